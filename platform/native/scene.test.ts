import { afterEach, expect, test, vi } from 'vitest';
import computeBrackets from '../../app/capture/brackets';
import { drawSceneBracket, FRAME_READOUT_MS, relativeLight, SCENE_METERING } from './scene';

/** A canvas that draws nothing and records the brightness each frame was drawn at. */
function stubCanvas(): string[] {
  const filters: string[] = [];
  const context = new Proxy({} as Record<string, unknown>, {
    get: (_target, prop) => (prop === 'createLinearGradient' ? () => ({ addColorStop() {} }) : () => undefined),
    set: (_target, prop, value) => {
      if (prop === 'filter') filters.push(String(value));
      return true;
    },
  });
  vi.stubGlobal(
    'OffscreenCanvas',
    class {
      getContext() {
        return context;
      }
      async convertToBlob() {
        return new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });
      }
    },
  );
  return filters;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

test('a bracket of the scene: one frame at each exposure the bracket computation gives, at its light, and the time they take', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const filters = stubCanvas();
  const brackets = await computeBrackets({ ...SCENE_METERING });
  const drawn = await drawSceneBracket(0);

  expect(drawn.frames).toHaveLength(brackets.length);
  expect(filters).toEqual(brackets.map((bracket) => `brightness(${relativeLight(bracket)})`));
  // The metered exposure draws the scene as it is, and its frame is the preview.
  expect(relativeLight(brackets[drawn.metered])).toBeCloseTo(1, 6);
  expect(brackets[drawn.metered].stop).toBe(0);
  // Longest exposure first: from much brighter to much darker.
  expect(filters.length).toBeGreaterThan(3);
  expect(relativeLight(brackets[0])).toBeGreaterThan(relativeLight(brackets.at(-1)!));
  const exposures = brackets.reduce((sum, bracket) => sum + bracket.exposure * 1000, 0);
  expect(drawn.durationMs).toBeCloseTo(exposures + brackets.length * FRAME_READOUT_MS, 6);
});
