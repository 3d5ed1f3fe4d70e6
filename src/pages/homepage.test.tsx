/*
 * Mounts the real Homepage in a navigator with its overlay host and drives it against a local test
 * server. Each test first edits the shared `routes` table and `user`, then calls `renderHome`,
 * because the page sends its requests as soon as it mounts. `until` pumps the event loop until an
 * answer has shown its effect, and the dialogs are read from the `overlays` store as well as from
 * the screen. The last group checks the two pure size functions without rendering.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter, Text } from 'react-native';

import { OverlayHost } from '../components/overlay_host';
import { overlays } from '../components/overlay_store';
import { overrideBuildSettings } from '../constants/build_settings';
import { appNavigatorKey, type RootStackParamList } from '../navigation/app_navigator';
import { appExitCalls } from '../platform/testing/app_exit';
import { openedUrls } from '../platform/testing/url_launcher';
import {
  startTestServer,
  type SeenRequest,
  type TestServer,
} from '../platform/testing/test_server';
import { user } from '../services/auth_session';
import { resetSubscriptionStatusForTests } from '../services/subscription_status';
import {
  Homepage,
  homeCarouselHeight,
  homeViewportHeight,
  signedInElsewhereText,
  subscriptionExpiredText,
} from './homepage';
import { popupDelayMs, popupShown } from './homepage_controller';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Welcome = () => <Text>Welcome page</Text>;

let server: TestServer;
let routes: Record<string, unknown>;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(() => {
  overrideBuildSettings({ apiBaseUrl: server.baseUrl });
  server.seen = [];
  // Rebuilt for each test, so an edited answer does not leak into the next one. The defaults
  // describe an active subscriber with no channels, no popup and no banners.
  routes = {
    channels: { status: true, data: [] },
    'user/status': { status: 'Active', substatus: true, code_status: true },
    popup: { status: false },
    'channels/categories': { status: true, data: [] },
    banners: { status: true, data: [] },
  };
  // The table is read when a request arrives, so a test may change an answer until then.
  // '/api/v2/user/status?code=k' is looked up as 'user/status'; a path without an entry gets a
  // 404.
  server.answer = (req: SeenRequest) => {
    const answer = routes[req.url.replace('/api/v2/', '').split('?')[0]];
    return answer === undefined
      ? { status: 404, body: '{}' }
      : { status: 200, body: JSON.stringify(answer) };
  };
  // This flag belongs to the module, not the screen. Left true by the popup test, it would keep a
  // later page from asking for its popup.
  popupShown.value = false;
  resetSubscriptionStatusForTests();
  Object.assign(user, { email: '', token: '', deviceKey: '', country: '', isLogin: false });
  user.hasActiveSubscription = false;
});

afterEach(() => {
  // The store lives outside the React tree, so a dialog left open would still be counted by the
  // next test.
  overlays.clear();
  jest.useRealTimers();
});

/**
 * 'WelcomePage' has to be registered here, since the signed-in-elsewhere dialog resets the stack
 * to that name. The overlay host sits beside the navigator and draws whatever `showDialog` adds.
 */
async function renderHome() {
  await render(
    <NavigationContainer ref={appNavigatorKey}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="MainNavigationScreen" component={Homepage} />
        <Stack.Screen name="WelcomePage" component={Welcome} />
      </Stack.Navigator>
      <OverlayHost />
    </NavigationContainer>,
  );
}

/** Lets the sockets answer while the fake clock, if any, stands still. */
async function until(condition: () => boolean): Promise<void> {
  // The limit is 500 turns of the event loop, not a time. `setImmediate` stays real even in the
  // popup tests, so this works there too, and `act` applies the state updates each turn causes.
  for (let i = 0; i < 500 && !condition(); i += 1) {
    await act(() => new Promise<void>((r) => setImmediate(r)));
  }
  if (!condition()) throw new Error('condition never held');
}

/**
 * Pairs each overlay with the dialog at the same index, bottom first, so it holds only while the
 * open overlays are all alert dialogs.
 */
const dialogTexts = () =>
  overlays.getSnapshot().map((entry) => {
    const dialog =
      screen.getAllByTestId('base-alert-dialog')[overlays.getSnapshot().indexOf(entry)];
    // Both status messages contain "Your ", while the title "Account" and the button "Okay" do
    // not, so exactly one text matches.
    return within(dialog).queryByText(/Your /)?.props.children as string;
  });

const pressBack = () =>
  act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });

describe('what the page shows', () => {
  it('shows the loader, then "No Data Found" when no channel is visible', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    server.answer = async (req) => {
      // The prefix also matches 'channels/categories', so both answers wait for `release`.
      if (req.url.startsWith('/api/v2/channels')) await held;
      return { status: 200, body: JSON.stringify({ status: true, data: [] }) };
    };
    await renderHome();
    expect(screen.getByTestId('custom-loader')).toBeTruthy();
    release();
    expect(await screen.findByText('No Data Found')).toBeTruthy();
    expect(screen.queryByTestId('home-categories')).toBeNull();
  });

  it('shows the rows once a visible channel arrives', async () => {
    routes.channels = { status: true, data: [{ id: 1, countries: [] }] };
    await renderHome();
    expect(await screen.findByTestId('home-categories')).toBeTruthy();
    expect(screen.queryByText('No Data Found')).toBeNull();
    // The rows and the carousel settle on their own answers.
    await until(() => screen.queryByText('No categories found') !== null);
    // A real 50 ms wait inside `act`, so late updates land before the test ends. It relies on this
    // group not faking the clock.
    await act(() => new Promise<void>((r) => setTimeout(r, 50)));
  });
});

