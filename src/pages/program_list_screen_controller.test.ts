/*
 * Runs the channel list's screen state, and the link dialog it opens, against a scripted test
 * server and checks what a viewer would get. A test sets the server's answers, builds a list whose
 * callbacks record their calls, and awaits its start before scrolling or tapping, since the items
 * come from that first load. It then compares the state, the recorded calls and the requests the
 * server saw. The session, ad settings, interstitial counter and server are shared by the tests,
 * so they are put back to a known state before each one. The first paging test talks to the seeded
 * development service instead.
 */
import { startDevService, type RunningDevService } from '../../dev-service/server';
import { overrideBuildSettings, playerBaseUrl } from '../constants/build_settings';
import type { ProgramDetailVideoParams } from '../navigation/app_navigator';
import { isTvDevice } from '../generated/device_info';
import { fakeAdNetworks } from '../platform/testing/ad_networks';
import { orientationCalls } from '../platform/testing/screen_orientation';
import { startTestServer, type Answer, type TestServer } from '../platform/testing/test_server';
import { setGuestSession, user } from '../services/auth_session';
import type { ChannelAccessRefusal } from '../services/channel_access';
import { interstitialCounter } from '../services/interstitial_counter';
import { SystemSettings } from '../services/system_settings';
import { fetchCategories } from './home_categories_controller';
import {
  _ProgramListScreenState,
  noProgramsGuest,
  noProgramsSignedIn,
  programsLoadFailed,
  type ChannelSelection,
  type ProgramListSource,
} from './program_list_screen_controller';

type Json = Record<string, unknown>;

let dev: RunningDevService;
let server: TestServer;

// Both servers start once and serve all the tests here. Their request records therefore carry over
// from test to test unless they are emptied.
beforeAll(async () => {
  [dev, server] = await Promise.all([startDevService(), startTestServer()]);
});
afterAll(async () => {
  await Promise.all([dev.close(), server.close()]);
});

/**
 * Waits a single timer turn, so promise callbacks already queued run before a test asserts that
 * nothing happened. It does not wait for a network answer; use until for that.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** The debug log's lines so far. */
const logged = () => (console.log as jest.Mock).mock.calls.map((c: unknown[]) => String(c[0]));

/**
 * Polls up to 200 times with 10 ms between, about two seconds. The check runs once more after the
 * loop, so a condition that came true during the last wait still passes, and the error names what
 * was awaited.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 200 && !check(); i += 1) await new Promise((r) => setTimeout(r, 10));
  if (!check()) throw new Error(`never: ${what}`);
}

/**
 * One array per callback, in call order. An empty array is how a test proves that nothing was
 * opened or shown.
 */
interface Recorded {
  gates: ChannelAccessRefusal[];
  selections: ChannelSelection[];
  players: ProgramDetailVideoParams[];
  web: { url: string; linkType: string }[];
  errors: string[];
}

/**
 * Gives each list its own record, so a test that opens two lists can tell which one made a call.
 */
function listFor(source: ProgramListSource) {
  const seen: Recorded = { gates: [], selections: [], players: [], web: [], errors: [] };
  const list = new _ProgramListScreenState(source, {
    showGate: (r) => seen.gates.push(r),
    openSelection: (s) => seen.selections.push(s),
    openPlayer: (p) => seen.players.push(p),
    openWeb: async (url, linkType) => {
      seen.web.push({ url, linkType });
    },
    showError: (m) => seen.errors.push(m),
  });
  return { list, seen };
}

/**
 * Ids start at 1, so index 3 has id 4. The extra fields are spread last and may replace the id or
 * title. Two pages built without them repeat the same ids, and the tests still expect the lengths
 * to add up: 21 and 21 give 42 items.
 */
const channels = (n: number, extra: (i: number) => Json = () => ({})) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `Channel ${i + 1}`, ...extra(i) }));

/** Answers page N of a list with pages[N - 1]; anything else as `other`. */
function answerPages(
  pages: unknown[][],
  other: (url: string) => Answer | Promise<Answer> = () => ({ status: 404 }),
) {
  // Replaces the server's single handler. The pattern demands per_page=21 directly before page, so
  // a request with another page size or order goes to the fallback, a 404 by default. A token
  // after the page number does not disturb the match.
  server.answer = ({ url }) => {
    const m = /channels\/(?:sub)?category\/\d+\?per_page=21&page=(\d+)/.exec(url);
    if (!m) return other(url);
    // Page numbers start at 1 and the array at 0. A page past the end is answered with an empty
    // list, not an error.
    const data = pages[Number(m[1]) - 1] ?? [];
    return { body: JSON.stringify({ status: true, message: 'Channels', data }) };
  };
}

