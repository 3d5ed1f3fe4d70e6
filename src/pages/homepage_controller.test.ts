/*
 * Exercises HomepageController without any rendering, against a local test server and under a fake
 * clock. `startHome` hands it dialog callbacks that only record what was asked for, and the tests
 * compare those records, the controller's snapshot and the requests the server saw. Socket answers
 * arrive through `until`, while delays pass only when a test advances the clock. Loads begun
 * early, `popupShown` and `user` outlive a controller, so tests reset them or move the clock past
 * them.
 */
import { overrideBuildSettings, webSiteBaseUrl } from '../constants/build_settings';
import { adNetworkCalls } from '../platform/testing/ad_networks';
import { awakeTags } from '../platform/testing/keep_awake';
import {
  startTestServer,
  type SeenRequest,
  type TestServer,
} from '../platform/testing/test_server';
import { user } from '../services/auth_session';
import { bannersEarly } from '../services/banner_service';
import { resetSubscriptionStatusForTests } from '../services/subscription_status';
import { SystemSettings } from '../services/system_settings';
import {
  HomepageController,
  beginHomeLoads,
  homeKeepAwakeTag,
  popupDelayMs,
  popupShown,
  type PopupContent,
} from './homepage_controller';
import { categoriesEarly } from './home_categories_controller';

let server: TestServer;
let routes: Record<string, unknown>;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const json = (body: unknown) => ({ status: 200, body: JSON.stringify(body) });

beforeEach(() => {
  // Timers and `Date` are faked, which lets tests fire the popup delay at will and age the early
  // loads. The three exceptions keep the sockets and `until` running.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  overrideBuildSettings({ apiBaseUrl: server.baseUrl });
  server.seen = [];
  // The catalogue and the banners have no entry, so those requests get a 404; the controller's own
  // state does not depend on them here.
  routes = {
    channels: { status: true, data: [] },
    'user/status': { status: 'Active', substatus: true, code_status: true },
    popup: { status: false },
  };
  server.answer = (req: SeenRequest) => {
    const path = req.url.replace('/api/v2/', '').split('?')[0];
    const answer = routes[path];
    return answer === undefined ? { status: 404, body: '{}' } : json(answer);
  };
  popupShown.value = false;
  resetSubscriptionStatusForTests();
  Object.assign(user, { email: '', token: '', deviceKey: '', country: '', isLogin: false });
  user.hasActiveSubscription = false;
  // An empty text is the starting mark: the status tests wait for it to change to know the answer
  // was applied.
  user.subscriptionStatusText = '';
});

afterEach(() => jest.useRealTimers());

interface Asked {
  dialogs: string[];
  popups: PopupContent[];
}

/**
 * Starts the controller at once, so `routes`, `user` and settings must be arranged before the
 * call. The caller disposes of the controller.
 */
function startHome(): { controller: HomepageController; asked: Asked } {
  const asked: Asked = { dialogs: [], popups: [] };
  const controller = new HomepageController({
    subscriptionExpired: () => asked.dialogs.push('expired'),
    signedInElsewhere: () => asked.dialogs.push('elsewhere'),
    popup: (content) => asked.popups.push(content),
  });
  controller.start();
  return { controller, asked };
}

/** Real time passes for the sockets; the fake clock stands still. */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !condition(); i += 1) {
    await new Promise((r) => setImmediate(r));
  }
  // Checked once more after the loop, so a condition that never came true fails here rather than
  // in a later, more puzzling assertion.
  if (!condition()) throw new Error('condition never held');
}

/**
 * Waits for the channels to finish and for any three requests to have been seen. Seen does not
 * mean answered, so tests that need the status or popup result wait for its effect as well. For a
 * second controller in one test the count is usually met already, leaving only `isLoading` to wait
 * for.
 */
const settle = async (controller: HomepageController) =>
  until(() => !controller.getSnapshot().isLoading && server.seen.length >= 3);

/**
 * Matches by prefix, so 'channels' would also count 'channels/categories'.
 */
const requested = (path: string) => server.seen.filter((r) => r.url.startsWith(`/api/v2/${path}`));

/**
 * The space in the key is deliberate: it shows whether the query is encoded.
 */
