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

// Notifications belong to the site, not to one tab: every open window hears
// of the tap (pages other than the app ignore it), and one of them is focused,
// else a new one opened.
async function openApp(notification) {
  const data = notification.data;
  const message = {
    type: clickMessage,
    payload: data && typeof data.payload === 'string' ? data.payload : '',
  };
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  for (const w of windows) w.postMessage(message);
  const shown = windows.find((w) => w.focused) || windows[0];
  if (shown) {
    try {
      await shown.focus();
    } catch {
      // Focusing needs the tap's activation; the payload has arrived either way.
    }
    return;
  }
  const opened = await self.clients.openWindow(self.registration.scope);
  // A new page keeps the message until it has loaded and listens.
  if (opened) opened.postMessage(message);
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openApp(event.notification));
});
