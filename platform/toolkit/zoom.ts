// The zoom of the zoomable image, the same in every build: a scale, and a move from the middle of the frame.

export const DOUBLE_TAP_MS = 300;
const TAP_ZOOM = 2.5;

/** How far the picture is zoomed, and moved from the middle of its frame (in points). */
export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

export interface Point {
  x: number;
  y: number;
}

/** A gesture under way: two fingers zooming, or one moving the zoomed picture; each from the zoom it started at. */
export type Gesture = { kind: 'pinch'; start: Zoom; middle: Point; distance: number } | { kind: 'pan'; start: Zoom; finger: Point };

/** The move that keeps the zoomed picture over the whole frame (a picture at scale 1 does not move). */
export function withinFrame(zoom: Zoom, width: number, height: number): Zoom {
  const maxX = ((zoom.scale - 1) * width) / 2;
  const maxY = ((zoom.scale - 1) * height) / 2;
  return { scale: zoom.scale, x: Math.max(-maxX, Math.min(maxX, zoom.x)), y: Math.max(-maxY, Math.min(maxY, zoom.y)) };
}

/**
 * The zoom of a pinch: the scale follows the distance between the fingers, and the point of the
 * picture that was under their middle when they came down stays under their middle. Points are
 * measured from the middle of the frame.
 */
export function pinchZoom(start: Zoom, startMiddle: Point, startDistance: number, middle: Point, distance: number, limits: { min: number; max: number }): Zoom {
  const scale = Math.max(limits.min, Math.min(limits.max, (start.scale * distance) / Math.max(1, startDistance)));
  const held = { x: (startMiddle.x - start.x) / start.scale, y: (startMiddle.y - start.y) / start.scale };
  return { scale, x: middle.x - held.x * scale, y: middle.y - held.y * scale };
}

/** A double tap zooms in, or back out when zoomed. */
export function doubleTapZoom(shown: Zoom, limits: { min: number; max: number }): Zoom {
  return shown.scale > limits.min ? { scale: limits.min, x: 0, y: 0 } : { scale: Math.min(limits.max, TAP_ZOOM), x: 0, y: 0 };
}
