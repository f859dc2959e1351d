/**
 * Regenerates the committed seed storage from code: every picture is drawn by the stand-in's own
 * scene painter and developed by its own pipeline. Videos need ffmpeg on PATH (skipped without it).
 *
 *   npx tsx server/seed/make-seed.ts
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodeJpeg } from '../processing/develop';
import { fuseExposures, joinSideBySide, type RgbImage, skyMask } from '../processing/fusion';
import { bracket, expose, scene } from '../processing/synthetic';

/**
 * Taken from this script's own place, so the output doesn't depend on the directory it is started
 * from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), 'storage');

/**
 * Creates missing parent directories and overwrites an existing file.
 */
async function write(relative: string, bytes: Uint8Array) {
  const path = join(root, relative);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  console.log(`wrote ${relative} (${bytes.length} bytes)`);
}

function developed(kind: 'exterior' | 'interior', width: number, height: number): RgbImage {
  return fuseExposures(bracket(kind, width, height));
}

/** The demo's blue sky: the masked sky replaced by a deep blue gradient. */
function withBlueSky(image: RgbImage, mask: Uint8Array): RgbImage {
  // Works on a copy: the caller still writes the untouched picture afterwards.
  const data = new Uint8Array(image.data);
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      const i = y * image.width + x;
      // The mask serves as opacity: 0 leaves the pixel alone, 255 replaces it, and values between
      // blend the two so that the sky's edge stays soft.
      const a = mask[i] / 255;
      if (a === 0) continue;
      const t = y / image.height;
      // The colour depends on the height in the whole picture, from 40, 110, 230 at the top to
      // 100, 155, 225 halfway down.
      const sky = [40 + 120 * t, 110 + 90 * t, 230 - 10 * t];
      for (let c = 0; c < 3; c++) data[i * 3 + c] = Math.round(data[i * 3 + c] * (1 - a) + sky[c] * a);
    }
  }
  return { ...image, data };
}

function greyToRgb(mask: Uint8Array, width: number, height: number): RgbImage {
  const data = new Uint8Array(width * height * 3);
  // Each mask byte fills the three channels of its pixel, which gives grey.
  for (let i = 0; i < mask.length; i++) data.fill(mask[i], i * 3, i * 3 + 3);
  return { width, height, data };
}

/** A warm colour cast, as a photo before white balance. */
function warmCast(image: RgbImage): RgbImage {
  const data = new Uint8Array(image.data);
  for (let p = 0; p < data.length; p += 3) {
    // Clamped because a Uint8Array wraps round: red 240 becomes 269, which would be stored as 13.
    // Blue is only lowered, so it needs no clamp.
    data[p] = Math.min(255, Math.round(data[p] * 1.12));
    data[p + 2] = Math.round(data[p + 2] * 0.78);
  }
  return { ...image, data };
}

/**
 * Copies the left picture and lays the right one's pixels over it from the middle column on. Both
 * must have the same size, as the offsets are worked out from the left one alone.
 */
function splitHalves(left: RgbImage, right: RgbImage): RgbImage {
  const data = new Uint8Array(left.data);
  for (let y = 0; y < left.height; y++) {
    // For a width of 960 each row is replaced from pixel 480 to its end; with an odd width the
    // middle column comes from the right picture.
    const from = (y * left.width + Math.floor(left.width / 2)) * 3;
    data.set(right.data.subarray(from, (y + 1) * left.width * 3), from);
  }
  return { ...left, data };
}

function portrait(size: number): RgbImage {
  const data = new Uint8Array(size * size * 3);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const dx = (x - size / 2) / size;
      // Distances are fractions of the size, so the drawing scales. The head is a circle of radius
      // 0.17 centred 38% of the way down.
      const head = Math.hypot(dx, (y - size * 0.38) / size) < 0.17;
      // The factor 0.8 stretches the shape sideways, to a half width of 0.45 against a half height
      // of 0.36. Its centre lies near the bottom edge, which cuts it off as shoulders.
      const body = Math.hypot(dx * 0.8, (y - size * 0.95) / size) < 0.36;
      const colour = head || body ? [235, 238, 242] : [70 + (60 * y) / size, 120, 170];
      data.set(colour, (y * size + x) * 3);
    }
  }
  return { width: size, height: size, data };
}

function logo(width: number, height: number): RgbImage {
  const data = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const u = x / width;
      const v = y / height;
      // The roof's upper edge falls away from the middle: it starts at 0.15 of the height in the
      // centre and at 0.465 at its outer ends, just above the line where the walls begin.
      const roof = v > 0.15 + Math.abs(u - 0.5) * 0.9 && v < 0.5 && Math.abs(u - 0.5) < 0.35;
      const house = Math.abs(u - 0.5) < 0.25 && v >= 0.5 && v < 0.85;
      const door = Math.abs(u - 0.5) < 0.06 && v >= 0.62 && v < 0.85;
      // The door is tested first because it lies inside the house and would otherwise be painted
      // over.
      const colour = door ? [255, 255, 255] : roof ? [214, 78, 52] : house ? [34, 62, 104] : [255, 255, 255];
      data.set(colour, (y * width + x) * 3);
    }
  }
  return { width, height, data };
}

