// Local notifications: the channel, and showing push messages that arrive
// while the app is in the foreground.
import { errorText } from '../constants/error_markers';
import { http } from '../platform/http';
import { localNotificationService } from '../platform/local_notifications';
import type { NotificationChannel } from '../platform/local_notifications/types';
import type { PushMessage } from '../platform/push/types';
import { debugLog } from '../utils/debug_log';

/**
 * Every notification shown here names this channel by its id. Android keeps a channel's importance
 * and sound as first created, so changing them here has no effect where the channel already
 * exists.
 */
export const notificationChannel: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 'high',
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
};

export const smallIcon = 'ic_stat_app_icon';

export const localNotifications = localNotificationService;

/**
 * Must have run before the first notification is shown, since Android 8 and later drop
 * notifications whose channel does not exist.
 */
export async function initializeNotifications(): Promise<void> {
  await localNotifications.initialize({
    smallIcon,
    onResponse: (payload) => debugLog(`Notification clicked with payload: ${payload}`),
  });
  await localNotifications.createChannel(notificationChannel);
}

/**
 * Stands in for the missing message id, and starts from 0 again with each process.
 */
let shownWithoutId = 0;

/**
 * Multiplies by 31 and adds each character code, kept to 32 bits: "ab" gives 97, then 31 * 97 + 98
 * = 3105. The final mask clears the sign bit, so the id lies between 0 and 2147483647.
 */
function hashText(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i += 1) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h & 0x7fffffff;
}

export class AppNotificationDisplay {
  /**
   * The data part goes before the notification part, and Android's picture before Apple's. Blank
   * values are passed over, and the result is trimmed.
   */
  static imageUrlFromMessage(message: PushMessage): string | undefined {
    for (const key of ['image', 'thumbnail', 'image_url', 'picture']) {
      const v = (message.data[key] ?? '').trim();
      if (v !== '') return v;
    }
    for (const v of [message.notification?.androidImageUrl, message.notification?.appleImageUrl]) {
      const t = (v ?? '').trim();
      if (t !== '') return t;
    }
    return undefined;
  }

  /**
   * Gives undefined for every failure instead of throwing, so a bad picture costs the notification
   * only its picture.
   */
  static async downloadBytes(url: string): Promise<Uint8Array | undefined> {
    try {
      // The address comes from a push message: only web pictures, never local files.
      const { protocol } = new URL(url);
      if (protocol !== 'http:' && protocol !== 'https:') {
        debugLog(`[NOTIFY] image download failed: not a web address (${protocol})`);
        return undefined;
      }
      const response = await http.send({ method: 'GET', url, headers: {}, timeoutMs: 8000 });
      // Another status or an empty body means no picture, without a log line.
      return response.status === 200 && response.body.length > 0 ? response.body : undefined;
    } catch (e) {
      debugLog(`[NOTIFY] image download failed: ${errorText(e)}`);
      return undefined;
    }
  }

  static async showFromRemoteMessage(message: PushMessage): Promise<void> {
    const n = message.notification;
    // A data-only message has nothing to display.
    if (!n) return;
    // Each message gets its own id, so none replaces another on screen; the
    // same message delivered twice keeps its id.
    shownWithoutId += message.messageId === undefined ? 1 : 0;
    // The notification's content is hashed along with the id, so the same id with a changed text
    // gives another number. Without an id the suffix is local-1, then local-2 and so on.
    const id = hashText(`${JSON.stringify(n)}#${message.messageId ?? `local-${shownWithoutId}`}`);
    await AppNotificationDisplay.showLocal(
      n.title ?? '',
      n.body ?? '',
      AppNotificationDisplay.imageUrlFromMessage(message),
      id,
      JSON.stringify(message.data),
    );
  }

  static async showLocal(
    title: string,
    body: string,
    imageUrl: string | undefined,
    id: number,
    payload: string,
  ): Promise<void> {
    const url = (imageUrl ?? '').trim();
    // The notification waits for the download, so a slow picture can delay it by up to the 8
    // second limit.
    const picture = url === '' ? undefined : await AppNotificationDisplay.downloadBytes(url);
    await localNotifications.show({
      id,
      channelId: notificationChannel.id,
      title,
      body,
      payload,
      smallIcon,
      picture,
    });
  }
}
