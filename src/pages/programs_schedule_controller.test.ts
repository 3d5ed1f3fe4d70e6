import { startDevService, type RunningDevService } from '../../dev-service/server';
import { overrideBuildSettings, playerBaseUrl } from '../constants/build_settings';
import type { ProgramDetailVideoParams } from '../navigation/app_navigator';
import { startTestServer, type Answer, type TestServer } from '../platform/testing/test_server';
import { setGuestSession, user } from '../services/auth_session';
import type { ChannelAccessRefusal } from '../services/channel_access';
import { SystemSettings } from '../services/system_settings';
import {
  _ProgramsScheduleState,
  eventLinkUnusable,
  eventLoadFailed,
  eventsLoadFailed,
  eventWithoutLinks,
} from './programs_schedule_controller';

type Json = Record<string, unknown>;

let dev: RunningDevService;
let server: TestServer;

beforeAll(async () => {
  [dev, server] = await Promise.all([startDevService(), startTestServer()]);
});
afterAll(async () => {
  await Promise.all([dev.close(), server.close()]);
});

/**
 * Open and closed loaders are counted apart, so a loader left on the screen shows up as unequal
 * numbers.
 */
interface Recorded {
  gates: ChannelAccessRefusal[];
  players: ProgramDetailVideoParams[];
  web: { url: string; linkType: string }[];
  errors: string[];
  loaders: { open: number; closed: number };
}

/**
 * Makes a new controller with its own record on each call, so no page number or item passes from
 * one test to the next.
 */
function schedule() {
  const seen: Recorded = {
    gates: [],
    players: [],
    web: [],
    errors: [],
    loaders: { open: 0, closed: 0 },
  };
  const state = new _ProgramsScheduleState({
    showGate: (r) => seen.gates.push(r),
    showLoader: () => {
      seen.loaders.open += 1;
      return { close: () => (seen.loaders.closed += 1) };
    },
    openPlayer: (p) => seen.players.push(p),
    openWeb: (url, linkType) => seen.web.push({ url, linkType }),
    showError: (m) => seen.errors.push(m),
  });
  return { state, seen };
}

/**
 * Ids run on from the start given: events(2, 3) yields 3 and 4. The extra fields are spread last,
 * by zero-based position, and may replace id or title.
 */
const events = (n: number, from = 1, extra: (i: number) => Json = () => ({})) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: `Event ${from + i}`, ...extra(i) }));

/** Page N answered with bodies[N - 1]; channel details from `details`. */
function answer(bodies: Json[], details: Record<number, Json | Answer> = {}) {
  // The page size is part of the pattern, so a list request with any other per_page falls through
  // to the 404. A page beyond the given bodies is an empty list. A detail with a numeric status is
  // sent as the raw reply, which is how a test makes the call fail; any other is wrapped in the
  // usual envelope.
  server.answer = ({ url }) => {
    const page = /channels\/status\/UPCOMING_EVENTS\?per_page=20&page=(\d+)/.exec(url);
    if (page) return { body: JSON.stringify(bodies[Number(page[1]) - 1] ?? { data: [] }) };
    const id = /channels\/(\d+)(\?|$)/.exec(url);
    const detail = id ? details[Number(id[1])] : undefined;
    if (!detail) return { status: 404, body: '{"status":false}' };
    if ('status' in detail && typeof detail.status === 'number') return detail as Answer;
    return { body: JSON.stringify({ status: true, data: detail }) };
  };
}

const pagesAsked = () =>
  server.seen.map((r) => /&page=(\d+)/.exec(r.url)?.[1]).filter((p) => p !== undefined);

/**
 * Relies on onScroll setting isLoadingMore before it returns; if no page was asked for, the loop
 * ends at once. It waits 200 turns of 10 ms, about two seconds, and then returns without an error,
 * leaving the checks after it to fail.
 */
async function scrollToEnd(state: _ProgramsScheduleState): Promise<void> {
  state.onScroll(1000, 1000);
  for (let i = 0; i < 200 && state.getState().isLoadingMore; i += 1) {
    await new Promise((r) => setTimeout(r, 10));
  }
}

