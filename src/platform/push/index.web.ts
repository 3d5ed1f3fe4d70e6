// A browser cannot reach the cloud push service from here, so the web build
// takes its messages from a server-sent-events stream (see pushStreamUrl),
// open only while notifications are on for this browser. The stream reaches
// an open page only: a closed one gets nothing.
import { pushStreamUrl } from '../../constants/build_settings';
import { errorText } from '../../constants/error_markers';
import { debugLog, registerSecret } from '../../utils/debug_log';
import { notificationWorker } from '../local_notifications/worker';
import { preferences } from '../preferences';
import type { StreamConnection } from './stream_connection';
import type { BrowserNotificationsState, PushMessage, PushMessaging } from './types';

/** Set while the user has turned notifications off in this browser. */
const offKey = 'browser_notifications_off';

const receivers = {
  token: new Set<(token: string) => void>(),
  foreground: new Set<(message: PushMessage) => void>(),
  opened: new Set<(message: PushMessage) => void>(),
  state: new Set<() => void>(),
};

const topics = new Set<string>();
let turnedOff = false;
let started = false;
let reported: BrowserNotificationsState | undefined;
let token: string | undefined;
let connection: StreamConnection | undefined;
let loading: Promise<StreamConnection | undefined> | undefined;

function listen<T>(set: Set<T>, listener: T): () => void {
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}

function supported(): boolean {
  return (
    typeof Notification !== 'undefined' &&
    typeof EventSource !== 'undefined' &&
    'serviceWorker' in navigator
  );
}

function state(): BrowserNotificationsState {
  if (!supported()) return 'unsupported';
  if (Notification.permission === 'denied') return 'blocked';
  return Notification.permission === 'granted' && !turnedOff ? 'on' : 'off';
}

function deliver(message: PushMessage): void {
  for (const listener of receivers.foreground) {
    try {
      listener(message);
    } catch (e) {
      debugLog(`[NOTIFY] web: a message listener failed: ${errorText(e)}`);
    }
  }
}

function registered(id: string | undefined): void {
  token = id;
  if (id === undefined) return;
  registerSecret(id);
  for (const listener of receivers.token) listener(id);
}

function streamAddress(): string {
  const url = new URL(pushStreamUrl());
  for (const topic of topics) url.searchParams.append('topic', topic);
  return url.href;
}

// The connection's code is its own chunk, fetched once notifications are on.
function loadConnection(): Promise<StreamConnection | undefined> {
  loading ??= import('./stream_connection').then(
    (m) =>
      (connection = new m.StreamConnection({
        address: streamAddress,
        wanted: () => state() === 'on',
        onMessage: deliver,
        onToken: registered,
      })),
    (e: unknown) => {
      loading = undefined;
      debugLog(`[NOTIFY] web: message stream not loaded: ${errorText(e)}`);
      return undefined;
    },
  );
  return loading;
}

/** Brings the stream and the worker in line with the state, and tells who listens. */
function update(): void {
  const now = state();
  if (now === 'on') {
    void loadConnection().then((c) => c?.open());
    void notificationWorker();
  } else {
    connection?.close();
  }
  if (now !== reported) {
    reported = now;
    for (const listener of receivers.state) listener();
  }
}

// After the page has loaded, so the stream and the worker never compete with the first screen.
function startAfterLoad(): void {
  const start = () => {
    started = true;
    update();
  };
  const idle = () =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(start, { timeout: 2000 })
      : setTimeout(start, 200);
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

function watchPermission(): void {
  // A change in the browser's site settings turns the stream on or off with it.
  navigator.permissions?.query({ name: 'notifications' }).then(
    (status) => {
      status.onchange = () => {
        if (started) update();
      };
    },
    () => undefined,
  );
}

let initialized = false;

export const pushMessaging: PushMessaging = {
  permissionAtStart: false,
  async initialize() {
    if (initialized || !supported()) return;
    initialized = true;
    turnedOff = (await preferences.getBool(offKey)) === true;
    watchPermission();
    startAfterLoad();
  },
  setBackgroundMessageHandler() {
    // The stream serves open pages only; there is no background here.
  },
  onTokenRefresh: (l) => listen(receivers.token, l),
  onForegroundMessage: (l) => listen(receivers.foreground, l),
  onNotificationOpenedApp: (l) => listen(receivers.opened, l),
  async getInitialMessage() {
    return undefined;
  },
  async subscribeToTopic(topic) {
    if (topics.has(topic)) return;
    topics.add(topic);
    // The stream names its topics when it opens, so an open one opens again.
    connection?.restart();
  },
  async getToken() {
    return token;
  },
  async requestPermission() {
    if (!supported()) return false;
    const permission =
      Notification.permission === 'default'
        ? await Notification.requestPermission()
        : Notification.permission;
    if (started) update();
    return permission === 'granted';
  },
  browserSwitch: {
    state,
    subscribe: (l) => listen(receivers.state, l),
    async turnOn() {
      if (!supported()) return;
      // First, while the tap's activation lasts: browsers ignore a later ask.
      const permission =
        Notification.permission === 'default'
          ? await Notification.requestPermission()
          : Notification.permission;
      if (permission === 'granted') {
        turnedOff = false;
        started = true;
        update();
        await preferences.remove(offKey);
      } else {
        update();
      }
    },
    async turnOff() {
      turnedOff = true;
      update();
      await preferences.set(offKey, true);
    },
  },
};
