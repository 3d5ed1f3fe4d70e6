/*
 * Shows notifications through Notifee and hands the payload of a tapped one to the app's callback.
 * Call initialize first, since it sets the callback and the fallback icon, and createChannel
 * before show, since show looks up the importance recorded there. Taps come in by three routes,
 * foreground, background and app launch, and all end in the same callback.
 */
import notifee, {
  AndroidImportance,
  AndroidStyle,
  EventType,
  type Event,
  type NotificationAndroid,
} from '@notifee/react-native';
import { File, Paths } from 'expo-file-system';

import { errorText } from '../../constants/error_markers';
import { debugLog } from '../../utils/debug_log';
import type { LocalNotifications, NotificationChannel } from './types';

const importances: Record<NotificationChannel['importance'], AndroidImportance> = {
  high: AndroidImportance.HIGH,
  default: AndroidImportance.DEFAULT,
  low: AndroidImportance.LOW,
};

// Before Android 8 there are no channels: the notification carries the importance itself.
const channelImportance = new Map<string, AndroidImportance>();

/**
 * Until initialize sets this, presses are dropped, not queued.
 */
let onResponse: ((payload: string) => void) | undefined;
let defaultSmallIcon = '';
let unsubscribeForeground: (() => void) | undefined;

/**
 * Other events, such as a dismissal, are ignored. A press whose payload is missing or not a string
 * still reaches the callback, with the fallback text.
 */
function handlePress({ type, detail }: Event): void {
  if (type !== EventType.PRESS) return;
  const payload = detail.notification?.data?.payload;
  onResponse?.(typeof payload === 'string' ? payload : '');
}

// The big-picture style loads its picture from a URI, so the bytes go to a cache file first.
function writePicture(id: number, bytes: Uint8Array): string | undefined {
  try {
    // Named by notification id, so a later picture for the same id reuses the file instead of
    // adding another.
    const file = new File(Paths.cache, `notification-picture-${id}`);
    file.write(bytes);
    return file.uri;
  } catch (e) {
    debugLog(`[NOTIFY] picture not written, shown without it: ${errorText(e)}`);
    return undefined;
  }
}

export const localNotificationService: LocalNotifications = {
  async initialize(options) {
    onResponse = options.onResponse;
    defaultSmallIcon = options.smallIcon;
    // A repeated initialize removes the earlier foreground listener first; otherwise one tap would
    // be reported twice.
    unsubscribeForeground?.();
    unsubscribeForeground = notifee.onForegroundEvent(handlePress);
    // Taps while the app is in the background arrive here; the process is already running.
    notifee.onBackgroundEvent(async (event) => handlePress(event));
    // A tap that launched the app came before any listener existed.
    try {
      // This is awaited, so a launch tap reaches the callback before initialize resolves. A
      // failure here is only logged and leaves the listeners in place.
      const initial = await notifee.getInitialNotification();
      if (initial) {
        const payload = initial.notification.data?.payload;
        onResponse(typeof payload === 'string' ? payload : '');
      }
    } catch (e) {
      debugLog(`[NOTIFY] launch notification not read: ${errorText(e)}`);
    }
  },
  async createChannel(channel) {
    const importance = importances[channel.importance];
    await notifee.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance,
      badge: channel.showBadge,
      sound: channel.sound ? 'default' : undefined,
      vibration: channel.vibration,
      lights: channel.lights,
    });
    // Recorded only once Notifee has created the channel; if that rejects, the map keeps what it
    // had.
    channelImportance.set(channel.id, importance);
  },
  async show(notification) {
    // A channel id that createChannel has not recorded gets default importance. The 'default'
    // press action makes a tap open the app.
    const android: NotificationAndroid = {
      channelId: notification.channelId,
      smallIcon: notification.smallIcon || defaultSmallIcon,
      importance: channelImportance.get(notification.channelId) ?? AndroidImportance.DEFAULT,
      pressAction: { id: 'default' },
    };
    // An empty byte array counts as no picture, and a failed write gives undefined, so either way
    // the plain notification is still shown.
    const picture =
      notification.picture && notification.picture.length > 0
        ? writePicture(notification.id, notification.picture)
        : undefined;
    if (picture) {
      android.largeIcon = picture;
      android.style = {
        type: AndroidStyle.BIGPICTURE,
        picture,
        largeIcon: picture,
        title: notification.title,
        summary: notification.body,
      };
    }
    // Notifee takes string ids; showing the same id again updates the existing notification
    // instead of adding a second.
    await notifee.displayNotification({
      id: String(notification.id),
      title: notification.title,
      body: notification.body,
      data: { payload: notification.payload },
      android,
    });
  },
};
