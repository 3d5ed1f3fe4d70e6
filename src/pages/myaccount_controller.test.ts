/*
 * Drives the Account tab's controller against two back ends. A scripted test server returns
 * whatever `server.answer` is set to and lists requests in `server.seen`, while the dev service
 * handles real sign-ins and deletions. `beforeEach` points the API at the scripted server and
 * builds a controller whose messages land in `shown`; `signedInThrowaway` switches the address to
 * the dev service for tests that need a real account. `user`, `SystemSettings` and the fake stores
 * are module-wide, so tests set what they depend on before acting. Deletion tests pass a
 * `ScriptedUi` and compare its `asked` list to check the order of the screen's steps.
 */
import { insertUser } from '../../dev-service/accounts';
import { DEVICE_LIMIT_MESSAGE } from '../../dev-service/authenticate';
import { hashPassword } from '../../dev-service/passwords';
import { withDevService } from '../../dev-service/test_support';
import { get, post } from '../constants/api_constants';
import { overrideBuildSettings } from '../constants/build_settings';
import { noInternetMessage } from '../constants/constant';
import { preferenceStore } from '../platform/testing/preferences';
import { secureItems } from '../platform/testing/secure_store';
import { sharedContents } from '../platform/testing/share';
import { fakeUrlLauncher, openedUrls } from '../platform/testing/url_launcher';
import { closedPort, startTestServer, type TestServer } from '../platform/testing/test_server';
import { AuthSession, setGuestSession, user } from '../services/auth_session';
import { DeviceIdentity } from '../services/device_identity';
import { SystemSettings } from '../services/system_settings';
import {
  MyaccountController,
  accountListItems,
  deletionNotConfirmedText,
  openDisclaimer,
  shareApp,
  statusRefreshPeriodMs,
  type AccountMessages,
  type DeletionUi,
} from './myaccount_controller';

const dev = withDevService();
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Rebuilt for every test, because a disposed controller stays inactive until `start` is called
 * again.
 */
let controller: MyaccountController;
let shown: { error: unknown[]; success: string[] };
/**
 * The callbacks look up `shown` when they run, so the fresh object assigned in `beforeEach` is the
 * one that fills, although this object is created once.
 */
const messages: AccountMessages = {
  error: (m) => shown.error.push(m),
  success: (m) => shown.success.push(m),
};

beforeEach(() => {
  shown = { error: [], success: [] };
  // One server serves the whole suite, and many tests count its requests, so the list must start
  // empty. The scripted answer is not reset: a test that reaches this server sets its own first.
  server.seen = [];
  overrideBuildSettings({ apiBaseUrl: server.baseUrl });
  controller = new MyaccountController(messages);
  setGuestSession();
  user.subscriptionStatusText = '';
  SystemSettings.referralEnabled = false;
});
afterEach(() => {
  // Disposal comes before the real timers return, so an interval made on the fake clock is cleared
  // by the same clock.
  controller.dispose();
  jest.useRealTimers();
});

/**
 * The answer stays in force for later requests until it is replaced, which lets one test script
 * several calls in turn.
 */
const answerJson = (body: unknown) => {
  server.answer = () => ({ status: 200, body: JSON.stringify(body) });
};

/**
 * Flattens options to their label and banners to their place, so one list comparison also pins
 * where banners B and C stand among the options.
 */
const labels = (signedIn: boolean, referral: boolean) =>
  accountListItems(signedIn, referral).map((i) => (i.kind === 'option' ? i.label : i.place));

describe('accountListItems', () => {
  it.each([
    [
      'a guest, referral off',
      false,
      false,
      ['Notifications', 'B', 'My Wallet', 'Help', 'Disclaimer', 'Rate us', 'Share app'],
      ['Other apps', 'Sign in', 'C'],
    ],
    [
      'a guest, referral on',
      false,
      true,
      ['Notifications', 'B', 'My Wallet', 'Help', 'Disclaimer', 'Rate us', 'Invite friends'],
      ['Share app', 'Other apps', 'Sign in', 'C'],
    ],
    [
      'a signed-in user, referral on',
      true,
      true,
      ['Notifications', 'Movies / TV shows request', 'B', 'My Wallet', 'Help', 'Disclaimer'],
      ['Rate us', 'Invite friends', 'Share app', 'Other apps', 'Manage active device', 'C'],
      ['Sign Out', 'Delete Account'],
    ],
  ])('%s gets these rows in this order', (_who, signedIn, referral, ...parts) => {
    // The expected rows are split over several arrays just to keep the table readable; `flat`
    // joins them. A guest without referral gets 7 + 3 = 10 rows, a signed-in user with referral 6
    // + 6 + 2 = 14.
    expect(labels(signedIn, referral)).toEqual(parts.flat());
  });
});

