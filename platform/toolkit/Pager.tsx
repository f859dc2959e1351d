import { forwardRef, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, View, type NativeScrollEvent, type NativeSyntheticEvent, type ViewStyle } from 'react-native';
import type { PagerHandle, PagerProps } from './types';

export type { PagerHandle, PageSelectedEvent, PagerProps } from './types';

type ScrollNode = { scrollLeft: number };
type Scrollable = { getScrollableNode?: () => ScrollNode | null };

/** Pages drawn on each side of the one shown. */
const NEIGHBOURS = 1;

// The browser snaps the scroll to the drawn pages, and stops at each one, so a swipe moves one page.
const SNAP_TRACK = { scrollSnapType: 'x mandatory' } as unknown as ViewStyle;
const SNAP_PAGE = { scrollSnapAlign: 'start', scrollSnapStop: 'always' } as unknown as ViewStyle;

const clamp = (page: number, count: number) => Math.max(0, Math.min(page, count - 1));

/**
 * A horizontal pager over the browser's snapping scroll: the track is as wide as every page, and
 * only the page shown and its neighbours are drawn in it, whatever the number of pages. A page is
 * reported once the scroll rests on it.
 */
export const Pager = forwardRef<PagerHandle, PagerProps>(function Pager({ initialPage, pageWidth, pageCount, renderPage, pageKey, onPageSelected, style, testID }, ref) {
  const scroll = useRef<Scrollable | null>(null);
  const reported = useRef(initialPage);
  // The page the drawn ones are around: the one nearest to the scroll position.
  const [centre, setCentre] = useState(() => clamp(initialPage, pageCount));
  const jumpTo = useRef<number | null>(null);

  const node = () => scroll.current?.getScrollableNode?.() ?? null;
  const select = (page: number) => {
    if (page === reported.current) return;
    reported.current = page;
    onPageSelected?.({ nativeEvent: { position: page } });
  };

  // Opens on the initial page; a new page width (the phone turned) keeps the page shown.
  useLayoutEffect(() => {
    const element = node();
    if (element && pageWidth > 0) element.scrollLeft = clamp(reported.current, pageCount) * pageWidth;
  }, [pageWidth]);

  // A page moved to without animation is scrolled to once it is drawn: the scroll snaps to drawn pages only.
  useLayoutEffect(() => {
    const element = node();
    if (jumpTo.current === null || !element) return;
    element.scrollLeft = jumpTo.current * pageWidth;
    jumpTo.current = null;
  }, [centre, pageWidth]);

  useImperativeHandle(ref, () => ({
    setPageWithoutAnimation(page: number) {
      const target = clamp(page, pageCount);
      const element = node();
      if (target !== centre) {
        jumpTo.current = target;
        setCentre(target);
      } else if (element) element.scrollLeft = target * pageWidth;
      select(page);
    },
  }));

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (pageWidth <= 0) return;
    const x = event.nativeEvent.contentOffset.x;
    const page = Math.round(x / pageWidth);
    setCentre(clamp(page, pageCount));
    if (Math.abs(x - page * pageWidth) < 1) select(clamp(page, pageCount));
  };

  const shown = clamp(centre, pageCount);
  const pages: number[] = [];
  for (let page = Math.max(0, shown - NEIGHBOURS); page <= Math.min(pageCount - 1, shown + NEIGHBOURS); page++) pages.push(page);

  return (
    <ScrollView
      ref={scroll as never}
      horizontal
      showsHorizontalScrollIndicator={false}
      scrollEventThrottle={16}
      onScroll={onScroll}
      style={[style, SNAP_TRACK]}
      testID={testID}
    >
      <View style={{ width: pageCount * pageWidth, height: '100%' }}>
        {pages.map((page) => (
          <View key={pageKey ? pageKey(page) : page} style={[{ position: 'absolute', top: 0, left: page * pageWidth, width: pageWidth, height: '100%' }, SNAP_PAGE]}>
            {renderPage(page)}
          </View>
        ))}
      </View>
    </ScrollView>
  );
});
