// The drawing surface and the small pixel font that the picture scripts share.
import { encode } from 'fast-png';

/**
 * Red, green, blue and alpha, each 0 to 255.
 */
export type RGBA = [number, number, number, number];

/**
 * Takes the six-digit form with its leading sign: "#ff8000" gives [255, 128, 0, 255]. A
 * three-digit colour is not expanded: "#fff" would read as [0, 15, 255, 255].
 */
export function hex(colour: string): RGBA {
  const n = Number.parseInt(colour.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 255];
}

/**
 * Pixels lie row by row from the top left, four bytes each, with y growing downwards. The shapes
 * describe themselves as a test on a point and leave the scan to `fill`, which writes through
 * `dot`.
 */
export class Canvas {
  readonly data: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    // A new array is all zeros, so the canvas starts fully transparent.
    this.data = new Uint8Array(width * height * 4);
  }

  /**
   * Replaces the pixel, alpha included, without blending. Drawing with [0, 0, 0, 0] therefore cuts
   * a hole, and later shapes cover earlier ones.
   */
  dot(x: number, y: number, c: RGBA): void {
    // Without this check an x past the right edge would land in the next row, and an offset
    // outside the array would throw.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    // On a canvas 72 wide, (10, 2) starts at byte (2 * 72 + 10) * 4 = 616.
    this.data.set(c, (Math.floor(y) * this.width + Math.floor(x)) * 4);
  }

  /** Fills every pixel whose centre passes the test, within the box. */
  fill(x0: number, y0: number, x1: number, y1: number, c: RGBA, inside: (x: number, y: number) => boolean): void {
    // The box is widened to whole pixels and clipped to the canvas, so shapes may reach past the
    // edges.
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.height, Math.ceil(y1)); y++) {
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(this.width, Math.ceil(x1)); x++) {
        // A pixel is either painted or left, so edges are hard, with no smoothing.
        if (inside(x + 0.5, y + 0.5)) this.dot(x, y, c);
      }
    }
  }

  rect(x: number, y: number, w: number, h: number, c: RGBA, radius = 0): void {
    this.fill(x, y, x + w, y + h, c, (px, py) => {
      // Distance to the rectangle shrunk by `radius` on each side, zero within it. With radius 3,
      // a point 0.5 in from both sides of a corner gives 2.5² + 2.5² = 12.5, above 9, and stays
      // empty; at 1.5 in, 4.5 is painted.
      const dx = Math.max(x + radius - px, 0, px - (x + w - radius));
      const dy = Math.max(y + radius - py, 0, py - (y + h - radius));
      return dx * dx + dy * dy <= radius * radius;
    });
  }

  circle(cx: number, cy: number, r: number, c: RGBA): void {
    this.fill(cx - r, cy - r, cx + r, cy + r, c, (px, py) => (px - cx) ** 2 + (py - cy) ** 2 <= r * r);
  }

  triangle(a: [number, number], b: [number, number], d: [number, number], c: RGBA): void {
    // The sign tells on which side of the line p to q the point lies; zero is on the line.
    const side = (p: [number, number], q: [number, number], x: number, y: number) => (q[0] - p[0]) * (y - p[1]) - (q[1] - p[1]) * (x - p[0]);
    const xs = [a[0], b[0], d[0]];
    const ys = [a[1], b[1], d[1]];
    this.fill(Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys), c, (x, y) => {
      const s1 = side(a, b, x, y);
      const s2 = side(b, d, x, y);
      const s3 = side(d, a, x, y);
      // Both signs are accepted, so the corners may come in either turning order.
      return (s1 >= 0 && s2 >= 0 && s3 >= 0) || (s1 <= 0 && s2 <= 0 && s3 <= 0);
    });
  }

  /** A stroke of width `w` with round ends. */
  line(x0: number, y0: number, x1: number, y1: number, w: number, c: RGBA): void {
    const dx = x1 - x0;
    const dy = y1 - y0;
    // A line whose ends coincide would divide by zero; with 1 it becomes a dot of diameter `w`.
    const len2 = dx * dx + dy * dy || 1;
    const r = w / 2;
    this.fill(Math.min(x0, x1) - r, Math.min(y0, y1) - r, Math.max(x0, x1) + r, Math.max(y0, y1) + r, c, (px, py) => {
      // Position of the nearest point along the stroke, 0 at the start and 1 at the end. From x 6
      // to 16, a point at x 20 gives 1.4, held to 1, so distance is measured from the end and the
      // cap is round.
      const t = Math.max(0, Math.min(1, ((px - x0) * dx + (py - y0) * dy) / len2));
      return (px - x0 - t * dx) ** 2 + (py - y0 - t * dy) ** 2 <= r * r;
    });
  }

  /** A circle outline; `from` and `to` (radians, clockwise from the top) limit it to an arc. */
  ring(cx: number, cy: number, r: number, w: number, c: RGBA, from = 0, to = 2 * Math.PI): void {
    this.fill(cx - r - w, cy - r - w, cx + r + w, cy + r + w, c, (px, py) => {
      const d = Math.hypot(px - cx, py - cy);
      if (Math.abs(d - r) > w / 2) return false;
      // Swapping the usual arguments puts zero at the top and turns clockwise: right of the centre
      // gives π/2, left gives -π/2, shifted to 3π/2.
      const a = (Math.atan2(px - cx, cy - py) + 2 * Math.PI) % (2 * Math.PI);
      // Angles stay within one turn, so an arc that crosses the top takes two calls, one ending at
      // 2π and one starting at 0.
      return a >= from && a <= to;
    });
  }

  /** Paints every pixel with the colour the function gives for it. */
  paint(colour: (x: number, y: number) => RGBA): void {
    for (let y = 0; y < this.height; y++) for (let x = 0; x < this.width; x++) this.dot(x, y, colour(x, y));
  }

  png(): Uint8Array {
    return encode({ width: this.width, height: this.height, data: this.data, channels: 4, depth: 8 });
  }
}

