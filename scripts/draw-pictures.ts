/**
 * Draws the pictures that carry words (one per language) and the edition logos.
 * Run `npx tsx scripts/draw-pictures.ts` after changing a wording or a colour; the output is committed.
 * Everything is drawn with a small pixel font of our own, so the result is the same on every machine.
 */
import { encode } from 'fast-png';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { EDITION_KEYS, MAIN_EDITION, editionColors } from '../app/themes/editions.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

type RGBA = [number, number, number, number];

const WHITE: RGBA = [255, 255, 255, 255];
const MAIN = hex(editionColors(MAIN_EDITION).primary);
const MAIN_DEEP = hex(editionColors(MAIN_EDITION).secondaryGradient);

function hex(colour: string): RGBA {
  const n = Number.parseInt(colour.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 255];
}

class Canvas {
  readonly data: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8Array(width * height * 4);
  }

  dot(x: number, y: number, c: RGBA): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    this.data.set(c, (Math.floor(y) * this.width + Math.floor(x)) * 4);
  }

  /** Fills every pixel whose centre passes the test, within the box. */
  fill(x0: number, y0: number, x1: number, y1: number, c: RGBA, inside: (x: number, y: number) => boolean): void {
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.height, Math.ceil(y1)); y++) {
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(this.width, Math.ceil(x1)); x++) {
        if (inside(x + 0.5, y + 0.5)) this.dot(x, y, c);
      }
    }
  }

  rect(x: number, y: number, w: number, h: number, c: RGBA, radius = 0): void {
    this.fill(x, y, x + w, y + h, c, (px, py) => {
      const dx = Math.max(x + radius - px, 0, px - (x + w - radius));
      const dy = Math.max(y + radius - py, 0, py - (y + h - radius));
      return dx * dx + dy * dy <= radius * radius;
    });
  }

  circle(cx: number, cy: number, r: number, c: RGBA): void {
    this.fill(cx - r, cy - r, cx + r, cy + r, c, (px, py) => (px - cx) ** 2 + (py - cy) ** 2 <= r * r);
  }

  triangle(a: [number, number], b: [number, number], d: [number, number], c: RGBA): void {
    const side = (p: [number, number], q: [number, number], x: number, y: number) => (q[0] - p[0]) * (y - p[1]) - (q[1] - p[1]) * (x - p[0]);
    const xs = [a[0], b[0], d[0]];
    const ys = [a[1], b[1], d[1]];
    this.fill(Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys), c, (x, y) => {
      const s1 = side(a, b, x, y);
      const s2 = side(b, d, x, y);
      const s3 = side(d, a, x, y);
      return (s1 >= 0 && s2 >= 0 && s3 >= 0) || (s1 <= 0 && s2 <= 0 && s3 <= 0);
    });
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
};
const ACUTE = ['00010', '00100'];
const ACCENTED: Record<string, string> = { Á: 'A', É: 'E', Í: 'I', Ó: 'O', Ú: 'U' };
const ADVANCE = 6;
const LINE = 9; // two accent rows and seven letter rows

function textWidth(text: string, scale: number): number {
  return (text.length * ADVANCE - 1) * scale;
}

function drawText(canvas: Canvas, text: string, x: number, y: number, scale: number, colour: RGBA): void {
  [...text].forEach((ch, i) => {
    const base = ACCENTED[ch] ?? ch;
    const rows = GLYPHS[base];
    if (!rows) throw new Error(`No glyph for "${ch}"`);
    const lines = [...(base !== ch ? ACUTE : ['00000', '00000']), ...rows.split(' ')];
    lines.forEach((row, r) => {
      [...row].forEach((bit, col) => {
        if (bit === '1') canvas.rect(x + (i * ADVANCE + col) * scale, y + r * scale, scale, scale, colour);
      });
    });
  });
}

type Icon = (canvas: Canvas, x: number, y: number, size: number) => void;

const house: Icon = (c, x, y, s) => {
  c.triangle([x, y + s * 0.45], [x + s / 2, y], [x + s, y + s * 0.45], MAIN);
  c.rect(x + s * 0.15, y + s * 0.45, s * 0.7, s * 0.55, MAIN);
  c.rect(x + s * 0.42, y + s * 0.65, s * 0.16, s * 0.35, MAIN_DEEP);
};

