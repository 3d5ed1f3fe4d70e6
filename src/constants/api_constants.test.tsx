/*
 * Drives `get` and `post` against a local HTTP server and checks both ends: the request as
 * recorded in `server.seen`, and the result the caller receives. One server runs for the whole
 * file, and tests choose its reply through `server.answer` or `answerWith`. The 401 tests also
 * mount a small navigator, so that the session, stored credentials, message bar, dialogs and
 * current route can be observed together. The base URL and the `user` object are module state
 * shared by the tests, which is why they are reset before each one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text } from 'react-native';

import { MessageBarHost } from '../components/message_bar';
import { overlays, showDialog } from '../components/overlay_store';
import { letAnimationsFinish } from '../platform/testing/animations';
import { appNavigatorKey, type RootStackParamList } from '../navigation/app_navigator';
import { WelcomePage } from '../pages/welcome_page';
import { preferenceStore } from '../platform/testing/preferences';
import { secureItems, secureStoreFailure } from '../platform/testing/secure_store';
import { closedPort, startTestServer, type TestServer } from '../platform/testing/test_server';
import { AuthSession, user } from '../services/auth_session';
import { get, post, requestTimeoutMs } from './api_constants';
import { overrideBuildSettings } from './build_settings';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

// The request code reads the token from `user` when it sends, so a session left by an earlier test
// would add a header and a query parameter to the next one's requests.
beforeEach(() => {
  server.seen = [];
  overrideBuildSettings({ apiBaseUrl: server.baseUrl });
  user.token = '';
  user.isLogin = false;
  user.email = '';
});

/**
 * Sets the reply for every request that follows until `server.answer` is assigned again, not just
 * for the next one.
 */
function answerWith(status: number, body: string | Buffer, type = 'application/json') {
  server.answer = () => ({ status, body, headers: { 'content-type': type } });
}

describe('token', () => {
  it('travels as header and query parameter, joined with ? or &', async () => {
    // The space, `+`, `/` and `=` are there to tell the two forms apart: percent-encoded in the
    // URL, raw in the header.
    user.token = 'abc def+/=';
    await get('settings');
    await get('reels?page=2&genre_id=4');
    const [settings, reels] = server.seen;
    expect(settings.url).toBe('/api/v2/settings?token=abc%20def%2B%2F%3D');
    expect(reels.url).toBe('/api/v2/reels?page=2&genre_id=4&token=abc%20def%2B%2F%3D');
    expect(settings.headers.authorization).toBe('Bearer abc def+/=');
    expect(settings.headers.accept).toBe('application/json');
  });

  // Guards against an empty `token=` parameter or a bare `Bearer` header being sent for a guest.
  it('is absent entirely without a session', async () => {
    await get('settings');
    expect(server.seen[0].url).toBe('/api/v2/settings');
    expect(server.seen[0].headers.authorization).toBeUndefined();
  });
});

it('posts fields form-encoded', async () => {
  // Covers the characters that would break a form body: `&` and `=` inside a value must not split
  // it, and a literal `+` must not be read as a space. The boolean and the number go out as their
  // text.
  await post('auth/login', { email: 'a+b@x.io', password: 'p&q=r ü', remember: true, n: 3 });
  const seen = server.seen[0];
  expect(seen.method).toBe('POST');
  expect(seen.headers['content-type']).toBe('application/x-www-form-urlencoded');
  expect(seen.body).toBe('email=a%2Bb%40x.io&password=p%26q%3Dr%20%C3%BC&remember=true&n=3');
});

