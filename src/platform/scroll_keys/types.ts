/**
 * Up and Down of a remote inside a long scrolling page that has few controls
 * (an article): they reach the next control when it is near, and otherwise
 * scroll the page by a step, so text without links can still be read.
 */
export interface ScrollKeys {
  /**
   * While the focus is on `region` (a scroll view's scrollable node) or on a
   * control inside it. At either end of the region the keys are left to the
   * usual focus movement. `takeFocus`: the region is the screen's first
   * focus (Android gives it by the view's own preferred-focus flag). Returns
   * the undo.
   */
  attach(region: unknown, options?: { takeFocus?: boolean }): () => void;
}
