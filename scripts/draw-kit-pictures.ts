/**
 * Draws the screen kit's pictures: icons, camera-connection instructions (per language where they
 * carry words), sky previews, the intro's before/after pair, the backdrops and the two loading
 * animations, and the still of the wide-angle instructions. Run `npx tsx scripts/draw-kit-pictures.ts`;
 * the output is committed.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { editionColors, MAIN_EDITION } from '../app/themes/editions.ts';
import { skyRgb } from '../platform/native/skies.ts';
import { Canvas, drawText, hex, LINE, type RGBA } from './canvas.ts';

/**
 * Taken from the script's own place, so the output does not depend on the folder it is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const images = join(root, 'app/assets/images');

const WHITE: RGBA = [255, 255, 255, 255];
const BLACK: RGBA = [0, 0, 0, 255];
const GREY: RGBA = [120, 120, 120, 255];
const DARK: RGBA = [38, 37, 37, 255];
const RED: RGBA = [255, 101, 101, 255];
const GREEN: RGBA = [27, 158, 94, 255];
const SKY: RGBA = [90, 170, 235, 255];
/**
 * Follows the main edition's primary colour; after that changes, the pictures must be drawn again.
 */
const ORANGE = hex(editionColors(MAIN_EDITION).primary);

/**
 * `path` is relative to the images folder. Missing folders are made, and an existing picture is
 * overwritten.
 */
function save(path: string, bytes: Uint8Array | Buffer): void {
  const full = join(images, path);
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, bytes);
  console.log(path);
}

// Icons are drawn on a 72 x 72 grid (three times the 24-point icon size) in white, so that a tint
// can colour them.
const S = 72;
/**
 * `ink` is the colour a tint may replace; an icon that ignores it keeps its fixed colours.
 */
type Draw = (c: Canvas, ink: RGBA) => void;

const W = 6; // stroke width

/** Strokes joining the points in order. */
function path(c: Canvas, ink: RGBA, ...points: Array<[number, number]>): void {
  // The round ends of neighbouring strokes overlap, which rounds the corners. A single point draws
  // nothing.
  for (let i = 1; i < points.length; i++) c.line(points[i - 1][0], points[i - 1][1], points[i][0], points[i][1], W, ink);
}

/**
 * Leaves the space above the basket free for the plus or minus of the two cart icons.
 */
const cart: Draw = (c, ink) => {
  c.line(6, 14, 16, 14, W, ink);
  c.line(16, 14, 24, 46, W, ink);
  c.line(24, 46, 56, 46, W, ink);
  c.line(20, 24, 62, 24, W, ink);
  c.line(62, 24, 56, 46, W, ink);
  c.circle(28, 58, 5, ink);
  c.circle(52, 58, 5, ink);
};

const plusAt = (c: Canvas, x: number, y: number, r: number, ink: RGBA) => {
  c.line(x - r, y, x + r, y, 4, ink);
  c.line(x, y - r, x, y + r, 4, ink);
};

/**
 * The order matters: the hole replaces part of the body, and the smaller lens is then drawn inside
 * it, leaving a ring 5 pixels wide between them.
 */
const cameraBody = (c: Canvas, ink: RGBA, hole: RGBA = [0, 0, 0, 0]) => {
  c.rect(24, 12, 24, 10, ink, 3);
  c.rect(6, 18, 60, 42, ink, 8);
  c.circle(36, 39, 14, hole);
  c.circle(36, 39, 9, ink);
};

/**
 * `y1` is the tip; the two strokes of the head start 14 pixels above it and 14 to each side.
 */
const arrowDown = (c: Canvas, ink: RGBA, y0 = 8, y1 = 46) => {
  c.line(36, y0, 36, y1, W, ink);
  c.line(22, y1 - 14, 36, y1, W, ink);
  c.line(50, y1 - 14, 36, y1, W, ink);
};