describe('result shapes', () => {
  // A 2xx reply without usable JSON still counts as success. `OK` does not parse and `null` parses
  // to null; both end as `{ status: true }`.
  it.each([
    ['an empty body', 200, ''],
    ['"null"', 204, 'null'],
    ['plain text', 201, 'OK'],
  ])('2xx with %s yields status true', async (_label, status, body) => {
    answerWith(status, body, 'text/plain');
    expect(await get('x')).toEqual({ status: true });
  });

  // Valid JSON of the wrong shape is treated differently from no JSON at all: it becomes a failure
  // even though the HTTP status is 200.
  it.each([
    ['a list', '[{"id":1}]'],
    ['a number', '42'],
    ['a text', '"done"'],
  ])('2xx JSON that is %s, not an object, yields the plain failure', async (_label, body) => {
    answerWith(200, body);
    expect(await get('x')).toEqual({ status: false, error: 'Request failed. Please try again.' });
  });

  // On a 2xx the body's own `status` decides, so `status: false` reaches the caller with its error
  // text and extra fields.
  it('passes a 2xx JSON object on untouched, failures included', async () => {
    answerWith(200, '{"status":false,"error":"Plan expired","data":[1]}');
    expect(await get('x')).toEqual({ status: false, error: 'Plan expired', data: [1] });
  });

  // `c3 a9` is é. `ff` can start no sequence and gives one replacement character; `e2 82` is a
  // three-byte sequence cut short by the quote and gives the second. The JSON around them must
  // still parse.
  it('decodes UTF-8, replacing malformed bytes', async () => {
    const body = Buffer.concat([
      Buffer.from('{"message":"caf'),
      Buffer.from([0xc3, 0xa9, 0xff, 0xe2, 0x82]),
      Buffer.from('"}'),
    ]);
    answerWith(200, body);
    expect(await get('x')).toEqual({ message: 'café\uFFFD\uFFFD' });
  });

  // The rows cover the rules in turn: an HTML body gives the generic text for 4xx or 5xx, a
  // message is copied into `error`, `status: true` is turned to false while a blank `error` stays
  // as sent, and an unusual `status` such as "maybe" is kept while `detail` fills the missing
  // texts, trimmed.
  it.each([
    [
      404,
      '<html><body>Not Found</body></html>',
      { status: false, error: 'Request failed. Please try again.' },
    ],
    [503, '<html>Unavailable</html>', { status: false, error: 'Server error. Please try again.' }],
    [
      422,
      '{"message":"Email taken"}',
      { message: 'Email taken', status: false, error: 'Email taken' },
    ],
    [400, '{"status":true,"error":"  "}', { status: false, error: '  ' }],
    [
      500,
      '{"status":"maybe","detail":" boom "}',
      { status: 'maybe', detail: ' boom ', error: 'boom', message: 'boom' },
    ],
  ])('HTTP %i yields its failure map', async (status, body, expected) => {
    answerWith(status, body, body.startsWith('<') ? 'text/html' : 'application/json');
    expect(await get('x')).toEqual(expected);
  });

  it('turns a refused connection into the no-internet result', async () => {
    // Nothing listens on this port, so the connection is refused at once and the test needs no
    // timeout.
    overrideBuildSettings({ apiBaseUrl: `http://127.0.0.1:${await closedPort()}/api/v2/` });
    expect(await post('contact-us', {})).toEqual({
      interneterror: true,
      message: 'No internet connection. Please check your network and try again.',
    });
  });

  it('gives up after the time limit with a plain failure', async () => {
    // The listed functions stay real because the socket traffic and the `setImmediate` waits below
    // depend on them; with those faked as well, the test would stall.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      server.answer = () => ({ hang: true });
      let result: unknown;
      const pending = get('slow').then((r) => (result = r));
      // Gives the request a turn of the event loop to get under way before the clock is moved.
      await new Promise((r) => setImmediate(r));
      // Stops at 199,999 ms, where the request must still be pending; the single millisecond added
      // below reaches the limit of 200,000.
      jest.advanceTimersByTime(requestTimeoutMs - 1);
      await new Promise((r) => setImmediate(r));
      expect(result).toBeUndefined();
      jest.advanceTimersByTime(1);
      await pending;
      expect(result).toEqual({ status: false, error: 'Request failed. Please try again.' });
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests on a stopped clock.
      jest.useRealTimers();
    }
  });
});

