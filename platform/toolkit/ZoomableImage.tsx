import { useEffect, useRef, useState } from 'react';
import { View, type ViewStyle } from 'react-native';
import { useDisplayUri } from '../files';
import type { ZoomableImageProps } from './types';
import { doubleTapZoom, pinchZoom, withinFrame, type Gesture, type Point, type Zoom } from './zoom';
import { ZoomedPicture } from './ZoomedPicture';

export type { ZoomableImageProps } from './types';

type TouchList = ArrayLike<{ clientX: number; clientY: number }>;

/**
 * A picture that two fingers zoom into and out of, within its zoom limits, and one finger moves
 * while it is zoomed; a double tap zooms in and back out. While the picture is not zoomed a swipe
 * is left to what holds it (the viewer's pager); the page itself never zooms.
 */
export function ZoomableImage({ source, minimumZoomScale = 1, maximumZoomScale = 3, resizeMode = 'contain', style, testID }: ZoomableImageProps) {
  const uri = useDisplayUri(source.uri);
  const [zoom, setZoom] = useState<Zoom>({ scale: minimumZoomScale, x: 0, y: 0 });
  const current = useRef(zoom);
  current.current = zoom;
  const frame = useRef<HTMLElement | null>(null);

  useEffect(() => {
    const element = frame.current;
    if (!element?.addEventListener) return;
    const limits = { min: minimumZoomScale, max: maximumZoomScale };
    let gesture: Gesture | null = null;
    const local = (touch: { clientX: number; clientY: number }): Point => {
      const box = element.getBoundingClientRect();
      return { x: touch.clientX - box.left - box.width / 2, y: touch.clientY - box.top - box.height / 2 };
    };
    const between = (touches: TouchList) => {
      const [a, b] = [local(touches[0]), local(touches[1])];
      return { middle: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }, distance: Math.hypot(a.x - b.x, a.y - b.y) };
    };
    const apply = (next: Zoom) => {
      const box = element.getBoundingClientRect();
      const settled = next.scale <= minimumZoomScale ? { scale: minimumZoomScale, x: 0, y: 0 } : withinFrame(next, box.width, box.height);
      current.current = settled;
      setZoom(settled);
    };
    const begin = (event: TouchEvent) => {
      const touches = event.touches as unknown as TouchList;
      if (touches.length >= 2) {
        const { middle, distance } = between(touches);
        gesture = { kind: 'pinch', start: current.current, middle, distance };
        event.preventDefault();
      } else if (touches.length === 1 && current.current.scale > minimumZoomScale) {
        gesture = { kind: 'pan', start: current.current, finger: local(touches[0]) };
      } else gesture = null;
    };
    const move = (event: TouchEvent) => {
      const touches = event.touches as unknown as TouchList;
      if (!gesture) return;
      // The browser neither scrolls the pager nor zooms the page under a gesture of the picture's.
      if (event.cancelable) event.preventDefault();
      if (gesture.kind === 'pinch' && touches.length >= 2) {
        const { middle, distance } = between(touches);
        apply(pinchZoom(gesture.start, gesture.middle, gesture.distance, middle, distance, limits));
      } else if (gesture.kind === 'pan' && touches.length === 1) {
        const finger = local(touches[0]);
        apply({ scale: gesture.start.scale, x: gesture.start.x + finger.x - gesture.finger.x, y: gesture.start.y + finger.y - gesture.finger.y });
      }
    };
    const end = (event: TouchEvent) => {
      const touches = event.touches as unknown as TouchList;
      // A finger lifted from a pinch leaves the other one moving the picture.
      if (touches.length === 1 && current.current.scale > minimumZoomScale) gesture = { kind: 'pan', start: current.current, finger: local(touches[0]) };
      else if (touches.length === 0) gesture = null;
    };
    element.addEventListener('touchstart', begin, { passive: false });
    element.addEventListener('touchmove', move, { passive: false });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', end);
    return () => {
      element.removeEventListener('touchstart', begin);
      element.removeEventListener('touchmove', move);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
    };
  }, [minimumZoomScale, maximumZoomScale]);

  const zoomed = zoom.scale > minimumZoomScale;
  // Not zoomed, a horizontal swipe belongs to the pager; zoomed, every touch is the picture's.
  const touchAction = { touchAction: zoomed ? 'none' : 'pan-x' } as unknown as ViewStyle;
  return (
    <View ref={frame as never} style={[{ overflow: 'hidden' }, touchAction, style]} testID={testID}>
      <ZoomedPicture uri={uri} resizeMode={resizeMode} zoom={zoom} onDoubleTap={() => setZoom((shown) => doubleTapZoom(shown, { min: minimumZoomScale, max: maximumZoomScale }))} testID={testID} />
    </View>
  );
}