/**
 * Keeps list pages of both kinds in order of arrival, leaving out detail and view requests.
 */
const listRequests = () =>
  server.seen.map((r) => r.url).filter((u) => /channels\/(sub)?category\//.test(u));

/** Scrolls to the very end of whatever is loaded and waits for the page it asks for. */
async function scrollToEnd(list: _ProgramListScreenState): Promise<void> {
  // Relies on onScroll raising isLoadingMore before it returns. If the list asks for nothing, the
  // flag is already false and the wait ends at once, so this also works at the end of a list.
  list.onScroll(1000, 1000);
  await until(() => !list.getState().isLoadingMore, 'page loaded');
}

/**
 * Writes to the shared user object. With the defaults the viewer has no country and no
 * subscription, so a test must pass these to bring in the country filter or the ad exemption.
 */
function signIn(country = '', subscribed = false) {
  user.email = 'viewer@corvat.test';
  user.token = 'tok';
  user.isLogin = true;
  user.country = country;
  user.hasActiveSubscription = subscribed;
}

beforeEach(() => {
  // Needed before each test because the paging test on seeded data points this address at the
  // development service.
  overrideBuildSettings({ apiBaseUrl: server.baseUrl });
  // Tests read the first entry or compare whole lists of requests, so those of earlier tests must
  // be gone.
  server.seen = [];
  setGuestSession();
  user.token = '';
  user.hasActiveSubscription = false;
  user.country = '';
  // Tests overwrite some of these, such as the network name and the channel count. Ads start
  // switched on with a count of 2, which the interstitial tests build on.
  Object.assign(SystemSettings, {
    configuredNetwork: 'google',
    googleAdsStatus: 'on',
    googleInterstitialStatus: 'on',
    googleInterstitialAdUnitId: 'g-interstitial',
    adsReady: true,
    categoryChannelNumber: 2,
  });
  // The counter outlives a list and its dialogs, so choices made in one test would otherwise bring
  // the ad forward in the next.
  interstitialCounter.value = 0;
});

describe('paging', () => {
  it('pages the seeded 47-channel subcategory 21, 42, 47 and then stops', async () => {
    overrideBuildSettings({ apiBaseUrl: dev.apiBaseUrl });
    const sports = (await fetchCategories()).find((c) => c.name === 'Sports Arena')!;
    const cricket = sports.subcategories.find((s) => s.title === 'Cricket')!;
    // Drops the record of the category fetch above, so the final comparison sees just the page
    // requests.
    dev.requests.length = 0;

    const { list } = listFor({ categoryId: sports.id, subcategoryId: cricket.id });
    await list.start();
    const counts = [list.getState().items.length];
    // Scrolls three times though two pages remain: 21 + 21 = 42, then 42 + 5 = 47. The third page
    // is short, so the last scroll must add nothing and send no fourth request.
    for (let i = 0; i < 3; i += 1) {
      await scrollToEnd(list);
      counts.push(list.getState().items.length);
    }
    expect(counts).toEqual([21, 42, 47, 47]);
    expect(list.getState().hasMore).toBe(false);
    // Distinct ids show that no page was loaded twice or overlapped another, which the length
    // alone would not reveal.
    expect(new Set(list.getState().items.map((p) => p.id)).size).toBe(47);
    expect(dev.requests.map((r) => [r.path, r.query])).toEqual(
      [1, 2, 3].map((n) => [
        `channels/subcategory/${cricket.id}`,
        { per_page: '21', page: String(n) },
      ]),
    );
  });

  it.each([
    ['a phone', false, ['portraitOnly']],
    ['a TV', true, []],
  ])(
    'locks portrait at the start on %s only; a refused lock still loads',
    async (_on, tv, calls) => {
      answerPages([channels(3)]);
      orientationCalls.failNext('portraitOnly', new Error('refused'));
      isTvDevice.value = tv;
      try {
        const { list } = listFor({ categoryId: 4 });
        await list.start();
        // The refused call is still recorded, so the phone case shows that the lock was tried,
        // failed, and did not stop the load.
        expect(orientationCalls.names()).toEqual(calls);
        expect(list.getState().items).toHaveLength(3);
      } finally {
        // The shared setup does not reset this flag. Restoring it in finally keeps a failed
        // expectation from leaving later tests on a TV.
        isTvDevice.value = false;
      }
    },
  );

  it('asks for the category when there is no subcategory, with the token when signed in', async () => {
    signIn();
    answerPages([channels(3)]);
    const { list } = listFor({ categoryId: 4 });
    await list.start();
    // The token travels both in the query and in the authorization header, checked next.
    expect(listRequests()).toEqual(['/api/v2/channels/category/4?per_page=21&page=1&token=tok']);
    expect(server.seen[0].headers.authorization).toBe('Bearer tok');
    // The logged address leaves the token out.
    expect(logged()).toContain(
      `[channels] subcategory=4 loggedIn=true email=true tokenAttached=true ` +
        `url=${server.baseUrl}channels/category/4?per_page=21&page=1`,
    );
  });

  // A page of 21 is full and means there may be more; 20 means the end. For [21, 20] the list
  // holds 41 items and stops, while [21, 21] holds 42 and asks for page 3.
  it.each([
    ['a first page of 21 goes on', [21], true],
    ['a first page of 20 stops', [20], false],
    ['a later page of 21 goes on', [21, 21], true],
    ['a later page of 20 stops', [21, 20], false],
  ])('%s', async (_case, sizes, more) => {
    answerPages(sizes.map((n) => channels(n)));
    const { list } = listFor({ categoryId: 1, subcategoryId: 2 });
    await list.start();
    // The start has already loaded page 1, so a single scroll brings the second size.
    if (sizes.length > 1) await scrollToEnd(list);
    expect(list.getState()).toMatchObject({ hasMore: more, isLoadingMore: false });
    expect(list.getState().items).toHaveLength(sizes.reduce((a, b) => a + b, 0));
    // With nothing more to come, the end of the list asks for nothing.
    const asked = listRequests().length;
    await scrollToEnd(list);
    expect(listRequests().length).toBe(more ? asked + 1 : asked);
  });

  it('counts a page after the country filter: 21 with 2 hidden is 19 and stops', async () => {
    signIn('PK');
    // Indexes 3 and 17 are ids 4 and 18, limited to AE and so hidden from a viewer in PK. The
    // remaining 19 are below 21, so the list stops although the service sent a full page. Channels
    // without a countries field stay visible.
    answerPages([channels(21, (i) => (i === 3 || i === 17 ? { countries: ['AE'] } : {}))]);
    const { list } = listFor({ categoryId: 1, subcategoryId: 2 });
    await list.start();
    expect(list.getState().items).toHaveLength(19);
    expect(list.getState().items.map((p) => p.id)).not.toContain(4);
    expect(list.getState().hasMore).toBe(false);
  });

  // A body without a usable list counts as a successful load with no items, so the viewer gets the
  // empty text and not the error.
  it.each([
    ['a nested "data" list', { data: { current_page: 1, data: channels(2) } }, 2],
    ['an object without a list', { data: { items: channels(2) } }, 0],
    ['a text', { data: 'none' }, 0],
    ['no "data"', { status: true }, 0],
  ])('reads %s', async (_what, body, count) => {
    server.answer = () => ({ body: JSON.stringify(body) });
    const { list } = listFor({ categoryId: 1 });
    await list.start();
    expect(list.getState()).toMatchObject({ firstLoad: 'done' });
    expect(list.getState().items).toHaveLength(count);
  });

  it('shows the empty text by sign-in', async () => {
    answerPages([[]]);
    const { list } = listFor({ categoryId: 1 });
    await list.start();
    expect(list.emptyText()).toBe(noProgramsGuest);
    // Signing in after the load changes the text on the same list, so it is worked out when asked
    // for and not stored.
    signIn();
    expect(list.emptyText()).toBe(noProgramsSignedIn);
  });

  it('keeps the fixed text when the first page fails, and asks for no more', async () => {
    server.answer = () => ({ status: 500, body: '{"status":false}' });
    const { list } = listFor({ categoryId: 1 });
    await list.start();
    expect(list.getState()).toMatchObject({ firstLoad: 'failed', error: programsLoadFailed });
    // This offset would normally ask for a page. After a failed first load it must not, so the
    // count stays at the one request from the start.
    list.onScroll(1000, 1000);
    await settle();
    expect(listRequests()).toHaveLength(1);
  });

  it('keeps the list when a later page fails, and tries again on the next scroll', async () => {
    let failNext = true;
    answerPages([channels(21), channels(5, (i) => ({ id: 100 + i }))], () => ({ status: 404 }));
    // Keeps the paging handler before it is replaced below. Reading server.answer inside the new
    // handler would make it call itself.
    const pages = server.answer;
    server.answer = (r) => {
      if (r.url.includes('&page=2') && failNext) {
        failNext = false;
        return { status: 502, body: 'Bad gateway' };
      }
      return pages(r);
    };
    const { list } = listFor({ categoryId: 1, subcategoryId: 2 });
    const page2 = () => listRequests().filter((u) => u.includes('&page=2'));
    await list.start();
    await scrollToEnd(list);
    // hasMore stays true and the page number does not move on, so the retry asks for page 2 again
    // and no channels are skipped.
    expect(list.getState()).toMatchObject({ hasMore: true, isLoadingMore: false });
    expect(list.getState().items).toHaveLength(21);
    // The loader leaving the end pulls the offset back, and a scroll up is no
    // scroll to the end: neither asks again, or a failing page would be asked for in a loop.
    list.onScroll(940, 940);
    // At 900 of 940 the list is 40 pixels from the end, well inside the loading range. The upward
    // direction is what stops the request here, not the distance.
    list.onScroll(900, 940);
    await settle();
    expect(list.getState().isLoadingMore).toBe(false);
    expect(page2()).toHaveLength(1);
    // The viewer scrolls back down to the end.
    list.onScroll(940, 940);
    await until(() => !list.getState().isLoadingMore, 'page 2 again');
    // The 21 items kept from page 1 plus the 5 from the repeated page 2.
    expect(list.getState().items).toHaveLength(26);
    expect(page2()).toHaveLength(2);
  });

  it('asks only within 200 pixels of the end, once while a page is on its way', async () => {
    answerPages([channels(21), channels(21)]);
    const { list } = listFor({ categoryId: 1, subcategoryId: 2 });
    await list.start();
    // 1000 - 799 leaves 201 pixels, one too many. The offset 800 used next leaves exactly 200,
    // which already counts as near the end.
    list.onScroll(799, 1000);
    await settle();
    expect(listRequests()).toHaveLength(1);
    list.onScroll(800, 1000);
    // Also within range, but page 2 is still loading, so this must not send a second request.
    list.onScroll(900, 1000);
    // Checked without waiting: the flag has to go up inside onScroll, or the two calls above would
    // both start a load.
    expect(list.getState().isLoadingMore).toBe(true);
    await until(() => !list.getState().isLoadingMore, 'page 2');
    expect(listRequests()).toEqual([
      expect.stringContaining('&page=1'),
      expect.stringContaining('&page=2'),
    ]);
  });
});

describe('tapping a channel', () => {
  const hls = { name: 'Main', link: 'https://media.test/one.m3u8', type: 'hls' };
  const youtube = { name: 'Clip', link: 'dQw4w9WgXcQ', type: 'YouTube' };
  const web = {
    name: 'Site',
    link: 'mweb.html?video=x',
    type: 'hls',
    opening_type: 'in_build_external',
  };
  // Built anew before each test and read when the detail request is answered, so a test can change
  // its links before it opens the dialog.
  let detail: Json;

  beforeEach(() => {
    detail = {
      id: 7,
      title: 'Seven',
      access_level: 'FREE',
      streaming_links: [hls, youtube, web, { link: 'null' }],
      related: [{ id: 8, title: 'Elsewhere', countries: ['IN'] }],
    };
    answerPages(
      [[{ id: 7, title: 'Seven', access_level: 'FREE', description: '<p>d</p>' }]],
      (url) => {
        if (/channels\/7\/view/.test(url))
          return { body: '{"status":true,"total_unique_views":41}' };
        // The id must be followed by a query or the end of the address, which keeps the view
        // report from being answered with the detail.
        if (/channels\/7(\?|$)/.test(url)) return { body: JSON.stringify({ data: detail }) };
        return { status: 404 };
      },
    );
  });

  // Loads a new list, taps its first channel and waits until the detail has either arrived or
  // failed. The dialog is recorded during the tap itself, before its links are known, so it can be
  // read straight away.
  async function openedSelection() {
    const recorded = listFor({ categoryId: 1 });
    await recorded.list.start();
    recorded.list._onProgramTap(recorded.list.getState().items[0]);
    const selection = recorded.seen.selections.at(-1)!;
    await until(() => selection.getState().detail !== 'running', 'detail');
    return { ...recorded, selection };
  }

  // Cuts off the query and leaves out list pages, so what remains is the detail and view requests
  // as plain paths.
  const otherRequests = () =>
    server.seen.map((r) => r.url.replace(/\?.*$/, '')).filter((u) => !u.includes('category'));

  it('asks a guest to register for a registration channel, and fetches nothing', async () => {
    const { list, seen } = listFor({ categoryId: 1 });
    await list.start();
    const [channel] = list.getState().items;
    // A channel that needs registration and one with no access level are treated alike: a guest
    // gets the gate for both, so a missing level does not mean free.
    list._onProgramTap({ ...channel, accessLevel: 'REGISTER' } as typeof channel);
    list._onProgramTap({ ...channel, accessLevel: undefined } as typeof channel);
    expect(seen.gates).toEqual(['requiresRegistration', 'requiresRegistration']);
    expect(seen.selections).toEqual([]);
    expect(otherRequests()).toEqual([]);
  });

  it('lists the links; a choice reports the view and pushes the player with the detail', async () => {
    const { selection, seen } = await openedSelection();
    expect(selection.title).toBe('Select a Channel for Seven');
    expect(selection.getState().links.map((l) => selection.linkName(l))).toEqual([
      'Main',
      'Clip',
      'Site',
      'No Name',
    ]);
    // Index 1 is the YouTube link. The choice sends the view report after the detail request, and
    // its answer of 41 reaches the player as the text '41'. The description comes from the list's
    // own item, as the detail has none.
    await selection.choose(1);
    expect(otherRequests()).toEqual(['/api/v2/channels/7', '/api/v2/channels/7/view']);
    expect(logged()).toEqual(
      expect.arrayContaining([
        `streaming links are: ${JSON.stringify(detail.streaming_links)}`,
        'program link is dQw4w9WgXcQ',
        'post the views:41',
      ]),
    );
    expect(selection.getState().closed).toBe(true);
    expect(seen.players).toEqual([
      {
        id: 7,
        title: 'Seven',
        url: 'dQw4w9WgXcQ',
        screenType: 'youtube',
        streamingLinks: detail.streaming_links,
        // Passed on as the service sent them; the player filters what it hands on.
        related: [expect.objectContaining({ id: 8 })],
        totalUniqueViews: '41',
        description: '<p>d</p>',
      },
    ]);
  });

  it('opens a web-player link in the web player, and an unusable one not at all', async () => {
    const first = await openedSelection();
    await first.selection.choose(2);
    // The link's type is hls, like the first link's, so it is opening_type that sends it to the
    // web player. Its relative address is put after the player's base address.
    expect(first.seen.web).toEqual([{ url: `${playerBaseUrl}mweb.html?video=x`, linkType: 'hls' }]);
    expect(first.seen.players).toEqual([]);
    const second = await openedSelection();
    // The fourth link's address is the text 'null', which is treated as no address: an error is
    // shown and no player opens.
    await second.selection.choose(3);
    expect(second.seen.errors).toEqual(['This channel has no valid stream link.']);
    expect(second.seen.players).toEqual([]);
  });

  it('Cancel closes it with no request but the detail', async () => {
    const { selection, seen } = await openedSelection();
    selection.close();
    // A choice made after closing must do nothing, so no view is reported either.
    await selection.choose(0);
    await settle();
    expect(otherRequests()).toEqual(['/api/v2/channels/7']);
    expect(seen.players).toEqual([]);
  });

  it('ignores a second press while the dialog is up, and opens again once it is closed', async () => {
    const { list, seen, selection } = await openedSelection();
    list._onProgramTap(list.getState().items[0]);
    await settle();
    expect(seen.selections).toEqual([selection]);
    expect(otherRequests()).toEqual(['/api/v2/channels/7']);
    selection.close();
    // Closing frees the list for another tap, and the new dialog is there as soon as the tap
    // returns.
    list._onProgramTap(list.getState().items[0]);
    expect(seen.selections).toHaveLength(2);
  });

  it("gives the player the chosen channel's links, though a dialog closed earlier is answered later", async () => {
    let releaseFirst: () => void = () => {};
    const nine = [{ name: 'Nine HD', link: 'https://media.test/nine.m3u8', type: 'hls' }];
    answerPages(
      [
        [
          { id: 7, title: 'Seven', access_level: 'FREE' },
          { id: 9, title: 'Nine', access_level: 'FREE' },
        ],
      ],
      (url) => {
        if (/channels\/7(\?|$)/.test(url)) {
          const late = { body: JSON.stringify({ data: detail }) };
          // Holds the answer for channel 7 until the test calls releaseFirst, which does nothing
          // before this request has arrived.
          return new Promise<Answer>((resolve) => (releaseFirst = () => resolve(late)));
        }
        if (/channels\/9(\?|$)/.test(url)) {
          return { body: JSON.stringify({ data: { id: 9, streaming_links: nine } }) };
        }
        return { body: '{"status":true,"total_unique_views":3}' };
      },
    );
    const { list, seen } = listFor({ categoryId: 1 });
    await list.start();
    const [seven, ninth] = list.getState().items;
    list._onProgramTap(seven);
    // The request must have reached the server before the dialog closes; otherwise there would be
    // no held answer to release later.
    await until(() => otherRequests().includes('/api/v2/channels/7'), 'first detail asked');
    seen.selections[0].close();
    list._onProgramTap(ninth);
    const selection = seen.selections[1];
    await until(() => selection.getState().detail === 'done', 'second detail');
    // The late detail arrives when the second dialog already has its links. If the two shared
    // their links, the player would now get those of channel 7.
    releaseFirst();
    await until(() => seen.selections[0].getState().detail !== 'running', 'first detail');
    await selection.choose(0);
    expect(seen.players).toEqual([
      expect.objectContaining({ id: 9, url: nine[0].link, streamingLinks: nine }),
    ]);
  });

  it("gives the player the chosen channel's view count, though an earlier choice's report answers during the ad", async () => {
    // With a count of 0 the very first completed choice meets the limit, so the second dialog
    // shows an ad and leaves a gap in which the late report can land.
    SystemSettings.categoryChannelNumber = 0;
    let releaseSeven: () => void = () => {};
    answerPages(
      [
        [
          { id: 7, title: 'Seven', access_level: 'FREE' },
          { id: 9, title: 'Nine', access_level: 'FREE' },
        ],
      ],
      (url) => {
        if (/channels\/7\/view/.test(url)) {
          const late = { body: '{"status":true,"total_unique_views":99}' };
          return new Promise<Answer>((resolve) => (releaseSeven = () => resolve(late)));
        }
        if (/channels\/9\/view/.test(url))
          return { body: '{"status":true,"total_unique_views":5}' };
        const id = /channels\/(\d+)(\?|$)/.exec(url)?.[1];
        return { body: JSON.stringify({ data: { id: Number(id), streaming_links: [hls] } }) };
      },
    );
    const { list, seen } = listFor({ categoryId: 1 });
    await list.start();
    const [seven, nine] = list.getState().items;
    list._onProgramTap(seven);
    const first = seen.selections[0];
    await until(() => first.getState().detail === 'done', 'first detail');
    const firstChoice = first.choose(0);
    await until(() => otherRequests().includes('/api/v2/channels/7/view'), 'first report sent');
    // Closed while its report is held back, so this choice must end without opening a player or
    // taking the ad.
    first.close();

    list._onProgramTap(nine);
    const second = seen.selections[1];
    await until(() => second.getState().detail === 'done', 'second detail');
    const secondChoice = second.choose(0);
    await until(() => fakeAdNetworks.onScreen !== undefined, 'interstitial on screen');
    // The count of 99 arrives while channel 9 waits behind the ad. Awaiting the first choice
    // before dismissing makes sure it has been handled, so the '5' expected below shows the counts
    // are kept apart.
    releaseSeven();
    await firstChoice;
    fakeAdNetworks.dismiss();
    await secondChoice;
    expect(seen.players).toEqual([expect.objectContaining({ id: 9, totalUniqueViews: '5' })]);
  });

  it('opens nothing when Cancel comes while the view report is on its way', async () => {
    const pages = server.answer;
    let release: () => void = () => {};
    // Holds just the view report; the list and the detail are answered as usual, so the dialog can
    // open.
    server.answer = (r) =>
      r.url.includes('/view')
        ? new Promise<Answer>((resolve) => (release = () => resolve(pages(r) as Answer)))
        : pages(r);
    const { selection, seen } = await openedSelection();
    const choice = selection.choose(0);
    await until(() => otherRequests().includes('/api/v2/channels/7/view'), 'view report sent');
    selection.close();
    release();
    await choice;
    expect(seen.players).toEqual([]);
    expect(seen.web).toEqual([]);
    // A cancelled choice does not count towards the next interstitial.
    expect(interstitialCounter.value).toBe(0);
  });

  it.each([
    ['a guest', false, 'Please log in to see stream links.'],
    ['a signed-in viewer', true, 'No stream links available for this channel.'],
  ])('tells %s when there are no links', async (_who, signedIn, text) => {
    if (signedIn) signIn();
    // An empty list is a completed detail, not a failed one, and the text then depends on whether
    // the viewer is signed in.
    detail.streaming_links = [];
    const { selection } = await openedSelection();
    expect(selection.getState()).toMatchObject({ detail: 'done', links: [] });
    expect(selection.emptyText()).toBe(text);
  });

  it('says the detail failed inside the dialog', async () => {
    // One entry that is not an object fails the whole detail instead of being skipped.
    detail.streaming_links = [42];
    const { selection } = await openedSelection();
    expect(selection.getState().detail).toBe('failed');
  });

  it('with a count of 2, the third choice waits for the interstitial before the player', async () => {
    const players: ProgramDetailVideoParams[] = [];
    // Each round uses a new list and dialog, yet the counter goes 0, 1, 2 across them. The third
    // choice finds it at 2, shows the ad and sets it back to 0.
    for (let i = 0; i < 2; i += 1) {
      const { selection, seen } = await openedSelection();
      await selection.choose(0);
      players.push(...seen.players);
    }
    expect(players).toHaveLength(2);
    expect(interstitialCounter.value).toBe(2);
    expect(fakeAdNetworks.shown).toEqual([]);

    const { selection, seen } = await openedSelection();
    const choice = selection.choose(0);
    await until(() => fakeAdNetworks.onScreen !== undefined, 'interstitial on screen');
    // The dialog stays open and marked as loading while the ad is up. It closes, and the player
    // opens, after the ad is dismissed.
    expect(selection.getState()).toMatchObject({ adLoading: true, closed: false });
    expect(interstitialCounter.value).toBe(0);
    expect(seen.players).toEqual([]);
    fakeAdNetworks.dismiss();
    await choice;
    expect(selection.getState().closed).toBe(true);
    expect(seen.players).toHaveLength(1);
  });

  it.each([
    ['a signed-in subscriber', () => signIn('', true)],
    ['anyone while ads are "Off"', () => (SystemSettings.configuredNetwork = 'Off')],
  ])('never counts for %s', async (_who, arrange) => {
    arrange();
    // Starts at the limit, where a counted choice would show the ad at once. Staying at 2 through
    // three choices shows that these viewers neither raise nor reset it.
    interstitialCounter.value = 2;
    for (let i = 0; i < 3; i += 1) {
      const { selection, seen } = await openedSelection();
      const states: boolean[] = [];
      // Records the flag at each state change, so even a brief loading state during the choice
      // would be caught.
      selection.subscribe(() => states.push(selection.getState().adLoading));
      await selection.choose(0);
      expect(states).not.toContain(true);
      expect(seen.players).toHaveLength(1);
    }
    expect(interstitialCounter.value).toBe(2);
    expect(fakeAdNetworks.shown).toEqual([]);
  });

  it('opens the link even when the view report fails', async () => {
    const pages = server.answer;
    server.answer = (r) => (r.url.includes('/view') ? { status: 500 } : pages(r));
    const { selection, seen } = await openedSelection();
    await selection.choose(0);
    // Without an answer the view count falls back to the text '0', and the player still opens with
    // the chosen link.
    expect(seen.players).toEqual([
      expect.objectContaining({ url: hls.link, totalUniqueViews: '0' }),
    ]);
  });

  it('stops when the list is gone before the view report answers', async () => {
    const { list, selection, seen } = await openedSelection();
    const choice = selection.choose(0);
    // Disposing comes right after the choice starts. The choice must still finish, or the await
    // below would hang, but it may no longer open a player.
    list.dispose();
    await choice;
    expect(seen.players).toEqual([]);
  });
});
