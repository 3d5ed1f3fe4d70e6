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
}
