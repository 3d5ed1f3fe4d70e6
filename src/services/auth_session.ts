// The signed-in user's session: the process-wide values, their persisted copy,
// and what happens when the service signs this device out.
import { overlays } from '../components/overlay_store';
import { showError, showSuccess } from '../constants/constant';
import { errorText } from '../constants/error_markers';
import { replaceWholeStack } from '../navigation/app_navigator';
import { preferences } from '../platform/preferences';
import { secureStore } from '../platform/secure_store';
import { debugLog, registerSecret } from '../utils/debug_log';
import { observableRecord } from '../utils/observable';
import { looksLikeDeviceEviction } from './device_eviction';
import { AppsFlyerService } from './tracking';

export type JsonMap = Record<string, unknown>;

/**
 * One object for the whole process, changed field by field and never replaced, so importers keep
 * seeing current values. Nothing in this module writes `hasActiveSubscription` after this initial
 * value. The cast on the empty list gives its elements a type.
 */
export const user = observableRecord({
  email: '',
  firstName: '',
  lastName: '',
  phone: '',
  country: '',
  fullName: 'Guest Account',
  isLogin: false,
  token: '',
  deviceKey: '',
  walletAmount: '0',
  walletCurrency: 'USD',
  subscriptionStatusText: '',
  hasActiveSubscription: false,
  transactions: [] as JsonMap[],
});

export type User = typeof user;

/**
 * These strings are the names under which data already lies on devices; changing one makes the
 * stored value unreachable. The token is written under both `token` and `loginApi`, and both must
 * be cleared, or a restore could still find it.
 */
export const sessionKeys = {
  email: 'email',
  password: 'password',
  firstName: 'firstname',
  lastName: 'lastname',
  phone: 'phone',
  country: 'country',
  isLogin: 'islogin',
  token: 'token',
  loginApi: 'login_api',
} as const;

// In the order they are removed; the password lives in the secure store.
const clearedKeys = [
  sessionKeys.email,
  sessionKeys.password,
  sessionKeys.firstName,
  sessionKeys.lastName,
  sessionKeys.phone,
  sessionKeys.country,
  sessionKeys.isLogin,
  sessionKeys.token,
  sessionKeys.loginApi,
];

/**
 * `typeof` gives 'object' for null and for arrays too, so both need their own test before fields
 * may be read by name.
 */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text form of a JSON value, as the service's values are shown. */
export function jsonText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  // Objects and lists become JSON text, so {a: 1} shows as {"a":1} and not as "[object Object]".
  return JSON.stringify(value);
}

/**
 * The fallback covers only a missing or null value. An empty string or 0 sent by the service is
 * kept, so an amount of 0 reads '0' because it was sent.
 */
function textOr(map: JsonMap, key: string, fallback: string): string {
  const v = map[key];
  return v === undefined || v === null ? fallback : jsonText(v);
}

/**
 * Missing and null become an empty object, so reads of its fields fall through to their defaults.
 * Any other type throws, which makes `persist` fail before it has stored anything.
 */
function objectField(map: JsonMap, key: string): JsonMap {
  const v = map[key];
  if (v === undefined || v === null) return {};
  if (!isJsonMap(v)) throw new TypeError(`sign-in response: "${key}" is not an object`);
  return v;
}

/**
 * JSON has no undefined, so that result can only mean unreadable text; the text 'null' parses to
 * null instead.
 */
function tryJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * Lets one eviction be acted on once per sign-in: `handleUnauthorized` raises it and only
 * `persist` lowers it. Sign-out leaves it alone.
 */
let evictionHandled = false;

export class AuthSession {
  static get evictionHandled(): boolean {
    return evictionHandled;
  }

