/*
 * Checks how one camera metering becomes a list of exposure brackets, first through
 * `computeBrackets` as a whole and then through the helpers it is built from. The whole-run cases
 * start from the one baseline metering and override a few fields, so each expected value follows
 * from the baseline plus those overrides. Expected exposures are written to four significant
 * digits, and results are rounded the same way before an exact comparison. The helper cases pin
 * the thresholds and caps that the whole-run numbers depend on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import computeBrackets, {
  findSettingsWithinExposureBounds,
  getDeviceSettings,
  getIsLowLight,
  getLuminanceOffset,
  getMaxExposure,
  getRealDeviceId,
  DEFAULT_SETTINGS,
  type Bracket,
  type MeteringInput,
} from './brackets';

/**
 * Exposures come out of powers of two and ISO ratios, so their last digits are floating-point
 * noise; without this rounding the literals in the tables would not match.
 */
const sig4 = (value: number) => Number(value.toPrecision(4));
const rounded = (brackets: Bracket[]) => brackets.map((b) => ({ ...b, exposure: sig4(b.exposure) }));

/**
 * With these defaults the exposure at the reference ISO is simply 0.01 s: ISO 100 equals the
 * default reference, brightness 128 gives offset 0, and the device id has no settings row of its
 * own. Overrides are spread last and replace a whole range, so a case that changes one ISO limit
 * must give both.
 */
