/*
 * Runs the clips feed controller against a local HTTP server, scripted video players and scripted
 * ad networks, then checks its snapshots, the requests the server saw and the calls the players
 * received. Two clocks are in play: socket traffic moves in real time and is awaited with `until`,
 * while timers are fake and move only through `advance`. A typical test changes the shared
 * catalogue, user or settings first, starts a feed, drives it through the same methods a pager or
 * button would call, and reads the result. Much of the state is module-wide, so the hooks put it
 * back to a known start before a test runs.
 */
import * as messageBar from '../components/message_bar';
import { GoogleInterstitialAdManager } from '../constants/ads/google_interstitial_ad_manager';
import { overrideBuildSettings } from '../constants/build_settings';
import { ReelGenre, type Reel } from '../model/reel';
import { adNetworkCalls, fakeAdNetworks } from '../platform/testing/ad_networks';
import { startTestServer, type TestServer } from '../platform/testing/test_server';
import {
  createdVideoPlayers,
  fakeVideoScript,
  liveFakeVideoPlayers,
  type FakeVideoPlayer,
} from '../platform/testing/video_player';
import type { ShareContent } from '../platform/share/types';
import { user } from '../services/auth_session';
import { reelService } from '../services/reel_service';
import { SystemSettings } from '../services/system_settings';
import {
  adBreakLimitMs,
  ClipsPageController,
  likeFailedText,
  loadFailedText,
  saveFailedText,
  type FeedOutside,
} from './clips_page_controller';
import { clipsTabVisible } from './clips_tab_visible';

/**
 * One server serves the whole file; its `answer` and `seen` are replaced before each test. A
 * request sent without being awaited can therefore arrive during a later test, which is why some
 * tests give their clips an id range of their own.
 */
let server: TestServer;
/** Clips the test service holds, by genre ("all" = every one). */
let catalogue: { total: number; firstId?: number };
/**
 * Reply to a like or save request, chosen by path. The server handler turns `body` into JSON, so
 * tests supply a plain object here.
 */
let toggleAnswer: (path: string) => { status: number; body: unknown };

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The counts are the baseline for later expectations: a like takes 10 to 11, a save takes 5 to 6,
 * and two posted comments take 2 to 4.
 */
const reelJson = (id: number) => ({
  id,
  title: `Clip ${id}`,
  description: `About clip ${id}`,
  video_url: `https://media.test/clip${id}.mp4`,
  thumbnail: `https://media.test/clip${id}.jpg`,
  counts: { views: 1, likes: 10, comments: 2, saves: 5, shares: 0 },
  is_liked: false,
  is_saved: false,
});

/**
 * Cuts one page out of the catalogue. With a total of 13 and 10 per page, page 2 starts at 11, the
 * candidates 11 to 20 are filtered down to 11, 12 and 13, and `last_page` is 2.
 */
function answerReels(url: URL) {
  const page = Number(url.searchParams.get('page'));
  const perPage = Number(url.searchParams.get('per_page'));
  // An empty catalogue still reports one page, because the division alone would give a last page
  // of 0.
  const lastPage = Math.max(1, Math.ceil(catalogue.total / perPage));
  const first = (page - 1) * perPage + 1;
  const ids = Array.from({ length: perPage }, (_, i) => first + i).filter(
    (id) => id <= catalogue.total,
  );
  // The shift is applied after the filter, so `total` stays a number of clips whatever the ids
  // are. A `firstId` of 301 gives a shift of 300, and position 1 becomes clip 301.
  const shift = (catalogue.firstId ?? 1) - 1;
  return {
    status: true,
    data: ids.map((id) => reelJson(id + shift)),
    current_page: page,
    last_page: lastPage,
  };
}

beforeEach(() => {
  // These three stay real because socket replies and the polling in `until` depend on them. Faking
  // `setImmediate` would leave `until` waiting on a callback that nothing fires.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // The site address ends in a slash on purpose: the header test expects the Referer without it.
  overrideBuildSettings({ apiBaseUrl: server.baseUrl, webSiteBaseUrl: 'https://site.test/' });
  server.seen = [];
  catalogue = { total: 10 };
  toggleAnswer = (path) =>
    path.endsWith('/like')
      ? { status: 200, body: { liked: true, likes_count: 42 } }
      : { status: 200, body: { saved: true, saves_count: 7 } };
  // `catalogue` and `toggleAnswer` are read when a request arrives, not when this handler is set,
  // so a test may change them halfway and affect only the requests that follow.
  server.answer = (req) => {
    // `req.url` holds only path and query, and `URL` needs an absolute address to parse it. The
    // host given here is thrown away.
    const url = new URL(req.url, 'http://x');
    const path = url.pathname.replace('/api/v2/', '');
    if (path === 'reels') return { status: 200, body: JSON.stringify(answerReels(url)) };
    if (/^reels\/\d+\/view$/.test(path)) return { status: 200, body: '{"status":true}' };
    if (/^reels\/\d+\/(like|save)$/.test(path)) {
      const a = toggleAnswer(path);
      return { status: a.status, body: JSON.stringify(a.body) };
    }
    return { status: 404, body: '{}' };
  };
  // Shorter than the 20 ms that `startFeed` and `swipeTo` let pass, so players are normally
  // initialised when those helpers return. Tests about slow videos raise it before starting the
  // feed.
  fakeVideoScript.initialiseDelayMs = 5;
  // The tab starts hidden, and in that state nothing plays. A test that expects playback has to
  // set this to true itself.
  clipsTabVisible.value = false;
  Object.assign(user, { email: '', token: '', hasActiveSubscription: false });
  Object.assign(SystemSettings, {
    adsReady: true,
    // Ad breaks stay out of the way unless a test asks for them.
    configuredNetwork: 'off',
    googleAdsStatus: 'on',
    googleInterstitialStatus: 'on',
    reelsAdmobInterval: 3,
  });
  // The ad manager is used through the class itself, so its state outlives a controller. Clearing
  // it keeps an ad requested in one test from counting in the next.
  GoogleInterstitialAdManager.dispose();
});

