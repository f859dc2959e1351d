/**
 * Draws the pictures that carry words (one per language) and the edition logos.
 * Run `npx tsx scripts/draw-pictures.ts` after changing a wording or a colour; the output is committed.
 * Everything is drawn with a small pixel font of our own, so the result is the same on every machine.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { EDITION_KEYS, MAIN_EDITION, editionColors } from '../app/themes/editions.ts';
import { Canvas, drawText, hex, LINE, textWidth, type RGBA } from './canvas.ts';

/**
 * One level above the folder that holds this script, worked out from the module's own URL. Output
 * paths are joined to it, so the pictures land in the same place whatever directory the script is
 * run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const WHITE: RGBA = [255, 255, 255, 255];
const MAIN = hex(editionColors(MAIN_EDITION).primary);
const MAIN_DEEP = hex(editionColors(MAIN_EDITION).secondaryGradient);

type Icon = (canvas: Canvas, x: number, y: number, size: number) => void;

/**
 * Parts are placed as fractions of the size, measured from the top left corner. At size 72 the
 * roof takes the top 32.4 pixels and the door starts 30.24 pixels in and is 11.52 wide, which
 * centres it on 36.
 */
const house: Icon = (c, x, y, s) => {
  c.triangle([x, y + s * 0.45], [x + s / 2, y], [x + s, y + s * 0.45], MAIN);
  c.rect(x + s * 0.15, y + s * 0.45, s * 0.7, s * 0.55, MAIN);
  c.rect(x + s * 0.42, y + s * 0.65, s * 0.16, s * 0.35, MAIN_DEEP);
};

const camera: Icon = (c, x, y, s) => {
  // The bump on top ends at 0.32 of the size and the body begins at 0.25, so the body, drawn
  // second, covers the bump's lower rounded corners and the two read as one shape.
  c.rect(x + s * 0.3, y + s * 0.12, s * 0.4, s * 0.2, MAIN, s * 0.05);
  c.rect(x, y + s * 0.25, s, s * 0.7, MAIN, s * 0.12);
  c.circle(x + s / 2, y + s * 0.6, s * 0.25, WHITE);
  c.circle(x + s / 2, y + s * 0.6, s * 0.17, MAIN_DEEP);
};

/**
 * The camera starts 1.15 sizes to the right, so the pair spans 2.15 sizes. The entry in
 * TEXT_PICTURES has to carry that same 2.15, or the picture is no longer centred.
 */
const houseCamera: Icon = (c, x, y, s) => {
  house(c, x, y, s);
  camera(c, x + s * 1.15, y, s);
};

const lens: Icon = (c, x, y, s) => {
  const cx = x + s / 2;
  const cy = y + s / 2;
  // Discs are painted from the largest to the smallest, since a later one covers what lies under
  // it; the small white highlight, up and left of the centre, must come last.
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
  // The wider of the words and the icon sets the width, so neither is cut off. iconWidth is a
  // multiple of the icon size, not pixels: 2.15 gives 154.8 pixels.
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
  // Inset by 12 on each side, which leaves a 12 pixel border of the gradient colour; the smaller
  // corner radius, 40 against 48, keeps that border following the curve.
  canvas.rect(12, 12, size - 24, size - 24, hex(colours.primary), 40);
  canvas.circle(size / 2, 104, 66, hex(colours.secondary));
  const initial = key[0].toUpperCase();
  const big = 12;
  // Centres the line of text on the disc's middle at 104, then lifts it by one more font pixel,
  // which is 12 real pixels at this scale.
  drawText(canvas, initial, (size - textWidth(initial, big)) / 2, 104 - (LINE * big) / 2 - big, big, WHITE);
  const name = key.toUpperCase();
  // A name of ten letters or more drops from scale 4 to 3 to help it fit the 256 pixel width.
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