describe('status dialogs', () => {
  it('stacks both for a signed-in user, the signed-in-elsewhere one on top', async () => {
    Object.assign(user, { email: 'me@x.io', token: 'tok', deviceKey: 'k', isLogin: true });
    // The two flags act separately: `substatus` false raises the expired dialog, `code_status`
    // false the signed-in-elsewhere one.
    routes['user/status'] = { status: 'Expired', substatus: false, code_status: false };
    await renderHome();
    await until(() => overlays.getSnapshot().length === 2);
    expect(dialogTexts()).toEqual([subscriptionExpiredText, signedInElsewhereText]);

    // Tapping outside closes neither.
    await fireEvent.press(screen.getAllByTestId('overlay-backdrop')[1]);
    expect(overlays.getSnapshot()).toHaveLength(2);

    // Both dialogs have an "Okay" button, so the press must be limited to the top one.
    const top = screen.getAllByTestId('base-alert-dialog')[1];
    await fireEvent.press(within(top).getByText('Okay'));
    await until(() => screen.queryByText('Welcome page') !== null);
    expect(user.email).toBe('');
    expect(user.token).toBe('');
    // A single route proves the stack was reset: a plain push would have left Home underneath.
    expect(appNavigatorKey.getRootState()?.routes.map((r) => r.name)).toEqual(['WelcomePage']);
    // Only the top dialog was pressed; the expired one goes because its handler clears the whole
    // store.
    expect(overlays.getSnapshot()).toHaveLength(0);
  });

  it('"Okay" on the expired one only closes it', async () => {
    Object.assign(user, { email: 'me@x.io', token: 'tok', isLogin: true });
    routes['user/status'] = { status: 'Expired', substatus: false, code_status: true };
    await renderHome();
    await until(() => overlays.getSnapshot().length === 1);
    await fireEvent.press(screen.getByText('Okay'));
    expect(overlays.getSnapshot()).toHaveLength(0);
    expect(user.email).toBe('me@x.io');
  });
});

describe('popup', () => {
  beforeEach(() => {
    // Sockets and `until` need these three to stay real. With them faked, no answer would arrive
    // while the clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    routes.popup = { status: true, data: { image: '', link: 'https://offers.example/deal' } };
  });

  async function popupOnScreen() {
    await renderHome();
    await until(() => server.seen.some((r) => r.url === '/api/v2/popup'));
    await until(() => screen.queryByText('No Data Found') !== null);
    // The extra 50 ms leaves room for the animation frame the popup waits for once its module has
    // loaded.
    await act(() => jest.advanceTimersByTimeAsync(popupDelayMs + 50));
    return screen.findByTestId('home-popup');
  }

  it('the picture opens the link and stays; the cross closes it for the run', async () => {
    await popupOnScreen();
    await fireEvent.press(screen.getByTestId('home-popup-picture'));
    await until(() => openedUrls.length === 1);
    expect(openedUrls).toEqual(['https://offers.example/deal']);
    expect(screen.getByTestId('home-popup')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('home-popup-close'));
    expect(screen.queryByTestId('home-popup')).toBeNull();
    expect(popupShown.value).toBe(true);
  });
});

describe('back', () => {
  it('asks before leaving: "No" and back keep the app, "Yes" leaves it', async () => {
    await renderHome();
    await pressBack();
    expect(screen.getByText('Are you sure you want to exit the app?')).toBeTruthy();
    await fireEvent.press(screen.getByText('No'));
    expect(screen.queryByText('Exit App')).toBeNull();

    // The first press opens the question and the second closes it, rather than stacking another or
    // leaving the app.
    await pressBack();
    await pressBack();
    expect(screen.queryByText('Exit App')).toBeNull();
    expect(appExitCalls.names()).toEqual([]);

    await pressBack();
    await fireEvent.press(screen.getByText('Yes'));
    expect(appExitCalls.names()).toEqual(['exit']);
  });
});

describe('sizes', () => {
  // The phone takes 600 * 0.78 = 468. The TV loses 50 at either side, so (863 - 100) * 9 / 16 =
  // 429.1875, and its viewport height plays no part.
  it.each([
    ['a phone', false, 412, 600, 468],
    ['a TV, 16:9 between the side paddings', true, 863, 600, 429.1875],
  ])('carousel on %s', (_what, isTv, width, viewport, expected) => {
    expect(homeCarouselHeight(isTv, width, viewport)).toBeCloseTo(expected);
  });

  // Without a usable layout the result is 800 - 24 - 16 - 56 - 76 = 628: the insets, then the app
  // bar and the bottom bar.
  it.each([
    ['the layout height', 500, 500],
    ['the screen less the bars without one', undefined, 800 - 24 - 16 - 56 - 76],
    ['the screen less the bars for a zero height', 0, 800 - 24 - 16 - 56 - 76],
  ])('viewport is %s', (_what, layout, expected) => {
    expect(homeViewportHeight(layout, 800, { top: 24, bottom: 16 })).toBe(expected);
  });
});
