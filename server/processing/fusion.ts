/**
 * Exposure fusion of a bracket: every output pixel is the average of the frames' pixels, each frame
 * weighted by how well exposed it is there (a Gaussian around mid-grey per channel, as in Mertens'
 * well-exposedness measure). Single scale: enough for the stand-in's previews.
 */

export interface RgbImage {
  width: number;
  height: number;
  /** 3 bytes a pixel, rows top to bottom. */
  data: Uint8Array;
}

const SIGMA = 0.2;
const WEIGHT = new Float64Array(256);
for (let v = 0; v < 256; v++) {
  const d = v / 255 - 0.5;
  WEIGHT[v] = Math.exp(-(d * d) / (2 * SIGMA * SIGMA));
}

export function fuseExposures(frames: RgbImage[]): RgbImage {
  if (frames.length === 0) throw new Error('No frame to fuse');
  const { width, height } = frames[0];
  for (const frame of frames) {
    if (frame.width !== width || frame.height !== height) throw new Error('The frames differ in size');
    if (frame.data.length !== width * height * 3) throw new Error('A frame is not RGB');
  }
  const out = new Uint8Array(width * height * 3);
  // The frames' bytes held in locals: a lookup through the frame objects per pixel costs a third.
  const datas = frames.map((frame) => frame.data);
  const n = datas.length;
  for (let p = 0; p < out.length; p += 3) {
    let total = 1e-12;
    let r = 0;
    let g = 0;
    let b = 0;
    for (let k = 0; k < n; k++) {
      const d = datas[k];
      const dr = d[p];
      const dg = d[p + 1];
      const db = d[p + 2];
      const w = WEIGHT[dr] * WEIGHT[dg] * WEIGHT[db] + 1e-6;
      total += w;
      r += w * dr;
      g += w * dg;
      b += w * db;
    }
    out[p] = Math.round(r / total);
    out[p + 1] = Math.round(g / total);
    out[p + 2] = Math.round(b / total);
  }
  return { width, height, data: out };
}

/**
 * The sky's alpha mask (255 = sky): walking down each column from the top edge while the pixels stay
 * bright, not warmer than they are blue, and smooth from one row to the next.
 */
export function skyMask(image: RgbImage): Uint8Array {
  const { width, height, data } = image;
  const mask = new Uint8Array(width * height);
  for (let x = 0; x < width; x++) {
    let previous = -1;
    for (let y = 0; y < height; y++) {
      const p = (y * width + x) * 3;
      const r = data[p] / 255;
      const g = data[p + 1] / 255;
      const b = data[p + 2] / 255;
      const luma = 0.299 * r + 0.587 * g + 0.114 * b;
      const skyLike = luma > 0.45 && b >= r - 0.01 && b >= g - 0.08;
      const smooth = previous < 0 || Math.abs(luma - previous) < 0.06;
      if (!skyLike || !smooth) break;
      mask[y * width + x] = 255;
      previous = luma;
    }
  }
  return mask;
}

/** EXIF scene values the app reads: 2 is an interior, 1 an exterior. */
export const SCENE_INTERIOR = 2;
export const SCENE_EXTERIOR = 1;

export function sceneOf(mask: Uint8Array): number {
  let sky = 0;
  for (let i = 0; i < mask.length; i++) if (mask[i]) sky++;
  return sky / Math.max(1, mask.length) > 0.03 ? SCENE_EXTERIOR : SCENE_INTERIOR;
}

/** Side-by-side join of pictures of one height, for the wide-angle composite. */
export function joinSideBySide(images: RgbImage[]): RgbImage {
  const height = images[0].height;
  for (const image of images) if (image.height !== height) throw new Error('The pictures differ in height');
  const width = images.reduce((sum, image) => sum + image.width, 0);
  const data = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    let x0 = 0;
    for (const image of images) {
      data.set(image.data.subarray(y * image.width * 3, (y + 1) * image.width * 3), (y * width + x0) * 3);
      x0 += image.width;
    }
  }
  return { width, height, data };
}
