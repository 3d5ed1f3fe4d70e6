export type RemoteKey = 'up' | 'down' | 'left' | 'right' | 'select' | 'back';

export interface RemoteKeyOptions {
  /** TV mode: arrow keys move the focus between controls. */
  tvMode: boolean;
  /** The back key (Escape/Backspace on a keyboard) outside text fields. */
  onBack: () => void;
}

/**
 * Remote-control keys where the platform does not handle them itself. Android
 * TV moves focus natively; the web build needs a focus manager of its own.
 */
export interface RemoteKeys {
  install(options: RemoteKeyOptions): () => void;
  /**
   * Every remote key pressed down, as the platform reports it (Android TV's
   * hardware key events). The focus still moves as usual. The web has none:
   * its keys reach the focused element as DOM key events.
   */
  listen(listener: (key: RemoteKey) => void): () => void;
  /**
   * Focuses a text field the way the remote reaches one, its frame lit but not
   * typing yet: Enter starts the typing and back leaves the screen (the web's
   * TV mode). Where the platform has no such state the field is just focused.
   */
  focusWithoutTyping(field: { focus(): void }): void;
}
