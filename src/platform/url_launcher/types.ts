export interface UrlLauncher {
  /** Whether something outside the app would take the address. */
  canOpen(url: string): Promise<boolean>;
  /**
   * Hands the address to the system (browser or another app). True when it
   * was handed over; an unsafe or unhandled address gives false, never throws.
   */
  open(url: string): Promise<boolean>;
}
