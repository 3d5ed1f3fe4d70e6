// Notifications through the service worker's registration: Chrome on Android
// refuses page-made ones (`new Notification` throws there), and a tap reaches
// the worker, which hands the payload back to the page.
import { errorText } from '../../constants/error_markers';
import { debugLog } from '../../utils/debug_log';
import { pictureType, plainText } from './plain_text';
import type { LocalNotifications } from './types';
import { hasServiceWorkers, notificationWorker } from './worker';

const clickMessage = 'corvat:notification-click';
const badge = '/notification-badge.png';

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

function dataUrl(bytes: Uint8Array, type: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('picture not read'));
    reader.readAsDataURL(new Blob([new Uint8Array(bytes)], { type }));
  });
}

async function pictureUrl(bytes: Uint8Array | undefined): Promise<string | undefined> {
  if (!bytes || bytes.length === 0) return undefined;
  const type = pictureType(bytes);
  if (!type) {
    debugLog('[NOTIFY] web: the picture is no image a browser shows; shown without it');
    return undefined;
  }
  try {
    return await dataUrl(bytes, type);
  } catch (e) {
    debugLog(`[NOTIFY] web: picture not read, shown without it: ${errorText(e)}`);
    return undefined;
  }
}

// `image` (the big picture) is missing from TypeScript's DOM types.
type ShownOptions = NotificationOptions & { image?: string };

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
    if (Notification.permission !== 'granted') {
      debugLog(`[NOTIFY] web: notification permission is "${Notification.permission}"; not shown`);
      return;
    }
    const registration = await notificationWorker();
    if (!registration) return;
    const picture = await pictureUrl(notification.picture);
    const options: ShownOptions = {
      body: plainText(notification.body),
      badge,
      tag: String(notification.id),
      data: { payload: notification.payload },
      ...(picture ? { icon: picture, image: picture } : {}),
    };
    try {
      await registration.showNotification(plainText(notification.title), options);
    } catch (e) {
      debugLog(`[NOTIFY] web: notification not shown: ${errorText(e)}`);
    }
  },
};
