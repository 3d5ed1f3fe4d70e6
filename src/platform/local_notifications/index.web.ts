// The browser's Notification API. Chrome on Android refuses page-created
// notifications (it wants a service worker); such a failure is logged and the
// notification is dropped.
import { errorText } from '../../constants/error_markers';
import { debugLog } from '../../utils/debug_log';
import type { LocalNotifications } from './types';

let onResponse: ((payload: string) => void) | undefined;

// Titles and bodies may carry simple HTML for Android; the browser shows plain text.
function plain(text: string): string {
  return text.replace(/<[^>]*>/g, '');
}

export const localNotificationService: LocalNotifications = {
  async initialize(options) {
    onResponse = options.onResponse;
  },
  async createChannel() {
    // Channels are an Android concept; the browser has nothing to create.
  },
  async show(notification) {
    if (typeof Notification === 'undefined') {
      debugLog('[NOTIFY] web: this browser has no notifications; not shown');
      return;
    }
    if (Notification.permission !== 'granted') {
      debugLog(`[NOTIFY] web: notification permission is "${Notification.permission}"; not shown`);
      return;
    }
    const icon =
      notification.picture && notification.picture.length > 0
        ? URL.createObjectURL(new Blob([new Uint8Array(notification.picture)]))
        : undefined;
    const release = () => {
      if (icon) URL.revokeObjectURL(icon);
    };
    try {
      const shown = new Notification(plain(notification.title), {
        body: plain(notification.body),
        icon,
        tag: String(notification.id),
        data: { payload: notification.payload },
      });
      shown.onclick = () => {
        window.focus();
        shown.close();
        onResponse?.(notification.payload);
      };
      shown.onclose = release;
      shown.onerror = release;
    } catch (e) {
      release();
      debugLog(`[NOTIFY] web: notification not shown: ${errorText(e)}`);
    }
  },
};