const chevron = (c: Canvas, ink: RGBA, up: boolean) => {
  // `a` is the height of the outer ends and `b` that of the tip. As y grows downwards, the tip at
  // 26 lies above ends at 46 and points up.
  const [a, b] = up ? [46, 26] : [26, 46];
  c.line(16, a, 36, b, W, ink);
  c.line(56, a, 36, b, W, ink);
};

const cross = (c: Canvas, ink: RGBA, m = 16) => {
  c.line(m, m, S - m, S - m, W, ink);
  c.line(S - m, m, m, S - m, W, ink);
};

const tick = (c: Canvas, ink: RGBA) => {
  c.line(14, 38, 30, 54, W + 2, ink);
  c.line(30, 54, 60, 20, W + 2, ink);
};

const picture = (c: Canvas, ink: RGBA) => {
  c.rect(8, 14, 56, 44, ink, 6);
  // Clears the inside to leave a frame, so the hills and the sun have to come after it.
  c.rect(14, 20, 44, 32, [0, 0, 0, 0]);
  c.triangle([16, 50], [30, 32], [44, 50], ink);
  c.triangle([34, 50], [46, 38], [56, 50], ink);
  c.circle(48, 28, 4, ink);
};

const usbPlug = (c: Canvas, ink: RGBA) => {
  c.rect(26, 8, 20, 18, ink, 2);
  c.rect(31, 12, 4, 6, [0, 0, 0, 0]);
  c.rect(37, 12, 4, 6, [0, 0, 0, 0]);
  c.rect(20, 26, 32, 22, ink, 4);
  c.line(36, 48, 36, 66, W, ink);
};

const wifiWaves = (c: Canvas, ink: RGBA) => {
  // The fan spans 45° to either side of the top. As it crosses the zero angle of `ring`, each wave
  // is drawn as 315° to 360° and then 0° to 45°.
  const from = (7 * Math.PI) / 4;
  const to = Math.PI / 4;
  for (const r of [12, 24, 36]) {
    c.ring(36, 60, r, W, ink, from, 2 * Math.PI);
    c.ring(36, 60, r, W, ink, 0, to);
  }
  c.circle(36, 60, 5, ink);
};

/**
 * The key becomes part of the file name, `icon-<key>.png`, so renaming a key changes the file that
 * is written.
 */
