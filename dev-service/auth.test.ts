/*
 * Drives sign-in, the three-device limit and token checks over HTTP with the demo account. signIn
 * opens a session for a device id and returns its token, and me shows whether that token still
 * works. The tests share one account and one database, so sessions are emptied before each test
 * and the order of sign-ins inside a test decides who is evicted.
 */
import { looksLikeDeviceEviction } from '../src/services/device_eviction';
import { demoCredentials } from './demo_accounts';
import type { JsonObject } from './json';
import {
  getApi,
  loginFields,
  postApi,
  textAt,
  withDevService,
  type TokenVia,
} from './test_support';

const service = withDevService();
const demo = demoCredentials();

/**
 * For sign-ins that must succeed, as it fails the test on anything else; refusals call postApi
 * themselves. The extra fields carry a device name or push token.
 */
async function signIn(deviceId: string, extra: Record<string, string> = {}) {
  const res = await postApi(
    service(),
    'auth/login',
    loginFields(demo.email, demo.password, deviceId, extra),
  );
  expect(res.status).toBe(200);
  expect(res.body.status).toBe(true);
  return { token: textAt(res.body, 'token'), body: res.body };
}

async function me(token: string, via: TokenVia = 'both') {
  return getApi(service(), 'auth/me', token, via);
}

// Each test signs in from its own devices; the account's slots are shared, so start clean.
beforeEach(() => {
  // A session left from an earlier test would take one of the three slots and cause an eviction
  // too early.
  service().db.prepare('DELETE FROM sessions').run();
});