const camera: Icon = (c, x, y, s) => {
  c.rect(x + s * 0.3, y + s * 0.12, s * 0.4, s * 0.2, MAIN, s * 0.05);
  c.rect(x, y + s * 0.25, s, s * 0.7, MAIN, s * 0.12);
  c.circle(x + s / 2, y + s * 0.6, s * 0.25, WHITE);
  c.circle(x + s / 2, y + s * 0.6, s * 0.17, MAIN_DEEP);
};

const houseCamera: Icon = (c, x, y, s) => {
  house(c, x, y, s);
  camera(c, x + s * 1.15, y, s);
};

const lens: Icon = (c, x, y, s) => {
  const cx = x + s / 2;
  const cy = y + s / 2;
  c.circle(cx, cy, s / 2, MAIN);
  c.circle(cx, cy, s * 0.38, WHITE);
  c.circle(cx, cy, s * 0.3, MAIN_DEEP);
  c.circle(cx, cy, s * 0.14, MAIN);
  c.circle(cx - s * 0.1, cy - s * 0.1, s * 0.05, WHITE);
};

/** An icon above one line of words, centred, on a transparent ground. */
function wordmark(icon: Icon, iconWidth: number, words: string): Canvas {
  const scale = 4;
  const iconSize = 72;
  const pad = 16;
  const width = Math.max(textWidth(words, scale), iconWidth * iconSize) + 2 * pad;
  const height = pad + iconSize + 12 + LINE * scale + pad;
  const canvas = new Canvas(width, height);
  icon(canvas, (width - iconWidth * iconSize) / 2, pad, iconSize);
  drawText(canvas, words, (width - textWidth(words, scale)) / 2, pad + iconSize + 12, scale, WHITE);
  return canvas;
}

const TEXT_PICTURES: Array<{ file: string; icon: Icon; iconWidth: number; words: Record<'en' | 'es' | 'fr', string> }> = [
  { file: 'logo-real-estate', icon: house, iconWidth: 1, words: { en: 'TAVOLEN REAL ESTATE', es: 'TAVOLEN INMOBILIARIA', fr: 'TAVOLEN IMMOBILIER' } },
  { file: 'camera', icon: camera, iconWidth: 1, words: { en: 'CAMERA', es: 'CÁMARA', fr: 'APPAREIL PHOTO' } },
  {
    file: 'real-estate-camera',
    icon: houseCamera,
    iconWidth: 2.15,
    words: { en: 'REAL ESTATE CAMERA', es: 'CÁMARA INMOBILIARIA', fr: 'APPAREIL PHOTO IMMOBILIER' },
  },
  { file: 'tavolen', icon: lens, iconWidth: 1, words: { en: 'TAVOLEN PHOTO ENGINE', es: 'MOTOR DE FOTOS TAVOLEN', fr: 'MOTEUR PHOTO TAVOLEN' } },
];

function editionLogo(key: string, colours: ReturnType<typeof editionColors>): Canvas {
  const size = 256;
  const canvas = new Canvas(size, size);
  canvas.rect(0, 0, size, size, hex(colours.primaryGradient), 48);
  canvas.rect(12, 12, size - 24, size - 24, hex(colours.primary), 40);
  canvas.circle(size / 2, 104, 66, hex(colours.secondary));
  const initial = key[0].toUpperCase();
  const big = 12;
  drawText(canvas, initial, (size - textWidth(initial, big)) / 2, 104 - (LINE * big) / 2 - big, big, WHITE);
  const name = key.toUpperCase();
  const small = name.length > 9 ? 3 : 4;
  drawText(canvas, name, (size - textWidth(name, small)) / 2, 196, small, WHITE);
  return canvas;
}

function write(path: string, canvas: Canvas): void {
  const full = join(root, path);
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, canvas.png());
  console.log(path);
}

for (const picture of TEXT_PICTURES) {
  for (const lang of ['en', 'es', 'fr'] as const) {
    write(`app/assets/images/${lang}/${picture.file}-${lang}.png`, wordmark(picture.icon, picture.iconWidth, picture.words[lang]));
  }
}
for (const key of EDITION_KEYS) write(`app/themes/logos/${key}.png`, editionLogo(key, editionColors(key)));
