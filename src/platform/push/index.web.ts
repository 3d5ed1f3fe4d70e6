// Web push needs a service worker and a push service subscription, which this
// build does not have yet: the listeners are kept, but nothing delivers to them.
import { debugLog } from '../../utils/debug_log';
import type { PushMessage, PushMessaging } from './types';

const receivers = {
  background: undefined as ((message: PushMessage) => Promise<void>) | undefined,
  token: new Set<(token: string) => void>(),
  foreground: new Set<(message: PushMessage) => void>(),
  opened: new Set<(message: PushMessage) => void>(),
};

function listen<T>(set: Set<(value: T) => void>, listener: (value: T) => void): () => void {
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}

export const pushMessaging: PushMessaging = {
  permissionAtStart: false,
  async initialize() {},
  setBackgroundMessageHandler(handler) {
    // Kept for when a service worker delivers background messages; never called today.
    receivers.background = handler;
  },
  onTokenRefresh: (l) => listen(receivers.token, l),
  onForegroundMessage: (l) => listen(receivers.foreground, l),
  onNotificationOpenedApp: (l) => listen(receivers.opened, l),
  async getInitialMessage() {
    return undefined;
  },
  async subscribeToTopic(topic) {
    debugLog(
      `[NOTIFY] web: topic "${topic}" is not subscribed here; the service handles web audiences`,
    );
  },
  async getToken() {
    // No push subscription on the web, hence no registration token.
    return undefined;
  },
  async requestPermission() {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission !== 'default') return Notification.permission === 'granted';
    return (await Notification.requestPermission()) === 'granted';
  },
};