afterEach(() => {
  jest.useRealTimers();
});

/** Real time passes for the sockets while the fake clock stands still. */
async function until(condition: () => boolean, what = 'condition'): Promise<void> {
  // The limit is 500 turns of the event loop, not a length of time, so the fake clock does not
  // matter here. The condition is checked once more after the loop, so success on the last turn
  // counts and a failure names what was awaited.
  for (let i = 0; i < 500 && !condition(); i += 1) {
    await new Promise((r) => setImmediate(r));
  }
  if (!condition()) throw new Error(`${what} never held`);
}

/** Lets timers, frames and promise callbacks run. */
async function advance(ms: number): Promise<void> {
  // The async variant lets promise callbacks run between timers. Code that sets a new timer after
  // an `await` would not get that timer fired by the synchronous one.
  await jest.advanceTimersByTimeAsync(ms);
}

/**
 * The controller's view of the surrounding app, extended with a record of what was asked and
 * handles to finish it. `close` and `posted` belong to the latest opening; a new one overwrites
 * them.
 */
interface Outside extends FeedOutside {
  asked: string[];
  shared: ShareContent[];
  /** Ends the sheet, page or picker now open. */
  close: (() => void) | undefined;
  posted: (() => void) | undefined;
  genre: ReelGenre | null;
}

function makeOutside(): Outside {
  const o: Outside = {
    asked: [],
    shared: [],
    close: undefined,
    posted: undefined,
    genre: null,
    // The promise stays pending until the test calls `close`, which makes it possible to inspect
    // the feed while something lies on top of it.
    promptLogin() {
      o.asked.push('welcome');
      return new Promise<void>((r) => (o.close = r));
    },
    openComments(reel: Reel, onPosted: () => void) {
      o.asked.push(`comments ${reel.id}`);
      o.posted = onPosted;
      return new Promise<void>((r) => (o.close = r));
    },
    // `genre` is read when the picker closes, so a test may set it before or after opening. Left
    // at null, closing means that nothing was picked.
    openGenrePicker(selectedId: string) {
      o.asked.push(`genres ${selectedId}`);
      return new Promise<ReelGenre | null>((r) => (o.close = () => r(o.genre)));
    },
    // Resolves at once and leaves `close` untouched, so a share needs no closing step.
    async share(content: ShareContent) {
      o.shared.push(content);
    },
  };
  return o;
}

let controller: ClipsPageController | undefined;
// The test of `dispose` has already disposed its controller when this hook runs, so a second
// `dispose` has to be harmless.
afterEach(() => controller?.dispose());

/**
 * Starts a controller and returns once its first page has been answered, with a further 20 ms on
 * the fake clock for players to initialise and start. A failed first page also ends the loading
 * state, so the helper serves error tests too.
 */
async function startFeed(savedGenre = 'all'): Promise<{ c: ClipsPageController; o: Outside }> {
  const o = makeOutside();
  const c = new ClipsPageController({
    service: reelService,
    outside: o,
    loadSavedGenreId: async () => savedGenre,
  });
  controller = c;
  c.initState();
  // This wait relies on `isLoading` being true by the time `initState` returns. Otherwise it would
  // pass before the page had arrived.
  await until(() => !c.getSnapshot().isLoading, 'first page');
  await advance(20);
  return { c, o };
}

/** The live players by clip index. */
function windowOf(c: ClipsPageController): number[] {
  // The comparison function matters from index 10 on: the default sort compares text and would
  // turn 8, 9, 10 into 10, 8, 9.
  return [...c.getSnapshot().players.keys()].sort((a, b) => a - b);
}

/**
 * Throws when the clip has no player, so a wrong window shows up as a clear message. The cast
 * opens up the fake's own records, such as `calls`, `headers` and `disposed`.
 */
function playerOf(c: ClipsPageController, index: number): FakeVideoPlayer {
  const p = c.getSnapshot().players.get(index);
  if (!p) throw new Error(`no player for clip ${index}`);
  return p as FakeVideoPlayer;
}

/**
 * Gives indexes rather than players. Expecting exactly one entry therefore also proves that no
 * neighbour is playing along.
 */
const playing = (c: ClipsPageController) =>
  [...c.getSnapshot().players].filter(([, p]) => p.getState().playing).map(([i]) => i);

