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
