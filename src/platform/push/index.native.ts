/*
 * Adapts Firebase messaging to the PushMessaging port. The calls share one Messaging instance,
 * created by messaging() on first use. Remote messages go through toPushMessage before a handler
 * sees them, so data values are always strings. Asking permission takes two steps, Android's
 * runtime prompt and then Firebase's own request.
 */
import { getApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
  subscribeToTopic,
  type Messaging,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { errorText } from '../../constants/error_markers';
import { debugLog } from '../../utils/debug_log';
import type { PushMessage, PushMessaging } from './types';

let instance: Messaging | undefined;

// The default app is set up natively from google-services.json; getApp() throws
// when that configuration is missing, which is the failure initialize reports.
function messaging(): Messaging {
  // If getApp() throws, instance stays undefined and the next call tries again.
  instance ??= getMessaging(getApp());
  return instance;
}

/**
 * An object value such as { a: 1 } becomes the text '{"a":1}', since the port's data map holds
 * strings only.
 */
function text(value: string | object): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function toPushMessage(remote: RemoteMessage): PushMessage {
  const data: Record<string, string> = {};
  for (const [k, v] of Object.entries(remote.data ?? {})) data[k] = text(v);
  const n = remote.notification;
  return {
    messageId: remote.messageId,
    // Android messages carry no Apple image field, so appleImageUrl stays unset.
    notification: n
      ? { title: n.title, body: n.body, androidImageUrl: n.android?.imageUrl }
      : undefined,
    data,
  };
}

const androidNotificationPermissionLevel = 33;

async function androidNotificationsAllowed(): Promise<boolean> {
  // Below this API level there is no runtime permission to ask for: 32 returns true without a
  // prompt, 33 goes on to the request.
  if (Platform.OS !== 'android' || Number(Platform.Version) < androidNotificationPermissionLevel) {
    return true;
  }
  const result = await PermissionsAndroid.request(
    PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
  );
  return result === PermissionsAndroid.RESULTS.GRANTED;
}

export const pushMessaging: PushMessaging = {
  permissionAtStart: true,
  async initialize() {
    // Called for its throw: inside an async method a missing configuration becomes a rejected
    // promise.
    messaging();
  },
  setBackgroundMessageHandler(handler) {
    setBackgroundMessageHandler(messaging(), (m) => handler(toPushMessage(m)));
  },
  onTokenRefresh(listener) {
    return onTokenRefresh(messaging(), listener);
  },
  onForegroundMessage(listener) {
    return onMessage(messaging(), (m) => listener(toPushMessage(m)));
  },
  onNotificationOpenedApp(listener) {
    return onNotificationOpenedApp(messaging(), (m) => listener(toPushMessage(m)));
  },
  async getInitialMessage() {
    const m = await getInitialNotification(messaging());
    return m ? toPushMessage(m) : undefined;
  },
  async subscribeToTopic(topic) {
    await subscribeToTopic(messaging(), topic);
  },
  async getToken() {
    try {
      const token = await getToken(messaging());
      // An empty token counts as none, so callers have only undefined to check, as after a
      // failure.
      return token === '' ? undefined : token;
    } catch (e) {
      debugLog(`[NOTIFY] push token unavailable: ${errorText(e)}`);
      return undefined;
    }
  },
  async requestPermission(request) {
    // A refusal here does not end the method; Firebase is still asked, and the result is false
    // whatever its status.
    const allowed = await androidNotificationsAllowed();
    const status = await requestPermission(messaging(), {
      alert: request.alert,
      badge: request.badge,
      sound: request.sound,
    });
    return (
      allowed &&
      (status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL)
    );
  },
};
