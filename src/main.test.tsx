import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { withDevService } from '../dev-service/test_support';
import { overrideBuildSettings } from './constants/build_settings';
import { DeviceInfo, isTvDevice } from './generated/device_info';
import * as mainModule from './main';
import { appRunning, main } from './main';
import * as nav from './navigation/app_navigator';
import * as notificationsFake from './platform/testing/local_notifications';
import * as prefsFake from './platform/testing/preferences';
import * as pushFake from './platform/testing/push';
import * as secureFake from './platform/testing/secure_store';
import { fakeDevice } from './platform/testing/device';
import { localNotificationCalls } from './platform/testing/local_notifications';
import { pushCalls } from './platform/testing/push';
import { trackingCalls } from './platform/testing/tracking_authorization';
import { orientationCalls } from './platform/testing/screen_orientation';
import { startTestServer } from './platform/testing/test_server';
import { user } from './services/auth_session';

// Records what the session looked like when the main navigation first drew,
// and how often it was mounted (a second loader would mount it again).
const atFirstDraw: { isLogin?: boolean; fullName?: string; mounts: number } = { mounts: 0 };
// Jest lifts this call above the imports, so the factory fetches React, React Native and the
// session itself through requireActual.
jest.mock('./main_navigation_screen', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  const { user: session } =
    jest.requireActual<typeof import('./services/auth_session')>('./services/auth_session');
  return {
    MainNavigationScreen: () => {
      // Written during render and only while still undefined, so later renders cannot overwrite
      // the first draw. A recorded false also stays, because it is not nullish.
      atFirstDraw.isLogin ??= session.isLogin;
      atFirstDraw.fullName ??= session.fullName;
      useEffect(() => {
        // The empty dependency list counts mounts and not renders: a redraw leaves the number
        // alone, while a second loader would raise it to 2.
        atFirstDraw.mounts += 1;
      }, []);
      return <Text testID="main-navigation">Corvat</Text>;
    },
  };
});

const service = withDevService();

beforeEach(() => {
  overrideBuildSettings({ apiBaseUrl: service().apiBaseUrl });
  // Empties the existing array in place, so whoever holds a reference to it sees it cleared too.
  service().requests.length = 0;
  // Deleting brings the field back to undefined, which lets the next first draw be recorded.
  delete atFirstDraw.isLogin;
  delete atFirstDraw.fullName;
  atFirstDraw.mounts = 0;
});

describe('main', () => {
  it.each([
    [['android.software.leanback', 'android.hardware.wifi'], true],
    [['android.hardware.touchscreen'], false],
  ])('detects a TV from the system features %j', async (features, tv) => {
    fakeDevice.features = features;
    await DeviceInfo.detect();
    expect(isTvDevice.value).toBe(tv);
  });

  it('prepares the platform and starts as a guest', async () => {
    // A leftover name from an earlier session, which the start must replace with the guest's.
    user.fullName = 'Someone';
    await main();
    expect(pushCalls.names()).toContain('initialize');
    // The whole list is compared, so the order counts: initialisation comes before the channel is
    // created, and nothing else is called.
    expect(localNotificationCalls.calls.map((c) => c.name)).toEqual([
      'initialize',
      'createChannel',
    ]);
    expect(orientationCalls.names()).toEqual(['allowAll']);
    expect(user).toMatchObject({ fullName: 'Guest Account', email: '', isLogin: false });
    expect(appRunning.value).toBe(true);
  });

  it('runs the app even when a step fails, skipping the rest', async () => {
    // This step comes before the orientation call inside main's try block, so its failure must
    // leave the orientation calls empty.
    localNotificationCalls.failNext('createChannel', new Error('no channel service'));
    // An earlier test may have left the flag true, and then the check below would pass without
    // main doing anything.
    appRunning.value = false;
    await main();
    expect(appRunning.value).toBe(true);
    expect(orientationCalls.names()).toEqual([]);
    expect(console.log).toHaveBeenCalledWith(
      'Main initialization error: Error: no channel service',
    );
  });
});

