// Android: ViewPager2 through react-native-pager-view, vertical. Every clip has
// a page so the pager knows its length, but only the pages beside the
// current one have content.
import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import PagerView from 'react-native-pager-view';

import { drawnAround, type ReelPagerProps } from './reel_pager_types';

export function ReelPager({ count, renderPage, onPageChanged, pagerRef, testID }: ReelPagerProps) {
  const pager = useRef<PagerView>(null);
  const [current, setCurrent] = useState(0);
  // The same page as `current`, kept in a ref because the handle below is built once and its
  // closures would go on seeing page 0.
  const currentRef = useRef(0);
  const countRef = useRef(count);
  useEffect(() => {
    countRef.current = count;
  });

  useImperativeHandle(pagerRef, () => {
    // Stops at both ends: with 10 clips, `next` on page 9 asks for min(9, 10) = 9. An empty feed
    // gives 0, not -1.
    const clamp = (i: number) => Math.max(0, Math.min(countRef.current - 1, i));
    return {
      jumpTo: (i) => pager.current?.setPageWithoutAnimation(clamp(i)),
      // Asks only; `currentRef` moves when the pager reports the page, so two calls before that
      // report both ask for the same page.
      next: () => pager.current?.setPage(clamp(currentRef.current + 1)),
      previous: () => pager.current?.setPage(clamp(currentRef.current - 1)),
    };
  }, []);

  const pages = [];
  for (let i = 0; i < count; i += 1) {
    pages.push(
      <View key={i} style={styles.page} collapsable={false}>
        {Math.abs(i - current) <= drawnAround ? renderPage(i, current) : null}
      </View>,
    );
  }

  return (
    <PagerView
      ref={pager}
      style={styles.pager}
      orientation="vertical"
      initialPage={0}
      offscreenPageLimit={drawnAround}
      overdrag={false}
      onPageSelected={(e) => {
        const index = e.nativeEvent.position;
        // A report of the page already current, such as page 0 at the start, does not reach the
        // feed.
        if (index === currentRef.current) return;
        // Set before the feed is told, so a `next` it calls from `onPageChanged` counts from the
        // new page.
        currentRef.current = index;
        setCurrent(index);
        onPageChanged(index);
      }}
      testID={testID}
    >
      {pages}
    </PagerView>
  );
}

const styles = StyleSheet.create({
  pager: { flex: 1, backgroundColor: '#000' },
  page: { flex: 1, backgroundColor: '#000' },
});
