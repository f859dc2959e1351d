// The simulated cameras' scene, a house under a sky, drawn live or as bracket frames at the
// exposures the bracket computation gives for it, and where a capture's frames are written.

import computeBrackets, { type Bracket, type MeteringInput } from '../../app/capture/brackets';
import { Platform } from '../device';
import type { FileSystem } from '../files/types';

// Modest frames, so that a bracket of nine uploads at once over loopback.
const WIDTH = 480;
const HEIGHT = 360;

/** What the simulated cameras meter on their scene: a house in daylight, the camera held by hand. */
export const SCENE_METERING: Readonly<MeteringInput> = Object.freeze({
  rIso: 100,
  rExposure: 0.01,
  rBrightness: 128,
  rIsoBoundaries: { min: 50, max: 3200 },
  rExposureBoundaries: { min: 0.0001, max: 1 },
  rFNumber: 1.8,
  isMovingInLowLight: true,
});

/** After each frame's exposure, the time the camera takes to hand the frame over. */
export const FRAME_READOUT_MS = 250;

/** Where each view of a wide-angle capture looks, as a share of the frame: the middle, then right, then left. */
const VIEW_TURN = [0, 1, -1];

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/**
 * The scene from view `view` at time `time` (ms): the house shifts across the frame as the phone
 * turns, and clouds drift, so that a live picture moves.
 */
export function drawScene(ctx: Context2D, view: number, time: number, width = WIDTH, height = HEIGHT): void {
  const sky = ctx.createLinearGradient(0, 0, 0, height * 0.6);
  sky.addColorStop(0, '#6f8fb8');
  sky.addColorStop(1, '#c9d6e6');
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = 'rgba(255,255,255,0.85)';
  for (const [start, y, size] of [[0.1, 0.12, 0.07], [0.6, 0.2, 0.05]]) {
    const x = ((start * width + time / 40) % (width * 1.4)) - width * 0.2;
    ctx.beginPath();
    ctx.ellipse(x, height * y, width * size * 1.8, width * size * 0.6, 0, 0, 2 * Math.PI);
    ctx.fill();
  }
  ctx.fillStyle = '#5d7a3a';
  ctx.fillRect(0, height * 0.6, width, height * 0.4);
  const x = width * (0.3 - 0.3 * (VIEW_TURN[view] ?? 0));
  ctx.fillStyle = '#d8cbb0';
  ctx.fillRect(x, height * 0.4, width * 0.4, height * 0.3);
  ctx.fillStyle = '#8c2e1f';
  ctx.beginPath();
  ctx.moveTo(x - width * 0.03, height * 0.4);
  ctx.lineTo(x + width * 0.2, height * 0.22);
  ctx.lineTo(x + width * 0.43, height * 0.4);
  ctx.fill();
  ctx.fillStyle = '#f4e7a1';
  ctx.fillRect(x + width * 0.06, height * 0.48, width * 0.08, height * 0.08);
  ctx.fillRect(x + width * 0.26, height * 0.48, width * 0.08, height * 0.08);
}

/** A bracket's light against the metered exposure: 1 is the scene as metered. */
export function relativeLight(bracket: Bracket, metering: Readonly<MeteringInput> = SCENE_METERING): number {
  return (bracket.iso * bracket.exposure) / (metering.rIso * metering.rExposure);
}

/** The frames of one view as JPEG, one for each light, in that order. */
export async function drawFrames(view: number, lights: readonly number[]): Promise<Uint8Array[]> {
  const time = Date.now();
  const frames: Uint8Array[] = [];
  for (const light of lights) {
    const canvas = new OffscreenCanvas(WIDTH, HEIGHT);
    const ctx = canvas.getContext('2d')!;
    ctx.filter = `brightness(${light})`;
    drawScene(ctx, view, time);
    const frame = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
    frames.push(new Uint8Array(await frame.arrayBuffer()));
  }
  return frames;
}

/** One bracket as a camera hands it over. */
export interface DrawnBracket {
  /** JPEG frames, longest exposure first. */
  frames: Uint8Array[];
  /** The frame taken at the metered exposure. */
  metered: number;
  /** How long the camera takes to shoot and hand over the whole bracket. */
  durationMs: number;
}

/** Draws one bracket of a view: a frame at every exposure that the bracket computation gives for the scene. */
export type BracketDrawer = (view: number) => Promise<DrawnBracket>;

export const drawSceneBracket: BracketDrawer = async (view) => {
  const brackets = await computeBrackets({ ...SCENE_METERING });
  const frames = await drawFrames(view, brackets.map((bracket) => relativeLight(bracket)));
  const metered = Math.max(0, brackets.findIndex((bracket) => bracket.stop === 0));
  const durationMs = brackets.reduce((sum, bracket) => sum + bracket.exposure * 1000 + FRAME_READOUT_MS, 0);
  return { frames, metered, durationMs };
};

/** A JPEG's first bytes, enough for a file that stands for one bracket frame. */
export const PLACEHOLDER_JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9]);

/** Three placeholder frames at once: what the tests' cameras write. */
export const placeholderBracket: BracketDrawer = async () => ({ frames: [PLACEHOLDER_JPEG, PLACEHOLDER_JPEG, PLACEHOLDER_JPEG], metered: 1, durationMs: 0 });

/** Where the phone puts a capture's frames: the application's pictures folder on Android, the documents folder on iOS. */
export function phoneSourcesFolder(files: FileSystem): string {
  if (Platform.OS === 'ios') return files.DocumentDirectoryPath;
  return `${files.ExternalDirectoryPath ?? files.DocumentDirectoryPath}/Pictures`;
}
