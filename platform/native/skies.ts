/**
 * The numbered skies, drawn the same way by the phone's preview and by the server's final picture,
 * so that a saved sky looks like the one the user chose.
 */

import { applyWatermark } from './watermark';

type Rgb = readonly [number, number, number];

/** Top and horizon colours of each sky; numbers past the table wrap round. */
const SKIES: ReadonlyArray<readonly [Rgb, Rgb]> = [
  [[0x1e, 0x5f, 0xb4], [0xa9, 0xd2, 0xf5]],
  [[0x2a, 0x70, 0xc8], [0xcf, 0xe6, 0xfa]],
  [[0x16, 0x4a, 0x99], [0x8f, 0xc0, 0xee]],
  [[0x3b, 0x7f, 0xd1], [0xf3, 0xd9, 0xb8]],
  [[0x0f, 0x3f, 0x86], [0x6f, 0xa8, 0xe6]],
  [[0x4a, 0x8f, 0xe0], [0xe5, 0xf2, 0xfd]],
  [[0x24, 0x59, 0xa8], [0xf0, 0xc7, 0x9a]],
  [[0x1b, 0x66, 0xc2], [0xb8, 0xde, 0xf8]],
  [[0x33, 0x6b, 0xb5], [0xdd, 0xe9, 0xf4]],
  [[0x0d, 0x4f, 0xa3], [0x9f, 0xd0, 0xff]],
];

const CLOUDS = 4;
const CLOUD_OPACITY = 0.35;

/** Sky `skyNumber` (1 and up) as RGB pixels, 3 bytes each: a vertical gradient and a few soft clouds. */
export function skyRgb(skyNumber: number, width: number, height: number): Uint8Array {
  if (!Number.isInteger(skyNumber) || skyNumber < 1) throw new Error(`Invalid sky ${skyNumber}`);
  const [top, horizon] = SKIES[(skyNumber - 1) % SKIES.length];
  const out = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    const t = height > 1 ? y / (height - 1) : 0;
    const row = [0, 1, 2].map((c) => Math.round(top[c] + (horizon[c] - top[c]) * t));
    for (let x = 0, p = y * width * 3; x < width; x++, p += 3) {
      out[p] = row[0];
      out[p + 1] = row[1];
      out[p + 2] = row[2];
    }
  }
  // Placed by the number, so that each sky always looks the same.
  const rx = width * 0.12;
  const ry = height * 0.04;
  for (let i = 0; i < CLOUDS; i++) {
    const cx = (((skyNumber * 37 + i * 61) % 100) / 100) * width;
    const cy = (((skyNumber * 13 + i * 29) % 40) / 100) * height;
    if (rx <= 0 || ry <= 0) continue;
    for (let y = Math.max(0, Math.floor(cy - ry)); y <= Math.min(height - 1, Math.ceil(cy + ry)); y++) {
      for (let x = Math.max(0, Math.floor(cx - rx)); x <= Math.min(width - 1, Math.ceil(cx + rx)); x++) {
        const dx = (x + 0.5 - cx) / rx;
        const dy = (y + 0.5 - cy) / ry;
        if (dx * dx + dy * dy > 1) continue;
        const p = (y * width + x) * 3;
        for (let c = 0; c < 3; c++) out[p + c] = Math.round(out[p + c] * (1 - CLOUD_OPACITY) + 255 * CLOUD_OPACITY);
      }
    }
  }
  return out;
}

/**
 * Blends a sky (from `skyRgb`, same size) into a picture where its mask is white, in place. The
 * picture and the mask may carry 1, 3 or 4 bytes per pixel (`pictureStride`, `maskStride`); the
 * mask's first byte of each pixel is its opacity.
 */
export function blendSky(
  picture: Uint8Array | Uint8ClampedArray,
  pictureStride: number,
  mask: Uint8Array | Uint8ClampedArray,
  maskStride: number,
  sky: Uint8Array,
): void {
  const pixels = sky.length / 3;
  if (picture.length < pixels * pictureStride || mask.length < pixels * maskStride) throw new Error('The sky, the picture and the mask differ in size');
  for (let i = 0; i < pixels; i++) {
    const a = mask[i * maskStride] / 255;
    if (a === 0) continue;
    const p = i * pictureStride;
    const s = i * 3;
    for (let c = 0; c < 3; c++) picture[p + c] = Math.round(picture[p + c] * (1 - a) + sky[s + c] * a);
  }
}

/**
 * The sky to blend into a picture: for a picture that carries the preview watermark (an item not
 * bought) the sky is watermarked too, so that the preview keeps the letters over the new sky as the
 * server's picture of that sky does. The watermark changes each pixel by a fixed linear rule, so
 * blending the watermarked sky into the watermarked picture gives the watermarked blend.
 */
export function previewSky(skyNumber: number, width: number, height: number, watermark: boolean): Uint8Array {
  const sky = skyRgb(skyNumber, width, height);
  return watermark ? applyWatermark(sky, width, height) : sky;
}
