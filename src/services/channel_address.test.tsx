/*
 * Runs resolveChannelAddress against a local test server and compares, as each case needs, the
 * outcome it yields, the message or dialog on screen and the requests that reached the server. The
 * server answers from `channels` and `statusAnswer`, which a test may change before it opens an
 * address. beforeEach puts these back, together with the shared session, ad settings and opening
 * counter, so that a test starts as a guest on a free channel. Openings go through `settled`,
 * which applies the React updates they cause before the screen is read.
 */
import { act, render, screen } from '@testing-library/react-native';

import { MessageBarHost } from '../components/message_bar';
import { OverlayHost } from '../components/overlay_host';
import { overlays } from '../components/overlay_store';
import { overrideBuildSettings } from '../constants/build_settings';
import { fakeAdNetworks } from '../platform/testing/ad_networks';
import { startTestServer, type Answer, type TestServer } from '../platform/testing/test_server';
import { preferencesFailure } from '../platform/testing/preferences';
import { openedUrls } from '../platform/testing/url_launcher';
import { setGuestSession, user } from './auth_session';
import { channelDetailFailed } from './channel_detail';
import { noStreamLinksSignedIn, noValidStreamLink, resolveChannelAddress } from './channel_address';
import { interstitialCounter } from './interstitial_counter';
import { resetSubscriptionStatusForTests } from './subscription_status';
import { SystemSettings } from './system_settings';

type Channel = Record<string, unknown>;

const hls = { name: 'Main', link: 'https://media.test/streams/one/index.m3u8', type: 'hls' };
const mp4 = { name: 'Backup', link: 'https://media.test/b.mp4', type: 'mp4' };
/**
 * Entry 8 is visible everywhere and entry 9 only in India, so a signed-in viewer from Pakistan
 * loses 9, while a guest would keep both.
 */
const related = [
  { id: 8, title: 'Everywhere', link: 'https://media.test/8.m3u8', is_universal: true },
  { id: 9, title: 'Elsewhere', link: 'https://media.test/9.m3u8', countries: ['India'] },
];

let server: TestServer;
let channels: Record<string, Channel>;
let statusAnswer: () => Answer | Promise<Answer>;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The query is cut off first because the calls append the session token there. Both channel
 * patterns end in "$", so "/api/v2/channels/7/view" matches only the first and
 * "/api/v2/channels/7" only the second. An id that is not in `channels` gets the 404.
 */
function route(url: string): Answer | Promise<Answer> {
  const path = url.replace(/\?.*$/, '');
  if (path.startsWith('/api/v2/user/status')) return statusAnswer();
  const view = /^\/api\/v2\/channels\/(\d+)\/view$/.exec(path);
  if (view) return { body: '{"status":true,"total_unique_views":12}' };
  const detail = /^\/api\/v2\/channels\/(\d+)$/.exec(path);
  const channel = detail ? channels[detail[1]] : undefined;
  if (!channel) return { status: 404, body: '{"status":false,"message":"Channel not found."}' };
  return { body: JSON.stringify({ status: true, data: channel }) };
}

/** The React work the opening causes (toasts, dialogs) happens inside act. */
async function settled<T>(work: Promise<T>): Promise<T> {
  // The value is boxed so that work resolving to undefined still counts as settled; only a missing
  // box raises the error below.
  let result: { value: T } | undefined;
  await act(async () => {
    result = { value: await work };
  });
  if (!result) throw new Error('the opening did not settle');
  return result.value;
}

const openAddress = (id: number) => settled(resolveChannelAddress(id));

/**
 * Paths in order of arrival without their queries, so that expectations do not depend on the
 * token.
 */
const paths = () => server.seen.map((r) => r.url.replace(/\?.*$/, ''));

