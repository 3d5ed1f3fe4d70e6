/** Leaves the application, as the home screen's exit dialog asks. */
export interface AppExit {
  /**
   * Android closes the activity. A web page cannot close a window it did not
   * open, so it goes back past the app's first history entry instead.
   */
  exit(): void;
}
