/*
 * Mounts the account screen in a real navigator and checks what a guest or a signed-in user sees
 * and can do there. Requests go over HTTP to one of two local servers: a test server answering
 * from the `routes` table, or the dev service when a test needs a real account. `beforeEach`
 * points the app at the test server and resets the session and settings, which are module-wide
 * objects shared between tests. A test then changes those objects or `routes` first and renders
 * afterwards, because the screen sends its requests as soon as it mounts. `signInThrowaway`
 * switches the app to the dev service, so it too has to run before `renderAccount`.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { insertUser } from '../../dev-service/accounts';
import { hashPassword } from '../../dev-service/passwords';
import { withDevService } from '../../dev-service/test_support';
import { OverlayHost } from '../components/overlay_host';
import { overlays } from '../components/overlay_store';
import { post } from '../constants/api_constants';
import { overrideBuildSettings } from '../constants/build_settings';
import { appNavigatorKey, type RootStackParamList } from '../navigation/app_navigator';
import {
  closedPort,
  startTestServer,
  type Answer,
  type SeenRequest,
  type TestServer,
} from '../platform/testing/test_server';
import { AuthSession, setGuestSession, user } from '../services/auth_session';
import { DeviceIdentity } from '../services/device_identity';
import { SystemSettings } from '../services/system_settings';
import { AccountOptionLink, Myaccount } from './myaccount';

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Builds a page that shows nothing but its route name. The components are made once at module
 * level, so their identity stays the same between renders and the navigator does not remount them.
 */
const stub = (name: string) => {
  const Stub = () => <Text>{`${name} page`}</Text>;
  return Stub;
};
/**
 * The pages these tests can land on. The keys must equal the route names the screen uses, since
 * `currentRoute` is compared with them.
 */
const stubs = {
  SignInPage: stub('SignInPage'),
  ReferralScreen: stub('ReferralScreen'),
  Mainpage2: stub('Mainpage2'),
  WelcomePage: stub('WelcomePage'),
  Wallet: stub('Wallet'),
  NotificationSettings: stub('NotificationSettings'),
};

/**
 * An accessor, not the service itself: tests call `dev()` to reach its database, base URL and
 * request log.
 */
const dev = withDevService();
let server: TestServer;
/**
 * Answers keyed by path without prefix or query. The server reads the table when a request
 * arrives, so an entry replaced before rendering takes effect.
 */
let routes: Record<string, unknown>;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(() => {
  overrideBuildSettings({ apiBaseUrl: server.baseUrl });
  server.seen = [];
  routes = {
    'channels/current': { status: true, subscription_status: 'Gold plan active until 1 March.' },
    settings: { status: true, data: { referral_program: { enabled: false } } },
  };
  // A request for "/api/v2/channels/current?x=1" is looked up as "channels/current". A path with
  // no entry gets a 404 with an empty object. Setting the handler here again also undoes a test
  // that replaced it.
  server.answer = (req: SeenRequest) => {
    const answer = routes[req.url.replace('/api/v2/', '').split('?')[0]];
    return answer === undefined
      ? { status: 404, body: '{}' }
      : { status: 200, body: JSON.stringify(answer) };
  };
  setGuestSession();
  // Tests write these fields straight onto the shared user object, so they are put back by hand.
  Object.assign(user, { token: '', subscriptionStatusText: '', hasActiveSubscription: false });
  SystemSettings.referralEnabled = false;
  SystemSettings.configuredNetwork = 'google';
});
// The overlay store outlives a rendered tree; a sheet left open would otherwise show up in the
// next test.
afterEach(() => overlays.clear());

/**
 * The account screen is listed first, which makes it the initial route. The container carries the
 * app's navigator key, so root pushes work, and the overlay host sits beside the stack to draw
 * sheets and dialogs.
 */