beforeEach(async () => {
  overrideBuildSettings({ apiBaseUrl: server.baseUrl });
  server.seen = [];
  server.answer = (r) => route(r.url);
  statusAnswer = () => ({ body: '{"status":"Active","substatus":true,"code_status":true}' });
  // Built anew for each test, because the tests patch channel 7 in place.
  channels = {
    7: {
      id: 7,
      title: 'Seven',
      description: '<p>Live <b>news</b></p>',
      access_level: 'FREE',
      total_unique_views: 5,
      streaming_links: [hls, mp4],
      related,
    },
  };
  resetSubscriptionStatusForTests();
  setGuestSession();
  // signIn writes these fields on the same shared object, so they are cleared here along with the
  // guest session.
  user.token = '';
  user.hasActiveSubscription = false;
  user.country = '';
  // With these values a due opening puts a Google interstitial on the fake network; the count of 3
  // is what the interstitial tests below rely on.
  Object.assign(SystemSettings, {
    configuredNetwork: 'google',
    googleAdsStatus: 'on',
    googleInterstitialStatus: 'on',
    googleInterstitialAdUnitId: 'g-interstitial',
    adsReady: true,
    categoryChannelNumber: 3,
  });
  interstitialCounter.value = 0;
  // Both hosts must be mounted before an address is opened, or the gate dialogs and error messages
  // would have nowhere to appear for the text queries.
  await render(
    <>
      <OverlayHost />
      <MessageBarHost />
    </>,
  );
});

// The overlay store outlives a test's screen, so a gate dialog left open by a refused opening has
// to be removed here.
afterEach(() => overlays.clear());

function signIn(subscribed: boolean) {
  user.email = 'viewer@corvat.test';
  user.token = 'tok';
  user.isLogin = true;
  user.hasActiveSubscription = subscribed;
  user.country = 'Pakistan';
}

describe('opening a channel by its address', () => {
  it('waits for the subscription status, then opens the first link with a fresh count', async () => {
    signIn(false);
    channels[7].access_level = 'SUBSCRIBE';
    // The real resolver is assigned only when the status request reaches the server. Until then a
    // call does nothing, which is why the test waits before it answers.
    let answerStatus: () => void = () => {};
    statusAnswer = () =>
      new Promise((resolve) => {
        answerStatus = () => resolve({ body: '{"status":"Active","substatus":true}' });
      });

    // Not awaited here: the opening cannot finish while the status answer is held back, so
    // awaiting it now would hang the test.
    const outcome = resolveChannelAddress(7);
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // Nothing is fetched before the status is known: the old flag would refuse.
    expect(paths()).toEqual(['/api/v2/user/status']);
    await act(async () => answerStatus());

    // The status answer turned the stored false flag into an active subscription, or the SUBSCRIBE
    // level would have refused. The view count is the 12 from the view report, not the 5 in the
    // channel record, and related entry 9 is filtered out by country.
    await expect(settled(outcome)).resolves.toEqual({
      kind: 'open',
      params: {
        id: 7,
        title: 'Seven',
        url: hls.link,
        screenType: 'live',
        streamingLinks: [hls, mp4],
        related: [expect.objectContaining({ id: 8 })],
        totalUniqueViews: '12',
        description: '<p>Live <b>news</b></p>',
      },
    });
    expect(paths()).toEqual([
      '/api/v2/user/status',
      '/api/v2/channels/7',
      '/api/v2/channels/7/view',
    ]);
    // A subscriber is ad-free: the opening is not counted.
    expect(interstitialCounter.value).toBe(0);
  });

  it.each([
    ['a guest on a registration channel', 'REGISTER', false, 'Registration Required'],
    ['a lapsed viewer on a subscribers-only channel', 'SUBSCRIBE', true, 'Subscription Required'],
  ])(
    'refuses %s with the gate dialog and reports no view',
    async (_who, level, signedIn, title) => {
      if (signedIn) {
        signIn(false);
        statusAnswer = () => ({ body: '{"status":"Expired","substatus":false}' });
      }
      channels[7].access_level = level;
      await expect(openAddress(7)).resolves.toEqual({ kind: 'refused' });
      expect(await screen.findByText(title)).toBeTruthy();
      // The access check comes before the view report and the opening count, so a refusal must
      // leave both untouched.
      expect(paths()).not.toContain('/api/v2/channels/7/view');
      expect(interstitialCounter.value).toBe(0);
    },
  );

  // The first row shows that the first link wins over the HLS link after it. In the second the
  // empty list falls back to the channel's own link, where "//media.test/own.m3u8" gains "https:"
  // and the absent link type yields "live".
  it.each([
    [
      'a YouTube first link',
      [{ name: 'YT', link: 'dQw4w9WgXcQ', type: 'YouTube' }, hls],
      {},
      'dQw4w9WgXcQ',
      'youtube',
    ],
    [
      'no streaming links: the channel link',
      [],
      { link: '//media.test/own.m3u8' },
      'https://media.test/own.m3u8',
      'live',
    ],
  ])('opens %s', async (_what, links, extra, url, screenType) => {
    Object.assign(channels[7], { streaming_links: links }, extra);
    const outcome = await openAddress(7);
    expect(outcome).toMatchObject({ kind: 'open', params: { url, screenType } });
  });

  it('hands a first link for the system browser out and yields "web"', async () => {
    const page = 'https://watch.test/page';
    channels[7].streaming_links = [
      { name: 'Site', link: page, type: 'url', opening_type: 'in_build_external' },
    ];
    await expect(openAddress(7)).resolves.toEqual({ kind: 'web' });
    expect(openedUrls).toEqual([page]);
    // The view is reported before the link is handed out, so a web opening counts as a view like a
    // played one.
    expect(paths()).toContain('/api/v2/channels/7/view');
  });

  // The two failures stop at different points. With no link at all, chooseLink returns undefined
  // and the opening ends before the view report. The link "null" still yields a chosen link with
  // an empty address, which is rejected only after the view has been reported.
  it.each([
    ['no link at all', { streaming_links: [] }, noStreamLinksSignedIn, false],
    [
      'a first link that does not resolve',
      { streaming_links: [{ name: 'X', link: 'null' }] },
      noValidStreamLink,
      true,
    ],
  ])('shows the message for %s', async (_what, patch, message, viewReported) => {
    // Being signed in selects the first row's message; a guest would be asked to log in instead.
    signIn(true);
    Object.assign(channels[7], patch);
    await expect(openAddress(7)).resolves.toEqual({ kind: 'failed' });
    expect(await screen.findByText(message)).toBeTruthy();
    expect(paths().includes('/api/v2/channels/7/view')).toBe(viewReported);
  });

  // The first failed read is only logged. The detail call then reads the session again, fails
  // inside its own try block and supplies the message expected here.
  it('ends with the detail message, not a rejection, when the stored session cannot be read', async () => {
    preferencesFailure.error = new Error('store locked');
    await expect(openAddress(7)).resolves.toEqual({ kind: 'failed' });
    expect(await screen.findByText(channelDetailFailed)).toBeTruthy();
  });

  it.each([
    ['an unknown channel', 404],
    ['a server failure', 500],
  ])('fails on %s with the detail message and reports nothing', async (_what, status) => {
    server.answer = (r) =>
      r.url.startsWith('/api/v2/channels/') ? { status, body: '{}' } : route(r.url);
    await expect(openAddress(7)).resolves.toEqual({ kind: 'failed' });
    expect(await screen.findByText(channelDetailFailed)).toBeTruthy();
    // The viewer is a guest, so no status request precedes the detail call, and the failure ends
    // the opening before the view report.
    expect(paths()).toEqual(['/api/v2/channels/7']);
  });
});