// 5 x 7 capitals; accented capitals take their base letter and a mark in the two rows above.
const GLYPHS: Record<string, string> = {
  A: '01110 10001 10001 11111 10001 10001 10001',
  B: '11110 10001 10001 11110 10001 10001 11110',
  C: '01110 10001 10000 10000 10000 10001 01110',
  D: '11100 10010 10001 10001 10001 10010 11100',
  E: '11111 10000 10000 11110 10000 10000 11111',
  F: '11111 10000 10000 11110 10000 10000 10000',
  G: '01110 10001 10000 10111 10001 10001 01111',
  H: '10001 10001 10001 11111 10001 10001 10001',
  I: '01110 00100 00100 00100 00100 00100 01110',
  J: '00111 00010 00010 00010 00010 10010 01100',
  K: '10001 10010 10100 11000 10100 10010 10001',
  L: '10000 10000 10000 10000 10000 10000 11111',
  M: '10001 11011 10101 10101 10001 10001 10001',
  N: '10001 10001 11001 10101 10011 10001 10001',
  O: '01110 10001 10001 10001 10001 10001 01110',
  P: '11110 10001 10001 11110 10000 10000 10000',
  Q: '01110 10001 10001 10001 10101 10010 01101',
  R: '11110 10001 10001 11110 10100 10010 10001',
  S: '01111 10000 10000 01110 00001 00001 11110',
  T: '11111 00100 00100 00100 00100 00100 00100',
  U: '10001 10001 10001 10001 10001 10001 01110',
  V: '10001 10001 10001 10001 10001 01010 00100',
  W: '10001 10001 10001 10101 10101 10101 01010',
  X: '10001 10001 01010 00100 01010 10001 10001',
  Y: '10001 10001 01010 00100 00100 00100 00100',
  Z: '11111 00001 00010 00100 01000 10000 11111',
  ' ': '00000 00000 00000 00000 00000 00000 00000',
  '0': '01110 10001 10011 10101 11001 10001 01110',
  '1': '00100 01100 00100 00100 00100 00100 01110',
  '2': '01110 10001 00001 00010 00100 01000 11111',
  '3': '11110 00001 00001 01110 00001 00001 11110',
  '4': '00010 00110 01010 10010 11111 00010 00010',
  '5': '11111 10000 11110 00001 00001 10001 01110',
  '6': '00110 01000 10000 11110 10001 10001 01110',
  '7': '11111 00001 00010 00100 01000 01000 01000',
  '8': '01110 10001 10001 01110 10001 10001 01110',
  '9': '01110 10001 10001 01111 00001 00010 01100',
  '-': '00000 00000 00000 11111 00000 00000 00000',
  '.': '00000 00000 00000 00000 00000 01100 01100',
  '?': '01110 10001 00001 00010 00100 00000 00100',
  '!': '00100 00100 00100 00100 00100 00000 00100',
};
const ACUTE = ['00010', '00100'];
const ACCENTED: Record<string, string> = { Á: 'A', É: 'E', Í: 'I', Ó: 'O', Ú: 'U' };
/**
 * Five columns of a glyph and one blank column.
 */
const ADVANCE = 6;
export const LINE = 9; // two accent rows and seven letter rows

/**
 * The blank column after the last letter is left out: "OK" at scale 3 is (2 * 6 - 1) * 3 = 33
 * wide.
 */
export function textWidth(text: string, scale: number): number {
  return (text.length * ADVANCE - 1) * scale;
}

/**
 * `y` is the top of the accent rows, so the letters themselves begin two rows lower. A character
 * without a glyph, such as a lower-case letter, throws.
 */
export function drawText(canvas: Canvas, text: string, x: number, y: number, scale: number, colour: RGBA): void {
  [...text].forEach((ch, i) => {
    const base = ACCENTED[ch] ?? ch;
    const rows = GLYPHS[base];
    if (!rows) throw new Error(`No glyph for "${ch}"`);
    // Plain letters get two empty rows, so that they share a baseline with accented ones.
    const lines = [...(base !== ch ? ACUTE : ['00000', '00000']), ...rows.split(' ')];
    lines.forEach((row, r) => {
      [...row].forEach((bit, col) => {
        if (bit === '1') canvas.rect(x + (i * ADVANCE + col) * scale, y + r * scale, scale, scale, colour);
      });
    });
  });
}