function signIn(): void {
  Object.assign(user, { email: 'me@x.io', token: 'tok', deviceKey: 'key 1', isLogin: true });
}

describe('status check', () => {
  // `substatus` may be missing, and a missing one must count as no subscription.
  type Answer = { substatus?: boolean; code_status: boolean };
  // A guest is not told about an expired subscription, yet a stale key is reported to guest and
  // user alike. When both apply, the expired dialog is asked for first, which leaves the other on
  // top on the real page.
  it.each<[string, boolean, Answer, string[]]>([
    ['a guest without a subscription', false, { substatus: false, code_status: true }, []],
    ['a guest whose key is stale', false, { substatus: false, code_status: false }, ['elsewhere']],
    ['a signed-in user without a subscription', true, { code_status: true }, ['expired']],
    ['a subscriber', true, { substatus: true, code_status: true }, []],
    [
      'a signed-in user, both at once',
      true,
      { substatus: false, code_status: false },
      ['expired', 'elsewhere'],
    ],
  ])('%s', async (_what, signedIn, answer, dialogs) => {
    if (signedIn) signIn();
    routes['user/status'] = { status: 'Plan text', ...answer };
    const { controller, asked } = startHome();
    await settle(controller);
    // `settle` does not wait for the status answer, so the text is what shows that it was
    // processed.
    await until(() => user.subscriptionStatusText !== '');
    expect(asked.dialogs).toEqual(dialogs);
    expect(user.hasActiveSubscription).toBe(answer.substatus === true);
    expect(user.subscriptionStatusText).toBe('Plan text');
    controller.dispose();
  });

  it('sends the device key and counts a false "status" as a failure', async () => {
    signIn();
    user.subscriptionStatusText = 'before';
    // Both other flags would have a visible effect if they were read: an active subscription and a
    // signed-in-elsewhere dialog. Neither may appear, since a false `status` rejects the whole
    // answer.
    routes['user/status'] = { status: false, substatus: true, code_status: false };
    const { controller, asked } = startHome();
    await settle(controller);
    await until(() => requested('user/status').length === 1);
    // No time passes, but callbacks already due get to run before the state is checked.
    await jest.advanceTimersByTimeAsync(0);
    expect(requested('user/status')[0].url).toBe('/api/v2/user/status?code=key%201&token=tok');
    expect(asked.dialogs).toEqual([]);
    expect(user.hasActiveSubscription).toBe(false);
    expect(user.subscriptionStatusText).toBe('before');
    expect(console.log).toHaveBeenCalledWith(
      expect.stringContaining('Subscription status refresh failed: '),
    );
    controller.dispose();
  });
});