describe('CheckProgramUpdate', () => {
  it('takes the status line, and an answer without one empties it', async () => {
    answerJson({ status: true, subscription_status: 'Gold plan active until 1 March.' });
    await controller.CheckProgramUpdate();
    expect(server.seen[0].url).toMatch(/^\/api\/v2\/channels\/current/);
    expect(user.subscriptionStatusText).toBe('Gold plan active until 1 March.');

    // The line now holds text from the first answer, so an empty result shows that a missing key
    // overwrites it: `jsonText(undefined)` gives an empty string.
    answerJson({ status: true });
    await controller.CheckProgramUpdate();
    expect(user.subscriptionStatusText).toBe('');
  });

  it('an error answer blanks the line too (it has no status)', async () => {
    user.subscriptionStatusText = 'Old line';
    // The 401 comes back as an ordinary map without `interneterror`, so it passes the controller's
    // guard and reaches the assignment.
    server.answer = () => ({ status: 401, body: '{"status":false,"message":"Unauthenticated."}' });
    await controller.CheckProgramUpdate();
    expect(user.subscriptionStatusText).toBe('');
  });

  it('no connection keeps the line', async () => {
    user.subscriptionStatusText = 'Gold plan active until 1 March.';
    // Nothing listens on this port, so the connection is refused. The controller then leaves
    // before the assignment, unlike with the 401 above, where an answer did arrive.
    overrideBuildSettings({ apiBaseUrl: `http://127.0.0.1:${await closedPort()}/api/v2/` });
    await controller.CheckProgramUpdate();
    expect(user.subscriptionStatusText).toBe('Gold plan active until 1 March.');
  });

  it('an answer arriving after the screen went changes nothing, and none is asked for after', async () => {
    user.subscriptionStatusText = 'Kept';
    // A placeholder until the server calls the answer function, which swaps in the real resolver
    // and so lets the test hold the reply back.
    let release: () => void = () => undefined;
    server.answer = () =>
      new Promise((resolve) => {
        release = () => resolve({ status: 200, body: '{"subscription_status":"Late"}' });
      });
    const running = controller.CheckProgramUpdate();
    // The request must have reached the server before `release` is used. Calling the placeholder
    // would do nothing, and awaiting `running` would then hang.
    while (server.seen.length < 1) await new Promise((r) => setTimeout(r, 2));
    controller.dispose();
    release();
    // The call passed its first `_active` check before the disposal; the second check, after the
    // reply, is what drops "Late".
    await running;
    expect(user.subscriptionStatusText).toBe('Kept');
    // This call stops at the first `_active` check, so the request count stays at 1.
    await controller.CheckProgramUpdate();
    expect(server.seen).toHaveLength(1);
  });

  it.each([
    ['a number', { status: 200, body: '{"subscription_status":12}' }, '12'],
    ['a null line', { status: 200, body: '{"subscription_status":null}' }, ''],
    ['a page that is not JSON', { status: 200, body: '<html>busy</html>' }, ''],
    ['a bare list', { status: 200, body: '["Gold"]' }, ''],
    ['a server failure', { status: 500, body: '<html>oops</html>' }, ''],
  ])('%s as the answer gives the line %j', async (_what, answer, line) => {
    // Starting from a non-empty line separates "blanked" from "left alone". These replies must all
    // reach the assignment, so `get` has to hand back a map even for HTML or a bare list.
    user.subscriptionStatusText = 'Old line';
    server.answer = () => answer;
    await controller.CheckProgramUpdate();
    expect(user.subscriptionStatusText).toBe(line);
  });

  it('a failure while taking the line is only logged, after "CheckProgramUpdate error: "', async () => {
    answerJson({ status: true, subscription_status: 'New line' });
    // Setting the status line notifies subscribers synchronously, so this throw surfaces inside
    // the controller's `try` at the assignment, after the request itself has succeeded.
    const stop = user.subscribe(() => {
      throw new Error('redraw failed');
    });
    try {
      await expect(controller.CheckProgramUpdate()).resolves.toBeUndefined();
    } finally {
      // `user` is shared by the whole suite. A throwing listener left behind would break the next
      // assignment to the status line, including the one in `beforeEach`.
      stop();
    }
    expect(console.log).toHaveBeenCalledWith(
      expect.stringMatching(/^CheckProgramUpdate error: Error: redraw failed/),
    );
  });

  it('a connection dropped half-way keeps the line', async () => {
    user.subscriptionStatusText = 'Kept';
    // The server accepts the request and then cuts the connection. With no usable reply this
    // counts as a connection failure, not as an answer that blanks the line.
    server.answer = () => ({ dropAfterMs: 0 });
    await controller.CheckProgramUpdate();
    expect(user.subscriptionStatusText).toBe('Kept');
  });

  it('runs at start and then every 60 seconds until disposed', async () => {
    // The clock is faked, but these three stay real because the HTTP traffic to the test server
    // depends on them to make progress.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    answerJson({ status: true, subscription_status: 'Line' });
    // `start` also requests the settings, so the plan line's calls have to be filtered out before
    // counting.
    const currentCalls = () =>
      server.seen.filter((r) => r.url.startsWith('/api/v2/channels/current'));
    // Moves the fake clock 1 ms at a time until `n` requests have arrived, giving the real network
    // traffic room between steps.
    const settle = async (n: number) => {
      while (currentCalls().length < n) await jest.advanceTimersByTimeAsync(1);
    };
    controller.start();
    await settle(1);
    // The interval is due 60,000 ms after `start`. Stopping 10 ms short leaves room for the few
    // steps `settle(1)` used, so the second call should not have happened yet.
    await jest.advanceTimersByTimeAsync(statusRefreshPeriodMs - 10);
    expect(currentCalls()).toHaveLength(1);
    // The remaining 10 ms bring the clock to at least 60,000 ms after `start`, which fires the
    // second call. One more full period fires the third.
    await jest.advanceTimersByTimeAsync(10);
    await settle(2);
    await jest.advanceTimersByTimeAsync(statusRefreshPeriodMs);
    await settle(3);
    controller.dispose();
    // Three further periods would add three calls if the interval had survived `dispose`.
    await jest.advanceTimersByTimeAsync(3 * statusRefreshPeriodMs);
    expect(currentCalls()).toHaveLength(3);
  });
});