/**
 * Clip ids in the order the requests reached the server, which need not be the order in which the
 * clips were landed on.
 */
const viewsOf = () =>
  server.seen
    .filter((r) => /\/view/.test(r.url))
    .map((r) => Number(/reels\/(\d+)/.exec(r.url)![1]));

/**
 * The question mark in the prefix keeps out requests such as `/reels/3/view`, so only list
 * requests are counted.
 */
const reelPagesAsked = () =>
  server.seen
    .filter((r) => r.url.startsWith('/api/v2/reels?'))
    .map((r) => Number(new URL(r.url, 'http://x').searchParams.get('page')));

/**
 * Reports a landing the way a pager would. The 20 ms cover a normal initialise of 5 ms, but not
 * later play attempts or a network reply; tests that depend on those wait separately.
 */
async function swipeTo(c: ClipsPageController, index: number): Promise<void> {
  c._onPageChanged(index);
  await advance(20);
}

describe('start', () => {
  it('with the tab hidden: a player for clip 0 and its view, but nothing plays until the tab shows', async () => {
    catalogue.firstId = 301;
    const { c } = await startFeed();
    // Only ids above 300 count, so a view sent late by a test using ids from 1 cannot be mistaken
    // for one of these.
    const mine = () => viewsOf().filter((id) => id > 300);
    await until(() => mine().length === 1, 'view of the first clip');
    // A full second gives any delayed play attempt time to fire, so the absence of `play` below
    // means more than "not yet".
    await advance(1000);
    expect(windowOf(c)).toEqual([0]);
    expect(playing(c)).toEqual([]);
    expect(mine()).toEqual([301]);
    expect(playerOf(c, 0).calls.names()).not.toContain('play');

    // Showing the tab does two things: it starts clip 0 and creates the player for clip 1, which
    // did not exist while the tab was hidden.
    clipsTabVisible.value = true;
    await advance(20);
    expect(playing(c)).toEqual([0]);
    expect(playerOf(c, 0).getState().volume).toBe(1);
    expect(windowOf(c)).toEqual([0, 1]);
  });

  it('with the tab shown: clip 0 plays, clip 1 is made ahead, looping, with the request headers', async () => {
    clipsTabVisible.value = true;
    const { c } = await startFeed();
    expect(playing(c)).toEqual([0]);
    expect(windowOf(c)).toEqual([0, 1]);
    const next = playerOf(c, 1);
    expect(next.getState()).toMatchObject({ initialised: true, looping: true, playing: false });
    expect(next.headers).toEqual({ 'User-Agent': 'Mozilla/5.0', Referer: 'https://site.test' });
    expect(next.source.uri).toBe('https://media.test/clip2.mp4');
  });

  it('asks for the remembered genre, trimmed', async () => {
    await startFeed(' 4 ');
    // The closing group insists that the genre value ends after the 4, so neither leftover spaces
    // nor a longer id would match.
    expect(server.seen[0].url).toMatch(/^\/api\/v2\/reels\?page=1&per_page=10&genre_id=4(&|$)/);
  });

  it('a first page that fails shows the fixed text and makes no player', async () => {
    // The service sends a message of its own, yet the snapshot has to carry the fixed text
    // instead.
    server.answer = () => ({ status: 500, body: '{"message":"boom"}' });
    const { c } = await startFeed();
    expect(c.getSnapshot()).toMatchObject({ isLoading: false, error: loadFailedText, reels: [] });
    expect(createdVideoPlayers).toHaveLength(0);
  });
});