async function renderAccount() {
  await render(
    <NavigationContainer ref={appNavigatorKey}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="MainNavigationScreen" component={Myaccount} />
        {Object.entries(stubs).map(([name, component]) => (
          <Stack.Screen key={name} name={name as keyof RootStackParamList} component={component} />
        ))}
      </Stack.Navigator>
      <OverlayHost />
    </NavigationContainer>,
  );
  // Both refreshes have answered.
  await waitFor(() => expect(server.seen.length + dev().requests.length).toBeGreaterThan(1));
  // The wait above only counts requests that have arrived, at either server. This empty act lets
  // pending promises and state updates run before the caller looks at the screen.
  await act(async () => {});
}

/**
 * Labels come in tree order, so comparing the list with `toEqual` checks the order of the rows as
 * well as their presence. Buttons without a label are dropped.
 */
const optionLabels = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string | undefined)
    .filter((l): l is string => l !== undefined);
const currentRoute = () => appNavigatorKey.getCurrentRoute()?.name;
/**
 * The async act also flushes the promises a handler starts. The lookup throws unless exactly one
 * element has the label, so a duplicate row fails the test.
 */
const press = (label: string) =>
  act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });

/**
 * The rows before the point where "Invite friends" may appear; the table below adds the rest.
 */
const guestOptions = ['Notifications', 'My Wallet', 'Help', 'Disclaimer', 'Rate us'];

describe('the options', () => {
  it.each([
    [false, [...guestOptions, 'Share app', 'Other apps', 'Sign in']],
    [true, [...guestOptions, 'Invite friends', 'Share app', 'Other apps', 'Sign in']],
  ])('a guest after a fresh start, referral program %s', async (enabled, expected) => {
    // `beforeEach` left the program off, so with `enabled` true the extra row can only come from
    // this answer.
    routes.settings = { status: true, data: { referral_program: { enabled } } };
    await renderAccount();
    expect(screen.getByText('Hello, Guest Account')).toBeTruthy();
    await waitFor(() => expect(optionLabels()).toEqual(expected));
  });

  it('the referral refresh hides "Invite friends" once the program is switched off', async () => {
    // Starts from the opposite of what the default settings answer says, so the row has to go
    // because of the refresh.
    SystemSettings.referralEnabled = true;
    await renderAccount();
    await waitFor(() => expect(screen.queryByLabelText('Invite friends')).toBeNull());
  });

  it('"Invite friends" as a guest opens the sign-in page, not the referral screen', async () => {
    routes.settings = { status: true, data: { referral_program: { enabled: true } } };
    await renderAccount();
    await waitFor(() => expect(screen.getByLabelText('Invite friends')).toBeTruthy());
    await press('Invite friends');
    await waitFor(() => expect(currentRoute()).toBe('SignInPage'));
  });

  it('"Sign in" opens the welcome page over the app', async () => {
    await renderAccount();
    await press('Sign in');
    await waitFor(() => expect(currentRoute()).toBe('Mainpage2'));
  });
});

