import { Children, forwardRef, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import PagerView, { type PagerViewOnPageSelectedEvent } from 'react-native-pager-view';
import type { PagerHandle, PagerProps } from './types';

export type { PagerHandle, PagerProps, PageSelectedEvent } from './types';

/** A horizontal pager, one child a page, over the platform's own pager view. */
export const Pager = forwardRef<PagerHandle, PagerProps>(function Pager({ initialPage, onPageSelected, style, testID, children }, ref) {
  const pager = useRef<PagerView | null>(null);
  useImperativeHandle(ref, () => ({
    setPageWithoutAnimation(page: number) {
      pager.current?.setPageWithoutAnimation(page);
    },
  }));
  return (
    <PagerView
      ref={pager}
      initialPage={initialPage}
      onPageSelected={(event: PagerViewOnPageSelectedEvent) => onPageSelected?.({ nativeEvent: { position: event.nativeEvent.position } })}
      style={style}
      testID={testID}
    >
      {Children.map(children, (child, i) => (
        <View key={i} style={{ flex: 1 }} collapsable={false}>
          {child}
        </View>
      ))}
    </PagerView>
  );
});