/** A start of the app, as from a launch: main, then the root view. */
function freshApp(apiBaseUrl = service().apiBaseUrl) {
  overrideBuildSettings({ apiBaseUrl });
  return {
    main: mainModule,
    nav,
    push: pushFake,
    notifications: notificationsFake,
    prefs: prefsFake,
    secure: secureFake,
    // Route names from the bottom of the stack to the top; undefined while the navigator has no
    // state yet.
    routes: () => nav.appNavigatorKey.getRootState()?.routes.map((r) => r.name),
    run: async () => {
      // main has to finish before the render, because the root view reads the TV flag once, when
      // it mounts. Tests therefore store credentials and arrange failures before calling run.
      await mainModule.main();
      await render(<mainModule.MyApp />);
    },
  };
}

/**
 * Waits up to ten seconds instead of the library's short default, since the start makes real
 * requests to a test server.
 */
const mainNavigation = () => screen.findByTestId('main-navigation', {}, { timeout: 10_000 });

describe('the start', () => {
  it('goes from the splash through the loader to the main navigation, signing a stored user in first', async () => {
    const app = freshApp();
    app.prefs.preferenceStore.set('email', 'demo@corvat.tv');
    app.secure.secureItems.set('password', 'demo1234');
    let answer: () => void = () => undefined;
    // Holds the permission request open until answer is called, so the test can look at the splash
    // while the request is pending.
    app.push.fakePush.permissionGate = new Promise<void>((r) => (answer = r));
    await app.run();
    expect(await screen.findByText('version v4.0')).toBeTruthy();
    await act(async () => answer());
    expect(await mainNavigation()).toBeTruthy();
    // A signed-in session at the very first draw proves the loader waited for the login; a later
    // login would have recorded the guest. One mount means one loader ran.
    expect(atFirstDraw).toEqual({ isLogin: true, fullName: 'Demo Viewer', mounts: 1 });
    // The main navigation is drawn inside the Splash route and not pushed as a route of its own,
    // and the first splash screen is no longer beneath it.
    expect(app.routes()).toEqual(['Splash']);
    expect(service().requests.find((r) => r.path === 'auth/login')?.fields).toMatchObject({
      email: 'demo@corvat.tv',
      platform: 'android',
    });
  });

  it('a tap on the dots moves on at once, and the late permission answer opens no second loader', async () => {
    const app = freshApp();
    let answer: () => void = () => undefined;
    app.push.fakePush.permissionGate = new Promise<void>((r) => (answer = r));
    // The launch also carries a notification, which must not add a route or a second load.
    app.push.fakePush.initialMessage = { notification: { title: 'Launched me' }, data: {} };
    await app.run();
    await fireEvent.press(await screen.findByTestId('splash-dots'));
    expect(await mainNavigation()).toBeTruthy();
    expect(atFirstDraw.mounts).toBe(1);
    // Only now does the pending request settle, after the tap has already moved the app on. The
    // splash must ignore this second cue to continue.
    await act(async () => answer());
    // Time for a second loader to run its (already finished) load and draw.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(atFirstDraw.mounts).toBe(1);
    expect(app.routes()).toEqual(['Splash']);
    expect(service().requests.filter((r) => r.path === 'settings')).toHaveLength(1);
    expect(atFirstDraw.isLogin).toBe(false);
  });

  // After the label, each row gives the setup, whether push permission must be requested, and the
  // start of the expected failure line, if any.
  it.each<[string, 'tracking' | 'push' | 'notAtStart' | 'none', boolean, string | undefined]>([
    ['both are asked', 'none', true, undefined],
    ['a failing tracking request still asks for push', 'tracking', true, 'tracking status'],
    ['a failing push request is logged', 'push', true, 'notification permission'],
    ['a port that may not ask at start is never asked', 'notAtStart', false, undefined],
  ])('permissions at start: %s, then the loader', async (_label, setup, asksPush, failed) => {
    const app = freshApp();
    if (setup === 'tracking') trackingCalls.failNext('requestIfNeeded', new Error('no ATT'));
    if (setup === 'push') pushCalls.failNext('requestPermission', new Error('denied hard'));
    if (setup === 'notAtStart') app.push.fakePush.permissionAtStart = false;
    await app.run();
    expect(await mainNavigation()).toBeTruthy();
    // Once by the splash, once more by the settings load.
    expect(trackingCalls.names()).toEqual(['requestIfNeeded', 'requestIfNeeded']);
    expect(pushCalls.names().includes('requestPermission')).toBe(asksPush);
    const log = jest.mocked(console.log).mock.calls.map((c) => String(c[0]));
    // Compares the complete list of failure lines: one for a failing request, none otherwise. A
    // tracking failure must therefore not bring a push failure with it.
    expect(log.filter((l) => l.includes('request failed:'))).toEqual(
      failed ? [expect.stringContaining(`${failed} request failed`)] : [],
    );
  });

  it('on a failing network, shows the loader until the load fails, then the main navigation', async () => {
    const dropping = await startTestServer();
    // The server drops every request after 400 ms, which leaves a window in which the loader can
    // be seen before the load fails.
    dropping.answer = () => ({ dropAfterMs: 400 });
    const app = freshApp(dropping.baseUrl);
    app.prefs.preferenceStore.set('email', 'demo@corvat.tv');
    app.secure.secureItems.set('password', 'demo1234');
    await app.run();
    expect(await screen.findByTestId('loader-splash')).toBeTruthy();
    expect(await mainNavigation()).toBeTruthy();
    // Credentials are stored, yet the session stays the guest's because no login could be
    // answered.
    expect(atFirstDraw).toMatchObject({ isLogin: false, fullName: 'Guest Account' });
    await dropping.close();
  });

  it('shows push messages that arrive in the foreground as local notifications', async () => {
    const app = freshApp();
    await app.run();
    await mainNavigation();
    await act(async () => {
      // Hands the message to each registered foreground listener. The single notification expected
      // below also fails if two listeners show it; its payload is the data as JSON.
      for (const l of app.push.fakePush.foreground) {
        l({ notification: { title: 'Goal!', body: 'Watch now' }, data: { match: '7' } });
      }
    });
    expect(app.notifications.shownNotifications).toMatchObject([
      {
        title: 'Goal!',
        body: 'Watch now',
        channelId: 'high_importance_channel',
        payload: '{"match":"7"}',
      },
    ]);
  });
});

