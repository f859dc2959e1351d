import { existsSync } from 'node:fs';
import { copyFile, mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import sharp from 'sharp';
import { encryptItem } from '../../platform/native/itemCipher';
import { blendSky, skyRgb } from '../../platform/native/skies';
import { withUserComment } from './exif';
import { fuseExposures, joinSideBySide, type RgbImage, sceneOf, skyMask } from './fusion';
import { applyWatermark } from '../../platform/native/watermark';

/** Files of a developed item, named by the server inside the item's output folder. */
export const OUTPUT = {
  clean: 'clean.jpg',
  mask: 'mask.jpg',
  final: 'final.jpg',
  original: 'original.jpg',
  mobile: 'mobile.jpg',
  unedited: 'unedited.jpg',
  encrypted: 'encrypted.bin',
  maskEncrypted: 'mask-encrypted.bin',
  video: 'video.mp4',
} as const;

const MAX_INPUT_PIXELS = 64_000_000;
const MOBILE_LONG_SIDE = 1280;
const QUALITY = 88;

export async function decodeRgb(input: Buffer | string, size?: { width: number; height: number }): Promise<RgbImage> {
  let pipeline = sharp(input, { limitInputPixels: MAX_INPUT_PIXELS }).rotate().removeAlpha().toColourspace('srgb');
  if (size) pipeline = pipeline.resize(size.width, size.height, { fit: 'fill' });
  const { data, info } = await pipeline.raw().toBuffer({ resolveWithObject: true });
  if (info.channels !== 3) throw new Error('Unexpected channel count');
  return { width: info.width, height: info.height, data: new Uint8Array(data.buffer, data.byteOffset, data.length) };
}

export async function encodeJpeg(image: RgbImage, comment?: string): Promise<Buffer> {
  const jpeg = await sharp(Buffer.from(image.data.buffer, image.data.byteOffset, image.data.length), {
    raw: { width: image.width, height: image.height, channels: 3 },
  })
    .jpeg({ quality: QUALITY })
    .toBuffer();
  return comment === undefined ? jpeg : withUserComment(jpeg, comment);
}

async function encodeMask(mask: Uint8Array, width: number, height: number): Promise<Buffer> {
  return sharp(Buffer.from(mask.buffer, mask.byteOffset, mask.length), { raw: { width, height, channels: 1 } })
    .jpeg({ quality: 92 })
    .toBuffer();
}

async function resizeLongSide(image: RgbImage, longSide: number): Promise<RgbImage> {
  if (Math.max(image.width, image.height) <= longSide) return image;
  const raw = sharp(Buffer.from(image.data.buffer, image.data.byteOffset, image.data.length), {
    raw: { width: image.width, height: image.height, channels: 3 },
  });
  const { data, info } = await raw
    .resize(longSide, longSide, { fit: 'inside' })
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data: new Uint8Array(data.buffer, data.byteOffset, data.length) };
}

/** Writes through a temporary name, so that a reader never sees half a file. */
async function put(dir: string, name: string, bytes: Uint8Array) {
  const temporary = join(dir, `.${name}.tmp`);
  await writeFile(temporary, bytes);
  await rename(temporary, join(dir, name));
}

export interface Developed {
  scene: number;
}

/** Fuses the bracket's frames (resized to the first one's size) into the clean picture and its sky mask. */
export async function developBracket(sources: string[], outDir: string): Promise<Developed> {
  if (sources.length === 0) throw new Error('No source to develop');
  await mkdir(outDir, { recursive: true });
  const first = await decodeRgb(sources[0]);
  const frames = [first];
  for (const source of sources.slice(1)) frames.push(await decodeRgb(source, first));
  const fused = fuseExposures(frames);
  const mask = skyMask(fused);
  await put(outDir, OUTPUT.clean, await encodeJpeg(fused));
  await put(outDir, OUTPUT.mask, await encodeMask(mask, fused.width, fused.height));
  return { scene: sceneOf(mask) };
}

/** The wide-angle composite: the three developed pictures side by side, at the smallest one's height. */
export async function developComposite(partDirs: string[], outDir: string): Promise<Developed> {
  await mkdir(outDir, { recursive: true });
  const parts: RgbImage[] = [];
  for (const dir of partDirs) parts.push(await decodeRgb(join(dir, OUTPUT.clean)));
  const height = Math.min(...parts.map((p) => p.height));
  const scaled: RgbImage[] = [];
  for (const [i, part] of parts.entries()) {
    scaled.push(part.height === height ? part : await decodeRgb(join(partDirs[i], OUTPUT.clean), { width: Math.round((part.width * height) / part.height), height }));
  }
  const joined = joinSideBySide(scaled);
  const mask = skyMask(joined);
  await put(outDir, OUTPUT.clean, await encodeJpeg(joined));
  await put(outDir, OUTPUT.mask, await encodeMask(mask, joined.width, joined.height));
  return { scene: sceneOf(mask) };
}