// Tests below change the user, the country and the ad network in place, so each is put back to a
// guest with ads on. server.answer is not reset: a test that needs one sets it.
beforeEach(() => {
  overrideBuildSettings({ apiBaseUrl: server.baseUrl });
  server.seen = [];
  setGuestSession();
  user.token = '';
  user.hasActiveSubscription = false;
  user.country = '';
  SystemSettings.configuredNetwork = 'google';
});

describe('paging', () => {
  it('fetches the seeded pages 1, 2 and 3 of 20 as the viewer scrolls, and no page 4', async () => {
    overrideBuildSettings({ apiBaseUrl: dev.apiBaseUrl });
    dev.requests.length = 0;
    const { state } = schedule();
    await state.start();
    const counts = [state.getState().items.length];
    for (let i = 0; i < 3; i += 1) {
      await scrollToEnd(state);
      counts.push(state.getState().items.length);
    }
    // The seed holds 42 visible events: 20, 20 and 2. The third scroll adds nothing and, as the
    // request list shows, asks for nothing.
    expect(counts).toEqual([20, 40, 42, 42]);
    expect(dev.requests.map((r) => [r.path, r.query])).toEqual(
      [1, 2, 3].map((n) => [
        'channels/status/UPCOMING_EVENTS',
        { per_page: '20', page: String(n) },
      ]),
    );
  });

  // A missing last_page means opposite things: the first page goes on without it, a later page
  // stops. A number sent as text counts as a number; text that is no number counts as missing.
  it.each([
    ['a first page without "last_page" goes on', [{ data: events(2) }], true],
    ['a first page with "last_page" 1 stops', [{ data: events(2), last_page: 1 }], false],
    [
      'a later page without "last_page" stops',
      [{ data: events(2), last_page: 5 }, { data: events(2, 3) }],
      false,
    ],
    [
      'a later page before "last_page" goes on',
      [{ data: events(2) }, { data: events(2, 3), last_page: 3 }],
      true,
    ],
    [
      'a later page before a "last_page" sent as text goes on',
      [{ data: events(2) }, { data: events(2, 3), last_page: '3' }],
      true,
    ],
    [
      'a later page whose "last_page" is no number stops',
      [{ data: events(2) }, { data: events(2, 3), last_page: 'three' }],
      false,
    ],
  ])('%s', async (_case, bodies, more) => {
    answer(bodies);
    const { state } = schedule();
    await state.start();
    if (bodies.length > 1) await scrollToEnd(state);
    // page is the next one to ask for, so after two loaded bodies it is 3.
    expect(state.getState()).toMatchObject({ hasMore: more, page: bodies.length + 1 });
    const asked = pagesAsked().length;
    await scrollToEnd(state);
    // hasMore is also tested by its effect: one more scroll must bring exactly one request, or
    // none.
    expect(pagesAsked()).toHaveLength(more ? asked + 1 : asked);
  });

  it('never shows an event the country rule hides', async () => {
    user.email = 'viewer@corvat.test';
    user.country = 'PK';
    // For a viewer in PK, event 2 is for AE only and drops out. Event 3 stays because the
    // comparison ignores case, and 1 and 4 because they name no country.
    answer([
      {
        data: events(4, 1, (i) => [{}, { countries: ['AE'] }, { countries: ['pk'] }, {}][i]),
        last_page: 1,
      },
    ]);
    const { state } = schedule();
    await state.start();
    expect(state.getState().items.map((p) => p.id)).toEqual([1, 3, 4]);
  });

  // The second case is the nested list that pageElements accepts for the channel list; the
  // schedule takes it as a failure.
  it.each([
    ['a failed status', { status: 500, body: '{}' }],
    ['a "data" that is not a list', { body: '{"data":{"data":[]}}' }],
    ['a body that is not an object', { body: '[1]' }],
  ])('shows the fixed text for %s on the first page', async (_case, reply) => {
    server.answer = () => reply;
    const { state } = schedule();
    await state.start();
    expect(state.getState()).toMatchObject({ isLoading: false, error: eventsLoadFailed });
    expect(state.getState().items).toEqual([]);
  });

  it('keeps the list when a later page fails, and tries it again on the next scroll', async () => {
    answer([
      { data: events(20), last_page: 2 },
      { data: events(3, 21), last_page: 2 },
    ]);
    const pages = server.answer;
    let failed = false;
    // Only the first request for page 2 fails; later ones get the scripted page. The page number
    // must therefore still be 2 after the failure, or events 21 to 23 would be skipped.
    server.answer = (r) => {
      if (!failed && r.url.includes('&page=2')) {
        failed = true;
        return { status: 503 };
      }
      return pages(r);
    };
    const { state } = schedule();
    await state.start();
    await scrollToEnd(state);
    expect(state.getState()).toMatchObject({ hasMore: true, isLoadingMore: false, page: 2 });
    expect(state.getState().items).toHaveLength(20);
    // The loader row leaving the end pulls the offset back: no scroll of the viewer's.
    state.onScroll(940, 940);
    await new Promise((r) => setTimeout(r, 0));
    expect(state.getState().isLoadingMore).toBe(false);
    expect(pagesAsked()).toEqual(['1', '2']);
    // Moving away from the end and back is what allows the retry; resting at the end, as above,
    // must not, or a failing service would be asked over and over.
    state.onScroll(700, 940);
    await scrollToEnd(state);
    expect(state.getState().items).toHaveLength(23);
    expect(pagesAsked()).toEqual(['1', '2', '2']);
  });
});

