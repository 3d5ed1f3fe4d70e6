export interface ScreenOrientation {
  /** Portrait up and down, landscape left and right. */
  allowAll(): Promise<void>;
  /** Landscape left and right only. */
  landscapeOnly(): Promise<void>;
  /** Portrait up only. */
  portraitOnly(): Promise<void>;
}