/** The saved sky's picture: the sky blended in where the mask is white; sky 0 leaves it as it is. */
function composeSky(picture: RgbImage, mask: Uint8Array, skyNumber: number): RgbImage {
  if (skyNumber < 1) return picture;
  const data = new Uint8Array(picture.data);
  blendSky(data, 3, mask, 1, skyRgb(skyNumber, picture.width, picture.height));
  return { ...picture, data };
}

/** The sky mask as one byte per pixel, at the picture's size. */
async function decodeMask(input: Buffer, width: number, height: number): Promise<Uint8Array> {
  const { data, info } = await sharp(input, { limitInputPixels: MAX_INPUT_PIXELS })
    .toColourspace('b-w')
    .resize(width, height, { fit: 'fill' })
    .raw()
    .toBuffer({ resolveWithObject: true });
  if (info.channels !== 1) throw new Error('Unexpected channel count of the sky mask');
  return new Uint8Array(data.buffer, data.byteOffset, data.length);
}

export interface RenderOptions {
  encryptionKey: string;
  skyNumber: number;
  /** EXIF UserComment of the pictures, for single photos. */
  comment?: string;
}

async function readCleanAndMask(outDir: string) {
  const clean = await decodeRgb(join(outDir, OUTPUT.clean));
  const maskBytes = await readFile(join(outDir, OUTPUT.mask));
  return { clean, maskBytes, mask: await decodeMask(maskBytes, clean.width, clean.height) };
}

/**
 * The pictures that change with the sky, written into `dir`: the final picture (clean) and its
 * watermarked full-size and mobile forms. Mobile comes last, so that its presence means a whole set.
 */
async function renderSkyFiles(dir: string, clean: RgbImage, mask: Uint8Array, skyNumber: number, comment?: string): Promise<Buffer> {
  const final = composeSky(clean, mask, skyNumber);
  const finalJpeg = await encodeJpeg(final, comment);
  await put(dir, OUTPUT.final, finalJpeg);
  await put(dir, OUTPUT.original, await encodeJpeg({ ...final, data: applyWatermark(final.data, final.width, final.height) }, comment));
  const small = await resizeLongSide(final, MOBILE_LONG_SIDE);
  await put(dir, OUTPUT.mobile, await encodeJpeg({ ...small, data: applyWatermark(small.data, small.width, small.height) }, comment));
  return finalJpeg;
}

/**
 * Everything the addresses serve, from the clean picture and the mask: the final picture (saved sky
 * composed), its watermarked full-size and mobile forms, the watermarked picture without sky, and the
 * encrypted final picture and mask.
 */
export async function renderOutputs(outDir: string, options: RenderOptions): Promise<void> {
  const { clean, maskBytes } = await renderSkyOutputs(outDir, options);
  await put(outDir, OUTPUT.unedited, await encodeJpeg({ ...clean, data: applyWatermark(clean.data, clean.width, clean.height) }, options.comment));
  await put(outDir, OUTPUT.maskEncrypted, await encryptItem(options.encryptionKey, maskBytes));
}

/** The files that change with the saved sky: the pictures and the encrypted final picture. */
export async function renderSkyOutputs(outDir: string, options: RenderOptions) {
  const { clean, mask, maskBytes } = await readCleanAndMask(outDir);
  const finalJpeg = await renderSkyFiles(outDir, clean, mask, options.skyNumber, options.comment);
  await put(outDir, OUTPUT.encrypted, await encryptItem(options.encryptionKey, finalJpeg));
  return { clean, maskBytes };
}

/** A picture with a sky blended in through a mask file, written to `target`. */
export async function composeSkyFile(picture: string, maskFile: string, skyNumber: number, target: string): Promise<void> {
  const image = await decodeRgb(picture);
  const mask = await decodeMask(await readFile(maskFile), image.width, image.height);
  await mkdir(dirname(target), { recursive: true });
  await put(dirname(target), basename(target), await encodeJpeg(composeSky(image, mask, skyNumber)));
}

/** Where the pictures of a sky other than the saved one are kept, inside the item's output folder. */
export function skyVariantDir(outDir: string, skyNumber: number): string {
  return join(outDir, `sky-${skyNumber}`);
}

export function hasSkyVariant(outDir: string, skyNumber: number): boolean {
  return existsSync(join(skyVariantDir(outDir, skyNumber), OUTPUT.mobile));
}

/** The final, full-size and mobile pictures with another sky than the saved one, for a preview. */
export async function renderSkyVariant(outDir: string, skyNumber: number, comment?: string): Promise<void> {
  const dir = skyVariantDir(outDir, skyNumber);
  await mkdir(dir, { recursive: true });
  const { clean, mask } = await readCleanAndMask(outDir);
  await renderSkyFiles(dir, clean, mask, skyNumber, comment);
}

/** A motion video is served as uploaded; the full-size file is its encrypted copy. */
export async function developVideo(source: string, outDir: string, encryptionKey: string): Promise<void> {
  await mkdir(outDir, { recursive: true });
  const temporary = join(outDir, `.${OUTPUT.video}.tmp`);
  await copyFile(source, temporary);
  await rename(temporary, join(outDir, OUTPUT.video));
  await put(outDir, OUTPUT.encrypted, await encryptItem(encryptionKey, await readFile(source)));
}
