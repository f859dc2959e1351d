/**
 * The development of an item's files. It runs in the pixel workers (./pool.ts), so its file calls are
 * synchronous: they hold up only that worker, and leave libuv's thread pool, which the server's
 * downloads share, to the image library.
 */
import { randomBytes } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import sharp from 'sharp';
import { encryptItem } from '../../platform/native/itemCipher';
import { blendSky, skyRgb } from '../../platform/native/skies';
import { applyWatermark } from '../../platform/native/watermark';
import { withUserComment } from './exif';
import { fuseExposures, joinSideBySide, type RgbImage, sceneOf, skyMask } from './fusion';
import { bracket } from './synthetic';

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

/**
 * The image library as a server wants it: no operation cache (each picture is seen once), one
 * thread per picture (the pixel workers run pictures side by side). Loading the library resets its
 * cache, so every thread that loads it calls this.
 */
export function configureImageLibrary() {
  sharp.cache(false);
  sharp.concurrency(1);
}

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

/** Writes through a temporary name, so that a reader, or a server started after a crash, never sees half a file. */
function put(dir: string, name: string, bytes: Uint8Array) {
  const temporary = join(dir, `.${name}.${randomBytes(6).toString('hex')}.tmp`);
  try {
    writeFileSync(temporary, bytes);
    renameSync(temporary, join(dir, name));
  } catch (error) {
    rmSync(temporary, { force: true });
    throw error;
  }
}

export interface Developed {
  scene: number;
}

export interface RenderOptions {
  encryptionKey: string;
  skyNumber: number;
  /** EXIF UserComment of the pictures, for single photos. */
  comment?: string;
}

export interface DevelopOptions {
  encryptionKey: string;
  skyNumber: number;
  /** Single photos carry their scene in an EXIF comment; the app reads it to tell interiors. */
  sceneComment: boolean;
}

export function sceneComment(scene: number | null): string {
  return JSON.stringify({ scene });
}

/**
 * A developed picture: its pixels, and its clean file and sky mask as written. The files may still be
 * encoding: the image library works on libuv's threads while the pixels are stamped on this one.
 */
interface Picture {
  image: RgbImage;
  /** `clean.jpg`: no sky, no comment. */
  jpeg: Promise<Buffer>;
  maskJpeg: Promise<Buffer>;
}

/**
 * Fuses the bracket's frames (resized to the first one's size) into the clean picture and its sky
 * mask, and writes every file the addresses serve.
 */
export async function developBracket(sources: string[], outDir: string, options: DevelopOptions): Promise<Developed> {
  if (sources.length === 0) throw new Error('No source to develop');
  mkdirSync(outDir, { recursive: true });
  return writeDeveloped(outDir, fuseExposures(await decodeFrames(sources)), options);
}

/**
 * The frames of a bracket at the first one's size. No one holds them once they are fused: they are
 * most of a development's memory.
 */
async function decodeFrames(sources: string[]): Promise<RgbImage[]> {
  const frames = await Promise.all(sources.map((source) => decodeRgb(source)));
  const { width, height } = frames[0];
  for (const [i, frame] of frames.entries()) {
    if (frame.width !== width || frame.height !== height) frames[i] = await decodeRgb(sources[i], { width, height });
  }
  return frames;
}

/** The wide-angle composite: the three developed pictures side by side, at the smallest one's height. */
export async function developComposite(partDirs: string[], outDir: string, options: DevelopOptions): Promise<Developed> {
  mkdirSync(outDir, { recursive: true });
  const files = partDirs.map((dir) => join(dir, OUTPUT.clean));
  const sizes = await Promise.all(files.map((file) => sharp(file).metadata()));
  const height = Math.min(...sizes.map((size) => size.height));
  const parts = await Promise.all(
    files.map((file, i) => decodeRgb(file, sizes[i].height === height ? undefined : { width: Math.round((sizes[i].width * height) / sizes[i].height), height })),
  );
  return writeDeveloped(outDir, joinSideBySide(parts), options);
}

/**
 * Everything the addresses serve, from the developed picture: the clean picture and its sky mask,
 * the final picture (saved sky composed), its watermarked full-size and mobile forms, the watermarked
 * picture without sky, and the encrypted final picture and mask. Each distinct picture is encoded once.
 */
async function writeDeveloped(outDir: string, image: RgbImage, options: DevelopOptions): Promise<Developed> {
  const mask = skyMask(image);
  const scene = sceneOf(mask);
  const comment = options.sceneComment ? sceneComment(scene) : undefined;
  const picture = { image, jpeg: encodeJpeg(image), maskJpeg: encodeMask(mask, image.width, image.height) };
  const [pictures, unedited, jpeg, maskJpeg] = await Promise.all([
    skyPictures(picture, options.skyNumber, comment),
    // Without a sky the unedited picture is the watermarked one, byte for byte.
    options.skyNumber < 1 ? null : watermarkedJpeg(image, comment),
    picture.jpeg,
    picture.maskJpeg,
  ]);
  put(outDir, OUTPUT.clean, jpeg);
  put(outDir, OUTPUT.mask, maskJpeg);
  writeSkyPictures(outDir, pictures);
  put(outDir, OUTPUT.unedited, unedited ?? pictures.original);
  put(outDir, OUTPUT.encrypted, await encryptItem(options.encryptionKey, pictures.final));
  put(outDir, OUTPUT.maskEncrypted, await encryptItem(options.encryptionKey, maskJpeg));
  return { scene };
}