describe('the window of players', () => {
  it('keeps previous, current and next alive; 5 to 6 disposes 4 and creates 7', async () => {
    clipsTabVisible.value = true;
    // The most players alive at any moment, between two steps of a swipe too.
    let peak = 0;
    // The original `push` is bound before the spy replaces it; calling it through the array
    // afterwards would run the mock inside itself. Measuring right after each push catches a swipe
    // that creates the new player before disposing the old one, which would show as a peak of 4.
    const push = liveFakeVideoPlayers.push.bind(liveFakeVideoPlayers);
    jest.spyOn(liveFakeVideoPlayers, 'push').mockImplementation((...players) => {
      const n = push(...players);
      peak = Math.max(peak, n);
      return n;
    });
    const { c } = await startFeed();
    for (let i = 1; i <= 5; i += 1) await swipeTo(c, i);
    expect(peak).toBe(3);
    expect(windowOf(c)).toEqual([4, 5, 6]);
    // References are taken before the swipe because the snapshot no longer lists clip 4
    // afterwards, and its `disposed` flag could not be reached through it.
    const four = playerOf(c, 4);
    const five = playerOf(c, 5);
    // The count so far is also the position of the next player created. Ids start at 1 while
    // indexes start at 0, so index 7 loads `clip8.mp4`.
    const made = createdVideoPlayers.length;

    await swipeTo(c, 6);
    expect(windowOf(c)).toEqual([5, 6, 7]);
    expect(four.disposed).toBe(true);
    expect(createdVideoPlayers).toHaveLength(made + 1);
    expect(createdVideoPlayers[made].source.uri).toBe('https://media.test/clip8.mp4');
    expect(five.getState().playing).toBe(false);
    expect(playing(c)).toEqual([6]);
    expect(liveFakeVideoPlayers).toHaveLength(3);
    expect(peak).toBe(3);
  });

  it('swiping back gives the clip before its player again, and a jump keeps only the new window', async () => {
    clipsTabVisible.value = true;
    const { c } = await startFeed();
    for (const i of [1, 2, 3]) await swipeTo(c, i);
    expect(windowOf(c)).toEqual([2, 3, 4]);
    await swipeTo(c, 2);
    expect(windowOf(c)).toEqual([1, 2, 3]);
    expect(playing(c)).toEqual([2]);
    // The windows around 2 and 7 share no clip, so the three old players must go and three new
    // ones be made.
    await swipeTo(c, 7);
    expect(windowOf(c)).toEqual([6, 7, 8]);
    expect(liveFakeVideoPlayers).toHaveLength(3);
  });

  it('records a view on every landing, a clip seen before included', async () => {
    // Ids of their own: a view that an earlier test sent late cannot count here.
    catalogue.firstId = 501;
    const { c } = await startFeed();
    // The start on clip 0 is a landing too. The path 0, 1, 2, 1 gives ids 501, 502, 503 and 502,
    // hence four views with one repeated.
    for (const i of [1, 2, 1]) await swipeTo(c, i);
    const mine = () => viewsOf().filter((id) => id > 500);
    await until(() => mine().length === 4, 'four views');
    // Sent without waiting for each other, so they may arrive in any order.
    expect(mine().sort()).toEqual([501, 502, 502, 503]);
  });

  it('a late initialise of a clip the user left never starts it', async () => {
    clipsTabVisible.value = true;
    // Only about 40 ms have passed when the user reaches clip 1, so clip 0 finishes initialising
    // well after it was left. It is still inside the window as the previous clip, so it is the
    // current index, not disposal, that must keep it silent.
    fakeVideoScript.initialiseDelayMs = 300;
    const { c } = await startFeed();
    await swipeTo(c, 1);
    await advance(1000);
    expect(playing(c)).toEqual([1]);
    expect(playerOf(c, 0).calls.names()).not.toContain('play');
  });

  it('a player that initialises after the call still starts, through the later attempts', async () => {
    clipsTabVisible.value = true;
    // The player is not ready during the 20 ms of `startFeed`, so a single play attempt on landing
    // would find nothing to start. Playback by 400 ms shows that the attempts are repeated.
    fakeVideoScript.initialiseDelayMs = 200;
    const { c } = await startFeed();
    await advance(400);
    expect(playing(c)).toEqual([0]);
  });

  it('a clip whose video fails is marked, logged, and made anew by retry', async () => {
    clipsTabVisible.value = true;
    fakeVideoScript.failingUris.set('https://media.test/clip1.mp4', 'no such file');
    const { c } = await startFeed();
    await advance(20);
    expect(c.getSnapshot().failedIndexes.has(0)).toBe(true);
    // The log line names the clip by its id, 1, while `failedIndexes` holds its position, 0.
    expect((console.log as jest.Mock).mock.calls.flat()).toContain(
      '[REEL] video init failed for reel 1: no such file',
    );
    const broken = playerOf(c, 0);

    // The script has to be cleared before the retry, or the new player would fail on the same
    // address. The retry disposes the broken player and removes the mark before it returns, as the
    // two checks without a wait show.
    fakeVideoScript.failingUris.clear();
    c._retryController(0);
    expect(broken.disposed).toBe(true);
    expect(c.getSnapshot().failedIndexes.has(0)).toBe(false);
    await advance(20);
    expect(playing(c)).toEqual([0]);
  });
});