describe('_refreshReferralSettings', () => {
  it.each([
    ['an enabled program turns it on', { referral_program: { enabled: true } }, false, true],
    ['a disabled program turns it off', { referral_program: { enabled: false } }, true, false],
    ['a missing program counts as empty: off', { ads: {} }, true, false],
    ['a program that is not an object: off', { referral_program: 'yes' }, true, false],
  ])('%s', async (_what, data, before, after) => {
    // The controller copied the switch when it was built, so this changes the shared setting
    // alone. Each row starts from the opposite of its expected result, which makes the refresh
    // visible.
    SystemSettings.referralEnabled = before;
    answerJson({ status: true, data });
    await controller._refreshReferralSettings();
    expect(server.seen[0].url).toMatch(/^\/api\/v2\/settings/);
    // Both places must agree: the shared setting is updated from the answer first, then copied
    // into the controller's state for the screen.
    expect(controller.getState().referralEnabled).toBe(after);
    expect(SystemSettings.referralEnabled).toBe(after);
  });

  it.each([
    ['"data" is not an object', { status: true, data: [] }],
    ['the answer is an error', { status: false, error: 'nope' }],
  ])('keeps the switch when %s', async (_what, body) => {
    // Starting from on matters, since a wrongly applied answer would turn the switch off. A valid
    // `data` map without a program does exactly that, whereas here the controller returns before
    // applying anything.
    SystemSettings.referralEnabled = true;
    answerJson(body);
    await controller._refreshReferralSettings();
    expect(SystemSettings.referralEnabled).toBe(true);
  });

  it.each([
    ['a page that is not JSON', { status: 200, body: 'maintenance' }],
    ['a server failure', { status: 503, body: '{"message":"down"}' }],
    ['a dropped connection', { dropAfterMs: 0 }],
  ])('keeps the switch on %s', async (_what, answer) => {
    SystemSettings.referralEnabled = true;
    server.answer = () => answer;
    await controller._refreshReferralSettings();
    expect(controller.getState().referralEnabled).toBe(true);
    expect(SystemSettings.referralEnabled).toBe(true);
  });

  it('keeps the switch without a connection', async () => {
    SystemSettings.referralEnabled = true;
    overrideBuildSettings({ apiBaseUrl: `http://127.0.0.1:${await closedPort()}/api/v2/` });
    await controller._refreshReferralSettings();
    expect(SystemSettings.referralEnabled).toBe(true);
  });
});