const ICONS: Record<string, Draw> = {
  'add-cart': (c, ink) => {
    cart(c, ink);
    plusAt(c, 41, 10, 7, ink);
  },
  'remove-cart': (c, ink) => {
    cart(c, ink);
    c.line(34, 10, 48, 10, 4, ink);
  },
  back: (c, ink) => {
    c.line(46, 12, 22, 36, W, ink);
    c.line(22, 36, 46, 60, W, ink);
  },
  bluesky: (c, ink) => {
    c.circle(26, 28, 12, ink);
    c.circle(42, 24, 15, ink);
    c.circle(54, 34, 10, ink);
    c.rect(16, 30, 46, 14, ink, 6);
    c.line(10, 56, 62, 56, W, ink);
  },
  camera: (c, ink) => cameraBody(c, ink),
  'camera-add': (c, ink) => {
    cameraBody(c, ink);
    // Clears a disc of radius 12 out of the camera's corner. The plus reaches 8 plus half its
    // stroke, 10 in all, so a gap of 2 pixels parts it from the body.
    c.circle(58, 16, 12, [0, 0, 0, 0]);
    plusAt(c, 58, 16, 8, ink);
  },
  check: (c, ink) => tick(c, ink),
  'check-partial': (c, ink) => c.line(16, 36, 56, 36, W + 2, ink),
  close: (c, ink) => cross(c, ink),
  collapse: (c, ink) => chevron(c, ink, true),
  expand: (c, ink) => chevron(c, ink, false),
  contact: (c, ink) => {
    c.rect(8, 16, 56, 40, ink, 5);
    // The envelope is hollowed before the flap is drawn, or the flap would be erased.
    c.rect(13, 21, 46, 30, [0, 0, 0, 0]);
    c.line(13, 22, 36, 40, 4, ink);
    c.line(59, 22, 36, 40, 4, ink);
  },
  download: (c, ink) => {
    arrowDown(c, ink);
    c.line(12, 62, 60, 62, W, ink);
  },
  edit: (c, ink) => {
    c.line(16, 56, 52, 20, W + 4, ink);
    c.triangle([10, 62], [12, 50], [22, 60], ink);
  },
  'empty-gallery': (c, ink) => picture(c, ink),
  'error-capture': (c, ink) => {
    cameraBody(c, ink);
    // Takes the lens out again, so that the cross stands in an empty opening of radius 14.
    c.circle(36, 39, 9, [0, 0, 0, 0]);
    c.line(30, 33, 42, 45, 3, ink);
    c.line(42, 33, 30, 45, 3, ink);
  },
  'error-payment': (c, ink) => {
    c.rect(6, 16, 60, 40, ink, 6);
    // Opaque black, unlike the transparent holes of other icons: the stripe shows on any
    // background.
    c.rect(6, 24, 60, 8, BLACK);
    c.circle(54, 48, 12, RED);
    c.line(54, 41, 54, 49, 3, WHITE);
    c.circle(54, 54, 2, WHITE);
  },
  'external-link': (c, ink) => {
    path(c, ink, [30, 20], [12, 20], [12, 60], [52, 60], [52, 40]);
    c.line(30, 42, 60, 12, W, ink);
    path(c, ink, [42, 12], [60, 12], [60, 30]);
  },
  eye: (c, ink) => {
    // An ellipse with half axes 32 and 18 around the centre; the box only has to enclose it.
    c.fill(4, 16, 68, 56, ink, (x, y) => ((x - 36) / 32) ** 2 + ((y - 36) / 18) ** 2 <= 1);
    c.circle(36, 36, 13, [0, 0, 0, 0]);
    c.circle(36, 36, 8, ink);
  },
  filter: (c, ink) => {
    c.triangle([8, 12], [64, 12], [36, 40], ink);
    c.rect(31, 36, 10, 24, ink, 2);
  },
  'gallery-preview': (c, ink) => {
    c.rect(0, 0, S, S, DARK, 10);
    c.ring(36, 36, 32, 4, ink);
  },
  help: (c, ink) => {
    c.ring(36, 36, 28, W, ink);
    // Half of the cell of 5 columns and 9 rows at 5 pixels each, so the cell is centred, its two
    // empty accent rows included.
    drawText(c, '?', 36 - 2.5 * 5, 36 - 4.5 * 5, 5, ink);
  },
  indicator: (c, ink) => c.circle(36, 36, 14, ink),
  'indicator-loading': (c, ink) => {
    c.ring(36, 36, 20, W, GREY);
    // A quarter turn in ink over the full grey ring, which stays visible for the rest.
    c.ring(36, 36, 20, W, ink, 0, Math.PI / 2);
  },
  'interactive-tutorial-lightbulb': (c, ink) => {
    c.circle(36, 28, 20, ink);
    c.rect(26, 42, 20, 10, ink, 2);
    c.rect(28, 54, 16, 4, ink, 2);
    c.rect(31, 60, 10, 4, ink, 2);
  },
  menu: (c, ink) => {
    for (const y of [18, 36, 54]) c.line(12, y, 60, y, W, ink);
  },
  mobile: (c, ink) => {
    c.rect(20, 6, 32, 60, ink, 6);
    c.rect(24, 12, 24, 44, [0, 0, 0, 0]);
    c.circle(36, 61, 2.5, [0, 0, 0, 0]);
  },
  none: (c, ink) => {
    c.ring(36, 36, 26, W, ink);
    c.line(18, 54, 54, 18, W, ink);
  },
  settings: (c, ink) => {
    for (let i = 0; i < 8; i++) {
      const a = (i * Math.PI) / 4;
      // Eight teeth, 45° apart and clockwise from the top. For i = 2 the angle is π/2 and the
      // tooth runs from (56, 36) to (66, 36). The inner ends start at radius 20, so the disc of
      // radius 22 drawn next covers them.
      c.line(36 + Math.sin(a) * 20, 36 - Math.cos(a) * 20, 36 + Math.sin(a) * 30, 36 - Math.cos(a) * 30, 10, ink);
    }
    c.circle(36, 36, 22, ink);
    // Cut last, since the disc would fill it again.
    c.circle(36, 36, 9, [0, 0, 0, 0]);
  },
  'share-ios': (c, ink) => {
    c.line(36, 8, 36, 42, W, ink);
    path(c, ink, [24, 20], [36, 8], [48, 20]);
    path(c, ink, [20, 30], [14, 30], [14, 64], [58, 64], [58, 30], [52, 30]);
  },
  'status-download': (c, ink) => {
    c.ring(36, 36, 30, 4, ink);
    arrowDown(c, ink, 18, 52);
  },
  'status-error': (c) => {
    c.circle(36, 36, 30, RED);
    c.line(36, 18, 36, 42, W, WHITE);
    c.circle(36, 53, 4, WHITE);
  },
  'status-queued': (c, ink) => {
    c.ring(36, 36, 28, 4, ink);
    c.line(36, 36, 36, 18, 4, ink);
    c.line(36, 36, 50, 42, 4, ink);
  },
  target: (c, ink) => {
    c.ring(36, 36, 28, 4, ink);
    c.ring(36, 36, 16, 4, ink);
    c.circle(36, 36, 5, ink);
  },
  'target-completed': (c) => {
    c.circle(36, 36, 30, GREEN);
    tick(c, WHITE);
  },
  trash: (c, ink) => {
    c.line(12, 16, 60, 16, W, ink);
    c.rect(28, 6, 16, 8, ink, 2);
    c.rect(18, 22, 36, 44, ink, 4);
    // The grooves are opaque black, not holes.
    for (const x of [28, 36, 44]) c.line(x, 30, x, 58, 3, BLACK);
  },
  tripod: (c, ink) => {
    c.rect(22, 6, 28, 16, ink, 3);
    c.line(36, 22, 36, 40, W, ink);
    c.line(36, 34, 14, 66, W, ink);
    c.line(36, 34, 58, 66, W, ink);
    c.line(36, 34, 36, 66, W, ink);
  },
  'usb-connect': (c, ink) => usbPlug(c, ink),
  'usb-connect-black': (c) => usbPlug(c, BLACK),
  'usb-connect-orange': (c) => usbPlug(c, ORANGE),
  warning: (c) => {
    c.triangle([36, 6], [68, 64], [4, 64], ORANGE);
    c.line(36, 24, 36, 44, W, BLACK);
    c.circle(36, 54, 4, BLACK);
  },
  'wifi-connect': (c, ink) => wifiWaves(c, ink),
  'wifi-connect-black': (c) => wifiWaves(c, BLACK),
  'wifi-connect-orange': (c) => wifiWaves(c, ORANGE),
};