describe('POST auth/login', () => {
  it('answers a sign-in with the session, the user and the wallet', async () => {
    const { token, body } = await signIn('phone-a');
    // 64 lowercase hex digits, which is 32 bytes.
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    expect(body.message).toBe('Login successful');
    // The field is present and null when nobody was evicted, not left out.
    expect(body.evicted_device).toBeNull();
    const user = body.user as JsonObject;
    // toMatchObject allows further fields, so the user object may grow without breaking this.
    expect(user).toMatchObject({
      firstname: 'Demo',
      lastname: 'Viewer',
      email: demo.email,
      country: 'PK',
      wallet: { amount: '12.50', currency: 'USD' },
    });
    expect(Number.isInteger(user.id)).toBe(true);
    for (const key of ['phoneno', 'device_key']) expect(textAt(user, key)).not.toBe('');
    expect(textAt(user.plan as JsonObject, 'expiry_message')).not.toBe('');
    const transactions = body.transactions as JsonObject[];
    // Relies on the demo account having seeded transactions; with none, the loop below would check
    // nothing.
    expect(transactions.length).toBeGreaterThan(0);
    for (const t of transactions) {
      expect(Object.keys(t)).toEqual(
        expect.arrayContaining(['id', 'amount', 'type', 'description', 'created_at']),
      );
      // Amounts arrive as text and must parse as plain numbers: '12.50' gives 12.5, while a
      // currency sign or a thousands comma gives NaN.
      expect(Number.isFinite(Number(t.amount))).toBe(true);
    }
  });

  it('gives one device key per account and device, kept across sign-ins', async () => {
    const first = (await signIn('phone-a')).body.user as JsonObject;
    const again = (await signIn('phone-a')).body.user as JsonObject;
    const other = (await signIn('phone-b')).body.user as JsonObject;
    // The second sign-in replaced the first session, so an equal key shows that it belongs to the
    // account and device, not to the session.
    expect(again.device_key).toBe(first.device_key);
    expect(other.device_key).not.toBe(first.device_key);
  });

  it('accepts a JSON body and an e-mail typed in another case', async () => {
    // Sent with fetch to control the content type. The whole address is in capitals, domain
    // included.
    const res = await fetch(`${service().apiBaseUrl}auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(loginFields(demo.email.toUpperCase(), demo.password, 'json-device')),
    });
    expect(res.status).toBe(200);
    expect(((await res.json()) as JsonObject).status).toBe(true);
  });

  // A wrong password and an unknown e-mail share one message, so the answer does not tell which
  // addresses have accounts. An e-mail of blanks counts as missing.
  it.each([
    ['a wrong password', { password: 'wrong-password' }, 'Invalid email or password.'],
    ['an unknown e-mail', { email: 'nobody@corvat.tv' }, 'Invalid email or password.'],
    ['no e-mail', { email: '  ' }, 'The email field is required.'],
    ['no password', { password: '' }, 'The password field is required.'],
  ])('refuses %s with 422', async (_case, change, message) => {
    // The change is spread last so that it overrides the valid field.
    const res = await postApi(service(), 'auth/login', {
      ...loginFields(demo.email, demo.password, 'phone-x'),
      ...change,
    });
    expect(res.status).toBe(422);
    expect(res.body).toEqual({ status: false, message });
  });

  it('asks an unverified account to verify and opens no session', async () => {
    const res = await postApi(
      service(),
      'auth/login',
      loginFields(demo.unverifiedEmail, demo.password, 'phone-new'),
    );
    // The HTTP status is 200 although the sign-in failed, so a client has to read status in the
    // body.
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({
      status: false,
      requires_verification: true,
    });
    expect(res.body.token).toBeUndefined();
    const open = service().db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number };
    // Counting the whole table works because beforeEach emptied it.
    expect(open.n).toBe(0);
  });

  it('stores the push token, and none for the blank the app sends without one', async () => {
    await signIn('with-push', { device_push_token: 'push-token-123' });
    await signIn('no-push');
    // Ordered by id, the rows come back in sign-in order, as the comparison expects.
    const rows = service()
      .db.prepare('SELECT device_id, push_token FROM sessions ORDER BY id')
      .all();
    expect(rows).toEqual([
      { device_id: 'with-push', push_token: 'push-token-123' },
      { device_id: 'no-push', push_token: null },
    ]);
  });
});

describe('device limit', () => {
  it('lets three devices in and evicts the oldest for a fourth', async () => {
    const a = await signIn('dev-a', { device_name: 'Pixel 7' });
    const b = await signIn('dev-b');
    const c = await signIn('dev-c');
    // The second and third devices still fit, so neither pushes anyone out.
    expect([b.body.evicted_device, c.body.evicted_device]).toEqual([null, null]);

    const d = await signIn('dev-d');
    // Names the device that lost its place, including the name it gave when it signed in.
    expect(d.body.evicted_device).toEqual({
      device_id: 'dev-a',
      device_name: 'Pixel 7',
    });

    const evicted = await me(a.token);
    expect(evicted.status).toBe(401);
    expect(evicted.body.status).toBe(false);
    // The evicted device gets its own message instead of the plain one, which lets the app tell
    // the two apart.
    expect(textAt(evicted.body, 'message')).toContain('device limit');
    for (const s of [b, c, d]) expect((await me(s.token)).status).toBe(200);
  });

  // Signing in again from a known device takes over its slot, so three devices stay three, but the
  // earlier token ends.
  it('replaces a device that signs in again without evicting anyone', async () => {
    const a1 = await signIn('dev-a');
    await signIn('dev-b');
    await signIn('dev-c');
    const a2 = await signIn('dev-a');
    expect(a2.body.evicted_device).toBeNull();
    expect(a2.token).not.toBe(a1.token);

    const old = await me(a1.token);
    expect(old.status).toBe(401);
    expect(old.body).toEqual({ status: false, message: 'Unauthenticated.' });
    // Runs the app's own detection on the server's text: a replaced session must not be taken for
    // an eviction.
    expect(looksLikeDeviceEviction(textAt(old.body, 'message'))).toBe(false);
    expect((await me(a2.token)).status).toBe(200);
  });

  it('counts age from the latest sign-in of a device', async () => {
    await signIn('dev-a');
    await signIn('dev-b');
    await signIn('dev-c');
    await signIn('dev-a'); // dev-a is now the newest; dev-b the oldest
    const d = await signIn('dev-d');
    // After the repeat the order by age is dev-b, dev-c, dev-a, so the fourth device pushes out
    // dev-b. Counting from the first sign-in would have picked dev-a.
    expect((d.body.evicted_device as JsonObject).device_id).toBe('dev-b');
  });
});

describe('token on other requests', () => {
  // Either place is enough by itself, and sending the token in both is fine too.
  it.each<TokenVia>(['header', 'query', 'both'])('is accepted via %s', async (via) => {
    const { token } = await signIn('dev-token');
    const res = await me(token, via);
    expect(res.status).toBe(200);
    const data = res.body.data as JsonObject;
    expect(data).toMatchObject({
      email: demo.email,
      wallet: { amount: '12.50', currency: 'USD' },
    });
    // The same user object is sent under both data and user.
    expect(res.body.user).toEqual(data);
    expect(Array.isArray(res.body.transactions)).toBe(true);
  });

  // The unknown token has the length and alphabet of a real one, so it is refused for not being
  // found rather than for its shape.
  it.each([
    ['no token', undefined],
    ['an unknown token', 'f'.repeat(64)],
  ])('answers %s with a plain 401', async (_case, token) => {
    const res = await getApi(service(), 'auth/me', token);
    expect(res.status).toBe(401);
    expect(res.body).toEqual({ status: false, message: 'Unauthenticated.' });
  });
});