/**
 * `asked` is an ordered log of the screen's steps: "password", "confirm", "close" and "welcome".
 * Comparing the full list proves both which steps ran and in what order.
 */
interface ScriptedUi extends DeletionUi {
  asked: string[];
}

/** A deletion UI that answers the sheet and the dialog as told and notes what happened. */
function scriptedUi(password: string | undefined, yes: boolean): ScriptedUi {
  // The callbacks and the returned object share this one array, so spreading the object into
  // another UI keeps the same log.
  const asked: string[] = [];
  return {
    asked,
    askPassword: async () => {
      asked.push('password');
      return password;
    },
    confirm: () => {
      asked.push('confirm');
      // The answer is settled from the start, so the flow moves on without waiting. "close" is
      // logged just when the controller closes the dialog itself, which it does after a "Yes".
      return { answer: Promise.resolve(yes), close: () => asked.push('close') };
    },
    leaveForWelcome: () => asked.push('welcome'),
  };
}

const throwawayPassword = 'throwaway-pass';
/**
 * Gives each throwaway account its own email, so a deletion in one test cannot affect the account
 * of another.
 */
let serial = 0;

/** A fresh account in the dev service, signed in here as the app signs in. */
async function signedInThrowaway(): Promise<string> {
  serial += 1;
  const email = `gone${serial}@example.com`;
  insertUser(dev().db, {
    email,
    passwordHash: await hashPassword(throwawayPassword),
    firstname: 'Gone',
    lastname: 'Soon',
    phoneno: '',
    country: '',
    verified: true,
    walletCents: 0,
  });
  // From here on requests go to the dev service and no longer appear in `server.seen`. The next
  // `beforeEach` switches back.
  overrideBuildSettings({ apiBaseUrl: dev().apiBaseUrl });
  const answer = await post('auth/login', {
    email,
    password: throwawayPassword,
    ...(await DeviceIdentity.authFields()),
  });
  // Storing the session through the app's own code fills `user`, the preferences and the secure
  // store together, which the clearing tests rely on.
  await AuthSession.persist(email, throwawayPassword, answer);
  return email;
}