describe('more clips', () => {
  // Pins the edge of early loading: with 10 clips loaded, landing on index 7 asks for the next
  // page and index 6 does not. The total of 25 makes sure that there is a next page to ask for.
  it.each([
    [7, [1, 2]],
    [6, [1]],
  ])('landing on index %i of 10 asks for pages %j', async (index, pages) => {
    catalogue.total = 25;
    const { c } = await startFeed();
    await swipeTo(c, index);
    await until(() => !c.getSnapshot().isLoadingMore);
    expect(reelPagesAsked()).toEqual(pages);
  });

  it('appends the next page once, gives the new next clip its player, and ends with the end page', async () => {
    catalogue.total = 13;
    clipsTabVisible.value = true;
    const { c } = await startFeed();
    await swipeTo(c, 7);
    // A second landing near the end of page 1 must not send a second request for page 2.
    await swipeTo(c, 8);
    await until(() => c.getSnapshot().reels.length === 13, 'page 2');
    expect(reelPagesAsked()).toEqual([1, 2]);
    expect(c.getSnapshot().hasMore).toBe(false);
    // Index 10 is the first clip of page 2, so this window proves that appended clips get players
    // like the others.
    await swipeTo(c, 9);
    expect(windowOf(c)).toEqual([8, 9, 10]);
    for (const i of [10, 11, 12]) await swipeTo(c, i);
    expect(reelPagesAsked()).toEqual([1, 2]);
    // The end page: the last clip stops, nothing else starts.
    await swipeTo(c, 13);
    expect(playing(c)).toEqual([]);
    expect(c.getSnapshot().currentIndex).toBe(13);
  });

  // Without `current_page` in the reply, the controller has to keep count by itself. 35 clips at
  // 10 a page make four pages, and each must be asked for once and in order.
  it('pages without their page number still move on, and never repeat a page', async () => {
    catalogue.total = 35;
    const { c } = await startFeed();
    const normal = server.answer;
    server.answer = async (req) => {
      const a = await normal(req);
      if (!req.url.includes('/reels?')) return a;
      const body = JSON.parse(String(a.body)) as Record<string, unknown>;
      delete body.current_page;
      return { ...a, body: JSON.stringify(body) };
    };
    for (let i = 1; i <= 30; i += 1) {
      await swipeTo(c, i);
      // Waiting after each landing means the next one meets a finished request, so a repeated page
      // could not be hidden by a request still under way.
      await until(() => !c.getSnapshot().isLoadingMore);
    }
    expect(reelPagesAsked()).toEqual([1, 2, 3, 4]);
    // The set removes duplicates, so a size of 35 means that every clip in the catalogue has
    // arrived.
    expect(new Set(c.getSnapshot().reels.map((r) => r.id)).size).toBe(35);
    expect(c.getSnapshot().hasMore).toBe(false);
  });

  it('a next page that fails is silent and asked for again on the next landing', async () => {
    catalogue.total = 30;
    const { c } = await startFeed();
    const normal = server.answer;
    server.answer = (req) =>
      req.url.includes('page=2') ? { status: 500, body: '{}' } : normal(req);
    await swipeTo(c, 7);
    // Both halves are needed: the first shows that the request reached the server, the second that
    // its failure has been handled.
    await until(() => reelPagesAsked().length === 2 && !c.getSnapshot().isLoadingMore);
    expect(c.getSnapshot()).toMatchObject({ error: undefined });
    expect(c.getSnapshot().reels).toHaveLength(10);
    server.answer = normal;
    await swipeTo(c, 8);
    await until(() => c.getSnapshot().reels.length === 20, 'page 2 on the second try');
    // The failure must not move the page count on. Page 2 is asked for again, and page 3 is not
    // requested in its place.
    expect(reelPagesAsked()).toEqual([1, 2, 2]);
  });
});

describe('ad breaks', () => {
  beforeEach(() => {
    // Runs after the outer hook, which switched ads off, so the tests in this group start with a
    // network configured.
    SystemSettings.configuredNetwork = 'google';
  });
  const loads = () => adNetworkCalls.names().filter((n) => n === 'loadGoogleInterstitial').length;

  // Breaks are counted per landing, whatever its direction. At an interval of 3, the six landings
  // 1, 2, 3, 2, 1, 0 give two breaks; at an interval of 2, four landings also give two.
  it.each<[string, number | undefined, number[], number]>([
    ['an interval of 0 counts as 3', 0, [1, 2, 3, 2, 1, 0], 2],
    ['a missing interval counts as 3 (swipes back count too)', undefined, [1, 0, 1], 1],
    ['an interval of 2', 2, [1, 2, 3, 4], 2],
  ])('%s', async (_what, interval, path, breaks) => {
    SystemSettings.reelsAdmobInterval = interval as number;
    // The ad fails after 5 ms, within the 20 ms of a swipe, so one break is over before the next
    // landing is counted.
    fakeAdNetworks.setDefault('googleInterstitial', { outcome: 'fail', delayMs: 5 });
    const { c } = await startFeed();
    for (const i of path) await swipeTo(c, i);
    expect(loads()).toBe(breaks);
  });

  // Each case changes one condition and leaves the rest ready for ads. The mixed spellings "OFF"
  // and "Off" check that letter case does not matter. Six landings would give two breaks at an
  // interval of 3, so zero loads is a real result.
  it.each<[string, () => void]>([
    [
      'a signed-in subscriber',
      () => Object.assign(user, { email: 'a@b.c', hasActiveSubscription: true }),
    ],
    ['Google switched "off"', () => (SystemSettings.googleAdsStatus = 'off')],
    ['Google switched "OFF"', () => (SystemSettings.googleInterstitialStatus = 'OFF')],
    ['no network at all', () => (SystemSettings.configuredNetwork = 'Off')],
    ['ads not ready', () => (SystemSettings.adsReady = false)],
  ])('%s: no ad break and no counting', async (_what, arrange) => {
    arrange();
    const { c } = await startFeed();
    for (const i of [1, 2, 3, 4, 5, 6]) await swipeTo(c, i);
    expect(loads()).toBe(0);
    expect(c._adFrequency.counter).toBe(0);
  });

  it('pauses the clip for the ad and resumes when it is closed', async () => {
    clipsTabVisible.value = true;
    const { c } = await startFeed();
    for (const i of [1, 2]) await swipeTo(c, i);
    // Called directly instead of through `swipeTo`, so no time passes before the check: the break
    // has to be active as soon as the landing is reported, before any ad has loaded.
    c._onPageChanged(3);
    expect(c.getSnapshot().adBreakActive).toBe(true);
    await advance(100);
    expect(fakeAdNetworks.onScreen?.format).toBe('googleInterstitial');
    expect(playing(c)).toEqual([]);
    // On screen, the ad stays as long as the viewer keeps it.
    await advance(adBreakLimitMs + 1000);
    expect(c.getSnapshot().adBreakActive).toBe(true);
    fakeAdNetworks.dismiss();
    await advance(20);
    expect(c.getSnapshot().adBreakActive).toBe(false);
    expect(playing(c)).toEqual([3]);
  });

  it('"facebook" still asks Google; when Google cannot serve, playback resumes at once', async () => {
    SystemSettings.configuredNetwork = 'facebook';
    // 30 ms is longer than the 20 ms of a swipe, so the refusal arrives after the last `swipeTo`
    // has returned, and the extra `advance` below delivers it.
    fakeAdNetworks.setDefault('googleInterstitial', { outcome: 'fail', delayMs: 30 });
    clipsTabVisible.value = true;
    const { c } = await startFeed();
    for (const i of [1, 2, 3]) await swipeTo(c, i);
    expect(loads()).toBe(1);
    expect(adNetworkCalls.names()).not.toContain('loadMetaInterstitial');
    await advance(30);
    expect(c.getSnapshot().adBreakActive).toBe(false);
    expect(playing(c)).toEqual([3]);
  });

  it('an ad that never loads ends the break after 8 seconds, and a late answer is dropped', async () => {
    fakeAdNetworks.setDefault('googleInterstitial', { outcome: 'never', delayMs: 0 });
    clipsTabVisible.value = true;
    const { c } = await startFeed();
    for (const i of [1, 2, 3]) await swipeTo(c, i);
    // The landing on clip 3 has already used 20 ms of the limit, so about 80 ms remain after this
    // step. The 200 ms that follow carry the break past it.
    await advance(adBreakLimitMs - 100);
    expect(c.getSnapshot().adBreakActive).toBe(true);
    expect(playing(c)).toEqual([]);
    await advance(200);
    expect(c.getSnapshot().adBreakActive).toBe(false);
    expect(playing(c)).toEqual([3]);
    expect((console.log as jest.Mock).mock.calls.flat()).toContain(
      '[REEL] ad break timed out — resuming playback',
    );
    expect(GoogleInterstitialAdManager.isLoading).toBe(false);
  });
});

