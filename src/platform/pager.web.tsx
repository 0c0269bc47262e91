/*
 * Builds the pager from a horizontal ScrollView whose page width is measured by layout, with the
 * window width standing in until then. Scroll events and setPage both end in select, which keeps
 * the current page in a ref and tells the parent only when it changes. That ref also gives the
 * first layout the page to jump to.
 */
import React, { useImperativeHandle, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { pageAtOffset, type PagerProps } from './pagerTypes';

// A horizontal scroll that snaps to whole pages, for the browser and the tests.
// The page is read from each scroll position (the browser gives no momentum
// end); the event's own width is used when it has one, so a test can swipe
// without a layout pass.
export function Pager({ children, initialPage = 0, onPageSelected, scrollEnabled = true, style, testID, ref }: PagerProps): React.JSX.Element {
  const window = useWindowDimensions();
  const [width, setWidth] = useState(0);
  const pageWidth = width > 0 ? width : window.width;
  const scroll = useRef<ScrollView>(null);
  const current = useRef(initialPage);
  const placed = useRef(false);
  const pages = React.Children.toArray(children);
  const pageCount = pages.length;

  const select = (page: number): void => {
    if (page === current.current) return;
    // Stored before the callback runs, so a callback that asks for the same page again causes no
    // second report.
    current.current = page;
    onPageSelected?.(page);
  };

  useImperativeHandle(
    ref,
    () => ({
      setPage: (page: number) => {
        // Keeps the target within the pages: with three, 7 becomes 2 and -1 becomes 0; with none,
        // the inner maximum makes it 0.
        const target = Math.min(Math.max(0, page), Math.max(0, pageCount - 1));
        scroll.current?.scrollTo({ x: target * pageWidth, animated: true });
        select(target);
      },
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [pageWidth, pageCount, onPageSelected],
  );

  const onLayout = (e: LayoutChangeEvent): void => {
    const w = e.nativeEvent.layout.width;
    setWidth(w);
    // Only the first layout with a real width jumps, using w because the new state is not visible
    // until the next render.
    if (!placed.current && w > 0) {
      placed.current = true;
      scroll.current?.scrollTo({ x: current.current * w, animated: false });
    }
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>): void => {
    const { contentOffset, layoutMeasurement } = e.nativeEvent;
    const w = layoutMeasurement?.width > 0 ? layoutMeasurement.width : pageWidth;
    // At width 400 with three pages, offset 590 gives page 1 and 610 gives page 2, so the change
    // is reported about half-way through a swipe.
    select(pageAtOffset(contentOffset.x, w, pageCount));
  };

  return (
    <ScrollView
      ref={scroll}
      testID={testID}
      horizontal
      pagingEnabled
      scrollEnabled={scrollEnabled}
      showsHorizontalScrollIndicator={false}
      scrollEventThrottle={16}
      onScroll={onScroll}
      onMomentumScrollEnd={onScroll}
      onLayout={onLayout}
      contentOffset={{ x: initialPage * pageWidth, y: 0 }}
      style={[styles.pager, style]}
    >
      {pages.map((page, i) => (
        <View key={i} style={{ width: pageWidth }}>
          {page}
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  pager: { flexGrow: 0 },
});