// Runs as the module loads, before `main`. Each icon gets a fresh transparent canvas, as nothing
// in `Canvas` clears one.
for (const [name, draw] of Object.entries(ICONS)) {
  const canvas = new Canvas(S, S);
  draw(canvas, WHITE);
  save(`icon-${name}.png`, canvas.png());
}

// Camera-connection instructions: a camera's back with its screen, and words on the screen where
// the picture shows a menu.
const CW = 480;
const CH = 320;

/**
 * The overlays depend on these positions: the screen spans (44, 70) to (344, 270), so its centre
 * is (194, 170), and the top button sits at (400, 120). Moving a part here means moving the marks
 * in `schemas` and the text of the menus too.
 */
function cameraBack(model = ''): Canvas {
  const c = new Canvas(CW, CH);
  c.rect(20, 40, 440, 260, DARK, 24);
  c.rect(150, 16, 180, 40, DARK, 10);
  c.rect(44, 70, 300, 200, BLACK, 8);
  c.circle(400, 120, 26, GREY);
  c.circle(400, 200, 18, GREY);
  c.circle(400, 250, 12, GREY);
  if (model) drawText(c, model, 370, 60, 3, WHITE);
  return c;
}

/**
 * Text is neither wrapped nor shrunk, so the words must be chosen to fit `width`.
 */
