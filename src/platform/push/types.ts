export interface PushNotificationPart {
  title?: string;
  body?: string;
  androidImageUrl?: string;
  appleImageUrl?: string;
}

export interface PushMessage {
  messageId?: string;
  notification?: PushNotificationPart;
  data: Record<string, string>;
}

export interface PushPermissionRequest {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

/**
 * Whether this browser shows notifications: on; off (never asked, or turned
 * off here); blocked (the site's permission is denied, which only the
 * browser's settings undo); unsupported (no notifications at all).
 */
export type BrowserNotificationsState = 'on' | 'off' | 'blocked' | 'unsupported';

/** The web build's own notifications switch; platforms without one leave it out. */
export interface BrowserNotificationsControl {
  state(): BrowserNotificationsState;
  subscribe(listener: () => void): () => void;
  /** Asks the browser's permission when it has not been given; call from a user's tap. */
  turnOn(): Promise<void>;
  turnOff(): Promise<void>;
}

/** Cloud push messaging: topic, token and message streams. */
export interface PushMessaging {
  /**
   * Whether the permission may be asked while the app starts. Browsers penalise
   * prompts without a user gesture, so the web asks only when the user turns
   * notifications on.
   */
  readonly permissionAtStart: boolean;
  initialize(): Promise<void>;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  onTokenRefresh(listener: (token: string) => void): () => void;
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
  onNotificationOpenedApp(listener: (message: PushMessage) => void): () => void;
  getInitialMessage(): Promise<PushMessage | undefined>;
  subscribeToTopic(topic: string): Promise<void>;
  getToken(): Promise<string | undefined>;
  requestPermission(request: PushPermissionRequest): Promise<boolean>;
  readonly browserSwitch?: BrowserNotificationsControl;
}
