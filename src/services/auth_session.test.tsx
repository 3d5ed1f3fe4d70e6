/*
 * Runs sign-in, sign-out and restore of the session against fake preferences, a fake secure store
 * and a fake device, and checks both places a session lives: the process-wide `user` object and
 * the stored copy. `persist` fills both, `clearLocalSession` empties both, and
 * `ensureAuthSessionLoaded` goes from the stored copy to `user`. Later groups cover the helpers
 * that turn a 401 body into a message and judge it, and the device name and installation id. The
 * tests share `user` and the fake stores, so the exact comparisons need stores holding nothing
 * else when a test begins.
 */
import { act, render, screen } from '@testing-library/react-native';

import { MessageBarHost } from '../components/message_bar';
import { letAnimationsFinish } from '../platform/testing/animations';
import { attributionCalls } from '../platform/testing/attribution';
import { fakeDevice } from '../platform/testing/device';
import { preferenceStore, preferencesFailure } from '../platform/testing/preferences';
import { secureItems, secureStoreFailure } from '../platform/testing/secure_store';
import { AuthSession, ensureAuthSessionLoaded, user } from './auth_session';
import { DeviceIdentity } from './device_identity';

/**
 * The phone and the wallet amount are numbers on purpose: the session keeps text, so 12.5 has to
 * come out as '12.5'. The only device key sits outside `user`, which makes this response exercise
 * the fallback for it.
 */
const signIn = {
  status: true,
  token: 'tok-9f8e7d',
  device_key: 'dk-outer',
  user: {
    id: 7,
    firstname: 'Ann',
    lastname: 'Lee',
    phoneno: 923001234567,
    country: 'PK',
    wallet: { amount: 12.5, currency: 'EUR' },
    plan: { expiry_message: 'Expires in 3 days' },
  },
  transactions: [{ id: 1, amount: '5.00' }],
};

describe('persist', () => {
  // Memory and storage hold different sets: wallet, device key, status text and transactions live
  // in `user` alone, so they are gone after a restart until something fills them again.
  it('fills the session and its stored copy, the password in the secure store only', async () => {
    await AuthSession.persist('ann@x.io', 'pw-123', signIn);
    expect(user).toMatchObject({
      email: 'ann@x.io',
      token: 'tok-9f8e7d',
      fullName: 'Ann Lee',
      phone: '923001234567',
      country: 'PK',
      deviceKey: 'dk-outer',
      walletAmount: '12.5',
      walletCurrency: 'EUR',
      subscriptionStatusText: 'Expires in 3 days',
      isLogin: true,
      transactions: [{ id: 1, amount: '5.00' }],
    });
    // `toEqual` on the whole store is what proves the password stayed out of the preferences,
    // since one extra key would fail it. The token is expected under two keys because the restore
    // can read either.
    expect(Object.fromEntries(preferenceStore)).toEqual({
      email: 'ann@x.io',
      firstname: 'Ann',
      lastname: 'Lee',
      phone: '923001234567',
      country: 'PK',
      islogin: true,
      token: 'tok-9f8e7d',
      login_api: 'tok-9f8e7d',
    });
    expect(secureItems.get('password')).toBe('pw-123');
  });

  // Both rows carry 'dk-outer'; only the first has a key inside `user`, so the pair fixes the
  // precedence and not merely that some key is found.
  it.each([
    [
      'the user object’s first',
      { device_key: 'dk-outer', user: { device_key: 'dk-user' } },
      'dk-user',
    ],
    ['the response’s without one there', { device_key: 'dk-outer', user: {} }, 'dk-outer'],
  ])('takes the device key: %s', async (_label, response, expected) => {
    await AuthSession.persist('a@x.io', 'pw', { token: 't-1234', ...response });
    expect(user.deviceKey).toBe(expected);
  });

  // Without a `user` object, its fields, the wallet and the plan are read from empty objects. Both
  // names are then '', and trimming the single blank between them gives the empty full name.
  it('falls back to access_token and the defaults', async () => {
    await AuthSession.persist('b@x.io', 'pw', { access_token: 'at-1' });
    expect(user).toMatchObject({
      token: 'at-1',
      fullName: '',
      walletAmount: '0',
      walletCurrency: 'USD',
      deviceKey: '',
      transactions: [],
    });
  });

  // A missing part gets defaults, but a part of the wrong JSON type must reject the sign-in. Each
  // row breaks one part and leaves the token valid, so the token cannot be the cause.
  it.each([
    ['"user" is a list', { user: [] }],
    ['"wallet" is text', { user: { wallet: '5' } }],
    ['"plan" is a number', { user: { plan: 3 } }],
    ['"transactions" is an object', { transactions: {} }],
  ])('fails when %s', async (_label, response) => {
    await expect(AuthSession.persist('c@x.io', 'pw', { token: 't', ...response })).rejects.toThrow(
      TypeError,
    );
  });

  // `persist` does call `setCustomerUserId` on the tracking service, but nothing here starts
  // attribution, so the call must not get through to it yet.
  it('hands the user id to attribution only once attribution has started', async () => {
    await AuthSession.persist('ann@x.io', 'pw', signIn);
    expect(attributionCalls.names()).not.toContain('setCustomerUserId');
  });

  // The rows follow the choice of name: `device_name` wins over `device_id`, the id serves when
  // there is no name, an empty object leads to the sentence without a name, and plain text is
  // itself the name.
  it.each([
    [
      { device_name: 'Pixel 7', device_id: 'd1' },
      'Logged out "Pixel 7" to free a device slot (max 3 devices).',
    ],
    [{ device_id: 'd-42' }, 'Logged out "d-42" to free a device slot (max 3 devices).'],
    [{}, 'An older device was logged out to free a device slot.'],
    ['Old TV', 'Logged out "Old TV" to free a device slot (max 3 devices).'],
  ])('tells which device made room: %j', async (evicted, text) => {
    await render(<MessageBarHost />);
    // Signing in shows the message bar, which updates the mounted host, so the call has to run
    // inside `act`.
    await act(() => AuthSession.persist('ann@x.io', 'pw', { ...signIn, evicted_device: evicted }));
    expect(await screen.findByText(text)).toBeTruthy();
    // The colour tells a success bar from an error bar; the text alone would pass with either.
    expect(screen.getByRole('alert')).toHaveStyle({ backgroundColor: '#2E7D32' });
    await letAnimationsFinish();
  });
});