function lines(c: Canvas, words: string[], x: number, y: number, width: number, highlight = 0): void {
  const scale = 3;
  words.forEach((word, i) => {
    // A row is 9 * 3 = 27 pixels high with 14 between rows, so rows starting at 110 and 151 follow
    // each other.
    const top = y + i * (LINE * scale + 14);
    // The bar reaches 6 pixels above and below its row, 39 in all, which leaves 2 pixels to a bar
    // on the next row. An index of -1 matches no row and draws no bar.
    if (i === highlight) c.rect(x, top - 6, width, LINE * scale + 12, ORANGE, 4);
    drawText(c, word, x + 10, top, scale, WHITE);
  });
}

/**
 * Marks laid over the bare camera. They carry no translated words, so one picture serves all
 * languages.
 */
const schemas: Record<string, (c: Canvas) => void> = {
  'usb-schema': (c) => {
    c.rect(370, 150, 16, 60, ORANGE);
    c.line(378, 210, 378, 290, 8, ORANGE);
    c.line(378, 290, 460, 290, 8, ORANGE);
  },
  'wifi-schema': (c) => {
    // The waves cross the top of the circle, so their left halves are drawn here and their right
    // halves in the next loop.
    for (const r of [20, 40, 60]) c.ring(194, 200, r, 8, ORANGE, (7 * Math.PI) / 4, 2 * Math.PI);
    for (const r of [20, 40, 60]) c.ring(194, 200, r, 8, ORANGE, 0, Math.PI / 4);
  },
  manual: (c) => drawText(c, 'M', 170, 140, 8, ORANGE),
  autofocus: (c) => {
    // Centred on the middle of the screen that `cameraBack` draws.
    c.ring(194, 170, 50, 6, ORANGE);
    c.line(194, 100, 194, 240, 4, ORANGE);
    c.line(124, 170, 264, 170, 4, ORANGE);
  },
  'wifi-button': (c) => {
    // Covers the grey top button of radius 26 completely, with a ring around it to point it out.
    c.circle(400, 120, 30, ORANGE);
    c.ring(400, 120, 40, 4, ORANGE);
  },
};

for (const [name, draw] of Object.entries(schemas)) {
  const c = cameraBack();
  draw(c);
  save(`camera-connect-${name}.png`, c.png());
}

/**
 * All three languages are required, so an entry without one of them does not compile.
 */
type Words = Record<'en' | 'es' | 'fr', string[]>;
/**
 * The words may use only what the pixel font has: capitals, digits, a few marks and vowels with an
 * acute accent. Anything else throws in `drawText` and stops the script. Without `highlight` the
 * first row is marked; -1 marks none.
 */
