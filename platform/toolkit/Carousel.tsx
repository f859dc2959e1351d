import { forwardRef, useImperativeHandle, useRef, useState, type ReactNode } from 'react';
import { PanResponder, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface CarouselHandle {
  snapToItem(index: number): void;
  snapToNext(): void;
  snapToPrev(): void;
}

export interface CarouselProps {
  slides: readonly ReactNode[];
  /** Width of one slide and of the carousel. */
  itemWidth: number;
  /** Scale of the slides not in front; 1 leaves them as they are. */
  inactiveSlideScale?: number;
  /** Called once the carousel has settled on another slide. */
  onSnapToItem?: (index: number) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A horizontal move past this share of a slide's width turns the page. */
const SWIPE_SHARE = 0.2;

/** The slide a swipe of `dx` points ends on: one further or back past the threshold, never beyond the ends. */
export function swipeTarget(index: number, dx: number, itemWidth: number, count: number): number {
  if (Math.abs(dx) < itemWidth * SWIPE_SHARE) return index;
  return Math.min(count - 1, Math.max(0, index + (dx < 0 ? 1 : -1)));
}

/** Slides side by side that snap one at a time, by swipe or by the handle. */
export const Carousel = forwardRef<CarouselHandle, CarouselProps>(function Carousel(
  { slides, itemWidth, inactiveSlideScale = 1, onSnapToItem, style, testID },
  ref,
) {
  const [index, setIndex] = useState(0);
  const current = useRef(0);
  const report = useRef(onSnapToItem);
  report.current = onSnapToItem;

  const snapTo = (next: number) => {
    const target = Math.min(slides.length - 1, Math.max(0, next));
    if (target === current.current) return;
    current.current = target;
    setIndex(target);
    report.current?.(target);
  };
  const snap = useRef(snapTo);
  snap.current = snapTo;
  useImperativeHandle(ref, () => ({
    snapToItem: (i) => snap.current(i),
    snapToNext: () => snap.current(current.current + 1),
    snapToPrev: () => snap.current(current.current - 1),
  }));

  const width = useRef(itemWidth);
  width.current = itemWidth;
  const count = useRef(slides.length);
  count.current = slides.length;
  const pan = useRef(
    PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > 10 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderRelease: (_, g) => snap.current(swipeTarget(current.current, g.dx, width.current, count.current)),
    }),
  ).current;

  return (
    <View style={[styles.frame, { width: itemWidth }, style]} testID={testID} {...pan.panHandlers}>
      <View style={[styles.row, { width: itemWidth * slides.length, transform: [{ translateX: -index * itemWidth }] }]}>
        {slides.map((slide, i) => (
          <View
            key={i}
            style={[styles.slide, { width: itemWidth, transform: [{ scale: i === index ? 1 : inactiveSlideScale }] }]}
            aria-hidden={i !== index}
          >
            {slide}
          </View>
        ))}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  row: { flex: 1, flexDirection: 'row', overflow: 'hidden' },
  // Clipped, so that a focused field deep in a slide never scrolls the frame itself.
  slide: { height: '100%', overflow: 'hidden' },
});