describe('_deleteAccount', () => {
  it.each([
    ['the sheet is dismissed', undefined],
    ['the password is empty', ''],
  ])('asks no question and sends nothing when %s', async (_what, password) => {
    // The scripted dialog would say yes, so a flow that wrongly went past the empty password would
    // send a request and fail the check below.
    const ui = scriptedUi(password, true);
    await controller._deleteAccount(ui);
    expect(ui.asked).toEqual(['password']);
    expect(server.seen).toHaveLength(0);
  });

  it('"No" sends nothing and keeps the session', async () => {
    const email = await signedInThrowaway();
    const ui = scriptedUi(throwawayPassword, false);
    await controller._deleteAccount(ui);
    expect(ui.asked).toEqual(['password', 'confirm']);
    // The sign-in went to this service too, so the check looks for the deletion's path instead of
    // expecting no requests.
    expect(dev().requests.some((r) => r.path.endsWith('user/delete_account'))).toBe(false);
    expect(user.email).toBe(email);
  });

  it('an accepted deletion empties the session, leaves for the welcome page and says so', async () => {
    await signedInThrowaway();
    // Saved now because a successful deletion empties `user.token`, and the old value is needed to
    // ask the service about it later.
    const token = user.token;
    const ui = scriptedUi(throwawayPassword, true);
    await controller._deleteAccount(ui);

    // The session is cleared before the dialog closes, and the dialog closes before the welcome
    // page opens.
    expect(ui.asked).toEqual(['password', 'confirm', 'close', 'welcome']);
    expect(shown).toEqual({ error: [], success: ['Your account has been deleted.'] });
    expect(user).toMatchObject({ email: '', token: '', isLogin: false, fullName: '' });
    expect(preferenceStore.get('token')).toBeUndefined();
    expect(secureItems.has('password')).toBe(false);
    // The service no longer knows the token.
    user.token = token;
    expect(await get('channels/current')).toMatchObject({ unauthorized: true });
    // The password went only in the form body, never into a log line.
    for (const [line] of (console.log as jest.Mock).mock.calls) {
      expect(String(line)).not.toContain(throwawayPassword);
    }
  });

  it('a refused deletion shows the service’s message and leaves the user signed in', async () => {
    const email = await signedInThrowaway();
    const ui = scriptedUi('wrong-password', true);
    await controller._deleteAccount(ui);
    // "close" without "welcome": the dialog stayed open during the request and has to be closed on
    // a refusal as well, but the user stays where they were.
    expect(ui.asked).toEqual(['password', 'confirm', 'close']);
    expect(shown).toEqual({ error: ['The password is incorrect.'], success: [] });
    expect(user.email).toBe(email);
    expect(controller.getState().deleting).toBe(false);
  });

  it.each([
    ['no connection', 'closed', noInternetMessage],
    ['an answer without a status', 'no-status', deletionNotConfirmedText],
  ])('%s changes nothing and says so', async (_what, kind, message) => {
    // `isLogin` has to be true, because the controller shows the "not confirmed" text just to a
    // user who is still signed in.
    Object.assign(user, { email: 'me@x.io', token: 'tok', isLogin: true });
    if (kind === 'closed') {
      overrideBuildSettings({ apiBaseUrl: `http://127.0.0.1:${await closedPort()}/api/v2/` });
    } else {
      // Without a `status` of exactly true or false the outcome is unknown, so the service's own
      // message is not shown.
      answerJson({ message: 'Done?' });
    }
    const ui = scriptedUi('secret', true);
    await controller._deleteAccount(ui);
    expect(ui.asked).toEqual(['password', 'confirm', 'close']);
    expect(shown.error).toEqual([message]);
    expect(user.email).toBe('me@x.io');
  });

  it.each([
    ['a server failure page', { status: 500, body: '<html>oops</html>' }],
    ['a status that is text', { status: 200, body: '{"status":"true","message":"Deleted"}' }],
    ['a refusal without a message', { status: 200, body: '{"status":false}' }],
    ['a dropped connection', { dropAfterMs: 0 }],
  ])('%s keeps the session, closes the question and reports one failure', async (_w, answer) => {
    // `persist` is used instead of setting fields on `user`, because the test also checks that the
    // stored password survives.
    await AuthSession.persist('me@x.io', 'secret', { token: 'tok', user: {} });
    server.answer = () => answer;
    const ui = scriptedUi('secret', true);
    await controller._deleteAccount(ui);
    // The status check is strict: the text "true" is not the boolean, so that row neither clears
    // the session nor leaves for the welcome page.
    expect(ui.asked).toEqual(['password', 'confirm', 'close']);
    expect(shown.success).toEqual([]);
    expect(shown.error).toHaveLength(1);
    expect(user).toMatchObject({ email: 'me@x.io', isLogin: true });
    expect(secureItems.get('password')).toBe('secret');
  });

  it('shows the progress state while the request runs', async () => {
    Object.assign(user, { email: 'me@x.io', token: 'tok', isLogin: true });
    let release: () => void = () => undefined;
    server.answer = () =>
      new Promise((resolve) => {
        // A refusal ends the held request without clearing the session, so the test can look at
        // the progress flag alone.
        release = () => resolve({ status: 200, body: '{"status":false,"message":"No."}' });
      });
    const running = controller._deleteAccount(scriptedUi('secret', true));
    // `deleting` is set after the "Yes" and just before the request goes out, so an arrived
    // request means the flag is already up.
    while (server.seen.length < 1) await new Promise((r) => setTimeout(r, 2));
    expect(controller.getState().deleting).toBe(true);
    // A second press while it runs starts nothing.
    const second = scriptedUi('secret', true);
    await controller._deleteAccount(second);
    // The second press returns at the under-way guard, before its password sheet would open.
    expect(second.asked).toEqual([]);
    release();
    await running;
    expect(controller.getState().deleting).toBe(false);
    expect(server.seen).toHaveLength(1);
  });
});