describe('the status card', () => {
  // Reads the raw child of the text element, which lets an empty line be compared as an empty
  // string.
  const cardText = () => screen.getByTestId('subscription-status-text').props.children as string;

  it.each([
    [
      { status: true, subscription_status: 'Gold plan active until 1 March.' },
      'Gold plan active until 1 March.',
    ],
    [{ status: true }, ''],
  ])('"channels/current" answering %j shows %j', async (answer, shown) => {
    // An old line is in place first. The second case thus proves that an answer without the field
    // clears the line instead of keeping it.
    user.subscriptionStatusText = 'Old line';
    routes['channels/current'] = answer;
    await renderAccount();
    await waitFor(() => expect(cardText()).toBe(shown));
  });

  it('no connection keeps the line it had', async () => {
    user.subscriptionStatusText = 'Old line';
    // Nothing listens on this port, so the request fails to connect and gets no HTTP answer at
    // all.
    overrideBuildSettings({ apiBaseUrl: `http://127.0.0.1:${await closedPort()}/api/v2/` });
    // Rendered without `renderAccount`, whose wait for arrived requests could not end here.
    await render(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="MainNavigationScreen" component={Myaccount} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    // The log entry is the sign that the failure has been handled; checking the card earlier would
    // pass before anything had happened.
    await waitFor(() =>
      expect(console.log).toHaveBeenCalledWith(expect.stringContaining('channels/current')),
    );
    expect(cardText()).toBe('Old line');
  });
});

describe('the 60-second refresh', () => {
  afterEach(() => jest.useRealTimers());

  it('asks again every minute while the tab is there, and never once it is gone', async () => {
    // Only the timers are faked. The functions left real are what Node's sockets and promises need
    // for a request to complete.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const asked = () => server.seen.filter((r) => r.url.startsWith('/api/v2/channels/current'));
    // Moves the fake clock 5 ms per pass and yields each time, so real network traffic can
    // progress without using up much of the faked minute.
    const until = async (n: number) => {
      while (asked().length < n) await act(() => jest.advanceTimersByTimeAsync(5));
    };
    // Rendered here because the test needs the view to unmount it, and `renderAccount` returns
    // nothing.
    const view = await render(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="MainNavigationScreen" component={Myaccount} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await until(1);
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    await until(2);
    await act(async () => view.unmount());
    // Three more minutes: a timer that survived the unmount would have added up to three requests
    // to the two already counted.
    await act(() => jest.advanceTimersByTimeAsync(3 * 60_000));
    expect(asked()).toHaveLength(2);
  });
});

describe('the ad banners', () => {
  const banners = () =>
    ['A', 'B', 'C'].filter((p) => screen.queryByTestId(`account-banner-${p}`) !== null);

  // The guest row has the subscription flag set and still expects banners, so the flag counts only
  // together with an email. The last two rows check both spellings of the off setting.
  it.each([
    ['a signed-in subscriber', [], 'me@x.io', true, 'google'],
    ['a signed-in user without a subscription', ['A', 'B', 'C'], 'me@x.io', false, 'google'],
    ['a guest', ['A', 'B', 'C'], '', true, 'both'],
    ['anyone, with ads "OFF",', [], 'me@x.io', false, 'OFF'],
    ['anyone, with ads "off",', [], '', false, 'off'],
  ])('%s sees the banners %j', async (_who, expected, email, subscribed, network) => {
    Object.assign(user, { email, isLogin: email !== '', hasActiveSubscription: subscribed });
    SystemSettings.configuredNetwork = network;
    await renderAccount();
    expect(banners()).toEqual(expected);
  });

  it('banner B sits after the first block and C before "Sign Out"', async () => {
    Object.assign(user, { email: 'me@x.io', isLogin: true });
    await renderAccount();
    // The pattern picks banners and option rows in tree order. The devices row has a differently
    // formed test ID and is not among them, so it cannot stand between the neighbours compared
    // below.
    const order = screen
      .getAllByTestId(/^(account-banner-[ABC]|account-[a-zA-Z]+)$/)
      .map((n) => n.props.testID as string);
    expect(order.indexOf('account-banner-B')).toBe(order.indexOf('account-wallet') - 1);
    expect(order.indexOf('account-banner-C')).toBe(order.indexOf('account-signOut') - 1);
  });
});

const throwawayPassword = 'throwaway-pass';
/**
 * Gives each throwaway account its own address: page1, page2 and so on.
 */
let serial = 0;

/**
 * Writes a verified account straight into the dev database, then signs in over HTTP as the app
 * would. The base URL is switched before the login, or the request would go to the test server,
 * and the answer is stored as the session.
 */
async function signInThrowaway(): Promise<void> {
  serial += 1;
  const email = `page${serial}@example.com`;
  insertUser(dev().db, {
    email,
    passwordHash: await hashPassword(throwawayPassword),
    firstname: 'Page',
    lastname: 'Tester',
    phoneno: '',
    country: '',
    verified: true,
    walletCents: 0,
  });
  overrideBuildSettings({ apiBaseUrl: dev().apiBaseUrl });
  const answer = await post('auth/login', {
    email,
    password: throwawayPassword,
    ...(await DeviceIdentity.authFields()),
  });
  await AuthSession.persist(email, throwawayPassword, answer);
}

const deletionRequests = () => dev().requests.filter((r) => r.path.endsWith('user/delete_account'));

async function openPasswordSheet() {
  await press('Delete Account');
  return screen.findByTestId('password-sheet');
}

describe('deleting the account', () => {
  // Both ways end the password step without a password, so neither may reach the confirmation or
  // send a request.
  it.each([
    ['closing the sheet (back or a swipe)', () => overlays.dismissTop()],
    ['confirming an empty field', () => fireEvent.press(screen.getByLabelText('Confirm'))],
  ])('%s shows no deletion dialog', async (_what, close) => {
    await signInThrowaway();
    await renderAccount();
    await openPasswordSheet();
    await act(async () => {
      close();
    });
    expect(screen.queryByText('Account Deletion')).toBeNull();
    expect(deletionRequests()).toHaveLength(0);
  });

  it('a quick second press on the row opens one sheet, not two', async () => {
    await signInThrowaway();
    await renderAccount();
    // Both presses fall in one act, before the screen can redraw between them, so a guard resting
    // on rendered state would not be enough.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Delete Account'));
      fireEvent.press(screen.getByLabelText('Delete Account'));
    });
    await screen.findByTestId('password-sheet');
    expect(screen.getAllByTestId('password-sheet')).toHaveLength(1);
    expect(overlays.getSnapshot()).toHaveLength(1);
  });

  it('an empty field says why under it', async () => {
    await signInThrowaway();
    await renderAccount();
    const sheet = await openPasswordSheet();
    await press('Confirm');
    expect(within(sheet).getByText('Please enter your password')).toBeTruthy();
  });

  it('back is a no before "Yes"; while the request runs it closes nothing, the answer does', async () => {
    // The session is set by hand and the base URL stays on the test server, because only there can
    // the answer be held back.
    Object.assign(user, { email: 'held@example.com', token: 'tok-held', isLogin: true });
    let release: (answer: Answer) => void = () => undefined;
    const others = server.answer;
    // The deletion request stays pending until `release` is called, which by then is that
    // request's own resolver. Other paths still get their usual answers.
    server.answer = (req) =>
      req.url.includes('user/delete_account')
        ? new Promise<Answer>((resolve) => (release = resolve))
        : others(req);
    await renderAccount();
    // Goes through the password sheet and stops with the confirmation open. It runs twice, once
    // for each answer.
    const askAndConfirm = async () => {
      await openPasswordSheet();
      await act(async () => {
        fireEvent.changeText(screen.getByTestId('password-sheet-field'), 'secret');
      });
      await press('Confirm');
      await screen.findByText('Are sure you want delete account');
    };
    const held = () => server.seen.filter((r) => r.url.includes('user/delete_account'));

    await askAndConfirm();
    // Stands for the back button. `void` drops the return value, so act gets nothing to wait for
    // from it.
    await act(async () => void overlays.dismissTop());
    expect(screen.queryByText('Are sure you want delete account')).toBeNull();
    expect(held()).toHaveLength(0);

    await askAndConfirm();
    await press('Yes');
    // The request must be under way before back is tried again; otherwise the step would test the
    // state before "Yes".
    await waitFor(() => expect(held()).toHaveLength(1));
    await act(async () => void overlays.dismissTop());
    expect(screen.getByText('Are sure you want delete account')).toBeTruthy();
    expect(screen.getByTestId('account-deleting')).toBeTruthy();
    await act(async () =>
      release({ status: 422, body: JSON.stringify({ status: false, message: 'Wrong password.' }) }),
    );
    await waitFor(() => expect(screen.queryByText('Are sure you want delete account')).toBeNull());
    // An empty store shows that both the question and the busy dialog that replaced it are gone.
    // The refusal leaves the session as it was.
    expect(overlays.getSnapshot()).toHaveLength(0);
    expect(user.email).toBe('held@example.com');
  });

  it('after an accepted deletion the session is empty and the tab shows the guest options', async () => {
    await signInThrowaway();
    await renderAccount();
    expect(screen.getByText('Hello, Page Tester')).toBeTruthy();
    await openPasswordSheet();
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('password-sheet-field'), throwawayPassword);
    });
    await press('Confirm');
    await screen.findByText('Are sure you want delete account');
    await press('Yes');
    await waitFor(() => expect(currentRoute()).toBe('Mainpage2'));
    expect(deletionRequests()).toHaveLength(1);
    expect(user.email).toBe('');
    expect(overlays.getSnapshot()).toHaveLength(0);

    // Drawn again, the account screen has the guest's options.
    await act(async () => {
      // Leaving has replaced the whole stack, so the screen is mounted anew here, with a new
      // controller.
      appNavigatorKey.reset({ index: 0, routes: [{ name: 'MainNavigationScreen' }] });
    });
    await waitFor(() => expect(optionLabels()).toContain('Sign in'));
    expect(optionLabels()).not.toContain('Delete Account');
    expect(optionLabels()).not.toContain('Sign Out');
  });
});