describe('list positions', () => {
  // last_page 2 leaves a page to load, but nothing scrolls, so no loader row appears in these
  // lists.
  async function loaded(n: number) {
    answer([{ data: events(n), last_page: 2 }, { data: [] }]);
    const { state } = schedule();
    await state.start();
    return state;
  }

  const shape = (state: _ProgramsScheduleState) =>
    state.entries().map((e) => (e.kind === 'event' ? e.program.id : e.kind));

  it('puts no banner beside a single event', async () => {
    const state = await loaded(1);
    expect(state._shouldShowMidBanner()).toBe(false);
    expect(shape(state)).toEqual([1]);
  });

  it('puts the banner at position 1 and shifts the events after it', async () => {
    const state = await loaded(3);
    expect(state._scheduleItemCount()).toBe(4);
    expect(shape(state)).toEqual([1, 'banner', 2, 3]);
    // Position 1 is the banner and has no event, so it is left out. Positions after it give up
    // one: 2 is event index 1, and 3 is event index 2.
    expect([0, 2, 3].map((i) => state._eventIndexForListIndex(i))).toEqual([0, 1, 2]);
  });

  it.each([
    [
      'a signed-in subscriber',
      () => Object.assign(user, { email: 'a@b.c', hasActiveSubscription: true }),
    ],
    ['ads "Off"', () => (SystemSettings.configuredNetwork = 'Off')],
  ])('leaves the banner out for %s', async (_who, arrange) => {
    // The change comes after loading, which shows that entries() looks at user and ad settings on
    // each call and does not keep the first answer.
    const state = await loaded(3);
    arrange();
    expect(shape(state)).toEqual([1, 2, 3]);
    expect(state._eventIndexForListIndex(2)).toBe(2);
  });

  it('holds the loader in the last position while a page is on its way', async () => {
    let release: () => void = () => {};
    answer([
      { data: events(2), last_page: 2 },
      { data: events(1, 3), last_page: 2 },
    ]);
    const pages = server.answer;
    // release does nothing until the request for page 2 has reached the server and put the real
    // function in its place; the 30 ms wait below gives it time to arrive.
    server.answer = (r) =>
      r.url.includes('&page=2')
        ? new Promise<Answer>((resolve) => (release = () => resolve(pages(r) as Answer)))
        : pages(r);
    const { state } = schedule();
    await state.start();
    state.onScroll(1000, 1000);
    expect(shape(state)).toEqual([1, 'banner', 2, 'loader']);
    await new Promise((r) => setTimeout(r, 30));
    release();
    // The page is still loading at this point, so the scroll asks for nothing new and the call
    // serves to wait for the answer.
    await scrollToEnd(state);
    expect(shape(state)).toEqual([1, 'banner', 2, 3]);
  });
});