describe('clearLocalSession', () => {
  // The installation id is created before sign-in so that its key lies among the session's keys
  // when they are removed. Sign-out must remove by name and not empty the whole store, or the last
  // expectation would get a new id.
  it('forgets the session but keeps the currency, the subscription flag and the install id', async () => {
    const id = await DeviceIdentity.getOrCreateDeviceId();
    await AuthSession.persist('ann@x.io', 'pw', signIn);
    user.hasActiveSubscription = true;
    await AuthSession.clearLocalSession();
    expect(user).toMatchObject({
      isLogin: false,
      email: '',
      token: '',
      fullName: '',
      walletAmount: '0',
      walletCurrency: 'EUR',
      hasActiveSubscription: true,
      transactions: [],
    });
    expect([...preferenceStore.keys()]).toEqual(['device_install_id']);
    expect(secureItems.size).toBe(0);
    expect(await DeviceIdentity.getOrCreateDeviceId()).toBe(id);
  });

  // `failingKey` is a key whose removal fails in the broken store: the password is the only one in
  // the secure store, and the e-mail is the first one tried in the preferences.
  it.each([
    ['the secure store', 'password'],
    ['the preferences', 'email'],
  ])('finishes when %s cannot be opened, and logs it', async (store, failingKey) => {
    await AuthSession.persist('ann@x.io', 'pw', signIn);
    const error = new Error('IndexedDB open blocked');
    if (store === 'the secure store') secureStoreFailure.error = error;
    else preferencesFailure.error = error;
    await AuthSession.clearLocalSession();
    expect(user).toMatchObject({ isLogin: false, email: '', token: '', fullName: '' });
    // Whatever the working store held is gone; the broken one keeps its values.
    if (store === 'the secure store') {
      // No installation id is created in this test, so the working preferences end up completely
      // empty.
      expect([...preferenceStore.keys()]).toEqual([]);
      expect(secureItems.has('password')).toBe(true);
    } else {
      // All eight preference keys written by `persist` remain, because each removal failed
      // separately. The password is still deleted, although its turn comes after the failed
      // e-mail.
      expect(preferenceStore.size).toBe(8);
      expect(secureItems.size).toBe(0);
    }
    expect(console.log).toHaveBeenCalledWith(
      `[AUTH] could not remove "${failingKey}" while signing out: Error: IndexedDB open blocked`,
    );
  });
});