describe('signing out', () => {
  it('"No" keeps the session; "Yes" clears it and leaves the welcome page alone', async () => {
    await signInThrowaway();
    await renderAccount();
    await press('Sign Out');
    expect(screen.getByText('Are sure you want log out')).toBeTruthy();
    await press('No');
    expect(user.isLogin).toBe(true);

    await press('Sign Out');
    await press('Yes');
    await waitFor(() => expect(currentRoute()).toBe('WelcomePage'));
    expect(user.isLogin).toBe(false);
    // A single route means back cannot return to the signed-out account screen.
    expect(appNavigatorKey.getRootState()?.routes).toHaveLength(1);
  });
});

describe('the other rows', () => {
  it('a signed-in user opens the active devices sheet from its row', async () => {
    await signInThrowaway();
    await renderAccount();
    await act(async () => {
      fireEvent.press(screen.getByTestId('open-active-devices'));
    });
    expect(await screen.findByTestId('manage-active-devices-sheet')).toBeTruthy();
  });

  it.each([
    ['My Wallet', 'Wallet'],
    ['Notifications', 'NotificationSettings'],
  ])('"%s" opens %s', async (label, route) => {
    await renderAccount();
    await press(label);
    await waitFor(() => expect(currentRoute()).toBe(route));
  });
});

describe('AccountOptionLink', () => {
  it('is raised while a pointer is over it or a press is under way, and runs its action', async () => {
    const selected: string[] = [];
    await render(
      <AccountOptionLink
        icon={null}
        label="Help"
        onSelect={() => selected.push('Help')}
        testID="row"
      />,
    );
    const surface = screen.getByTestId('row-surface');
    // The resting row style sets no background colour, so having one at all means the raised style
    // is applied.
    const raised = () => StyleSheet.flatten(surface.props.style).backgroundColor !== undefined;
    expect(raised()).toBe(false);
    // The steps build on each other: after `pointerLeave` the row is at rest, so `pointerDown` has
    // to raise it without hover.
    for (const [event, expected] of [
      ['pointerEnter', true],
      ['pointerLeave', false],
      ['pointerDown', true],
      ['pointerUp', false],
    ] as const) {
      await act(async () => {
        fireEvent(surface, event);
      });
      // The event name is part of the comparison so that a failure tells which step broke.
      expect([event, raised()]).toEqual([event, expected]);
    }
    await act(async () => {
      fireEvent.press(screen.getByTestId('row'));
    });
    expect(selected).toEqual(['Help']);
  });
});
