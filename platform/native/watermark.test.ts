/*
 * Checks the mask's fast two-pass rim against a slow, direct search around each pixel, and that
 * masks are cached by size. The letters are taken from the mask under test, so only the rim is
 * verified here, not the lettering.
 */
import { describe, expect, test } from 'vitest';
import { MARK_LETTER, MARK_NONE, MARK_RIM, watermarkMask } from './watermark';

/** The rim by its definition: every pixel that is no letter but has one within `rim` across and down. */
function rimByDefinition(mask: Uint8Array, width: number, height: number, rim: number): Uint8Array {
  const out = new Uint8Array(mask.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      if (mask[i] === MARK_LETTER) {
        out[i] = MARK_LETTER;
        continue;
      }
      let near = false;
      for (let yy = Math.max(0, y - rim); yy <= Math.min(height - 1, y + rim) && !near; yy++) {
        for (let xx = Math.max(0, x - rim); xx <= Math.min(width - 1, x + rim); xx++) if (mask[yy * width + xx] === MARK_LETTER) near = true;
      }
      out[i] = near ? MARK_RIM : MARK_NONE;
    }
  }
  return out;
}

describe('watermark mask', () => {
  test.each([
    [320, 240],
    [241, 181],
    [90, 500],
    [30, 22],
  ])('at %ix%i the rim is every pixel next to a letter, and only those', (width, height) => {
    const mask = watermarkMask(width, height);
    // Must follow the sizing in `drawMask`: at 320x240, 240 / 90 rounds to a cell of 3 and a rim
    // of 1; at 30x22 the minimum cell of 2 applies.
    const cell = Math.max(2, Math.round(Math.min(width, height) / 90));
    // Without a letter both masks would be blank and the comparison would prove nothing.
    expect(mask.some((m) => m === MARK_LETTER)).toBe(true);
    expect(Buffer.from(mask).equals(Buffer.from(rimByDefinition(mask, width, height, Math.max(1, Math.round(cell / 3)))))).toBe(true);
  });

  test('is drawn once per size', () => {
    expect(watermarkMask(640, 480)).toBe(watermarkMask(640, 480));
    // Both sizes have 307200 pixels, so the cache key must keep width and height apart.
    expect(watermarkMask(480, 640)).not.toBe(watermarkMask(640, 480));
  });
});