describe('channels', () => {
  it('keeps only the channels shown in the viewer country', async () => {
    signIn();
    user.country = 'PK';
    // For a viewer in 'PK', channel 1 matches despite its lower case, 2 is dropped, and 3 stays
    // because it is universal. The string entry is skipped without failing the rest of the list.
    routes.channels = {
      status: true,
      data: [
        { id: 1, countries: ['pk'] },
        { id: 2, countries: ['us'] },
        { id: 3, countries: ['us'], is_universal: true },
        'not a channel',
      ],
    };
    const { controller } = startHome();
    expect(controller.getSnapshot().isLoading).toBe(true);
    await settle(controller);
    expect(controller.getSnapshot().channels.map((c) => c.id)).toEqual([1, 3]);
    controller.dispose();
  });

  it("asks for the rows' catalogue and banners while the channels are still on their way", async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => {
      release = r;
    });
    // Kept so that the held request is answered from `routes` after `release`, like the others.
    const answer = server.answer;
    server.answer = async (req) => {
      // Only the channel list itself is held. A plain prefix test would hold 'channels/categories'
      // too, and the wait below would never end.
      if (req.url.startsWith('/api/v2/channels?') || req.url === '/api/v2/channels') await held;
      return answer(req);
    };
    // Loads begun by earlier cases have gone stale.
    jest.setSystemTime(Date.now() + 60_000);
    const { controller } = startHome();
    await until(
      () => requested('channels/categories').length === 1 && requested('banners').length === 1,
    );
    // Still loading at this point proves that the other two requests did not wait for the
    // channels.
    expect(controller.getSnapshot().isLoading).toBe(true);
    release();
    await until(() => !controller.getSnapshot().isLoading);
    controller.dispose();
  });

  // The columns are the age of the loads in milliseconds and the channel requests expected in
  // total: 1 when the early load is reused, 2 when 6,000 ms have made it too old.
  it.each([
    ['takes the loads begun before it', 0, 1],
    ['asks again for channels begun too long ago', 6_000, 2],
  ])('%s', async (_what, waitedMs, channelCalls) => {
    // Compares the whole path without its query, so the channel list and the catalogue are counted
    // apart.
    const seen = (path: string) =>
      server.seen.filter((r) => r.url.split('?')[0] === `/api/v2/${path}`).length;
    // Past the loads begun by earlier cases (each case starts its clock afresh).
    jest.setSystemTime(Date.now() + 600_000);
    server.seen = [];
    routes.channels = { status: true, data: [{ id: 7, is_universal: true }] };
    beginHomeLoads();
    // The three early loads must have reached the server before the clock moves, or their age
    // would not be what the case intends.
    await until(() => seen('channels') + seen('channels/categories') + seen('banners') === 3);
    // Moves the date without firing timers, so the loads only grow older.
    jest.setSystemTime(Date.now() + waitedMs);
    const { controller } = startHome();
    await until(() => !controller.getSnapshot().isLoading && seen('channels') === channelCalls);
    expect(controller.getSnapshot().channels.map((c) => c.id)).toEqual([7]);
    await until(() => seen('user/status') === 1);
    // Even after 6,000 ms the catalogue and the banners are not requested again; only the channels
    // are.
    expect([seen('channels'), seen('channels/categories'), seen('banners')]).toEqual([
      channelCalls,
      1,
      1,
    ]);
    // The rows take theirs, as on the screen.
    await Promise.allSettled([categoriesEarly.take(), bannersEarly.take()]);
    controller.dispose();
  });

  // One case fails to connect, the other gets an answer that reports failure. Both must end the
  // same way, or the page would show its loader for good.
  it.each([
    ['no network', async () => overrideBuildSettings({ apiBaseUrl: 'http://127.0.0.1:1/api/v2/' })],
    ['a failed answer', async () => void (routes.channels = { status: false })],
  ])('ends loading with no channels on %s', async (_what, arrange) => {
    await arrange();
    const { controller } = startHome();
    // `settle` would not do here: without a connection the server sees no requests, so its count
    // of three is never reached.
    await until(() => !controller.getSnapshot().isLoading);
    expect(controller.getSnapshot().channels).toEqual([]);
    controller.dispose();
  });
});