const metering = (fields: Partial<MeteringInput>): MeteringInput => ({
  rIso: 100,
  rExposure: 0.01,
  rBrightness: 128,
  rIsoBoundaries: { min: 50, max: 3200 },
  rExposureBoundaries: { min: 0.0001, max: 1 },
  rFNumber: 1.8,
  isMovingInLowLight: true,
  deviceId: 'Pixel 7',
  ...fields,
});

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('computeBrackets', () => {
  // In the first case the brightest step asks for 2^4.49333 × 0.01 = 0.2252 s. The cap is 0.1 s,
  // so ISO 225.2 is needed; the next standard value is 250, and the time shrinks to 225.2 / 250 ×
  // 0.1 = 0.09009 s. The darkest step falls below 0.0001 s, needs ISO 78.66, and takes 64 with a
  // slightly longer time.
  it.each<[string, Partial<MeteringInput>, Bracket[]]>([
    [
      'a mid-grey scene on the default device, hand-held: long steps trade time for ISO, the darkest lowers the ISO',
      {},
      [
        { iso: 250, exposure: 0.09009, stop: 4.49333 },
        { iso: 160, exposure: 0.079, stop: 3.66 },
        { iso: 100, exposure: 0.0632, stop: 2.66 },
        { iso: 100, exposure: 0.02514, stop: 1.33 },
        { iso: 100, exposure: 0.01, stop: 0 },
        { iso: 100, exposure: 0.003978, stop: -1.33 },
        { iso: 100, exposure: 0.001259, stop: -2.99 },
        { iso: 100, exposure: 0.0003147, stop: -4.99 },
        { iso: 64, exposure: 0.0001229, stop: -6.99 },
      ],
    ],
    [
      'the same dark scene hand-held: capped at 0.1 s, the four longest steps are dropped',
      { rBrightness: 30, rIso: 400, rExposure: 0.05, isMovingInLowLight: true },
      [
        { iso: 800, exposure: 0.1 },
        { iso: 400, exposure: 0.1, stop: 0 },
        { iso: 160, exposure: 0.09944, stop: -1.33 },
        { iso: 100, exposure: 0.05035, stop: -2.99 },
        { iso: 100, exposure: 0.01259, stop: -4.99 },
        { iso: 100, exposure: 0.003147, stop: -6.99 },
      ],
    ],
    [
      'an iPhone XS computes at ISO 64 with a 0.25 s cap; only the darkest step leaves ISO 64',
      { deviceId: 'iPhone11,2', rIso: 64 },
      [
        { iso: 64, exposure: 0.2252, stop: 4.49333 },
        { iso: 64, exposure: 0.1264, stop: 3.66 },
        { iso: 64, exposure: 0.0632, stop: 2.66 },
        { iso: 64, exposure: 0.02514, stop: 1.33 },
        { iso: 64, exposure: 0.01, stop: 0 },
        { iso: 64, exposure: 0.003978, stop: -1.33 },
        { iso: 64, exposure: 0.001259, stop: -2.99 },
        { iso: 64, exposure: 0.0003147, stop: -4.99 },
        { iso: 50, exposure: 0.0001007, stop: -6.99 },
      ],
    ],
  ])('%s', async (_case, fields, expected) => {
    await expect(computeBrackets(metering(fields)).then(rounded)).resolves.toEqual(expected);
  });

  // The exposure at ISO 100 is 0.05 × 4 × 2 = 0.4 s and the cap is the camera's full 1 s. The top
  // step would need ISO 901, above 800, and is dropped; the next needs 505.6 and lands on 640. The
  // extra bracket brings the count back to nine, so the length alone would not show the drop.
  it('a dark scene held still: the brightest step needs more than the ISO cap, and the extra bracket comes first', async () => {
    const brackets = await computeBrackets(metering({ rBrightness: 30, rIso: 400, rExposure: 0.05, isMovingInLowLight: false }));
    expect(brackets).toHaveLength(9);
    expect(brackets[0]).toEqual({ iso: 800, exposure: 1 });
    expect(brackets[1]).toMatchObject({ iso: 640, stop: 3.66 });
    expect(brackets.map((b) => b.stop)).not.toContain(4.49333);
  });

  it.each<[string, Partial<MeteringInput>, { extra: boolean; longest: number }]>([
    ['first ISO strictly between the reference ISO and the cap: the extra bracket', { rBrightness: 30, rIso: 400, rExposure: 0.05, isMovingInLowLight: false }, { extra: true, longest: 1 }],
    ['first ISO equal to the reference ISO: no extra bracket', { rExposure: 0.001, rIsoBoundaries: { min: 100, max: 3200 } }, { extra: false, longest: 0.02252 }],
    [
      'first ISO equal to the cap: no extra bracket',
      { rBrightness: 30, rIso: 400, rExposure: 0.05, isMovingInLowLight: false, rIsoBoundaries: { min: 50, max: 640 } },
      { extra: false, longest: 0.8045 },
    ],
    // 0.01 s is low light at the metered ISO 800, not at the reference ISO 100: the cap stays 0.1 s.
    ['low light judged at the reference ISO, not the metered one', { rIso: 800, rExposure: 0.01, isMovingInLowLight: false }, { extra: true, longest: 0.1 }],
  ])('%s', async (_case, fields, { extra, longest }) => {
    const brackets = await computeBrackets(metering(fields));
    // The extra bracket is the only one without a `stop`, which is how it is recognised here.
    expect(brackets[0].stop === undefined).toBe(extra);
    // The longest time need not belong to the first bracket: with the ISO capped at 640, the 1.33
    // step needs ISO 100.56, takes 125 and runs 0.8045 s, longer than the brighter steps.
    expect(sig4(Math.max(...brackets.map((b) => b.exposure)))).toBe(longest);
  });

  it('rejects with "No brackets found" when every bracket is too short and no ISO in range is low enough', async () => {
    // Even the brightest step is only about 0.00225 s, so stretching it to the 0.5 s minimum would
    // need an ISO below 1, while the range allows 100 alone.
    const input = metering({ rIso: 100, rExposure: 0.0001, rIsoBoundaries: { min: 100, max: 100 }, rExposureBoundaries: { min: 0.5, max: 1 } });
    // The rejection value is a plain string, not an Error, so it is compared directly.
    await expect(computeBrackets(input)).rejects.toBe('No brackets found');
  });

  it('keeps the light of every bracket it brings inside the bounds', async () => {
    const brackets = await computeBrackets(metering({ rBrightness: 30, rIso: 400, rExposure: 0.05 }));
    // The extra bracket is left out because its values are the two caps, not a step's light.
    for (const b of brackets.filter((x) => x.stop !== undefined)) {
      // 0.4 s at ISO 100 is this metering's reference exposure. Step 0 gives 40, which comes back
      // as ISO 400 × 0.1 s.
      const light = 2 ** (b.stop as number) * 0.4 * 100;
      expect(sig4(b.iso * b.exposure)).toBe(sig4(light));
    }
  });
});

