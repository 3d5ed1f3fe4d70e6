export interface ScreenOrientation {
  /** Portrait up and down, landscape left and right. */
  allowAll(): Promise<void>;
}