const MENUS: Array<{ file: string; model?: string; words: Words; highlight?: number }> = [
  { file: 'waiting', words: { en: ['WAITING FOR', 'THE CAMERA'], es: ['ESPERANDO', 'LA CÁMARA'], fr: ['EN ATTENTE', 'DE L APPAREIL'] }, highlight: -1 },
  { file: 'menu-wifi-sl3', model: 'SL3', words: { en: ['WI-FI MENU', 'SETTINGS'], es: ['MENÚ WI-FI', 'AJUSTES'], fr: ['MENU WI-FI', 'REGLAGES'] } },
  {
    file: 'menu-wifi-connection-sl3',
    model: 'SL3',
    words: { en: ['WI-FI CONNECTION', 'BLUETOOTH'], es: ['CONEXIÓN WI-FI', 'BLUETOOTH'], fr: ['CONNEXION WI-FI', 'BLUETOOTH'] },
  },
  { file: 'menu-wifi-disable', words: { en: ['WI-FI', 'DISABLE'], es: ['WI-FI', 'DESACTIVAR'], fr: ['WI-FI', 'DESACTIVER'] }, highlight: 1 },
  { file: 'ok-confirmation', words: { en: ['CONNECT?', 'OK'], es: ['CONECTAR?', 'OK'], fr: ['CONNECTER?', 'OK'] }, highlight: 1 },
  { file: 'select-mode-sl3', model: 'SL3', words: { en: ['SELECT MODE', 'REMOTE'], es: ['ELEGIR MODO', 'REMOTO'], fr: ['CHOISIR MODE', 'A DISTANCE'] }, highlight: 1 },
  { file: 'register-device', words: { en: ['REGISTER', 'DEVICE'], es: ['REGISTRAR', 'EQUIPO'], fr: ['ENREGISTRER', 'APPAREIL'] } },
  { file: 'register-device-sl3', model: 'SL3', words: { en: ['REGISTER', 'DEVICE'], es: ['REGISTRAR', 'EQUIPO'], fr: ['ENREGISTRER', 'APPAREIL'] } },
  { file: 'to-smartphone-sl2', model: 'SL2', words: { en: ['TO SMARTPHONE', 'CONNECT'], es: ['A SMARTPHONE', 'CONECTAR'], fr: ['VERS MOBILE', 'CONNECTER'] } },
  { file: 'to-smartphone-sl3', model: 'SL3', words: { en: ['TO SMARTPHONE', 'CONNECT'], es: ['A SMARTPHONE', 'CONECTAR'], fr: ['VERS MOBILE', 'CONNECTER'] } },
  {
    file: 'do-not-display-sl3',
    model: 'SL3',
    words: { en: ['DO NOT SHOW', 'AGAIN'], es: ['NO VOLVER A', 'MOSTRAR'], fr: ['NE PLUS', 'AFFICHER'] },
  },
];

// One picture per menu and language: 11 menus give 33 files, each in the folder of its language.
for (const menu of MENUS) {
  for (const lang of ['en', 'es', 'fr'] as const) {
    // A new camera for each language, or the words would be written over those of the language
    // before.
    const c = cameraBack(menu.model);
    lines(c, menu.words[lang], 60, 110, 270, menu.highlight ?? 0);
    save(`${lang}/camera-connect-${menu.file}-${lang}.png`, c.png());
  }
}

/**
 * Moves from `a` at t = 0 to `b` at t = 1, rounding each channel: black to white at 0.3 gives 77.
 * Alpha is set to opaque whatever the inputs hold, and `t` is not clamped.
 */
const mix = (a: RGBA, b: RGBA, t: number): RGBA => [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)).concat(255) as RGBA;

/** A house front under a sky, the kind of picture the app develops. */
/** A house under a sky: a gradient from top to bottom colour, or a numbered sky as the app draws it. */
function scene(width: number, height: number, sky: readonly [RGBA, RGBA] | number, light: number): Canvas {
  const c = new Canvas(width, height);
  const horizon = height * 0.62;
  // Rounded up so that the sky has a row for each y above the horizon: at height 720 the horizon
  // is 446.4, and rows 0 to 446 need 447.
  const drawn = typeof sky === 'number' ? skyRgb(sky, width, Math.ceil(horizon)) : null;
  const skyAt = (x: number, y: number): RGBA => {
    if (typeof sky !== 'number') return mix(sky[0], sky[1], y / horizon);
    // The drawn sky is read as three bytes per pixel, without alpha, unlike the canvas.
    const p = (y * width + x) * 3;
    return [drawn![p], drawn![p + 1], drawn![p + 2], 255];
  };
  c.paint((x, y) => (y < horizon ? skyAt(x, y) : mix([60, 110, 50, 255], [30, 70, 30, 255], (y - horizon) / (height - horizon))));
  // `light` runs from 0 for dull, dark colours to 1 for bright ones, and changes wall, roof and
  // windows together.
  const wall = mix([70, 60, 55, 255], [235, 222, 200, 255], light);
  const roof = mix([40, 25, 25, 255], [160, 60, 45, 255], light);
  const glass = mix([20, 20, 30, 255], [255, 230, 150, 255], light);
  const w = width * 0.5;
  const x = (width - w) / 2;
  // All measures follow from the house width, half the picture's. At width 300 the house is 150
  // wide from x = 75, and the roof overhangs by 12 on each side, from 63 to 237.
  c.triangle([x - w * 0.08, horizon - w * 0.45], [width / 2, horizon - w * 0.85], [x + w * 1.08, horizon - w * 0.45], roof);
  c.rect(x, horizon - w * 0.45, w, w * 0.5, wall);
  c.rect(x + w * 0.12, horizon - w * 0.35, w * 0.22, w * 0.18, glass);
  c.rect(x + w * 0.66, horizon - w * 0.35, w * 0.22, w * 0.18, glass);
  // The door ends at 0.05 w below the horizon, exactly where the wall ends.
  c.rect(x + w * 0.42, horizon - w * 0.25, w * 0.16, w * 0.3, roof);
  return c;
}

