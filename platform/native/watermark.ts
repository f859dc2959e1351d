/**
 * The preview watermark: "QUILLBOX PREVIEW" in staggered rows across the picture, light letters
 * with a dark rim so that it shows on sky and on shadow alike. Drawn from a small bitmap font of our
 * own, so that it needs no system fonts.
 */

export const WATERMARK_TEXT = 'QUILLBOX PREVIEW';

const GLYPHS: Record<string, string[]> = {
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  I: ['11111', '00100', '00100', '00100', '00100', '00100', '11111'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  ' ': ['00000', '00000', '00000', '00000', '00000', '00000', '00000'],
};

export const MARK_NONE = 0;
export const MARK_LETTER = 1;
export const MARK_RIM = 2;

/** Masks by picture size: a development stamps the same sizes again and again. */
const masks = new Map<string, Uint8Array>();
const MASKS_KEPT = 4;

/**
 * Where the watermark falls on a picture of that size: MARK_LETTER, MARK_RIM or MARK_NONE per pixel.
 * Built once per size and shared: callers only read it.
 */
export function watermarkMask(width: number, height: number): Uint8Array {
  const key = `${width}x${height}`;
  let mask = masks.get(key);
  if (!mask) {
    mask = drawMask(width, height);
    if (masks.size >= MASKS_KEPT) masks.delete(masks.keys().next().value!);
    masks.set(key, mask);
  }
  return mask;
}

function drawMask(width: number, height: number): Uint8Array {
  const mask = new Uint8Array(width * height);
  const cell = Math.max(2, Math.round(Math.min(width, height) / 90));
  const glyphWidth = 6 * cell;
  const textWidth = WATERMARK_TEXT.length * glyphWidth;
  const rowHeight = 7 * cell * 4;
  for (let row = 0, top = Math.round(rowHeight / 3); top < height; row++, top += rowHeight) {
    const shift = (row % 2) * Math.round(textWidth / 2);
    for (let left = -shift; left < width; left += textWidth + glyphWidth * 2) {
      for (let c = 0; c < WATERMARK_TEXT.length; c++) {
        const glyph = GLYPHS[WATERMARK_TEXT[c]];
        const gx = left + c * glyphWidth;
        for (let gy = 0; gy < 7; gy++) {
          for (let bx = 0; bx < 5; bx++) {
            if (glyph[gy][bx] !== '1') continue;
            fill(mask, width, height, gx + bx * cell, top + gy * cell, cell);
          }
        }
      }
    }
  }
  // A rim of one cell's third around every letter: every pixel within that many pixels of a letter,
  // across and down. The square dilation is done as a pass along the rows and one down the columns.
  const rim = Math.max(1, Math.round(cell / 3));
  const nearRow = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    const row = y * width;
    for (let x = 0, last = -Infinity; x < width; x++) {
      if (mask[row + x] === MARK_LETTER) last = x;
      if (x - last <= rim) nearRow[row + x] = 1;
    }
    for (let x = width - 1, next = Infinity; x >= 0; x--) {
      if (mask[row + x] === MARK_LETTER) next = x;
      if (next - x <= rim) nearRow[row + x] = 1;
    }
  }
  // The column pass walks the rows too, keeping per column the last (or next) row near a letter.
  const seen = new Int32Array(width);
  seen.fill(-rim - 1);
  for (let y = 0, i = 0; y < height; y++) {
    for (let x = 0; x < width; x++, i++) {
      if (nearRow[i]) seen[x] = y;
      if (y - seen[x] <= rim && mask[i] === MARK_NONE) mask[i] = MARK_RIM;
    }
  }
  seen.fill(height + rim);
  for (let y = height - 1; y >= 0; y--) {
    for (let x = 0, i = y * width; x < width; x++, i++) {
      if (nearRow[i]) seen[x] = y;
      if (seen[x] - y <= rim && mask[i] === MARK_NONE) mask[i] = MARK_RIM;
    }
  }
  return mask;
}

function fill(mask: Uint8Array, width: number, height: number, x0: number, y0: number, size: number) {
  for (let y = Math.max(0, y0); y < Math.min(height, y0 + size); y++) {
    for (let x = Math.max(0, x0); x < Math.min(width, x0 + size); x++) mask[y * width + x] = MARK_LETTER;
  }
}

/** What each byte becomes under a letter and under its rim. */
const LETTER_TONE = Uint8Array.from({ length: 256 }, (_, v) => Math.round(v * 0.45 + 255 * 0.55));
const RIM_TONE = Uint8Array.from({ length: 256 }, (_, v) => Math.round(v * 0.55));

/** A watermarked copy of an RGB picture (3 bytes a pixel). */
export function applyWatermark(rgb: Uint8Array, width: number, height: number): Uint8Array {
  const mask = watermarkMask(width, height);
  const out = new Uint8Array(rgb);
  for (let i = 0, p = 0; i < mask.length; i++, p += 3) {
    const m = mask[i];
    if (m === MARK_NONE) continue;
    const tone = m === MARK_LETTER ? LETTER_TONE : RIM_TONE;
    out[p] = tone[out[p]];
    out[p + 1] = tone[out[p + 1]];
    out[p + 2] = tone[out[p + 2]];
  }
  return out;
}