describe('likes and saves', () => {
  let bars: jest.SpyInstance;
  beforeEach(() => {
    bars = jest.spyOn(messageBar, 'showMessageBar').mockImplementation(() => undefined);
  });
  const signIn = () => Object.assign(user, { email: 'me@x.io', token: 'tok', isLogin: true });

  // Each row holds two expected states: the local guess of one more (10 to 11, 5 to 6) and the
  // service's own number (42, 7). The two differ on purpose, so keeping the guess would fail the
  // test.
  it.each([
    [
      'like',
      (c: ClipsPageController) => c._toggleLike(2),
      (r: Reel) => [r.isLiked, r.counts.likes],
      [true, 11],
      [true, 42],
    ],
    [
      'save',
      (c: ClipsPageController) => c._toggleSave(2),
      (r: Reel) => [r.isSaved, r.counts.saves],
      [true, 6],
      [true, 7],
    ],
  ])(
    '%s shows at once, then takes the service count',
    async (_w, toggle, read, optimistic, final) => {
      signIn();
      let release: (() => void) | undefined;
      const normal = server.answer;
      // Index 2 is the clip with id 3. Its reply is held back until `release` is called, which
      // keeps the request open while the early state is read.
      server.answer = (req) =>
        /\/reels\/3\/(like|save)/.test(req.url)
          ? new Promise((r) => (release = () => r(normal(req))))
          : normal(req);
      const { c } = await startFeed();
      const done = toggle(c);
      // Read without any `await` after the toggle, so the change has to happen synchronously,
      // before the request is answered.
      expect(read(c.getSnapshot().reels[2])).toEqual(optimistic);
      // `release` does not exist until the request has reached the server; calling it sooner would
      // fail.
      await until(() => release !== undefined);
      let finished = false;
      void done.then(() => (finished = true));
      release!();
      // Polled through a flag instead of awaited directly, so a toggle that never settles ends
      // with a named error after a bounded number of turns.
      await until(() => finished, 'the toggle');
      expect(read(c.getSnapshot().reels[2])).toEqual(final);
      expect(bars).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['like', (c: ClipsPageController) => c._toggleLike(0), likeFailedText],
    ['save', (c: ClipsPageController) => c._toggleSave(0), saveFailedText],
  ])('a failed %s puts the clip back and says so', async (_w, toggle, text) => {
    signIn();
    toggleAnswer = () => ({ status: 500, body: { message: 'nope' } });
    const { c } = await startFeed();
    const before = c.getSnapshot().reels[0];
    await toggle(c);
    const after = c.getSnapshot().reels[0];
    expect([after.isLiked, after.isSaved, after.counts.likes, after.counts.saves]).toEqual([
      before.isLiked,
      before.isSaved,
      before.counts.likes,
      before.counts.saves,
    ]);
    expect(bars).toHaveBeenCalledWith('error', text);
  });

  it('a like while signed out opens the welcome page, changes nothing, and resumes after', async () => {
    clipsTabVisible.value = true;
    const { c, o } = await startFeed();
    const before = c.getSnapshot().reels[0];
    const done = c._toggleLike(0);
    expect(o.asked).toEqual(['welcome']);
    await advance(1000);
    expect(playing(c)).toEqual([]);
    // Compares identity, not just values: the very same clip object must still be in the list, so
    // not even a temporary change was made.
    expect(c.getSnapshot().reels[0]).toBe(before);
    // The page closes without a sign-in. The feed resumes, but the like is not sent.
    o.close!();
    await done;
    await advance(20);
    expect(playing(c)).toEqual([0]);
    expect(server.seen.some((r) => r.url.includes('/like'))).toBe(false);
  });
});