/**
 * Raw pixels carry no size, so it has to be given. JPEG has no transparency; the canvases passed
 * here are painted opaque all over first.
 */
const jpeg = (c: Canvas) => sharp(Buffer.from(c.data), { raw: { width: c.width, height: c.height, channels: 4 } }).jpeg({ quality: 72 }).toBuffer();

/** The sky chooser's thumbnails show the skies the preview and the server blend in. */
const SKY_COUNT = 10;

async function main(): Promise<void> {
  for (let n = 1; n <= SKY_COUNT; n++) save(`blue-skies/${n}_preview.jpg`, await jpeg(scene(300, 200, n, 1)));
  // Before and after share size and house and differ only in sky and light, so the two line up
  // when compared.
  save('before-after/1-before.jpg', await jpeg(scene(540, 720, [[140, 140, 145, 255], [190, 190, 195, 255]], 0.25)));
  save('before-after/1-after.jpg', await jpeg(scene(540, 720, [SKY, [200, 228, 250, 255]], 1)));
  const backdrop = (tint: RGBA) => {
    // The tint is darkened by 30 percent at the top and lightened by 40 percent at the horizon.
    const c = scene(540, 960, [mix(tint, BLACK, 0.3), mix(tint, WHITE, 0.4)], 0.7);
    return jpeg(c);
  };
  save('backgrounds/background-1.jpg', await backdrop(SKY));
  save('backgrounds/background-2.jpg', await backdrop(ORANGE));
  // The leading ".." leaves the images folder, so the still lands in app/assets/videos.
  save('../videos/tutorial_wideangle_video.jpg', await jpeg(wideAnglePoster()));
  await animations();
}

/**
 * The wide-angle instructions' still, where the phone plays the video: a room, and over it a phone
 * with an arrow turning around its centre, clear of the text band across the middle.
 */