describe('ensureAuthSessionLoaded', () => {
  // A token left in `user` by an earlier test would make the restore return at once. Clearing also
  // blanks the full name, so the placeholder is put back: it is one of the values the restore may
  // replace.
  beforeEach(async () => {
    await AuthSession.clearLocalSession();
    user.fullName = 'Guest Account';
  });

  // Only `login_api` is stored here, so this also covers a stored copy that has no `token` key.
  // The full name is not stored at all but joined from the two names.
  it('restores token, e-mail and names from the stored copy', async () => {
    preferenceStore.set('login_api', 'tok-old');
    preferenceStore.set('islogin', true);
    preferenceStore.set('email', 'ann@x.io');
    preferenceStore.set('firstname', 'Ann');
    preferenceStore.set('lastname', 'Lee');
    preferenceStore.set('phone', '923001234567');
    preferenceStore.set('country', 'PK');
    await ensureAuthSessionLoaded();
    expect(user).toMatchObject({
      token: 'tok-old',
      email: 'ann@x.io',
      isLogin: true,
      firstName: 'Ann',
      lastName: 'Lee',
      phone: '923001234567',
      country: 'PK',
      fullName: 'Ann Lee',
    });
  });

  it.each([
    ['"token" before "login_api"', { token: 'tok-new', login_api: 'tok-old' }, 'tok-new'],
    ['"login_api" when "token" is absent', { login_api: 'tok-old' }, 'tok-old'],
  ])('reads the token from %s', async (_label, stored, expected) => {
    for (const [k, v] of Object.entries(stored)) preferenceStore.set(k, v);
    preferenceStore.set('islogin', true);
    await ensureAuthSessionLoaded();
    expect(user).toMatchObject({ token: expected, isLogin: true });
  });

  // A stored token alone is not a session. The unchanged placeholder name shows that the function
  // returned before writing anything to `user`.
  it('changes nothing without the sign-in flag', async () => {
    preferenceStore.set('token', 'tok');
    await ensureAuthSessionLoaded();
    expect(user).toMatchObject({ token: '', isLogin: false, fullName: 'Guest Account' });
  });
});

describe('eviction detection and 401 bodies', () => {
  // The last two rows are the boundary: an ordinary 401 text, and 'Logged out' with no reason or
  // device after it, must not count as an eviction.
  it.each([
    ['Your session was revoked: Session Revoked', true],
    ['Logged out because you signed in on another phone', true],
    ['You were logged out from this device', true],
    ['Max devices reached', true],
    ['Unauthenticated.', false],
    ['Logged out', false],
  ])('%s → %s', (message, expected) => {
    expect(AuthSession.looksLikeDeviceEviction(message)).toBe(expected);
  });

  // Null is passed over, so 'E' is found before 'M', and the number 5 becomes text. An object with
  // none of the keys gives '', while a list or HTML is not an object and comes back as the trimmed
  // body.
  it.each([
    ['{"message":null,"error":"E","msg":"M"}', 'E'],
    ['{"msg":5}', '5'],
    ['{"other":1}', ''],
    ['[1,2]', '[1,2]'],
    ['  <html>401</html> ', '<html>401</html>'],
  ])('messageFromBody(%s)', (body, expected) => {
    expect(AuthSession.messageFromBody(body)).toBe(expected);
  });
});

describe('DeviceIdentity', () => {
  // The pattern is a 13-digit millisecond time, a dash and one to six digits. The second call must
  // return the stored id, since a newly made one would make this installation look like another
  // device.
  it('creates the installation id once, from the clock', async () => {
    const first = await DeviceIdentity.getOrCreateDeviceId();
    expect(first).toMatch(/^\d{13}-\d{1,6}$/);
    expect(await DeviceIdentity.getOrCreateDeviceId()).toBe(first);
  });

  // The brand is left out when the model already begins with it in any letter case, so 'OnePlus'
  // and 'oneplus 9' do not become 'OnePlus oneplus 9'. An empty side adds no stray blank.
  it.each([
    ['Samsung', 'SM-G991B', 'Samsung SM-G991B'],
    ['OnePlus', 'oneplus 9', 'oneplus 9'],
    ['', 'Pixel 7', 'Pixel 7'],
    ['Xiaomi', '', 'Xiaomi'],
  ])('_combineBrandModel(%s, %s)', (brand, model, expected) => {
    expect(DeviceIdentity._combineBrandModel(brand, model)).toBe(expected);
  });

  // Blank facts and a failed lookup have different fallback names, and the failure must not reject
  // `authFields`. The last row shows that both parts are trimmed before they are joined.
  it.each<[typeof fakeDevice.facts, string]>([
    [{ brand: '  ', model: ' ' }, 'Android Device'],
    [new Error('no device info'), 'Unknown Device'],
    [{ brand: ' Google ', model: 'Pixel 7 ' }, 'Google Pixel 7'],
  ])('names the device: %p', async (facts, expected) => {
    fakeDevice.facts = facts;
    expect((await DeviceIdentity.authFields()).device_name).toBe(expected);
  });
});
