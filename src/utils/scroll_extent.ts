/** What a list's scroll event says about its position, in the list's own pixels. */
export interface ScrollPosition {
  offset: number;
  /** How far the list can scroll in all. */
  maxExtent: number;
}

interface ScrollEventParts {
  contentOffset: { y: number };
  contentSize: { height: number };
  layoutMeasurement: { height: number };
}

/**
 * Undefined while the list has no size: a list hidden under another screen
 * still reports a scroll, and with nothing measured it would look like its end.
 */
export function scrollPosition(e: ScrollEventParts): ScrollPosition | undefined {
  const { contentOffset, contentSize, layoutMeasurement } = e;
  if (!(layoutMeasurement.height > 0) || !(contentSize.height > 0)) return undefined;
  return {
    offset: contentOffset.y,
    maxExtent: Math.max(0, contentSize.height - layoutMeasurement.height),
  };
}

/**
 * A paged list's load-more trigger: within `distance` of the end. After a
 * failed page only a scroll toward the end asks again, since the failed
 * page's loader leaving pulls the offset back, which is no scroll of the
 * viewer's and would otherwise ask again and again.
 */
export class NearEndTrigger {
  private lastOffset = 0;
  private retryNeedsScroll = false;

  constructor(private readonly distance = 200) {}

  /** Whether this position asks for the next page; call it on every scroll. */
  reached(offset: number, maxExtent: number): boolean {
    const towardEnd = offset > this.lastOffset;
    this.lastOffset = offset;
    if (offset < maxExtent - this.distance) return false;
    return !this.retryNeedsScroll || towardEnd;
  }

  /** A page is being asked for. */
  loading(): void {
    this.retryNeedsScroll = false;
  }

  /** The page failed: the next ask waits for a scroll toward the end. */
  failed(): void {
    this.retryNeedsScroll = true;
  }
}