describe('tapping an event', () => {
  const hls = { name: 'Main', link: 'https://media.test/e.m3u8', type: 'hls/m3u8/http' };
  // Carries both addresses, so a test can tell whether web_link or the raw link was opened.
  const webPage = {
    name: 'Web',
    link: 'https://media.test/raw.m3u8',
    web_link: 'tweb.html?channel=sports',
    type: 'web',
    opening_type: 'in_build_external',
  };

  // Loads a list of one event and taps it. Fields in listed are spread last and replace those of
  // the list entry; detail is the reply to the tap's own call. The requests are emptied between
  // the two, so server.seen holds only what the tap caused.
  async function tap(detail: Json | Answer, listed: Json = {}) {
    answer(
      [
        {
          data: [
            { id: 5, title: 'Final', total_unique_views: 77, access_level: 'FREE', ...listed },
          ],
          last_page: 1,
        },
      ],
      { 5: detail },
    );
    const recorded = schedule();
    await recorded.state.start();
    server.seen = [];
    await recorded.state._onEventTap(recorded.state.getState().items[0]);
    return recorded.seen;
  }

  it('opens the first native link in the player with the listed entry, and reports no view', async () => {
    const seen = await tap(
      {
        id: 5,
        title: 'Detail title',
        streaming_links: [hls, webPage],
        related: [{ id: 6, title: 'Other' }],
      },
      { description: '<p>big</p>' },
    );
    // Title, description and the count of 77 come from the list entry, although the detail has a
    // title of its own; links and related programs come from the detail. The count is passed on as
    // text.
    expect(seen.players).toEqual([
      {
        id: 5,
        title: 'Final',
        url: hls.link,
        screenType: 'live',
        streamingLinks: [hls, webPage],
        related: [expect.objectContaining({ id: 6 })],
        totalUniqueViews: '77',
        description: '<p>big</p>',
      },
    ]);
    expect(seen.loaders).toEqual({ open: 1, closed: 1 });
    expect(server.seen.map((r) => r.url.replace(/\?.*$/, ''))).toEqual(['/api/v2/channels/5']);
  });

  it('never pushes the player for a first link of the web player', async () => {
    const seen = await tap({ id: 5, streaming_links: [webPage, hls] });
    // The address is web_link joined to playerBaseUrl, not the raw link, and the playable second
    // link is left alone.
    expect(seen.web).toEqual([
      { url: `${playerBaseUrl}tweb.html?channel=sports`, linkType: 'web' },
    ]);
    expect(seen.players).toEqual([]);
  });

  // In the last case the second link would play, yet the event still ends in an error: the first
  // link alone decides. The loader must close on each of these paths.
  it.each([
    ['a failed detail', { status: 500, body: '{}' }, eventLoadFailed],
    ['an unreadable detail', { id: 5, streaming_links: ['x'] }, eventLoadFailed],
    ['no streaming links', { id: 5, streaming_links: [] }, eventWithoutLinks],
    [
      'an unusable first link',
      { id: 5, streaming_links: [{ link: 'null' }, hls] },
      eventLinkUnusable,
    ],
  ])('says so for %s, with the loader closed', async (_case, detail, message) => {
    const seen = await tap(detail);
    expect(seen.errors).toEqual([message]);
    expect(seen.players).toEqual([]);
    expect(seen.web).toEqual([]);
    expect(seen.loaders).toEqual({ open: 1, closed: 1 });
  });

  it('opens the event once for a second press while its detail loads, and again after', async () => {
    answer([{ data: [{ id: 5, title: 'Final', access_level: 'FREE' }], last_page: 1 }], {
      5: { id: 5, streaming_links: [hls] },
    });
    const { state, seen } = schedule();
    await state.start();
    const [event] = state.getState().items;
    server.seen = [];
    // Both calls start before the detail has arrived, so the second must be dropped without a
    // loader or request. The third, after the first has finished, shows that the block is lifted
    // again.
    await Promise.all([state._onEventTap(event), state._onEventTap(event)]);
    expect(seen.players).toHaveLength(1);
    expect(seen.loaders.open).toBe(1);
    expect(server.seen.map((r) => r.url.replace(/\?.*$/, ''))).toEqual(['/api/v2/channels/5']);
    await state._onEventTap(event);
    expect(seen.players).toHaveLength(2);
  });

  // The access rule comes before the loader and the detail call, so a refused tap costs no
  // request.
  it('asks a guest to register for a registration event and fetches nothing', async () => {
    const seen = await tap({ id: 5, streaming_links: [hls] }, { access_level: 'REGISTER' });
    expect(seen.gates).toEqual(['requiresRegistration']);
    expect(seen.loaders.open).toBe(0);
    expect(server.seen).toEqual([]);
  });
});