describe('_deleteAccount pressed again while it is under way', () => {
  it.each([
    ['the password sheet is open', 'sheet'],
    ['the question is open', 'question'],
  ])('starts nothing while %s, and works again after', async (_what, stage) => {
    // These hold the resolvers of the open sheet and question, so the test decides how long the
    // first press stays at each stage.
    let answerSheet: (password: string | undefined) => void = () => undefined;
    let answerQuestion: (yes: boolean) => void = () => undefined;
    // The spread supplies the log and `leaveForWelcome`; the two overrides replace instant answers
    // with promises that wait for the test.
    const first: ScriptedUi = {
      ...scriptedUi(undefined, false),
      askPassword: () =>
        new Promise((resolve) => {
          first.asked.push('password');
          answerSheet = resolve;
        }),
      confirm: () => {
        first.asked.push('confirm');
        return {
          answer: new Promise((resolve) => (answerQuestion = resolve)),
          close: () => first.asked.push('close'),
        };
      },
    };
    // The flow runs synchronously up to `askPassword`, so `answerSheet` already holds the real
    // resolver when this call returns.
    const running = controller._deleteAccount(first);
    await Promise.resolve();
    if (stage === 'question') {
      answerSheet('secret');
      // The question opens a few turns after the password is given; `answerQuestion` is set in the
      // same step that logs "confirm".
      while (!first.asked.includes('confirm')) await new Promise((r) => setTimeout(r, 1));
    }
    const second = scriptedUi('secret', false);
    await controller._deleteAccount(second);
    expect(second.asked).toEqual([]);

    // A dismissed sheet and a "No" both end the flow early, which is why the request count is
    // still 0 at the end.
    if (stage === 'sheet') answerSheet(undefined);
    else answerQuestion(false);
    await running;
    // A third press reaching the sheet proves that the guard is released after an early exit, not
    // just after a finished request.
    const third = scriptedUi(undefined, false);
    await controller._deleteAccount(third);
    expect(third.asked).toEqual(['password']);
    expect(server.seen).toHaveLength(0);
  });
});

describe('_deleteAccount after an eviction', () => {
  it('says nothing more: the eviction already signed out and told the user', async () => {
    await AuthSession.persist('me@x.io', 'secret', { token: 'tok', user: {} });
    server.answer = () => ({
      status: 401,
      body: JSON.stringify({ status: false, message: DEVICE_LIMIT_MESSAGE }),
    });
    const ui = scriptedUi('secret', true);
    await controller._deleteAccount(ui);
    expect(ui.asked).toEqual(['password', 'confirm', 'close']);
    // The controller does not sign out on this path, so the session was ended inside `post`. With
    // `isLogin` false its last branch stays silent, and no second message follows.
    expect(user.isLogin).toBe(false);
    expect(shown).toEqual({ error: [], success: [] });
  });
});

describe('_signOut', () => {
  it('clears the local session without telling the service, then leaves', async () => {
    await signedInThrowaway();
    // The password is kept in the secure store only, never in the preferences.
    expect(secureItems.get('password')).toBe(throwawayPassword);
    expect([...preferenceStore.values()]).not.toContain(throwawayPassword);
    // Counted after the sign-in, so a later difference could come from the sign-out alone.
    const before = dev().requests.length;
    const left: string[] = [];
    // Records the email at the moment of leaving. An empty one shows that the session was cleared
    // before the screen changed, and the single entry that it left once.
    await controller._signOut(() => left.push(user.email));
    expect(left).toEqual(['']);
    expect(user).toMatchObject({ email: '', token: '', isLogin: false, fullName: '' });
    expect(secureItems.has('password')).toBe(false);
    for (const key of ['email', 'token', 'login_api', 'islogin']) {
      expect(preferenceStore.has(key)).toBe(false);
    }
    expect(dev().requests.length).toBe(before);
  });
});

describe('the disclaimer and the share sheet', () => {
  it('opens the web site’s disclaimer page, and only logs a refusal', async () => {
    // Given without a trailing slash although `disclaimerUrl` just appends "disclaimer", so the
    // expected address also checks that the settings supply the slash.
    overrideBuildSettings({ webSiteBaseUrl: 'https://site.test' });
    await openDisclaimer();
    expect(openedUrls).toEqual(['https://site.test/disclaimer']);

    // Makes the launcher report that nothing opened the address. `openDisclaimer` must still
    // resolve, so a caller needs no error handling for this.
    fakeUrlLauncher.handled = false;
    await expect(openDisclaimer()).resolves.toBeUndefined();
    expect(console.log).toHaveBeenCalledWith('Could not launch https://site.test/disclaimer');
  });

  it('shares the store listing with its subject and title', async () => {
    await shareApp();
    // Comparing the whole list checks the wording and also that one tap shares once.
    expect(sharedContents).toEqual([
      {
        text: 'Check out Corvat HD: https://play.google.com/store/apps/details?id=com.corvathd',
        subject: 'Share Corvat HD',
        title: 'Corvat HD',
      },
    ]);
  });
});
