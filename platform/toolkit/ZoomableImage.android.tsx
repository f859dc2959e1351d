/*
 * Follows touches through a PanResponder and turns them into a zoom that ZoomedPicture draws. A
 * gesture remembers the zoom and finger positions it began with; each move works out a new zoom
 * from that start, settles it within the frame and stores it in both a ref and the state. The ref
 * serves the touch handlers, which outlive a render, and the state redraws the picture. Double
 * taps come back from the picture and change the state alone.
 */
import { useMemo, useRef, useState, type ComponentRef } from 'react';
import { PanResponder, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import { useDisplayUri } from '../files';
import type { ZoomableImageProps } from './types';
import { doubleTapZoom, pinchZoom, withinFrame, type Gesture, type Point, type Zoom } from './zoom';
import { ZoomedPicture } from './ZoomedPicture';

export type { ZoomableImageProps } from './types';

/**
 * A picture that two fingers zoom into and out of, within its zoom limits, and one finger moves
 * while it is zoomed; a double tap zooms in and back out. Not zoomed, a one-finger swipe is left to
 * what holds it (the viewer's pager).
 */
export function ZoomableImage({ source, minimumZoomScale = 1, maximumZoomScale = 3, resizeMode = 'contain', style, testID }: ZoomableImageProps) {
  const uri = useDisplayUri(source.uri);
  const [zoom, setZoom] = useState<Zoom>({ scale: minimumZoomScale, x: 0, y: 0 });
  const current = useRef(zoom);
  // Refreshed on every render, so that a zoom set by a double tap, which goes through the state
  // only, is the start of the next gesture.
  current.current = zoom;
  const frame = useRef<ComponentRef<typeof View>>(null);
  // The frame's place and size on the screen; the touches' own coordinates are relative to the view touched, which zooms.
  const size = useRef({ x: 0, y: 0, width: 0, height: 0 });
  const measureFrame = () => frame.current?.measure((_x: number, _y: number, width: number, height: number, pageX: number, pageY: number) => (size.current = { x: pageX, y: pageY, width, height }));
  const gesture = useRef<Gesture | null>(null);

  // One responder is kept across renders, so a redraw in the middle of a gesture does not replace
  // its handlers; only new limits rebuild it.
  const responder = useMemo(() => {
    const limits = { min: minimumZoomScale, max: maximumZoomScale };
    // Zoom points count from the middle of the frame: with a frame 390 wide at the screen's left
    // edge, a touch at 245 becomes 245 - 0 - 195 = 50.
    const local = (touch: { pageX: number; pageY: number }): Point => ({
      x: touch.pageX - size.current.x - size.current.width / 2,
      y: touch.pageY - size.current.y - size.current.height / 2,
    });
    const fingers = (event: GestureResponderEvent) => event.nativeEvent.touches;
    const apply = (next: Zoom) => {
      // Back at the minimum scale the picture is centred again, whatever move the pinch left;
      // above it, the move is held to the frame's edges.
      const settled = next.scale <= minimumZoomScale ? { scale: minimumZoomScale, x: 0, y: 0 } : withinFrame(next, size.current.width, size.current.height);
      // Written before the render, so the next touch already sees this zoom.
      current.current = settled;
      setZoom(settled);
    };
    const begin = (event: GestureResponderEvent) => {
      const touches = fingers(event);
      if (touches.length >= 2) {
        const [a, b] = [local(touches[0]), local(touches[1])];
        gesture.current = { kind: 'pinch', start: current.current, middle: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }, distance: Math.hypot(a.x - b.x, a.y - b.y) };
      } else gesture.current = { kind: 'pan', start: current.current, finger: local(touches[0]) };
    };
    // Asked on moves as well as on touch down, so a second finger that lands later can still claim
    // the gesture.
    const wanted = (event: GestureResponderEvent) => fingers(event).length >= 2 || current.current.scale > minimumZoomScale;
    return PanResponder.create({
      onStartShouldSetPanResponder: wanted,
      onMoveShouldSetPanResponder: wanted,
      onPanResponderGrant: (event) => {
        measureFrame();
        begin(event);
      },
      onPanResponderMove: (event) => {
        const touches = fingers(event);
        const now = gesture.current;
        // A second finger turns a pan into a pinch, measured afresh from the zoom reached so far,
        // so the picture does not jump.
        if (touches.length >= 2 && now?.kind !== 'pinch') return begin(event);
        if (now?.kind === 'pinch' && touches.length >= 2) {
          const [a, b] = [local(touches[0]), local(touches[1])];
          apply(pinchZoom(now.start, now.middle, now.distance, { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }, Math.hypot(a.x - b.x, a.y - b.y), limits));
        } else if (now?.kind === 'pan' && touches.length === 1 && current.current.scale > minimumZoomScale) {
          const finger = local(touches[0]);
          // The move is the starting one plus the finger's travel: from x 10, a finger going from
          // 50 to 90 gives 10 + 90 - 50 = 50.
          apply({ scale: now.start.scale, x: now.start.x + finger.x - now.finger.x, y: now.start.y + finger.y - now.finger.y });
        }
      },
      onPanResponderRelease: () => (gesture.current = null),
      // Refuses to hand the gesture to another view that asks for it midway, such as a pager
      // around the picture.
      onPanResponderTerminationRequest: () => false,
    });
  }, [minimumZoomScale, maximumZoomScale]);

  const onLayout = (event: LayoutChangeEvent) => {
    // Only the size is taken here, as a layout event places the view relative to its parent, not
    // to the screen.
    size.current = { ...size.current, width: event.nativeEvent.layout.width, height: event.nativeEvent.layout.height };
    // The pager moves its pages: where the frame lies is read again as each gesture starts.
    measureFrame();
  };

  return (
    <View ref={frame} style={[{ overflow: 'hidden' }, style]} testID={testID} onLayout={onLayout} {...responder.panHandlers}>
      <ZoomedPicture uri={uri} resizeMode={resizeMode} zoom={zoom} onDoubleTap={() => setZoom((shown) => doubleTapZoom(shown, { min: minimumZoomScale, max: maximumZoomScale }))} testID={testID} />
    </View>
  );
}