describe('comments, share and genres', () => {
  it('two comments posted in one opening add two, and playback resumes when the sheet closes', async () => {
    Object.assign(user, { email: 'me@x.io', token: 'tok' });
    clipsTabVisible.value = true;
    const { c, o } = await startFeed();
    const done = c._openComments(0);
    expect(o.asked).toEqual(['comments 1']);
    // The later play attempts of the landing do not start it under the sheet.
    await advance(1000);
    expect(playing(c)).toEqual([]);
    expect(c.getSnapshot().suspended).toBe(true);
    o.posted!();
    o.posted!();
    // The count rises with each post while the sheet is still open, from 2 to 4, and does not wait
    // for it to close.
    expect(c.getSnapshot().reels[0].counts.comments).toBe(4);
    o.close!();
    await done;
    await advance(20);
    expect(playing(c)).toEqual([0]);
  });

  it('comments while signed out ask for sign-in instead', async () => {
    const { c, o } = await startFeed();
    // Not awaited, because the welcome promise stays pending as long as nobody closes it.
    void c._openComments(0);
    expect(o.asked).toEqual(['welcome']);
  });

  it.each<[string, { title?: string; description?: string }, ShareContent]>([
    [
      'title and description',
      { title: 'Goal', description: 'Last minute' },
      { text: 'Goal\nLast minute', subject: 'Share Reel', title: 'Goal' },
    ],
    [
      'no title',
      { description: ' Only this ' },
      { text: 'Only this', subject: 'Share Reel', title: 'Check this out' },
    ],
    ['neither', {}, { text: 'Check this out', subject: 'Share Reel', title: 'Check this out' }],
  ])('share with %s', async (_w, fields, expected) => {
    const { c, o } = await startFeed();
    const reel = c.getSnapshot().reels[0];
    const { title, description } = fields;
    // The copy keeps the prototype, so anything the clip inherits from its class still works.
    // Missing fields are passed as explicit `undefined`, which overwrites "Clip 1" and "About clip
    // 1"; leaving the keys out would keep those texts.
    await c._share(
      Object.assign(Object.create(Object.getPrototypeOf(reel) as object), reel, {
        title,
        description,
      }) as Reel,
    );
    expect(o.shared).toEqual([expected]);
  });

  it('another genre reloads from page 1 with no old player left; the same genre only resumes', async () => {
    clipsTabVisible.value = true;
    const { c, o } = await startFeed();
    const jumps: number[] = [];
    c.attachPager((i) => jumps.push(i));
    await swipeTo(c, 1);
    await swipeTo(c, 2);
    // Copied into a new array because the live list changes as players are disposed and created.
    // The copy still points at the old ones for the later check.
    const old = [...liveFakeVideoPlayers];

    // "all" is the genre the feed started with, so picking it must cause no request and no jump,
    // and clip 2 carries on.
    o.genre = ReelGenre.fromJson({ id: 'all', title: 'All' });
    let done = c._openGenrePicker();
    expect(o.asked).toEqual(['genres all']);
    o.close!();
    await done;
    await advance(20);
    expect(playing(c)).toEqual([2]);
    expect(reelPagesAsked()).toEqual([1]);

    // Changed only now, so the new genre holds four clips on a single page and `hasMore` ends up
    // false.
    catalogue.total = 4;
    o.genre = ReelGenre.fromJson({ id: '7', title: 'Sport' });
    done = c._openGenrePicker();
    o.close!();
    await done;
    await advance(20);
    expect(old.every((p) => p.disposed)).toBe(true);
    // One entry for two uses of the picker: only the real change of genre moves the pager back to
    // the first clip.
    expect(jumps).toEqual([0]);
    expect(server.seen.filter((r) => r.url.startsWith('/api/v2/reels?')).pop()?.url).toMatch(
      /page=1&per_page=10&genre_id=7/,
    );
    expect(c.getSnapshot()).toMatchObject({ currentIndex: 0, genreId: '7', hasMore: false });
    expect(c.getSnapshot().reels).toHaveLength(4);
    expect(windowOf(c)).toEqual([0, 1]);
    expect(playing(c)).toEqual([0]);
    expect(c._adFrequency.counter).toBe(0);
  });

  it.each<[string, keyof FeedOutside, (c: ClipsPageController) => Promise<void>]>([
    ['welcome page', 'promptLogin', (c) => c._toggleLike(0)],
    ['comments sheet', 'openComments', (c) => c._openComments(0)],
    ['share sheet', 'share', (c) => c._share(c.getSnapshot().reels[0])],
    ['genre picker', 'openGenrePicker', (c) => c._openGenrePicker()],
  ])('a %s that fails hands the feed back: the clip plays again', async (_what, fails, act) => {
    clipsTabVisible.value = true;
    const { c, o } = await startFeed();
    // The welcome page opens only for a signed-out user, so that case stays signed out. The
    // comments case needs a user, or it would open the welcome page instead of the sheet.
    if (fails !== 'promptLogin') Object.assign(user, { email: 'a@b.c', token: 't' });
    Object.assign(o, { [fails]: () => Promise.reject(new Error('cannot open')) });
    // The action has to resolve although the outside call rejected; a rejection passing through
    // would fail here before the feed's state is checked.
    await expect(act(c)).resolves.toBeUndefined();
    await advance(20);
    expect(c.getSnapshot().suspended).toBe(false);
    expect(playing(c)).toEqual([0]);
  });

  it('a pager that reports the jump back at once changes nothing of the new genre', async () => {
    clipsTabVisible.value = true;
    const { c, o } = await startFeed();
    // The web pager lands on the page it jumps to within the call.
    c.attachPager((i) => c._onPageChanged(i));
    await swipeTo(c, 1);
    await swipeTo(c, 2);
    // Every view of the old genre has arrived, whatever order the server saw them in.
    await until(() => [1, 2, 3].every((id) => viewsOf().includes(id)), 'the views of clips 1-3');
    // Cleared only after the old views have arrived, so that the list below can be compared
    // exactly: one view, of clip 101.
    server.seen = [];

    catalogue.firstId = 101;
    o.genre = ReelGenre.fromJson({ id: '7', title: 'Sport' });
    const done = c._openGenrePicker();
    o.close!();
    await done;
    await advance(20);
    await until(() => viewsOf().includes(101), 'the view of clip 101');
    expect(viewsOf()).toEqual([101]);
    expect(windowOf(c)).toEqual([0, 1]);
    expect(playerOf(c, 0).source.uri).toBe('https://media.test/clip101.mp4');
    expect(playerOf(c, 1).source.uri).toBe('https://media.test/clip102.mp4');
    expect(liveFakeVideoPlayers).toHaveLength(2);
    expect(playing(c)).toEqual([0]);
  });
});

