/*
 * Wraps each child as a page of the native pager view; swipes and setPage both move that view, and
 * the parent hears of a change only through its page-selected event.
 */
import React, { useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import PagerView from 'react-native-pager-view';
import type { PagerProps } from './pagerTypes';

// The native pager may announce the page it starts on; only changes are passed on.
export function Pager({ children, initialPage = 0, onPageSelected, scrollEnabled = true, style, testID, ref }: PagerProps): React.JSX.Element {
  const pager = useRef<PagerView>(null);
  const current = useRef(initialPage);
  const pages = React.Children.toArray(children);

  // Empty dependencies are enough because the view is looked up at call time; with no view a call
  // does nothing.
  useImperativeHandle(ref, () => ({ setPage: (page: number) => pager.current?.setPage(page) }), []);

  return (
    <PagerView
      ref={pager}
      testID={testID}
      style={[styles.pager, style]}
      initialPage={initialPage}
      scrollEnabled={scrollEnabled}
      onPageSelected={(e) => {
        const page = e.nativeEvent.position;
        // With initialPage 2, an event for page 2 stops here and a later one for 3 goes on.
        if (page === current.current) return;
        current.current = page;
        onPageSelected?.(page);
      }}
    >
      {pages.map((page, i) => (
        <View key={i} collapsable={false} style={styles.page}>
          {page}
        </View>
      ))}
    </PagerView>
  );
}

const styles = StyleSheet.create({
  pager: { flex: 1 },
  page: { flex: 1 },
});
