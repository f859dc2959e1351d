/*
 * Checks the drawn skies, the blending of a sky into a picture through a mask, and how both
 * combine with the watermark. The pictures are small synthetic byte arrays, so expected pixels can
 * be worked out by hand.
 */
import { describe, expect, test } from 'vitest';
import { blendSky, previewSky, skyRgb } from './skies';
import { applyWatermark, MARK_LETTER, watermarkMask } from './watermark';

/**
 * Reads one pixel of a tightly packed RGB array, three bytes to a pixel, row by row.
 */
const pixel = (rgb: Uint8Array, width: number, x: number, y: number) => Array.from(rgb.subarray((y * width + x) * 3, (y * width + x) * 3 + 3));

describe('skies', () => {
  test('a sky runs from its top colour to its horizon colour, with a few lighter clouds', () => {
    const sky = skyRgb(1, 100, 50);
    expect(pixel(sky, 100, 99, 49)).toEqual([0xa9, 0xd2, 0xf5]);
    // The bottom row is below every cloud; a cloudless column of the top row holds the top colour.
    const top = Array.from({ length: 100 }, (_, x) => pixel(sky, 100, x, 0));
    expect(top).toContainEqual([0x1e, 0x5f, 0xb4]);
    const lighter = top.filter(([r, g, b]) => r > 0x1e && g > 0x5f && b > 0xb4);
    expect(lighter.length).toBeGreaterThan(0);
    expect(lighter.length).toBeLessThan(100);
  });

  test('each number draws its own sky, the same every time; numbers past ten wrap round', () => {
    expect(skyRgb(3, 40, 30)).toEqual(skyRgb(3, 40, 30));
    expect(skyRgb(3, 40, 30)).not.toEqual(skyRgb(4, 40, 30));
    // Sky 11 is compared with sky 1 at the bottom right corner, where the horizon colour shows.
    expect(pixel(skyRgb(11, 40, 30), 40, 39, 29)).toEqual(pixel(skyRgb(1, 40, 30), 40, 39, 29));
  });

  test.each([0, -1, 1.5, NaN])('sky %s is refused', (n) => {
    expect(() => skyRgb(n, 4, 4)).toThrow(/Invalid sky/);
  });

  test.each([
    ['RGB picture, one-byte mask', 3, 1],
    ['RGBA picture and mask, as a canvas holds them', 4, 4],
  ])('blends by the mask: %s', (_, pictureStride, maskStride) => {
    const sky = new Uint8Array([200, 100, 0, 200, 100, 0, 200, 100, 0]);
    const picture = new Uint8Array(3 * pictureStride).fill(50);
    const mask = new Uint8Array(3 * maskStride);
    // One pixel each for keep, replace and about half. With a four-byte stride the value fills all
    // four bytes of the mask pixel.
    [0, 255, 128].forEach((a, i) => mask.fill(a, i * maskStride, (i + 1) * maskStride));
    blendSky(picture, pictureStride, mask, maskStride, sky);
    const rgbOf = (i: number) => Array.from(picture.subarray(i * pictureStride, i * pictureStride + 3));
    // The third pixel mixes at 128/255: red is 50 + 150 × 0.502 = 125.3, giving 125, and blue is
    // 50 − 50 × 0.502 = 24.9, giving 25, so results are rounded and not cut off.
    expect([rgbOf(0), rgbOf(1), rgbOf(2)]).toEqual([
      [50, 50, 50],
      [200, 100, 0],
      [125, 75, 25],
    ]);
    if (pictureStride === 4) expect(picture[3]).toBe(50);
  });

  test("a sky laid into a watermarked picture keeps the watermark, as the server's picture of that sky does", () => {
    const [width, height] = [240, 180];
    const clean = new Uint8Array(width * height * 3).map((_, i) => (i * 7) % 256);
    // The upper half is sky.
    const mask = new Uint8Array(width * height).map((_, i) => (i < (width * height) / 2 ? 255 : i % 3 === 0 ? 128 : 0));
    const server = clean.slice();
    // The order differs between the two sides: here the sky goes in first and the watermark over
    // it, while the phone starts from a picture already marked and must lay in a sky that carries
    // the mark itself.
    blendSky(server, 3, mask, 1, skyRgb(4, width, height));
    const serverPicture = applyWatermark(server, width, height);

    const phone = applyWatermark(clean, width, height);
    blendSky(phone, 3, mask, 1, previewSky(4, width, height, true));
    // The largest difference over all bytes; one step is allowed because the two orders round at
    // different points.
    expect(phone.reduce((most, v, i) => Math.max(most, Math.abs(v - serverPicture[i])), 0)).toBeLessThanOrEqual(1);

    // Without it, the letters over the sky are gone.
    const bare = applyWatermark(clean, width, height);
    blendSky(bare, 3, mask, 1, previewSky(4, width, height, false));
    // Takes a letter pixel from the upper half, where the mask is 255 and the sky replaces the
    // picture entirely.
    const letter = watermarkMask(width, height).findIndex((m, i) => m === MARK_LETTER && i < (width * height) / 2);
    expect(Math.abs(bare[letter * 3] - serverPicture[letter * 3])).toBeGreaterThan(20);
  });

  test('a mask or picture smaller than the sky is refused', () => {
    // The sky holds two pixels and so does the mask, but the picture has room for one.
    expect(() => blendSky(new Uint8Array(3), 3, new Uint8Array(2), 1, new Uint8Array(6))).toThrow(/differ in size/);
  });
});
