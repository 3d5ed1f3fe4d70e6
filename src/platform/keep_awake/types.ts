/**
 * Keeps the display on while any tag holds the lock. Failures are swallowed:
 * a screen that cannot stay awake still plays.
 */
export interface KeepAwake {
  activate(tag: string): Promise<void>;
  deactivate(tag: string): Promise<void>;
}
