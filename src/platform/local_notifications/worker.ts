// The service worker the web build shows its notifications through. It is
// registered only once notifications are on, never during the first screen.
import { errorText } from '../../constants/error_markers';
import { debugLog } from '../../utils/debug_log';

const workerScript = '/notification-worker.js';

let registration: Promise<ServiceWorkerRegistration | undefined> | undefined;

export function hasServiceWorkers(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
}

/** The active registration, registering the worker first when needed; undefined when refused. */
export function notificationWorker(): Promise<ServiceWorkerRegistration | undefined> {
  if (!hasServiceWorkers()) return Promise.resolve(undefined);
  registration ??= navigator.serviceWorker.register(workerScript).then(
    () => navigator.serviceWorker.ready,
    (e: unknown) => {
      // A later notification tries again.
      registration = undefined;
      debugLog(`[NOTIFY] web: notification worker not registered: ${errorText(e)}`);
      return undefined;
    },
  );
  return registration;
}