  /**
   * Works in three stages: check and convert the response, write the stores, then fill `user`. A
   * malformed response therefore changes neither, and a store that rejects ends the call while
   * `user` still has its former values.
   */
  static async persist(email: string, password: string, response: JsonMap): Promise<void> {
    evictionHandled = false;
    const u = objectField(response, 'user');
    const wallet = objectField(u, 'wallet');
    const plan = objectField(u, 'plan');
    const transactions = response.transactions;
    if (transactions !== undefined && transactions !== null && !Array.isArray(transactions)) {
      throw new TypeError('sign-in response: "transactions" is not a list');
    }
    // `access_token` is used only when `token` is missing or null; an empty `token` still counts
    // as sent.
    const rawToken =
      response.token === undefined || response.token === null
        ? response.access_token
        : response.token;
    const token = jsonText(rawToken);
    // Both values are registered before the first store call, so they are known to the log as
    // secrets before anything later can write them there.
    registerSecret(token);
    registerSecret(password);

    const firstName = textOr(u, 'firstname', '');
    const lastName = textOr(u, 'lastname', '');
    const phone = textOr(u, 'phoneno', '');
    const country = textOr(u, 'country', '');

    await preferences.set(sessionKeys.email, email);
    await secureStore.setItem(sessionKeys.password, password);
    await preferences.set(sessionKeys.firstName, firstName);
    await preferences.set(sessionKeys.lastName, lastName);
    await preferences.set(sessionKeys.country, country);
    await preferences.set(sessionKeys.phone, phone);
    await preferences.set(sessionKeys.isLogin, true);
    await preferences.set(sessionKeys.token, token);
    await preferences.set(sessionKeys.loginApi, token);

    user.email = email;
    user.phone = phone;
    user.country = country;
    user.firstName = firstName;
    user.lastName = lastName;
    // `??` passes over only undefined and null, so a key inside `user` wins even when it is empty.
    const deviceKey = u.device_key ?? response.device_key;
    user.deviceKey = jsonText(deviceKey);
    user.token = token;
    user.walletAmount = textOr(wallet, 'amount', '0');
    user.walletCurrency = textOr(wallet, 'currency', 'USD');
    user.subscriptionStatusText = textOr(plan, 'expiry_message', '');
    // Entries that are not objects are dropped without an error: [{id: 1}, null, 5] leaves [{id:
    // 1}]. Only a value that is not a list at all was refused above.
    user.transactions = Array.isArray(transactions) ? transactions.filter(isJsonMap) : [];
    user.isLogin = true;
    // Trimming removes the joining blank when one name is missing: 'Ann' and '' give 'Ann'.
    user.fullName = `${firstName} ${lastName}`.trim();

    const id = u.id;
    // The service's id is preferred, as text, so 7 is passed as '7'. The e-mail stands in only
    // when the id is missing or null.
    AppsFlyerService.setCustomerUserId(id === undefined || id === null ? email : jsonText(id));
    AuthSession.notifyEvictedDeviceIfAny(response);
  }

  /**
   * The wallet currency and `hasActiveSubscription` are deliberately absent from the resets below,
   * and the tests rely on both surviving.
   */
  static async clearLocalSession(): Promise<void> {
    // A store that fails must not leave half a session behind: every key is
    // tried and the memory is cleared whatever the stores do.
    for (const key of clearedKeys) {
      // The `try` sits inside the loop so that one failed removal is logged and the next key still
      // gets its turn.
      try {
        if (key === sessionKeys.password) await secureStore.deleteItem(key);
        else await preferences.remove(key);
      } catch (e) {
        debugLog(`[AUTH] could not remove "${key}" while signing out: ${errorText(e)}`);
      }
    }
    // Memory is cleared only after all the removals have been awaited, so `isLogin` stays true
    // while they run. Code that runs in between still sees a signed-in user.
    user.isLogin = false;
    user.fullName = '';
    user.email = '';
    user.token = '';
    user.deviceKey = '';
    user.phone = '';
    user.country = '';
    user.firstName = '';
    user.lastName = '';
    user.subscriptionStatusText = '';
    user.walletAmount = '0';
    user.transactions = [];
  }

  static looksLikeDeviceEviction(message: string): boolean {
    return looksLikeDeviceEviction(message);
  }