describe('the welcome page', () => {
  async function onWelcomePage() {
    const app = freshApp();
    await app.run();
    // The start must be over before the stack is replaced, or its own move to the loader could
    // still come afterwards and change the routes.
    await mainNavigation();
    await act(async () => {
      app.nav.replaceWholeStack('WelcomePage');
    });
    await screen.findByText('Experience fun');
    return app;
  }

  it('back goes into the app with nothing behind it', async () => {
    const app = await onWelcomePage();
    await act(async () => {
      // React Native's Android back handler listens for this event, so emitting it acts as a press
      // of the back button.
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(await screen.findByTestId('main-navigation')).toBeTruthy();
    // One route only: the welcome page is replaced, so a further back cannot return to it.
    expect(app.routes()).toEqual(['MainNavigationScreen']);
  });

  // The last column is the whole stack. Skip replaces the welcome page, while Sign In and Register
  // open on top of it so that back returns there.
  it.each([
    ['Skip', 'main-navigation', ['MainNavigationScreen']],
    ['Sign In', 'sign-in-page', ['WelcomePage', 'SignInPage']],
    ['Register', 'sign-up-page', ['WelcomePage', 'SignUpPage']],
  ])('%s opens its page', async (button, testID, routes) => {
    const app = await onWelcomePage();
    await fireEvent.press(screen.getByText(button));
    expect(await screen.findByTestId(testID)).toBeTruthy();
    expect(app.routes()).toEqual(routes);
  });
});
