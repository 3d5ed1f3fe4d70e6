/*
 * Simulates push messaging and the browser's notification switch without any network. Tests set
 * the answers and errors on the fake objects, the port reads them when called, and the listener
 * sets are public so a test can deliver messages itself. Resetting fakePush also resets the switch
 * and the call log.
 */
import type {
  BrowserNotificationsControl,
  BrowserNotificationsState,
  PushMessage,
  PushMessaging,
} from '../push/types';
import { FakeRecorder } from './fake_log';

export const pushCalls = new FakeRecorder();

/**
 * Shared by the message listeners and the token listeners, which differ only in the value they
 * receive.
 */
type Handler<T> = (value: T) => void;

/**
 * The web build's notifications switch, offered only once a test enables it
 * (the Android port has none). Its ask answers `answer`, after `gate` when set.
 */
export const fakeBrowserSwitch = {
  enabled: false,
  state: 'off' as BrowserNotificationsState,
  answer: 'granted' as NotificationPermissionAnswer,
  gate: undefined as Promise<void> | undefined,
  listeners: new Set<() => void>(),
  /** Moves the state as the browser would (site settings, another tab). */
  set(state: BrowserNotificationsState) {
    this.state = state;
    // The state is changed first, so a listener that reads it back gets the new value. Listeners
    // are told even when the value is the same as before.
    for (const l of this.listeners) l();
  },
  reset() {
    this.enabled = false;
    this.state = 'off';
    this.answer = 'granted';
    this.gate = undefined;
    this.listeners.clear();
  },
};

type NotificationPermissionAnswer = 'granted' | 'denied' | 'default';

/**
 * The control handed to the app. It keeps nothing itself: state and listeners live in
 * fakeBrowserSwitch, where tests can reach them.
 */
const browserSwitch: BrowserNotificationsControl = {
  state: () => fakeBrowserSwitch.state,
  subscribe(l) {
    fakeBrowserSwitch.listeners.add(l);
    return () => fakeBrowserSwitch.listeners.delete(l);
  },
  async turnOn() {
    pushCalls.record('browserSwitch.turnOn');
    // Once blocked, asking again changes nothing and notifies nobody, though the attempt is
    // logged.
    if (fakeBrowserSwitch.state === 'blocked') return;
    if (fakeBrowserSwitch.gate) await fakeBrowserSwitch.gate;
    // Read after the gate, so a test can hold the prompt open and decide the answer while the app
    // waits.
    const a = fakeBrowserSwitch.answer;
    // 'granted' gives 'on', 'denied' gives 'blocked', and 'default', a prompt closed without a
    // choice, gives 'off' so the app can ask again.
    fakeBrowserSwitch.set(a === 'granted' ? 'on' : a === 'denied' ? 'blocked' : 'off');
  },
  async turnOff() {
    pushCalls.record('browserSwitch.turnOff');
    fakeBrowserSwitch.set('off');
  },
};

export const fakePush = {
  token: 'fake-push-token' as string | undefined,
  permission: true,
  permissionAtStart: true,
  /** When set, the permission request waits for this promise. */
  permissionGate: undefined as Promise<void> | undefined,
  initialMessage: undefined as PushMessage | undefined,
  /** When set, initialize and subscribeToTopic fail with it. */
  initializeError: undefined as Error | undefined,
  topicError: undefined as Error | undefined,
  foreground: new Set<Handler<PushMessage>>(),
  opened: new Set<Handler<PushMessage>>(),
  tokenRefresh: new Set<Handler<string>>(),
  // Uses this, so it must be called as a method of fakePush. The listener sets are emptied rather
  // than replaced, which keeps references to them valid.
  reset() {
    pushCalls.reset();
    this.token = 'fake-push-token';
    this.permission = true;
    this.permissionAtStart = true;
    this.permissionGate = undefined;
    this.initialMessage = undefined;
    this.initializeError = undefined;
    this.topicError = undefined;
    this.foreground.clear();
    this.opened.clear();
    this.tokenRefresh.clear();
    fakeBrowserSwitch.reset();
  },
};

/**
 * Adds a listener and returns the function that removes it. A set holds a function once, so adding
 * the same one twice still means one call per message.
 */
function listen<T>(set: Set<Handler<T>>, l: Handler<T>): () => void {
  set.add(l);
  return () => set.delete(l);
}

export const pushMessaging: PushMessaging = {
  // A getter, so enabling the switch in a test takes effect even though the port was imported
  // earlier.
  get browserSwitch() {
    return fakeBrowserSwitch.enabled ? browserSwitch : undefined;
  },
  // Read on each access for the same reason: the value can be set after import.
  get permissionAtStart() {
    return fakePush.permissionAtStart;
  },
  async initialize() {
    pushCalls.record('initialize');
    // Logged first, so a failed start still counts as an attempt.
    if (fakePush.initializeError) throw fakePush.initializeError;
  },
  setBackgroundMessageHandler() {
    // The handler is not kept, so tests can only see that one was registered.
    pushCalls.record('setBackgroundMessageHandler');
  },
  // Subscribing is not logged; tests look at the size of the sets instead.
  onTokenRefresh: (l) => listen(fakePush.tokenRefresh, l),
  onForegroundMessage: (l) => listen(fakePush.foreground, l),
  onNotificationOpenedApp: (l) => listen(fakePush.opened, l),
  async getInitialMessage() {
    pushCalls.record('getInitialMessage');
    return fakePush.initialMessage;
  },
  async subscribeToTopic(topic) {
    pushCalls.record('subscribeToTopic', topic);
    if (fakePush.topicError) throw fakePush.topicError;
  },
  async getToken() {
    pushCalls.record('getToken');
    // Setting the token to undefined plays a device that has none.
    return fakePush.token;
  },
  async requestPermission(request) {
    pushCalls.record('requestPermission', request);
    if (fakePush.permissionGate) await fakePush.permissionGate;
    // Read once the gate has opened, so the answer may be set while the request is pending.
    return fakePush.permission;
  },
};
