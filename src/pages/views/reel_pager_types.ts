// The clips feed's vertical pager, one full-screen page per clip. Android
// pages natively; the web scrolls a snapping list.
import type { ReactNode, Ref } from 'react';

export interface ReelPagerHandle {
  /** Moves at once, without animating (a reload going back to the top). */
  jumpTo(index: number): void;
  next(): void;
  previous(): void;
}

export interface ReelPagerProps {
  count: number;
  /** Only the pages beside the current one are drawn; the rest stay empty. */
  renderPage: (index: number, current: number) => ReactNode;
  /** The current page changed: past half way on a swipe, or by a key or a jump. */
  onPageChanged: (index: number) => void;
  pagerRef: Ref<ReelPagerHandle>;
  /** Keyboard and wheel paging on the web, outside TV mode (where the page takes the keys). */
  keysActive: boolean;
  /** TV mode: the pager alone moves the feed; the remote's focus never scrolls it. */
  tvMode?: boolean;
  testID?: string;
}

/** Pages drawn on each side of the current one. */
export const drawnAround = 1;