describe('popup', () => {
  it('shows 3 s after its data arrives, once per run', async () => {
    // The spaces around the address are there to show that the link is trimmed.
    routes.popup = { status: true, data: { image: 'https://x/p.png', url: ' https://x/go ' } };
    const first = startHome();
    await settle(first.controller);
    // The delay counts from the arrival of the data, so the clock may move only after this. One
    // millisecond short of the delay nothing is shown, and the next one shows it.
    await until(() => first.controller.getSnapshot().popupData !== undefined);
    await jest.advanceTimersByTimeAsync(popupDelayMs - 1);
    expect(first.asked.popups).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(first.asked.popups).toEqual([{ image: 'https://x/p.png', link: 'https://x/go' }]);
    expect(popupShown.value).toBe(true);
    first.controller.dispose();

    // The screen starts again in the same run: the popup is not even asked for.
    const second = startHome();
    await settle(second.controller);
    await jest.advanceTimersByTimeAsync(popupDelayMs * 2);
    // Still one request in all, the first controller's, so the second did not ask.
    expect(requested('popup')).toHaveLength(1);
    expect(second.asked.popups).toEqual([]);
    second.controller.dispose();
  });

  it('opens the web site when it has no link, and "link" comes before "url"', async () => {
    routes.popup = { status: true, data: {} };
    const bare = startHome();
    await until(() => bare.controller.getSnapshot().popupData !== undefined);
    await jest.advanceTimersByTimeAsync(popupDelayMs);
    expect(bare.asked.popups).toEqual([{ image: '', link: webSiteBaseUrl }]);
    bare.controller.dispose();

    // The first showing set this flag; without the reset the second controller would not ask for a
    // popup at all.
    popupShown.value = false;
    routes.popup = { status: true, data: { link: 'https://a/', url: 'https://b/' } };
    const both = startHome();
    await until(() => both.controller.getSnapshot().popupData !== undefined);
    await jest.advanceTimersByTimeAsync(popupDelayMs);
    expect(both.asked.popups.map((p) => p.link)).toEqual(['https://a/']);
    both.controller.dispose();
  });

  it('a screen gone before the delay shows nothing, and the next start asks again', async () => {
    routes.popup = { status: true, data: { link: 'https://a/' } };
    const first = startHome();
    await until(() => first.controller.getSnapshot().popupData !== undefined);
    first.controller.dispose();
    await jest.advanceTimersByTimeAsync(popupDelayMs);
    expect(first.asked.popups).toEqual([]);
    // The flag is set when the popup is shown, not when its data arrives, so an early exit does
    // not use up the run's only showing.
    expect(popupShown.value).toBe(false);

    const second = startHome();
    await until(() => second.controller.getSnapshot().popupData !== undefined);
    await jest.advanceTimersByTimeAsync(popupDelayMs);
    expect(second.asked.popups).toHaveLength(1);
    second.controller.dispose();
  });

  // The last column says whether an error is logged. A false `status` or missing `data` is an
  // ordinary "no popup" and stays quiet; malformed `data` is reported. The first case carries a
  // usable link to prove that `status` wins.
  it.each([
    ['"status" false', { status: false, data: { link: 'https://a/' } }, false],
    ['no "data"', { status: true }, false],
    ['"data" that is not an object', { status: true, data: 'x' }, true],
  ])('shows nothing on %s', async (_what, answer, logged) => {
    routes.popup = answer;
    const { controller, asked } = startHome();
    await settle(controller);
    await until(() => requested('popup').length === 1);
    await jest.advanceTimersByTimeAsync(popupDelayMs * 2);
    expect(asked.popups).toEqual([]);
    expect(controller.getSnapshot().popupData).toBeUndefined();
    expect(
      (console.log as jest.Mock).mock.calls.flat().join('\n').includes('Popup API error: '),
    ).toBe(logged);
    controller.dispose();
  });

  it('is asked for without the session token', async () => {
    // Being signed in matters: for a guest, a missing token header would prove nothing.
    signIn();
    const { controller } = startHome();
    await settle(controller);
    await until(() => requested('popup').length === 1);
    const popup = requested('popup')[0];
    expect(popup.url).toBe('/api/v2/popup');
    expect(popup.headers.authorization).toBeUndefined();
    controller.dispose();
  });
});

describe('screen lifetime', () => {
  it('keeps the screen awake until it is disposed', async () => {
    const { controller } = startHome();
    await settle(controller);
    expect(awakeTags.has(homeKeepAwakeTag)).toBe(true);
    controller.dispose();
    // The screen lock is released asynchronously, so pending callbacks run before the tag is
    // looked for.
    await jest.advanceTimersByTimeAsync(0);
    expect(awakeTags.has(homeKeepAwakeTag)).toBe(false);
  });

  it('asks for no ad with ads off, and preloads an interstitial when they are on', async () => {
    // The settings object is shared by the whole module, so its values are copied here and written
    // back in `finally`, even if an assertion fails.
    const saved = { ...SystemSettings };
    try {
      // Everything an interstitial needs is switched on except the network, so 'OFF' alone
      // accounts for the absence of ad calls.
      Object.assign(SystemSettings, {
        adsReady: true,
        configuredNetwork: 'OFF',
        googleAdsStatus: 'on',
        googleInterstitialStatus: 'on',
        googleInterstitialAdUnitId: 'g-interstitial',
      });
      const off = startHome();
      await settle(off.controller);
      expect(adNetworkCalls.calls).toEqual([]);
      off.controller.dispose();

      SystemSettings.configuredNetwork = 'google';
      const on = startHome();
      await settle(on.controller);
      expect(adNetworkCalls.names()).toContain('loadGoogleInterstitial');
      on.controller.dispose();
    } finally {
      Object.assign(SystemSettings, saved);
    }
  });
});