/**
 * Draws the frames in memory and pipes them to ffmpeg as raw RGB. All frames must have the size of
 * the first, which sets the buffer and the offsets.
 */
function makeVideo(relative: string, frames: (t: number) => RgbImage, seconds: number, fps: number) {
  const first = frames(0);
  const path = join(root, relative);
  mkdirSync(dirname(path), { recursive: true });
  const count = Math.round(seconds * fps);
  const raw = Buffer.alloc(first.width * first.height * 3 * count);
  // The time runs from 0 up to but not including 1: 2 seconds at 12 frames make 24 frames, the
  // last at 23/24.
  for (let i = 0; i < count; i++) raw.set(frames(i / count).data, i * first.width * first.height * 3);
  // Raw video has no header, so the pixel format, size and rate must be given before the input.
  const args = ['-y', '-loglevel', 'error', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-s', `${first.width}x${first.height}`, '-r', String(fps), '-i', '-'];
  // yuv420p halves the colour resolution and needs even dimensions, which 320 by 240 has. The
  // faststart flag moves the index to the front, so playback can begin before the whole file has
  // arrived.
  args.push('-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-preset', 'veryslow', '-crf', '30', '-movflags', '+faststart', path);
  const result = spawnSync('ffmpeg', args, { input: raw });
  // An error means ffmpeg could not be run, a non-zero status that it failed. Either way the
  // script only warns and goes on with the next clip.
  if (result.error || result.status !== 0) {
    console.warn(`skipped ${relative}: ffmpeg ${result.error ? 'is not available' : 'failed: ' + result.stderr}`);
    return;
  }
  console.log(`wrote ${relative}`);
}

/** A slow pan across a scene, exposed a little differently in each clip. */
function pan(kind: 'exterior' | 'interior', stops: number) {
  // The wide scene is painted and exposed once; each frame is only a crop of it.
  const wide = scene(kind, 640, 240);
  const frame = expose(wide, stops);
  return (t: number): RgbImage => {
    const width = 320;
    // With a scene 640 wide and a window of 320, the left edge moves from 0 towards 320 and stands
    // at 160 halfway through.
    const x0 = Math.round(t * (wide.width - width));
    const data = new Uint8Array(width * wide.height * 3);
    for (let y = 0; y < wide.height; y++) data.set(frame.data.subarray((y * wide.width + x0) * 3, (y * wide.width + x0 + width) * 3), y * width * 3);
    return { width, height: wide.height, data };
  };
}

const tour = '828049/original/e8b6f26bfdb59db89119631a3dd4394c';
const house = developed('exterior', 960, 720);
/**
 * One mask serves both the blue-sky picture and the mask file, so the two agree pixel for pixel.
 */
const mask = skyMask(house);
await write(`tours/${tour}.jpg`, await encodeJpeg(withBlueSky(house, mask)));
await write(`tours/${tour}_unedited.jpg`, await encodeJpeg(house));
await write(`tours/${tour}_bluesky.jpg`, await encodeJpeg(greyToRgb(mask, house.width, house.height)));

const room = developed('interior', 960, 720);
await write('public/app/demo-pictures/demo-whitebalance.jpg', await encodeJpeg(splitHalves(warmCast(room), room)));
// One exposure on the left and the fused bracket on the right, drawn from the same scene at the
// same size so that the halves meet at the seam.
await write('public/app/demo-pictures/demo-hdr.jpg', await encodeJpeg(splitHalves(expose(scene('interior', 960, 720), 0), room)));
const panorama = joinSideBySide([developed('exterior', 480, 480), developed('interior', 480, 480), developed('exterior', 480, 480)]);
await write('public/app/demo-pictures/demo-wideangle.jpg', await encodeJpeg(panorama));

await write('agents/avatars/default-avatar.jpg', await encodeJpeg(portrait(256)));
await write('agents/logos/default-logo.jpg', await encodeJpeg(logo(512, 256)));

// The plus sign and brackets belong to the name; the storage tests request this file both plain
// and percent-encoded.
makeVideo('public/app/demo-videos/final_sky_50_4314976_0__recolor0.0+(2).mp4', pan('exterior', 0), 2, 12);
makeVideo('public/app/demo-videos/6436660.mp4', pan('interior', 0.5), 2, 12);
makeVideo('public/app/demo-videos/final_sky_50_6223249_0__recolor0.0.mp4', pan('exterior', -0.5), 2, 12);
makeVideo('public/app/demo-videos/final_sky_50_5755896_1__recolor0.0.mp4', pan('exterior', 0.7), 2, 12);
