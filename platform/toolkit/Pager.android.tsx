import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { View } from 'react-native';
import PagerView, { type PagerViewOnPageSelectedEvent } from 'react-native-pager-view';
import type { PagerHandle, PagerProps } from './types';

export type { PagerHandle, PagerProps, PageSelectedEvent } from './types';

/** Pages drawn on each side of the one shown; the others hold an empty view. */
const NEIGHBOURS = 1;

/** A horizontal pager over the platform's own pager view: only the page shown and its neighbours are drawn. */
export const Pager = forwardRef<PagerHandle, PagerProps>(function Pager({ initialPage, pageCount, renderPage, pageKey, onPageSelected, style, testID }, ref) {
  const pager = useRef<PagerView | null>(null);
  const [shown, setShown] = useState(initialPage);
  useImperativeHandle(ref, () => ({
    setPageWithoutAnimation(page: number) {
      setShown(page);
      pager.current?.setPageWithoutAnimation(page);
    },
  }));
  const pages = Array.from({ length: pageCount }, (_, page) => page);
  return (
    <PagerView
      ref={pager}
      initialPage={initialPage}
      onPageSelected={(event: PagerViewOnPageSelectedEvent) => {
        setShown(event.nativeEvent.position);
        onPageSelected?.({ nativeEvent: { position: event.nativeEvent.position } });
      }}
      style={style}
      testID={testID}
    >
      {pages.map((page) => (
        <View key={pageKey ? pageKey(page) : page} style={{ flex: 1 }} collapsable={false}>
          {Math.abs(page - shown) <= NEIGHBOURS ? renderPage(page) : null}
        </View>
      ))}
    </PagerView>
  );
});
