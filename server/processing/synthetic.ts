import type { RgbImage } from './fusion';

/**
 * Scenes of our own, drawn from code: a house under a grey-blue sky and a room with a bright window.
 * Each is a radiance map; `expose` turns it into the frame a camera would take at an exposure step,
 * so that brackets, demo pictures and placeholders need no photograph.
 */

export type SceneKind = 'exterior' | 'interior';

export interface Radiance {
  width: number;
  height: number;
  /** Linear RGB, 1.0 = mid-grey at exposure 0. */
  data: Float32Array;
}

type Rgb = [number, number, number];

function paint(width: number, height: number, shade: (x: number, y: number) => Rgb): Radiance {
  const data = new Float32Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = shade(x / width, y / height);
      const p = (y * width + x) * 3;
      data[p] = r;
      data[p + 1] = g;
      data[p + 2] = b;
    }
  }
  return { width, height, data };
}

const inside = (v: number, from: number, to: number) => v >= from && v < to;

function exterior(x: number, y: number): Rgb {
  const horizon = 0.42;
  const roofTop = 0.3 + Math.abs(x - 0.5) * 0.5;
  if (inside(x, 0.22, 0.78) && y >= roofTop && y < 0.5) return [0.55, 0.18, 0.12]; // roof
  if (inside(x, 0.27, 0.73) && inside(y, 0.5, 0.85)) {
    const window = (inside(x, 0.33, 0.43) || inside(x, 0.57, 0.67)) && inside(y, 0.57, 0.7);
    const door = inside(x, 0.46, 0.54) && inside(y, 0.66, 0.85);
    if (window) return [0.9, 1.1, 1.3];
    if (door) return [0.25, 0.15, 0.08];
    return [1.4, 1.25, 0.95]; // sunlit wall
  }
  if (y < horizon) {
    const t = y / horizon;
    return [2.6 + 0.8 * t, 2.9 + 0.7 * t, 3.6 + 0.2 * t]; // bright sky, bluer on top
  }
  const t = (y - horizon) / (1 - horizon);
  return [0.18 + 0.1 * t, 0.42 + 0.15 * t, 0.12]; // lawn
}

function interior(x: number, y: number): Rgb {
  if (inside(x, 0.58, 0.88) && inside(y, 0.18, 0.62)) {
    const frame = Math.abs(x - 0.73) < 0.008 || Math.abs(y - 0.4) < 0.008;
    return frame ? [0.6, 0.55, 0.5] : [5.5, 6, 7]; // window on the bright outside
  }
  if (y > 0.72) return [0.35 + 0.1 * Math.sin(x * 40), 0.22, 0.12]; // wooden floor
  if (y < 0.08) return [0.5, 0.42, 0.32]; // warm ceiling in shadow
  const falloff = 1 - 0.6 * Math.abs(x - 0.7);
  return [0.75 * falloff, 0.7 * falloff, 0.6 * falloff]; // wall lit from the window
}

export function scene(kind: SceneKind, width: number, height: number): Radiance {
  return paint(width, height, kind === 'exterior' ? exterior : interior);
}

/** The frame taken `stops` exposure steps above (or below) normal, with a plain display gamma. */
export function expose(radiance: Radiance, stops: number): RgbImage {
  const gain = Math.pow(2, stops) * 0.4;
  const data = new Uint8Array(radiance.width * radiance.height * 3);
  for (let i = 0; i < data.length; i++) {
    const v = Math.min(1, radiance.data[i] * gain);
    data[i] = Math.round(255 * Math.pow(v, 1 / 2.2));
  }
  return { width: radiance.width, height: radiance.height, data };
}

/** A bracket of three frames: under, normal and over exposed. */
export function bracket(kind: SceneKind, width: number, height: number, stops = 2): RgbImage[] {
  const radiance = scene(kind, width, height);
  return [expose(radiance, -stops), expose(radiance, 0), expose(radiance, stops)];
}
