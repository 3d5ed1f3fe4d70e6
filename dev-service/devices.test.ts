/*
 * Tests the list of signed-in devices, the limit on wrong passwords and the developer routes that
 * control both sign-in switches and attempts. The service runs on a clock the tests hold in a
 * shared variable, so time passes only when a test moves it, and never by itself. Sessions are
 * cleared before each test, while the clock keeps its advances. Messages about a lost session are
 * judged by the app's own eviction check, which ties the service's wording to what the app
 * recognises.
 */
import { looksLikeDeviceEviction } from '../src/services/device_eviction';
import { demoCredentials } from './demo_accounts';
import type { JsonObject } from './json';
import { MAX_WRONG_PASSWORDS, WRONG_PASSWORD_WINDOW_MS } from './sign_in_limit';
import { getApi, loginFields, postApi, sendJson, textAt, withDevService } from './test_support';

/**
 * Noon UTC on 5 January 2026; months count from 0. The service gets a function and not the number,
 * so adding to this variable changes the time it sees on its next call.
 */
let now = Date.UTC(2026, 0, 5, 12);
const service = withDevService({ clock: () => now });
const demo = demoCredentials();

async function signIn(email: string, deviceId: string) {
  const res = await postApi(service(), 'auth/login', loginFields(email, demo.password, deviceId));
  expect(res.status).toBe(200);
  return textAt(res.body, 'token');
}

async function devices(token: string): Promise<JsonObject[]> {
  const res = await getApi(service(), 'auth/devices', token);
  expect(res.status).toBe(200);
  expect(res.body.status).toBe(true);
  const data = res.body.data as JsonObject;
  // Checked here so that every test that lists devices also confirms the limit of three.
  expect(data.max_devices).toBe(3);
  return data.devices as JsonObject[];
}

/**
 * Returns the answer unchecked, because the expected status depends on how many attempts came
 * before: 422 while there are tries left, 429 after that.
 */
function wrongPassword(email: string) {
  return postApi(service(), 'auth/login', loginFields(email, 'not-the-password', 'guesser'));
}

beforeEach(async () => {
  // Sessions left from an earlier test would show up in the device lists, which are compared as a
  // whole.
  service().db.prepare('DELETE FROM sessions').run();
  await sendJson(service(), 'POST', '/__dev/auth/reset');
});

describe('auth/devices', () => {
  it('lists the account’s signed-in devices, oldest first, marking the caller', async () => {
    await signIn(demo.email, 'tv-1');
    // Puts a second between the two sign-ins, so that their order in the list follows from time
    // and not from a tie.
    now += 1000;
    const phone = await signIn(demo.email, 'phone-1');
    // A session of another account, which must not appear in the list below.
    await signIn(demo.unsubscribedEmail, 'someone-else');

    const list = await devices(phone);
    expect(
      list.map((d) => [d.device_id, d.device_name, d.platform, d.app_version, d.is_current]),
    ).toEqual([
      ['tv-1', 'Phone tv-1', 'android', '4.0', false],
      ['phone-1', 'Phone phone-1', 'android', '4.0', true],
    ]);
    for (const d of list) expect(Number.isInteger(d.id)).toBe(true);
  });

  it('signs another device out at once; its next call is a 401 the app takes for an eviction', async () => {
    const tv = await signIn(demo.email, 'tv-1');
    const phone = await signIn(demo.email, 'phone-1');
    // The logout route takes the numeric id of the list entry, not the device_id text the device
    // signed in with, so it has to be looked up first.
    const target = (await devices(phone)).find((d) => d.device_id === 'tv-1')!;

    const res = await postApi(service(), `auth/devices/${String(target.id)}/logout`, {}, phone);
    expect(res.body).toEqual({ status: true, message: 'Device signed out' });

    const next = await getApi(service(), 'auth/devices', tv);
    expect(next.status).toBe(401);
    expect(next.body.status).toBe(false);
    // The status alone is not enough: the text must also be one the app reads as an eviction. A
    // new wording in the service or a stricter check in the app fails here.
    expect(looksLikeDeviceEviction(textAt(next.body, 'message'))).toBe(true);
    expect((await devices(phone)).map((d) => d.device_id)).toEqual(['phone-1']);
  });

  it.each([
    ['an unknown id', () => '999999'],
    ['a text id', () => 'abc'],
  ])('answers 404 for %s', async (_case, id) => {
    const phone = await signIn(demo.email, 'phone-1');
    const res = await postApi(service(), `auth/devices/${id()}/logout`, {}, phone);
    expect(res.status).toBe(404);
    expect(res.body.status).toBe(false);
  });

  it('cannot sign out another account’s device', async () => {
    const stranger = await signIn(demo.unsubscribedEmail, 'stranger');
    // The id is taken from the stranger's own list, so it is a real one and the 404 below comes
    // from who is asking.
    const [strangerDevice] = await devices(stranger);
    const phone = await signIn(demo.email, 'phone-1');
    const res = await postApi(
      service(),
      `auth/devices/${String(strangerDevice.id)}/logout`,
      {},
      phone,
    );
    // The same answer as for an unknown id. The next line then shows that the stranger's session
    // still works.
    expect(res.status).toBe(404);
    expect((await getApi(service(), 'auth/me', stranger)).status).toBe(200);
  });

  it('answers a caller without a session with a plain 401', async () => {
    const res = await getApi(service(), 'auth/devices');
    expect(res.status).toBe(401);
    // A caller who never had a session also gets a 401, but its text must not look like an
    // eviction to the app.
    expect(looksLikeDeviceEviction(textAt(res.body, 'message'))).toBe(false);
    expect((await postApi(service(), 'auth/devices/1/logout', {})).status).toBe(401);
  });
});

