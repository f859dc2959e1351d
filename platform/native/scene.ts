// The simulated phone's view of a house under a sky, drawn as bracket frames on an OffscreenCanvas,
// and where the simulated camera and camera link write a capture's frames.

import { Platform } from '../device';
import type { FileSystem } from '../files/types';

const WIDTH = 640;
const HEIGHT = 480;
/** Brightness of the three frames of a bracket: under, normal and over exposed. */
const BRACKET_EXPOSURES = [0.35, 1, 2.6];

/** The scene from view `shot` of `shots` (the house moves across the frame between views). */
function drawScene(ctx: OffscreenCanvasRenderingContext2D, shot: number, shots: number): void {
  const sky = ctx.createLinearGradient(0, 0, 0, HEIGHT * 0.6);
  sky.addColorStop(0, '#6f8fb8');
  sky.addColorStop(1, '#c9d6e6');
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, WIDTH, HEIGHT);
  ctx.fillStyle = '#5d7a3a';
  ctx.fillRect(0, HEIGHT * 0.6, WIDTH, HEIGHT * 0.4);
  const x = shots === 1 ? WIDTH * 0.3 : WIDTH * (0.55 - 0.25 * shot);
  ctx.fillStyle = '#d8cbb0';
  ctx.fillRect(x, HEIGHT * 0.4, WIDTH * 0.4, HEIGHT * 0.3);
  ctx.fillStyle = '#8c2e1f';
  ctx.beginPath();
  ctx.moveTo(x - 20, HEIGHT * 0.4);
  ctx.lineTo(x + WIDTH * 0.2, HEIGHT * 0.22);
  ctx.lineTo(x + WIDTH * 0.4 + 20, HEIGHT * 0.4);
  ctx.fill();
  ctx.fillStyle = '#f4e7a1';
  ctx.fillRect(x + WIDTH * 0.06, HEIGHT * 0.48, WIDTH * 0.08, HEIGHT * 0.08);
  ctx.fillRect(x + WIDTH * 0.26, HEIGHT * 0.48, WIDTH * 0.08, HEIGHT * 0.08);
}

/** One bracket of the scene as JPEG frames, darkest first. */
export async function drawBracketFrames(shot: number, shots: number): Promise<Uint8Array[]> {
  const frames: Uint8Array[] = [];
  for (const exposure of BRACKET_EXPOSURES) {
    const canvas = new OffscreenCanvas(WIDTH, HEIGHT);
    const ctx = canvas.getContext('2d')!;
    ctx.filter = `brightness(${exposure})`;
    drawScene(ctx, shot, shots);
    const frame = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    frames.push(new Uint8Array(await frame.arrayBuffer()));
  }
  return frames;
}

/** A JPEG's first bytes, enough for a file that stands for one bracket frame. */
export const PLACEHOLDER_JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9]);

/** Where the phone puts a capture's frames: the application's pictures folder on Android, the documents folder on iOS. */
export function phoneSourcesFolder(files: FileSystem): string {
  if (Platform.OS === 'ios') return files.DocumentDirectoryPath;
  return `${files.ExternalDirectoryPath ?? files.DocumentDirectoryPath}/Pictures`;
}
