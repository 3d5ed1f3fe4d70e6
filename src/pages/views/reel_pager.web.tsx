// The web pager: a scrolling column with CSS snapping, one snap point per
// clip (touch and the scroll bar page natively), and one page per wheel
// gesture or arrow key. Only the pages beside the current one are drawn.
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';

import { overlays } from '../../components/overlay_store';
import { drawnAround, type ReelPagerProps } from './reel_pager_types';

/** A wheel gesture (a trackpad's fling included) ends after this long without events. */
const wheelQuietMs = 180;
/** And moves one page at most this often. */
const wheelMinGapMs = 450;
/** A smooth move that reports no end is taken as over after this long. */
const movingLimitMs = 1500;

const scrollKeys = ['ArrowUp', 'ArrowDown', 'PageUp', 'PageDown', 'Home', 'End'];

function isTyping(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName);
}

export function ReelPager({
  count,
  renderPage,
  onPageChanged,
  pagerRef,
  keysActive,
  tvMode = false,
  testID,
}: ReelPagerProps) {
  const scroller = useRef<View>(null);
  const [height, setHeight] = useState(0);
  const [current, setCurrent] = useState(0);
  const currentRef = useRef(0);
  const heightRef = useRef(0);
  const countRef = useRef(count);
  const changed = useRef(onPageChanged);
  useEffect(() => {
    countRef.current = count;
    changed.current = onPageChanged;
  });

  const node = () => scroller.current as unknown as HTMLElement | null;

  const land = useCallback((index: number) => {
    if (index === currentRef.current) return;
    currentRef.current = index;
    setCurrent(index);
    changed.current(index);
  }, []);

  // A move by key or wheel lands at once (its clip starts as it slides in, as
  // the Android pager's does); the scroll it makes is not read until it rests.
  const movingTo = useRef<number | undefined>(undefined);
  const movingTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(movingTimer.current), []);

  const goTo = useCallback(
    (index: number, smooth: boolean) => {
      const el = node();
      const h = heightRef.current;
      const target = Math.max(0, Math.min(countRef.current - 1, index));
      if (!el || h <= 0) {
        // Not measured yet (a key pressed as the feed appears): the clip
        // lands now, and the scroll is put in place once the pages are sized.
        land(target);
        return;
      }
      if (smooth && Math.abs(el.scrollTop - target * h) >= 1) {
        movingTo.current = target;
        clearTimeout(movingTimer.current);
        // Where the scroll never reports its end.
        movingTimer.current = setTimeout(() => (movingTo.current = undefined), movingLimitMs);
      }
      el.scrollTo({ top: target * h, behavior: smooth ? 'smooth' : 'instant' });
      land(target);
    },
    [land],
  );

  useImperativeHandle(
    pagerRef,
    () => ({
      jumpTo: (i) => goTo(i, false),
      next: () => goTo(currentRef.current + 1, true),
      previous: () => goTo(currentRef.current - 1, true),
    }),
    [goTo],
  );

  useEffect(() => {
    const el = node();
    if (!el) return undefined;
    const shownIndex = () =>
      Math.max(0, Math.min(countRef.current - 1, Math.round(el.scrollTop / heightRef.current)));
    // A swipe lands once it is past half way.
    const onScroll = () => {
      if (heightRef.current <= 0) return;
      const moving = movingTo.current;
      if (moving !== undefined) {
        if (Math.abs(el.scrollTop - moving * heightRef.current) < 1) movingTo.current = undefined;
        return;
      }
      land(shownIndex());
    };
    // A move cut short (a finger on the way) lands where the scroll rests.
    const onScrollEnd = () => {
      movingTo.current = undefined;
      if (heightRef.current > 0) land(shownIndex());
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', onScrollEnd);
    return () => {
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', onScrollEnd);
    };
  }, [land]);

  // Set up with the pager's first drawing, so no key pressed as it appears is missed.
  useLayoutEffect(() => {
    const el = node();
    if (!el || !keysActive) return undefined;
    let quiet: ReturnType<typeof setTimeout> | undefined;
    let lastMove = 0;
    let inGesture = false;
    const onWheel = (e: WheelEvent) => {
      if (e.ctrlKey) return;
      e.preventDefault();
      clearTimeout(quiet);
      quiet = setTimeout(() => (inGesture = false), wheelQuietMs);
      if (inGesture || Math.abs(e.deltaY) < 4) return;
      const now = Date.now();
      if (now - lastMove < wheelMinGapMs) return;
      inGesture = true;
      lastMove = now;
      goTo(currentRef.current + (e.deltaY > 0 ? 1 : -1), true);
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey || isTyping(e.target)) return;
      if (overlays.getSnapshot().length > 0) return;
      const step =
        e.key === 'ArrowDown' || e.key === 'PageDown'
          ? 1
          : e.key === 'ArrowUp' || e.key === 'PageUp'
            ? -1
            : 0;
      if (step === 0) return;
      e.preventDefault();
      goTo(currentRef.current + step, true);
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    document.addEventListener('keydown', onKey);
    return () => {
      clearTimeout(quiet);
      el.removeEventListener('wheel', onWheel);
      document.removeEventListener('keydown', onKey);
    };
  }, [keysActive, goTo]);

  // In TV mode the remote moves the focus; a key it found no place for must
  // not scroll the feed by the browser's own default, away from the clip.
  useEffect(() => {
    const el = node();
    if (!el || !tvMode) return undefined;
    const onKey = (e: KeyboardEvent) => {
      if (e.defaultPrevented || !(e.target instanceof Node) || !el.contains(e.target)) return;
      if (scrollKeys.includes(e.key)) e.preventDefault();
    };
    // After the remote's own listener, which was there first.
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [tvMode]);

  // A new size (rotation, a resized window, or back from hidden, where the
  // box measured 0) keeps the same clip in place, once the pages are as tall.
  useLayoutEffect(() => {
    const el = node();
    if (el && height > 0) el.scrollTop = currentRef.current * height;
  }, [height]);

  const onLayout = (e: LayoutChangeEvent) => {
    const h = Math.round(e.nativeEvent.layout.height);
    if (h === heightRef.current) return;
    heightRef.current = h;
    setHeight(h);
  };

  const pages = [];
  if (height > 0) {
    for (let i = 0; i < count; i += 1) {
      const drawn = Math.abs(i - current) <= drawnAround;
      pages.push(
        <Page key={i} current={i === current} style={{ top: i * height, height }}>
          {drawn ? renderPage(i, current) : null}
        </Page>,
      );
    }
  }

  return (
    <View
      ref={scroller}
      style={[styles.scroller, webScroller, tvMode && remoteOnly]}
      onLayout={onLayout}
      testID={testID}
    >
      <View style={{ height: height * count }}>{pages}</View>
    </View>
  );
}

/**
 * One clip's page. The ones beside the current page are drawn only to be
 * ready: out of reach of the keyboard and the remote, which would otherwise
 * pick their controls, clipped out of sight, as neighbours.
 */
function Page({
  current,
  style,
  children,
}: {
  current: boolean;
  style: ViewStyle;
  children: ReactNode;
}) {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    const el = ref.current as unknown as HTMLElement | null;
    if (el) el.inert = !current;
  }, [current]);
  return (
    <View ref={ref} style={[styles.page, snapPoint, style]}>
      {children}
    </View>
  );
}

// Styles react-native-web hands to the DOM as they are.
const webScroller = {
  overflowY: 'scroll',
  overflowX: 'hidden',
  scrollSnapType: 'y mandatory',
  overscrollBehavior: 'contain',
  scrollbarWidth: 'none',
} as unknown as ViewStyle;
/** Still scrolled by the pager, but no longer a scrolling area the remote centres the focus in. */
const remoteOnly = { overflowY: 'hidden' } as unknown as ViewStyle;
const snapPoint = { scrollSnapAlign: 'start', scrollSnapStop: 'always' } as unknown as ViewStyle;

const styles = StyleSheet.create({
  scroller: { flex: 1, backgroundColor: '#000' },
  page: { position: 'absolute', left: 0, right: 0, overflow: 'hidden' },
});