describe('the interstitial count', () => {
  it('counts a non-subscriber opening without an ad until one is due', async () => {
    await expect(openAddress(7)).resolves.toMatchObject({ kind: 'open' });
    expect(interstitialCounter.value).toBe(1);
    expect(fakeAdNetworks.shown).toEqual([]);
  });

  it('on the due opening waits for the interstitial to close before yielding', async () => {
    // Equal to the categoryChannelNumber of 3 set in beforeEach, so this opening is due; the count
    // is back at 0 once the ad is on screen.
    interstitialCounter.value = 3;
    let yielded = false;
    const outcome = resolveChannelAddress(7).then((o) => {
      yielded = true;
      return o;
    });
    await act(async () => {
      // Polls for at most 100 rounds of 10 ms, about a second, since the ad appears only after the
      // detail and view requests have been answered.
      for (let i = 0; i < 100 && !fakeAdNetworks.onScreen; i += 1) {
        await new Promise((r) => setTimeout(r, 10));
      }
    });
    expect(fakeAdNetworks.onScreen?.format).toBe('googleInterstitial');
    expect(interstitialCounter.value).toBe(0);
    // Leaves time for an opening that wrongly ignores the ad to yield, so that the check below can
    // catch it.
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(yielded).toBe(false);

    // Closing the ad runs the callback that countOpening waits for, and only then can the outcome
    // arrive.
    await act(async () => fakeAdNetworks.dismiss());
    await expect(settled(outcome)).resolves.toMatchObject({
      kind: 'open',
      params: { url: hls.link },
    });
  });
});
