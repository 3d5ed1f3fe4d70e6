// Notifications through the service worker's registration: Chrome on Android
// refuses page-made ones (`new Notification` throws there), and a tap reaches
// the worker, which hands the payload back to the page.
import { errorText } from '../../constants/error_markers';
import { debugLog } from '../../utils/debug_log';
import { pushMessaging } from '../push';
import type { LocalNotifications } from './types';
import { hasServiceWorkers, notificationWorker } from './worker';

const clickMessage = 'corvat:notification-click';

let onResponse: ((payload: string) => void) | undefined;
// A tap that opened this page arrives before initialize has run.
let earlyResponses: string[] = [];

function respond(payload: string): void {
  if (onResponse) onResponse(payload);
  else earlyResponses.push(payload);
}

// Listening from the start: a page the worker opened gets the tap's message as
// soon as its document has loaded.
if (hasServiceWorkers()) {
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent<unknown>) => {
    const m = event.data as { type?: unknown; payload?: unknown } | null;
    if (m && m.type === clickMessage) respond(typeof m.payload === 'string' ? m.payload : '');
  });
}

export const localNotificationService: LocalNotifications = {
  async initialize(options) {
    onResponse = options.onResponse;
    const early = earlyResponses;
    earlyResponses = [];
    for (const payload of early) onResponse(payload);
  },
  async createChannel() {
    // Channels are an Android concept; the browser has nothing to create.
  },
  async show(notification) {
    if (typeof Notification === 'undefined' || !hasServiceWorkers()) {
      debugLog('[NOTIFY] web: this browser has no notifications; not shown');
      return;
    }
    // The browser's switch decides, also for a message that was on its way when it went off.
    const switched = pushMessaging.browserSwitch?.state();
    if (switched !== 'on') {
      debugLog(`[NOTIFY] web: notifications are ${switched ?? 'off'} in this browser; not shown`);
      return;
    }
    const registration = await notificationWorker();
    if (!registration) return;
    try {
      const { showThrough } = await import('./show_notification');
      await showThrough(registration, notification);
    } catch (e) {
      debugLog(`[NOTIFY] web: notification not shown: ${errorText(e)}`);
    }
  },
};
