import { Children, forwardRef, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { ScrollView, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import type { PagerHandle, PagerProps } from './types';

export type { PagerHandle, PageSelectedEvent, PagerProps } from './types';

type ScrollNode = { scrollLeft: number };
type Scrollable = { getScrollableNode?: () => ScrollNode | null };

/**
 * A horizontal pager, one child a page: the browser's snapping scroll, reporting a page once the
 * scroll rests on it.
 */
export const Pager = forwardRef<PagerHandle, PagerProps>(function Pager({ initialPage, pageWidth, onPageSelected, style, testID, children }, ref) {
  const scroll = useRef<Scrollable | null>(null);
  const reported = useRef(initialPage);
  const count = Children.count(children);

  const node = () => scroll.current?.getScrollableNode?.() ?? null;
  const select = (page: number) => {
    if (page === reported.current) return;
    reported.current = page;
    onPageSelected?.({ nativeEvent: { position: page } });
  };

  // Opens on the initial page; a new page width (the phone turned) keeps the page shown.
  useLayoutEffect(() => {
    const element = node();
    if (element && pageWidth > 0) element.scrollLeft = Math.max(0, Math.min(reported.current, count - 1)) * pageWidth;
  }, [pageWidth]);

  useImperativeHandle(ref, () => ({
    setPageWithoutAnimation(page: number) {
      const element = node();
      if (element) element.scrollLeft = page * pageWidth;
      select(page);
    },
  }));

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (pageWidth <= 0) return;
    const x = event.nativeEvent.contentOffset.x;
    const page = Math.round(x / pageWidth);
    if (Math.abs(x - page * pageWidth) < 1) select(Math.max(0, Math.min(page, count - 1)));
  };

  return (
    <ScrollView
      ref={scroll as never}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      scrollEventThrottle={16}
      onScroll={onScroll}
      style={style}
      testID={testID}
    >
      {Children.map(children, (child) => (
        <View style={{ width: pageWidth, height: '100%' }}>{child}</View>
      ))}
    </ScrollView>
  );
});
