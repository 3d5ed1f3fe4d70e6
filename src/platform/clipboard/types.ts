export interface Clipboard {
  /** True when the text is on the clipboard; never throws. */
  setText(text: string): Promise<boolean>;
}
