// Shows nothing and caches nothing by itself: the app shows its notifications
// through this worker's registration (the only way Chrome on Android allows),
// and a tap on one comes back here.
'use strict';

self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

const clickMessage = 'corvat:notification-click';

// Focuses an open window of the app, else opens one, and hands it the payload.
async function openApp(notification) {
  const data = notification.data;
  const payload = data && typeof data.payload === 'string' ? data.payload : '';
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  let client = windows.find((w) => w.focused) || windows[0];
  if (client) {
    client.postMessage({ type: clickMessage, payload });
    try {
      await client.focus();
    } catch {
      // Focusing needs the tap's activation; the payload has arrived either way.
    }
    return;
  }
  client = await self.clients.openWindow(self.registration.scope);
  // A new page keeps the message until it has loaded and listens.
  if (client) client.postMessage({ type: clickMessage, payload });
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openApp(event.notification));
});