function watermarkedJpeg(image: RgbImage, comment?: string): Promise<Buffer> {
  return encodeJpeg({ ...image, data: applyWatermark(image.data, image.width, image.height) }, comment);
}

/** The saved sky's picture: the sky blended in where the mask is white; sky 0 leaves it as it is. */
function composeSky(picture: RgbImage, mask: Uint8Array, skyNumber: number): RgbImage {
  if (skyNumber < 1) return picture;
  const data = new Uint8Array(picture.data);
  blendSky(data, 3, mask, 1, skyRgb(skyNumber, picture.width, picture.height));
  return { ...picture, data };
}

/** The sky mask as one byte per pixel, at the picture's size. */
async function decodeMask(input: Buffer | string, width: number, height: number): Promise<Uint8Array> {
  const { data, info } = await sharp(input, { limitInputPixels: MAX_INPUT_PIXELS })
    .toColourspace('b-w')
    .resize(width, height, { fit: 'fill' })
    .raw()
    .toBuffer({ resolveWithObject: true });
  if (info.channels !== 1) throw new Error('Unexpected channel count of the sky mask');
  return new Uint8Array(data.buffer, data.byteOffset, data.length);
}

interface SkyPictures {
  final: Buffer;
  original: Buffer;
  mobile: Buffer;
}

/**
 * The pictures that change with the sky: the final picture (clean, with the sky) and its watermarked
 * full-size and mobile forms. The sky is blended through the mask as written, so that every drawing of
 * a sky gives the same picture; without a sky the final picture is the clean file itself.
 */
async function skyPictures(picture: Picture, skyNumber: number, comment?: string): Promise<SkyPictures> {
  const { image } = picture;
  const shown = skyNumber < 1 ? image : composeSky(image, await decodeMask(await picture.maskJpeg, image.width, image.height), skyNumber);
  const [final, original, mobile] = await Promise.all([
    skyNumber < 1 ? picture.jpeg.then((jpeg) => (comment === undefined ? jpeg : withUserComment(jpeg, comment))) : encodeJpeg(shown, comment),
    watermarkedJpeg(shown, comment),
    resizeLongSide(shown, MOBILE_LONG_SIDE).then((small) => watermarkedJpeg(small, comment)),
  ]);
  return { final, original, mobile };
}

/** Mobile comes last, so that its presence means a whole set. */
function writeSkyPictures(dir: string, pictures: SkyPictures) {
  put(dir, OUTPUT.final, pictures.final);
  put(dir, OUTPUT.original, pictures.original);
  put(dir, OUTPUT.mobile, pictures.mobile);
}

async function readPicture(outDir: string): Promise<Picture> {
  const jpeg = readFileSync(join(outDir, OUTPUT.clean));
  return { image: await decodeRgb(jpeg), jpeg: Promise.resolve(jpeg), maskJpeg: Promise.resolve(readFileSync(join(outDir, OUTPUT.mask))) };
}

/** After a new sky number: the files that carry the sky, again, at the same addresses. */
export async function renderSkyOutputs(outDir: string, options: RenderOptions): Promise<void> {
  const pictures = await skyPictures(await readPicture(outDir), options.skyNumber, options.comment);
  writeSkyPictures(outDir, pictures);
  put(outDir, OUTPUT.encrypted, await encryptItem(options.encryptionKey, pictures.final));
}

/** A picture with a sky blended in through a mask file, written to `target`. */
export async function composeSkyFile(picture: string, maskFile: string, skyNumber: number, target: string): Promise<void> {
  const image = await decodeRgb(picture);
  const mask = await decodeMask(maskFile, image.width, image.height);
  mkdirSync(dirname(target), { recursive: true });
  put(dirname(target), basename(target), await encodeJpeg(composeSky(image, mask, skyNumber)));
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
  const pictures = await skyPictures(await readPicture(outDir), skyNumber, comment);
  const dir = skyVariantDir(outDir, skyNumber);
  mkdirSync(dir, { recursive: true });
  writeSkyPictures(dir, pictures);
}

/** A motion video is served as uploaded; the full-size file is its encrypted copy. */
export async function developVideo(source: string, outDir: string, encryptionKey: string): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  const temporary = join(outDir, `.${OUTPUT.video}.${randomBytes(6).toString('hex')}.tmp`);
  copyFileSync(source, temporary);
  renameSync(temporary, join(outDir, OUTPUT.video));
  put(outDir, OUTPUT.encrypted, await encryptItem(encryptionKey, readFileSync(source)));
}

/** A bracket of our own for an item moved on before any source arrived. */
export async function writePlaceholderBracket(paths: string[]): Promise<void> {
  const frames = bracket('exterior', 480, 360);
  for (const [i, path] of paths.entries()) {
    mkdirSync(dirname(path), { recursive: true });
    put(dirname(path), basename(path), await encodeJpeg(frames[i % frames.length]));
  }
}