function wideAnglePoster(): Canvas {
  const c = new Canvas(540, 960);
  const floorTop = 640;
  // The wall shades down to the floor line and the floor shades on to the bottom edge, each with
  // its own range from 0 to 1.
  c.paint((_x, y) => (y < floorTop ? mix([214, 200, 178, 255], [168, 152, 130, 255], y / floorTop) : mix([120, 84, 56, 255], [70, 48, 32, 255], (y - floorTop) / (960 - floorTop))));
  c.rect(40, 420, 180, 200, WHITE, 4);
  // Inset by 12 pixels on each side, which leaves the white below as the window's frame.
  c.rect(52, 432, 156, 176, SKY);
  c.line(130, 432, 130, 608, 6, WHITE);
  c.rect(300, 700, 210, 90, [96, 110, 128, 255], 16);
  c.rect(300, 660, 210, 60, [112, 128, 148, 255], 16);
  c.rect(60, 760, 120, 14, [60, 42, 28, 255], 4);
  c.line(120, 774, 120, 900, 8, [60, 42, 28, 255]);
  // Centre and radius of the turn. The phone is placed around the same centre, so all of it moves
  // with these numbers.
  const [cx, cy, r] = [270, 220, 170];
  c.rect(cx - 60, cy - 105, 120, 210, DARK, 18);
  c.rect(cx - 50, cy - 88, 100, 176, mix(SKY, WHITE, 0.3), 6);
  c.rect(cx - 50, cy + 20, 100, 68, [120, 84, 56, 255]);
  c.circle(cx, cy, 6, ORANGE);
  // The arc covers 120° across the top, from 300° to 60°, and is split at the zero angle as `ring`
  // requires.
  const from = (5 * Math.PI) / 3;
  const to = Math.PI / 3;
  c.ring(cx, cy, r, 10, ORANGE, from, 2 * Math.PI);
  c.ring(cx, cy, r, 10, ORANGE, 0, to);
  // An arrowhead at each end of the arc, pointing along it.
  for (const [angle, turn] of [[to, 1], [from, -1]] as const) {
    // The same angle measure as `ring`, clockwise from the top: at 60° the end lies near (417,
    // 135).
    const [px, py] = [cx + r * Math.sin(angle), cy - r * Math.cos(angle)];
    // The direction of clockwise travel at this point; `turn` of -1 reverses it at the start of
    // the arc, so both heads point outwards.
    const [tx, ty] = [Math.cos(angle) * turn, Math.sin(angle) * turn];
    // The tip lies 26 pixels ahead along the arc, the other two corners 18 to each side at right
    // angles.
    c.triangle([px + tx * 26, py + ty * 26], [px - ty * 18, py + tx * 18], [px + ty * 18, py - tx * 18], ORANGE);
  }
  return c;
}

/** A frame list joined into a looping GIF. */
async function gif(frames: Canvas[], delayMs: number): Promise<Buffer> {
  // The frames are encoded side by side, but `Promise.all` keeps their order, which is the order
  // of the animation.
  const pngs = await Promise.all(frames.map((f) => sharp(Buffer.from(f.data), { raw: { width: f.width, height: f.height, channels: 4 } }).png().toBuffer()));
  // A loop count of 0 repeats without end, and each frame gets the same delay.
  return sharp(pngs, { join: { animated: true } })
    .gif({ loop: 0, delay: frames.map(() => delayMs) })
    .toBuffer();
}

async function animations(): Promise<void> {
  // Twelve frames 30° apart at 80 ms make one turn in 0.96 s. The last frame is one step short of
  // the first, so the loop runs on evenly.
  const ring = Array.from({ length: 12 }, (_, i) => {
    const c = new Canvas(S, S);
    const from = (i * Math.PI) / 6;
    c.ring(36, 36, 26, 6, [255, 255, 255, 80]);
    // The white quarter is cut off at the full turn, where the angles of `ring` end.
    c.ring(36, 36, 26, 6, WHITE, from, Math.min(2 * Math.PI, from + Math.PI / 2));
    // The rest of a quarter that passes the top: for i = 10 it starts at 300° and would end at
    // 390°, so 0° to 30° is added here.
    if (from + Math.PI / 2 > 2 * Math.PI) c.ring(36, 36, 26, 6, WHITE, 0, from + Math.PI / 2 - 2 * Math.PI);
    return c;
  });
  save('loading-ring-white.gif', await gif(ring, 80));
  const bar = Array.from({ length: 10 }, (_, i) => {
    const c = new Canvas(160, 16);
    c.rect(0, 0, 160, 16, DARK, 8);
    // Grows from 16 to 16 + 9 * 16 = 160, the full width. The radius is half the height, so the
    // first frame shows a round dot.
    c.rect(0, 0, 16 + i * 16, 16, ORANGE, 8);
    return c;
  });
  save('loading-progressive.gif', await gif(bar, 120));
}

// The icons and camera pictures are already written by now. A failure in here is left as an
// unhandled rejection, which by default ends Node with an error.
void main();