  /**
   * The first of the three keys that is neither missing nor null decides. A JSON object without
   * them gives '' and not its raw text, while anything else, such as an HTML page, is returned
   * trimmed.
   */
  static messageFromBody(body: string): string {
    const decoded = tryJson(body);
    if (isJsonMap(decoded)) {
      for (const key of ['message', 'error', 'msg']) {
        const v = decoded[key];
        if (v !== undefined && v !== null) return jsonText(v);
      }
      return '';
    }
    return body.trim();
  }

  /**
   * Acts only on a 401 whose message reads like an eviction; with any other the session stays as
   * it is.
   */
  static async handleUnauthorized(body: string): Promise<void> {
    if (!user.isLogin || evictionHandled) return;
    const message = AuthSession.messageFromBody(body);
    if (!AuthSession.looksLikeDeviceEviction(message)) return;
    // Raised before the first `await`. When two requests fail together, the second finds `isLogin`
    // still true during the clearing, and only this flag stops it from showing the error and
    // replacing the stack again.
    evictionHandled = true;
    await AuthSession.clearLocalSession();
    // Dialogs and sheets of the signed-in screens must not stay over the welcome page.
    overlays.clear();
    showError(message);
    if (!replaceWholeStack('WelcomePage')) debugLog('[AUTH] evicted before the navigator existed');
  }

  /**
   * `evicted_device` may be an object or a bare value. In an object the first key that is not null
   * is taken, so the id is shown only when neither name field is present.
   */
  static notifyEvictedDeviceIfAny(response: JsonMap): void {
    const evicted = response.evicted_device;
    if (evicted === undefined || evicted === null) return;
    let name = '';
    if (isJsonMap(evicted)) {
      for (const key of ['device_name', 'name', 'device_id']) {
        const v = evicted[key];
        if (v !== undefined && v !== null) {
          name = jsonText(v);
          break;
        }
      }
    } else {
      name = jsonText(evicted);
    }
    if (name !== '') {
      showSuccess(`Logged out "${name}" to free a device slot (max 3 devices).`);
    } else {
      showSuccess('An older device was logged out to free a device slot.');
    }
  }
}

/** Copies the stored session into the process when it holds no token yet. */
export async function ensureAuthSessionLoaded(): Promise<void> {
  // Both are required: a token without the sign-in flag does not count as loaded, and the stores
  // are read again.
  if (user.token !== '' && user.isLogin) return;
  const token =
    (await preferences.getString(sessionKeys.token)) ??
    (await preferences.getString(sessionKeys.loginApi)) ??
    '';
  const email = (await preferences.getString(sessionKeys.email)) ?? '';
  const flag = (await preferences.getBool(sessionKeys.isLogin)) ?? false;
  // Nothing has been assigned up to here, so an incomplete stored copy leaves the guest values
  // untouched.
  if (token === '' || !flag) return;
  registerSecret(token);
  user.token = token;
  if (email !== '') user.email = email;
  user.isLogin = true;
  // A key that was never stored keeps the value already in memory.
  const stored = async (key: string, current: string) =>
    (await preferences.getString(key)) ?? current;
  user.firstName = await stored(sessionKeys.firstName, user.firstName);
  user.lastName = await stored(sessionKeys.lastName, user.lastName);
  user.phone = await stored(sessionKeys.phone, user.phone);
  user.country = await stored(sessionKeys.country, user.country);
  // Only an empty name or the guest placeholder is replaced, so a name already in use stays. With
  // 'Ann' and 'Lee' stored, 'Guest Account' becomes 'Ann Lee'; with neither stored, the
  // placeholder remains.
  if (user.fullName.trim() === '' || user.fullName === 'Guest Account') {
    const name = `${user.firstName} ${user.lastName}`.trim();
    if (name !== '') user.fullName = name;
  }
}

/** The guest state the app starts in. */
export function setGuestSession(): void {
  // Changes memory only. With a stored token and flag, a later `ensureAuthSessionLoaded` can still
  // restore the session, and it recognises this exact name as one it may replace.
  user.fullName = 'Guest Account';
  user.email = '';
  user.isLogin = false;
}
