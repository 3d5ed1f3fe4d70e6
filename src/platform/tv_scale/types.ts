/** The logical height an Android TV at 1080p (or 720p) reports. */
export const tvLogicalHeight = 540;

/**
 * Makes a big window look like a television. Android TV reports 960 × 540
 * logical pixels itself; the web build has to lay out at that size and draw
 * the result scaled up to fill the window.
 */
export interface TvScale {
  /** In TV mode the layout becomes (width / s) × 540 with s = height / 540; otherwise 1:1. */
  apply(tvMode: boolean): void;
}