describe('401', () => {
  const Stack = createNativeStackNavigator<RootStackParamList>();

  function Home() {
    return <Text>Home screen</Text>;
  }

  // Stores a session first and then mounts the navigator with the app's own `appNavigatorKey`,
  // through which code outside the components can change the route. The route names must match
  // those of the real app, and the message bar host is needed for the notice to appear.
  async function signedInWithApp() {
    await AuthSession.persist('me@x.io', 'secret-pw', {
      token: 'tok-123456',
      user: { firstname: 'Ann', lastname: 'Lee', country: 'PK' },
    });
    await render(
      <>
        <NavigationContainer ref={appNavigatorKey}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="MainNavigationScreen" component={Home} />
            <Stack.Screen name="WelcomePage" component={WelcomePage} />
          </Stack.Navigator>
        </NavigationContainer>
        <MessageBarHost />
      </>,
    );
    await screen.findByText('Home screen');
  }

  const eviction = '{"message":"Signed out: your account reached the device limit (max 3)."}';

  it.each([
    ['', false],
    [', also when the secure store cannot be opened', true],
  ])(
    'that looks like an eviction signs out, tells the user and leaves only the welcome page%s',
    async (_label, secureStoreBroken) => {
      await signedInWithApp();
      // Not dismissible, so its disappearance later can only come from the sign-out and not from
      // an ordinary dismissal.
      showDialog(() => <Text>Your Subscription has expired</Text>, { dismissible: false });
      expect(overlays.getSnapshot()).toHaveLength(1);
      // Set after signing in, because `persist` has to store the password before the store starts
      // to fail.
      if (secureStoreBroken) secureStoreFailure.error = new Error('IndexedDB open blocked');
      answerWith(401, eviction);
      let result: unknown;
      // Signing out updates the navigator, overlays and message bar, so the call runs inside `act`
      // to have those renders applied before the checks.
      await act(async () => {
        result = await get('auth/me');
      });
      expect(result).toEqual({
        unauthorized: true,
        message: 'Signed out: your account reached the device limit (max 3).',
      });
      expect(user).toMatchObject({ isLogin: false, token: '', email: '', fullName: '' });
      // The plain preferences are emptied even when the secure store fails; one failure must not
      // stop the rest of the clean-up.
      expect([...preferenceStore.keys()]).toEqual([]);
      // A store that cannot be opened keeps what it holds; nothing else does.
      expect(secureItems.has('password')).toBe(secureStoreBroken);
      expect(await screen.findByText('Experience fun')).toBeTruthy();
      // A dialog of the signed-in screens is not left over the welcome page.
      expect(overlays.getSnapshot()).toEqual([]);
      const bar = screen.getByRole('alert');
      expect(bar).toHaveStyle({ backgroundColor: '#C62828' });
      expect(bar).toHaveTextContent('Signed out: your account reached the device limit (max 3).');
      // The home route must be gone from the stack and not merely covered, or going back would
      // lead to the signed-in screens.
      expect(appNavigatorKey.getRootState()?.routes.map((r) => r.name)).toEqual(['WelcomePage']);
      await letAnimationsFinish();
    },
  );

  // Three requests are in flight together and each gets the eviction reply. The spy still runs the
  // real method, so the count of 1 is measured while the session really is cleared.
  it('arriving twice at once is handled once', async () => {
    await signedInWithApp();
    answerWith(401, eviction);
    const clear = jest.spyOn(AuthSession, 'clearLocalSession');
    await act(async () => {
      await Promise.all([get('a'), get('b'), post('c', {})]);
    });
    expect(clear).toHaveBeenCalledTimes(1);
    await letAnimationsFinish();
    clear.mockRestore();
  });

  // Signing out takes both a signed-in user and an eviction text. Each row lacks one of the two,
  // and both must leave the app as it was.
  it.each([
    ['signed out, eviction text', false, eviction],
    ['signed in, other text', true, '{"message":"Unauthenticated."}'],
  ])(
    '%s only yields the result: nothing cleared, shown or navigated',
    async (_l, signedIn, body) => {
      await signedInWithApp();
      // Clearing the session also removes the stored credentials, so they are put back afterwards
      // to build the guest's state.
      if (!signedIn) {
        await AuthSession.clearLocalSession();
        // A guest whose automatic re-login failed still has the credentials stored.
        preferenceStore.set('email', 'me@x.io');
        secureItems.set('password', 'secret-pw');
      }
      answerWith(401, body);
      let result: unknown;
      await act(async () => {
        result = await get('x');
      });
      expect(result).toEqual({ unauthorized: true, message: AuthSession.messageFromBody(body) });
      expect(user.isLogin).toBe(signedIn);
      // Both rows expect the credentials to survive, so a 401 for a guest does not cost them the
      // stored login.
      expect(preferenceStore.get('email')).toBe('me@x.io');
      expect(secureItems.get('password')).toBe('secret-pw');
      // The text is in the result for the caller to use, but the request layer must not show it
      // here.
      expect(screen.queryByText(AuthSession.messageFromBody(body))).toBeNull();
      expect(screen.getByText('Home screen')).toBeTruthy();
      expect(appNavigatorKey.getRootState()?.routes.map((r) => r.name)).toEqual([
        'MainNavigationScreen',
      ]);
    },
  );
});
