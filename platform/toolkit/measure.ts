/** A drawn view that can tell where it lies on the screen. */
export interface MeasurableView {
  measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void;
}

export type WindowMeasureCallback = (x: number, y: number, width: number, height: number) => void;

interface Point {
  x: number;
  y: number;
}

// On a phone the window is the screen. The web phone is a frame somewhere on the page: the web entry
// tells where, so that window positions stay relative to the phone's own screen.
let windowOrigin: () => Point = () => ({ x: 0, y: 0 });

export function setWindowOrigin(origin: () => Point): void {
  windowOrigin = origin;
}

/** The view's position and size in the phone's window; nothing is reported for a view that is not drawn. */
export function measureInWindow(view: MeasurableView | null | undefined, callback: WindowMeasureCallback): void {
  view?.measureInWindow((x, y, width, height) => {
    // A view that went away meanwhile reports nothing to measure.
    if (x === undefined) return;
    const origin = windowOrigin();
    callback(x - origin.x, y - origin.y, width, height);
  });
}