describe('visibility and the app lifecycle', () => {
  it('leaving the tab pauses every player; coming back plays the current clip again', async () => {
    clipsTabVisible.value = true;
    const { c } = await startFeed();
    await swipeTo(c, 1);
    clipsTabVisible.value = false;
    await advance(20);
    expect(playing(c)).toEqual([]);
    clipsTabVisible.value = true;
    await advance(20);
    expect(playing(c)).toEqual([1]);
  });

  it('tapping the selected Clips tab again pauses, then resumes the current clip', async () => {
    clipsTabVisible.value = true;
    const { c } = await startFeed();
    const p = playerOf(c, 0);
    // Drops the calls made while starting, so the first recorded call is the reaction to the tap.
    p.calls.reset();
    // Both changes happen with no wait between them, so the controller has to react to each one as
    // it comes. Looking only at the final value would miss the pause.
    clipsTabVisible.value = false;
    clipsTabVisible.value = true;
    await advance(20);
    const names = p.calls.names().filter((n) => n === 'pause' || n === 'play');
    expect(names[0]).toBe('pause');
    expect(names).toContain('play');
    expect(p.getState().playing).toBe(true);
  });

  // "inactive" is the one state here that leaves the clip playing. "resumed" must end with clip 0
  // playing in each case, including the one where it never stopped.
  it.each([
    ['paused', false],
    ['hidden', false],
    ['detached', false],
    ['inactive', true],
  ] as const)('the app %s: playing afterwards %s', async (state, stillPlaying) => {
    clipsTabVisible.value = true;
    const { c } = await startFeed();
    c.didChangeAppLifecycleState(state);
    await advance(20);
    expect(playing(c)).toEqual(stillPlaying ? [0] : []);
    c.didChangeAppLifecycleState('resumed');
    await advance(20);
    expect(playing(c)).toEqual([0]);
  });

  it('back in front with the tab hidden, nothing plays', async () => {
    const { c } = await startFeed();
    c.didChangeAppLifecycleState('paused');
    c.didChangeAppLifecycleState('resumed');
    // Long enough for delayed play attempts to show themselves: coming back to the front must
    // respect the hidden tab.
    await advance(1000);
    expect(playing(c)).toEqual([]);
  });

  it('dispose releases every player and stops listening', async () => {
    clipsTabVisible.value = true;
    const { c } = await startFeed();
    await swipeTo(c, 1);
    c.dispose();
    expect(liveFakeVideoPlayers).toHaveLength(0);
    clipsTabVisible.value = false;
    // Showing the tab normally starts playback and fills the window. After `dispose` it must do
    // neither, and a player created now would appear in the full list as not disposed.
    clipsTabVisible.value = true;
    await advance(1000);
    expect(createdVideoPlayers.every((p) => p.disposed)).toBe(true);
  });
});
