export interface HistoryPosition {
  /** The app's first entry and the current one, from the Navigation API where the browser has it. */
  firstIndex: number | undefined;
  currentIndex: number | undefined;
  /** `history.length` when the app loaded, and now. */
  lengthAtLoad: number;
  length: number;
}

/**
 * How far back to go to land on the page before the app. Without the
 * Navigation API the app is taken to sit at its newest entry.
 */
export function backStepsPastFirstEntry(p: HistoryPosition): number {
  if (p.firstIndex !== undefined && p.currentIndex !== undefined) {
    return Math.max(1, p.currentIndex - p.firstIndex + 1);
  }
  return Math.max(1, p.length - p.lengthAtLoad + 1);
}