describe('the pieces of the computation', () => {
  // Both limits are strict: exactly 63.75 and 191.25 still count as mid-grey.
  it.each([
    [63.74, 1],
    [63.75, 0],
    [128, 0],
    [191.25, 0],
    [191.26, -1],
  ])('brightness %s gives the offset %s', (brightness, offset) => {
    expect(getLuminanceOffset(brightness)).toBe(offset);
  });

  it.each<[string, string, string, string | undefined]>([
    ['msmnile', 'samsung', 'SM-G975W', 'samsung,SM-G975W'],
    ['iPhone11,8', 'Apple', 'iPhone XR', 'iPhone11,8'],
  ])('device id %s of %s %s is looked up as %s', (id, brand, model, real) => {
    expect(getRealDeviceId(id, brand, model)).toBe(real);
  });

  it('lays a device row over the defaults, and gives the defaults for an unknown or inherited name', () => {
    expect(getDeviceSettings('samsung,SM-G975W')).toEqual({ ...DEFAULT_SETTINGS, exposureMaxForCaptureBurst: 0.5 });
    expect(getDeviceSettings('iPhone11,4')).toEqual({ ...DEFAULT_SETTINGS, isoRef: 64, exposureMaxMoving: 0.25 });
    // `toString` exists on every plain object through its prototype, so a lookup without the
    // own-property check would find a function instead of no row.
    expect(getDeviceSettings('toString')).toEqual(DEFAULT_SETTINGS);
    expect(getDeviceSettings(undefined)).toEqual(DEFAULT_SETTINGS);
  });

  it('a Galaxy S10+ reporting its platform name is capped at 0.5 s even when still in low light', async () => {
    const brackets = await computeBrackets(
      metering({ deviceId: 'msmnile', deviceBrand: 'samsung', deviceModel: 'SM-G975W', rBrightness: 30, rIso: 400, rExposure: 0.05, isMovingInLowLight: false }),
    );
    // Exactly 0.5 comes from the extra bracket; the steps that needed a higher ISO end up shorter
    // after rounding up to a standard value.
    expect(Math.max(...brackets.map((b) => b.exposure))).toBe(0.5);
  });

  it.each<[string, boolean, boolean | undefined, number]>([
    ['low light, held still', true, false, 1],
    ['low light, moving', true, true, 0.1],
    ['low light, motion unknown', true, undefined, 0.1],
    ['bright, held still', false, false, 0.1],
  ])('the exposure cap when %s is %s', (_case, lowLight, moving, cap) => {
    expect(getMaxExposure(DEFAULT_SETTINGS, lowLight, moving, 1)).toBe(cap);
  });

  it('judges low light at the reference ISO, not the metered one', () => {
    expect(getIsLowLight(100, 0, 0.05)).toBe(true);
    // At reference ISO 64 the same 0.05 s counts as 0.64 × 0.05 = 0.032 s, under the threshold.
    expect(getIsLowLight(64, 0, 0.05)).toBe(false);
    // One stop brighter doubles 0.025 s to exactly 0.05 s, and the threshold itself is included.
    expect(getIsLowLight(100, 1, 0.025)).toBe(true);
  });

  it.each<[string, Bracket, Bracket | undefined]>([
    ['inside the bounds: unchanged', { iso: 100, exposure: 0.05, stop: 0 }, { iso: 100, exposure: 0.05, stop: 0 }],
    ['too long: the next standard ISO up', { iso: 100, exposure: 0.3, stop: 2 }, { iso: 320, exposure: 0.09375, stop: 2 }],
    ['too long past the ISO cap: dropped', { iso: 100, exposure: 0.9, stop: 3 }, undefined],
    ['too short: the next standard ISO down', { iso: 100, exposure: 0.00005, stop: -7 }, { iso: 50, exposure: 0.0001, stop: -7 }],
    ['too short below the ISO floor: dropped', { iso: 100, exposure: 0.00001, stop: -9 }, undefined],
  ])('%s', (_case, bracket, expected) => {
    const found = findSettingsWithinExposureBounds(bracket, 0.0001, 0.1, 50, 800);
    // A dropped bracket is undefined, and the guard passes that through instead of reading its
    // exposure.
    expect(found && { ...found, exposure: sig4(found.exposure) }).toEqual(expected);
  });
});
