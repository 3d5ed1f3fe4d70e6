/**
 * The shapes passed to the notification port. A notification carries its channel's id and a
 * payload string, the type onResponse takes; the browser's showThrough reads neither channelId nor
 * smallIcon.
 */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'high' | 'default' | 'low';
  showBadge: boolean;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
}

export interface LocalNotification {
  id: number;
  channelId: string;
  title: string;
  body: string;
  payload: string;
  smallIcon: string;
  /** Picture bytes: shown big and as the large icon. */
  picture?: Uint8Array;
}

export interface LocalNotifications {
  initialize(options: { smallIcon: string; onResponse: (payload: string) => void }): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}