describe('sign-in attempt limit', () => {
  it('answers 429 after five wrong passwords in a minute, even to the right one', async () => {
    // The attempts that use up the limit are still answered as ordinary wrong passwords; only the
    // next one is locked, even with the right password.
    for (let i = 0; i < MAX_WRONG_PASSWORDS; i++) {
      expect((await wrongPassword(demo.email)).status).toBe(422);
    }
    const locked = await postApi(
      service(),
      'auth/login',
      loginFields(demo.email, demo.password, 'p'),
    );
    expect(locked.status).toBe(429);
    // The full 60 seconds remain because the clock has not moved since the first wrong attempt.
    expect(locked.body).toEqual({
      status: false,
      message: 'Too many sign-in attempts. Please try again in 60 seconds.',
    });
    // Another account is not affected, and an address in another case is the same account.
    expect((await wrongPassword(demo.email.toUpperCase())).status).toBe(429);
    expect((await wrongPassword(demo.unsubscribedEmail)).status).toBe(422);

    // Moves the clock by exactly the window, which pins the edge: an attempt as old as the whole
    // window no longer counts.
    now += WRONG_PASSWORD_WINDOW_MS;
    expect(
      (await postApi(service(), 'auth/login', loginFields(demo.email, demo.password, 'p'))).status,
    ).toBe(200);
  });

  it('counts only the last minute, and a right password starts the count again', async () => {
    for (let i = 0; i < MAX_WRONG_PASSWORDS - 1; i++) await wrongPassword(demo.email);
    // Only half the window passes, so the four earlier attempts are still recent. If the right
    // password did not clear them, the first new mistake would be the fifth and the ones after it
    // would get 429.
    now += WRONG_PASSWORD_WINDOW_MS / 2;
    await signIn(demo.email, 'p');
    for (let i = 0; i < MAX_WRONG_PASSWORDS - 1; i++) await wrongPassword(demo.email);
    // The fifth mistake since the successful sign-in is still a 422, and the sixth is the first to
    // be locked.
    expect((await wrongPassword(demo.email)).status).toBe(422);
    expect((await wrongPassword(demo.email)).status).toBe(429);
  });

  it('limits unknown addresses the same way', async () => {
    // Attempts count for an address even though no account was seeded for it here.
    for (let i = 0; i < MAX_WRONG_PASSWORDS; i++) await wrongPassword('nobody@example.com');
    expect((await wrongPassword('nobody@example.com')).status).toBe(429);
  });

  // With an email parameter only that address is freed; without one, all are. The address is
  // encoded because @ becomes %40 in a query.
  it.each([
    ['for one account', '/__dev/auth/attempts?email=' + encodeURIComponent(demo.email)],
    ['for all accounts', '/__dev/auth/attempts'],
  ])('is lifted through /__dev %s', async (_case, path) => {
    for (let i = 0; i < MAX_WRONG_PASSWORDS; i++) await wrongPassword(demo.email);
    expect((await wrongPassword(demo.email)).status).toBe(429);
    const res = await sendJson(service(), 'DELETE', path);
    expect(res.body.status).toBe(true);
    // The helper expects a 200, and the clock has not moved, so only the DELETE can have lifted
    // the lock.
    await signIn(demo.email, 'p');
  });
});

describe('/__dev/auth', () => {
  it('switches verification, refuses a malformed switch and resets to the start value', async () => {
    // The helper resolves paths against the API base, so the leading ../ steps climb out of it to
    // reach the developer routes.
    expect((await getApi(service(), '../../__dev/auth')).body.verification_required).toBe(true);
    // Text is refused and not converted: 'no' is truthy in JavaScript and would otherwise switch
    // verification on.
    expect(
      (await sendJson(service(), 'PUT', '/__dev/auth', { verification_required: 'no' })).status,
    ).toBe(400);
    const off = await sendJson(service(), 'PUT', '/__dev/auth', { verification_required: false });
    expect(off.body.verification_required).toBe(false);
    // Reset returns to the value the service started with, which is true here, and not to the last
    // value set.
    const reset = await sendJson(service(), 'POST', '/__dev/auth/reset');
    expect(reset.body.verification_required).toBe(true);
  });

  it('refuses a page of another site', async () => {
    // Calls fetch directly to set a foreign Origin. The same method and path are accepted in the
    // attempts test above, so the origin is what gets this one a 403.
    const res = await fetch(`${service().url}/__dev/auth/attempts`, {
      method: 'DELETE',
      headers: { Origin: 'https://evil.example' },
    });
    expect(res.status).toBe(403);
  });
});
