/*
 * Drives the browser's zoomable image with made-up touch events and reads the result back from the
 * drawn picture's transform. The first two tests share the helpers: one renders the picture in a
 * frame of known size, one sends touches and tells whether the default was prevented, one parses
 * the scale and move. The last test checks the pinch arithmetic directly, with no rendering.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { ZoomableImage } from './ZoomableImage';
import { pinchZoom } from './zoom';

afterEach(cleanup);

const WIDTH = 390;
const HEIGHT = 844;

/** The picture in a frame the size of the phone's window, placed at the page's top-left corner. */
function picture() {
  render(<ZoomableImage source={{ uri: 'https://pictures.example/1.jpg' }} minimumZoomScale={1} maximumZoomScale={5} testID="Picture" />);
  const frame = screen.getByTestId('Picture');
  // The component measures touches from this box, so a fixed one makes the expected numbers exact:
  // the middle is at 195, 422.
  frame.getBoundingClientRect = () => ({ left: 0, top: 0, width: WIDTH, height: HEIGHT, right: WIDTH, bottom: HEIGHT, x: 0, y: 0, toJSON: () => ({}) });
  return frame;
}

/** A touch event with the fingers at those points of the page; tells whether the browser was kept from its own gesture. */
function touch(frame: HTMLElement, type: string, ...fingers: Array<[number, number]>): boolean {
  const event = new Event(type, { cancelable: true, bubbles: true });
  // A plain Event has no touches, so the list the handlers read is put on it here.
  Object.defineProperty(event, 'touches', { value: fingers.map(([clientX, clientY]) => ({ clientX, clientY })) });
  // Inside act, the state change is rendered before the transform is read.
  act(() => void frame.dispatchEvent(event));
  return event.defaultPrevented;
}

/** The scale and move the picture is drawn with. */
function drawn() {
  const transform = screen.getByTestId('Picture zoom').style.transform;
  // A part missing from the transform gives NaN, which fails the comparison instead of passing for
  // 0.
  const number = (name: string) => Number(new RegExp(`${name}\\((-?[\\d.]+)`).exec(transform)?.[1] ?? NaN);
  return { scale: number('scale'), x: number('translateX'), y: number('translateY') };
}

describe('ZoomableImage', () => {
  test('two fingers zoom in and out within the limits; the page is kept from zooming itself', async () => {
    const frame = picture();
    expect(frame.style.touchAction).toBe('pan-x');
    expect(touch(frame, 'touchstart', [145, 422], [245, 422])).toBe(true);
    expect(touch(frame, 'touchmove', [95, 422], [295, 422])).toBe(true);
    // The fingers go from 100 to 200 apart, so the scale is 1 * 200 / 100 = 2.
    expect(drawn().scale).toBeCloseTo(2);
    expect(frame.style.touchAction).toBe('none');
    touch(frame, 'touchmove', [0, 422], [390, 422]);
    touch(frame, 'touchmove', [-500, 422], [890, 422]);
    // 1390 apart would be 13.9 times the start, so the upper limit holds it at 5.
    expect(drawn().scale).toBe(5);
    // 10 apart asks for 0.1; the scale stops at 1, and the picture is centred and left to the
    // pager again.
    touch(frame, 'touchmove', [190, 422], [200, 422]);
    expect(drawn()).toEqual({ scale: 1, x: 0, y: 0 });
    expect(frame.style.touchAction).toBe('pan-x');
  });

  test('one finger moves the zoomed picture, never past its edges; not zoomed, it is left to the pager', async () => {
    const frame = picture();
    touch(frame, 'touchstart', [100, 400]);
    expect(touch(frame, 'touchmove', [300, 400])).toBe(false);
    expect(drawn()).toEqual({ scale: 1, x: 0, y: 0 });
    touch(frame, 'touchend');

    touch(frame, 'touchstart', [145, 422], [245, 422]);
    touch(frame, 'touchmove', [95, 422], [295, 422]);
    // Lifting one finger leaves the other one moving the picture.
    touch(frame, 'touchend', [295, 422]);
    // The remaining finger goes from 295, 422 to 335, 402, a travel of 40 and -20 within the
    // limits of 195 and 422.
    expect(touch(frame, 'touchmove', [335, 402])).toBe(true);
    expect(drawn()).toMatchObject({ x: 40, y: -20 });
    touch(frame, 'touchmove', [2000, 2000]);
    // At scale 2 the picture moves half the frame at most.
    expect(drawn()).toMatchObject({ x: WIDTH / 2, y: HEIGHT / 2 });
  });

  test('a pinch keeps the point of the picture that was under the fingers under them', () => {
    const start = { scale: 2, x: 30, y: -10 };
    const zoom = pinchZoom(start, { x: 50, y: 20 }, 100, { x: 70, y: 0 }, 150, { min: 1, max: 5 });
    // 2 * 150 / 100 = 3. The held point is (50 - 30) / 2 = 10 across, so the new move is 70 - 10 *
    // 3 = 40.
    expect(zoom.scale).toBe(3);
    const under = (z: typeof zoom, p: { x: number; y: number }) => ({ x: (p.x - z.x) / z.scale, y: (p.y - z.y) / z.scale });
    expect(under(zoom, { x: 70, y: 0 }).x).toBeCloseTo(under(start, { x: 50, y: 20 }).x);
    expect(under(zoom, { x: 70, y: 0 }).y).toBeCloseTo(under(start, { x: 50, y: 20 }).y);
  });
});
