/*
 * Drives the channel player's controller through its pre-roll on a fake clock, with fake ad,
 * stream and YouTube players and no rendered view. `openScreen` runs the controller until its
 * player exists; `placeContainer`, `loaded` and `emit` then act as the view, the ads loader and
 * the ads manager, in that order, because each step needs what the one before it created. Results
 * are read from the controller's state, the calls the fakes recorded and the logged lines. The
 * user, the settings and the remembered ad tag are shared by the whole module, so they are reset
 * before each test.
 */
import { act } from '@testing-library/react-native';

import type { ProgramDetailVideoParams } from '../navigation/app_navigator';
import { lastVideoPlayer } from '../platform/testing/video_player';
import {
  fakeVastAds,
  fakeVastScript,
  FakeAdsManager,
  lastAdDisplayContainer,
  lastAdsLoader,
  lastContentProgressProvider,
} from '../platform/testing/vast_ads';
import { lastYoutubeController } from '../platform/testing/youtube_player';
import { AdEventType } from '../platform/vast_ads/types';
import { user } from '../services/auth_session';
import { SystemSettings } from '../services/system_settings';
import { forgetAdTagUrl } from './program_detail_preroll';
import {
  ProgramDetailVideoScreenController,
  type ProgramDetailNavigator,
  type ProgramDetailVideoInputs,
} from './program_detail_video_screen_controller';

const tag = 'https://ads.test/vast/preroll.xml';
const hls = 'https://cdn.test/live/one.m3u8';

beforeEach(() => {
  // `settle` waits on the real `setImmediate`. Were it faked too, its promises would not resolve
  // until somebody advanced the clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // `_adTagUrl` keeps the first tag it reads, so without this a case would run with the tag of an
  // earlier one.
  forgetAdTagUrl();
  Object.assign(user, { email: '', hasActiveSubscription: false });
  Object.assign(SystemSettings, {
    vastAdsStatus: 'on',
    vastAdsTagUrl: tag,
    configuredNetwork: 'off',
  });
});
afterEach(() => {
  // Disposed while the fake clock is still installed, so the timers are cleared through the same
  // functions that created them.
  current?.dispose();
  current = undefined;
  jest.useRealTimers();
});

const nav: ProgramDetailNavigator = {
  push: () => undefined,
  pushChannel: (_params: ProgramDetailVideoParams) => undefined,
  canOpenComments: () => false,
  openComments: async () => undefined,
  pushWelcome: () => undefined,
};

/**
 * Holds the latest controller only. A test that opens a second screen disposes the first one
 * itself.
 */
let current: ProgramDetailVideoScreenController | undefined;

/** Lets timers and the fake players run for `ms`, a few milliseconds at a time. */
async function pass(ms: number): Promise<void> {
  await act(async () => {
    // The async form lets promise callbacks run between timers, so a timer set after an `await`
    // can still fire within the same span.
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Five real event loop turns let chains of promises finish without moving the fake clock, so
 * waiting here uses up none of the 8 s or 20 s limits.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) {
    await act(async () => {
      await new Promise((r) => setImmediate(r));
    });
  }
}

async function openScreen(over: Partial<ProgramDetailVideoInputs> = {}) {
  const c = new ProgramDetailVideoScreenController(
    {
      id: 7,
      title: 'Seven',
      url: hls,
      screenType: 'live',
      streamingLinks: [{ name: 'One', link: hls, type: 'hls/m3u8/http' }],
      related: [],
      totalUniqueViews: '1',
      description: '',
      ...over,
    },
    nav,
  );
  // Stored before `initState`, so a screen that fails to open is still disposed after the test.
  current = c;
  c.initState();
  // Steps of 5 ms, at most 100 of them, give the player up to 500 ms of fake time. The loop ends
  // as soon as the player is there, and the request limit has not started yet.
  for (let i = 0; i < 100 && !c.getState()._isPlayer; i += 1) await pass(5);
  expect(c.getState()._isPlayer).toBe(true);
  return c;
}

/** What the view does once the player area is drawn. */
async function placeContainer() {
  // Leads to `_onContainerAdded`, which creates the loader and sends the request, so the 8 s limit
  // counts from here. `open` makes a container only when the tag and the viewer allow an ad.
  await act(async () => {
    lastAdDisplayContainer().simulateAdded();
  });
  await settle();
}

/**
 * Pass a manager prepared with `failNext` to make one of its calls fail. On return `init` has been
 * called and its outcome handled, unless the ads came too late.
 */
async function loaded(manager = new FakeAdsManager()) {
  await act(async () => {
    lastAdsLoader().answerLoaded(manager);
  });
  await settle();
  return manager;
}

async function emit(manager: FakeAdsManager, type: (typeof AdEventType)[keyof typeof AdEventType]) {
  await act(async () => {
    // The ad details are filled in because `_onAdEvent` logs title, id and advertiser only for an
    // event that carries an ad.
    manager.emit(type, { title: 'Dev ad', adId: 'short', advertiser: 'Corvat' });
  });
  await settle();
}

/** The screen through an ad's start: container, request, manager, loaded, paused content. */
async function showingAd(c: ProgramDetailVideoScreenController) {
  await placeContainer();
  const manager = await loaded();
  await emit(manager, AdEventType.loaded);
  // Starts the 20 s display limit. `settle` does not move the clock, so a test can count the full
  // 20 s from the return of this helper.
  await emit(manager, AdEventType.contentPauseRequested);
  expect(c.getState()._isContentActive).toBe(false);
  return manager;
}

/**
 * Needs `console.log` to be a jest mock, since it reads the recorded calls.
 */
const logLines = () => (console.log as jest.Mock).mock.calls.map((args) => args.join(' '));
/**
 * `_forceSkipAds` logs this line once it is past its early returns, so the list holds one entry
 * for each skip that took effect and an ignored call leaves no trace.
 */
const skipReasons = () =>
  logLines()
    .map((l) => /^\[AD DEBUG\] Force skip VAST ads\. (.*)$/.exec(l)?.[1])
    .filter((r) => r !== undefined);
const playing = () => lastVideoPlayer().getState().playing;

/** Finished as the state table's last row says. */
function expectFinished(c: ProgramDetailVideoScreenController) {
  expect(c.preroll._vastFinished).toBe(true);
  expect(c.preroll._adsManager).toBeUndefined();
  expect(c.getState()._isContentActive).toBe(true);
  expect(c.getState()._linksEnabled).toBe(true);
  // Passes without checking anything when no manager was ever made, as after a request timeout.
  for (const m of fakeVastAds.managers) expect(m.destroyed).toBe(true);
  expect(playing()).toBe(true);
}

describe('who gets a pre-roll', () => {
  // Merged over the signed-out user from `beforeEach`, so an empty object leaves that user as it
  // is.
  const guest = {};
  const member = { email: 'a@b.test' };
  const subscriber = { email: 'a@b.test', hasActiveSubscription: true };
  // `ad` and `finished` are not opposites. `open` sets `_vastFinished` to false for any enabled
  // viewer with a tag that is not blank, while `_canUseVast` also wants the trimmed tag to start
  // with lower-case "http". So "ads.test/vast.xml" gives `ad` false and `finished` false, and a
  // blank tag gives `ad` false and `finished` true. `disabled` covers just the status, compared
  // without regard to case, and a signed-in subscriber, so it stays false for an unusable tag.
  it.each([
    {
      who: 'a guest',
      status: 'on',
      tagUrl: tag,
      viewer: guest,
      ad: true,
      finished: false,
      chips: false,
      disabled: false,
    },
    {
      who: 'a member without a plan',
      status: 'on',
      tagUrl: tag,
      viewer: member,
      ad: true,
      finished: false,
      chips: false,
      disabled: false,
    },
    // Without a sign-in the plan flag alone does not count (the chips still trust it).
    {
      who: 'a plan flag without a sign-in',
      status: 'on',
      tagUrl: tag,
      viewer: { hasActiveSubscription: true },
      ad: true,
      finished: false,
      chips: true,
      disabled: false,
    },
    {
      who: 'a signed-in subscriber',
      status: 'on',
      tagUrl: tag,
      viewer: subscriber,
      ad: false,
      finished: true,
      chips: true,
      disabled: true,
    },
    {
      who: 'status "off"',
      status: 'off',
      tagUrl: tag,
      viewer: guest,
      ad: false,
      finished: true,
      chips: true,
      disabled: true,
    },
    {
      who: 'status "OFF"',
      status: 'OFF',
      tagUrl: tag,
      viewer: guest,
      ad: false,
      finished: true,
      chips: true,
      disabled: true,
    },
    {
      who: 'status "Off"',
      status: 'Off',
      tagUrl: tag,
      viewer: member,
      ad: false,
      finished: true,
      chips: true,
      disabled: true,
    },
    {
      who: 'an empty tag',
      status: 'on',
      tagUrl: '',
      viewer: guest,
      ad: false,
      finished: true,
      chips: false,
      disabled: false,
    },
    {
      who: 'a blank tag',
      status: 'on',
      tagUrl: '   ',
      viewer: guest,
      ad: false,
      finished: true,
      chips: false,
      disabled: false,
    },
    {
      who: 'a tag without a scheme',
      status: 'on',
      tagUrl: 'ads.test/vast.xml',
      viewer: guest,
      ad: false,
      finished: false,
      chips: false,
      disabled: false,
    },
    {
      who: 'a tag of another scheme',
      status: 'on',
      tagUrl: 'ftp://ads.test/vast.xml',
      viewer: guest,
      ad: false,
      finished: false,
      chips: false,
      disabled: false,
    },
    {
      who: 'a tag with the scheme in capitals',
      status: 'on',
      tagUrl: 'HTTPS://ads.test/v.xml',
      viewer: guest,
      ad: false,
      finished: false,
      chips: false,
      disabled: false,
    },
    {
      who: 'a tag with spaces around it',
      status: 'on',
      tagUrl: `  ${tag} `,
      viewer: guest,
      ad: true,
      finished: false,
      chips: false,
      disabled: false,
    },
  ])(
    '$who: pre-roll $ad, finished $finished, chips $chips',
    async ({ status, tagUrl, viewer, ad, finished, chips, disabled }) => {
      // Has to come before `openScreen`: the pre-roll copies the status when it is constructed and
      // the tag is kept from its first read.
      Object.assign(SystemSettings, { vastAdsStatus: status, vastAdsTagUrl: tagUrl });
      Object.assign(user, viewer);
      const c = await openScreen();
      expect(fakeVastAds.containers).toHaveLength(ad ? 1 : 0);
      expect(c.preroll._canUseVast).toBe(ad);
      expect(c.preroll._vastFinished).toBe(finished);
      expect(c.getState()._linksEnabled).toBe(chips);
      // 40 s is longer than the 8 s and 20 s limits together, so a timer started by mistake would
      // have fired and left a skip reason.
      if (!ad) {
        // Off: nothing is ever requested, and nothing changes later.
        await pass(40_000);
        expect(fakeVastAds.loaders).toHaveLength(0);
        expect(c.getState()._linksEnabled).toBe(chips);
        expect(c.preroll._vastFinished).toBe(finished);
        expect(skipReasons()).toEqual([]);
      }
      // True for the rows with an ad as well: the container has not been placed, so nothing is
      // requested yet and the content plays.
      expect(c.getState()._isContentActive).toBe(true);
      expect(playing()).toBe(true);
      expect(logLines()).toEqual(
        expect.arrayContaining([
          `vastAdsStatus:${status}`,
          `isVastAdsDisabled: ${disabled}`,
          `Program link is:${hls}`,
        ]),
      );
    },
  );

  it('keeps the tag it read first for the rest of the process', async () => {
    const first = await openScreen();
    first.dispose();
    // The second screen gets the tag saved by the first, so this change has no effect until
    // `forgetAdTagUrl` is called.
    SystemSettings.vastAdsTagUrl = '';
    await openScreen();
    await placeContainer();
    expect(lastAdsLoader().requests.map((r) => r.adTagUrl)).toEqual([tag]);
  });
});

describe('a pre-roll played through', () => {
  it('walks the state table to Finished and keeps reporting progress', async () => {
    const c = await openScreen();
    expect(fakeVastAds.loaders).toHaveLength(0); // waiting for the container

    await placeContainer();
    const loader = lastAdsLoader();
    expect(loader.options.container).toBe(lastAdDisplayContainer());
    // One request exactly, carrying the provider that receives the progress reports later in this
    // test.
    expect(loader.requests).toEqual([
      { adTagUrl: tag, contentProgressProvider: lastContentProgressProvider() },
    ]);

    const manager = await loaded();
    // The delegate goes in before `init`, so events sent while the manager initialises already
    // have a listener.
    expect(manager.calls.names()).toEqual(['setAdsManagerDelegate', 'init']);
    expect(manager.settings).toEqual({ enablePreloading: true, loadVideoTimeoutMs: 8000 });
    // Loaded: the 8 s request limit no longer applies.
    await pass(9000);
    expect(skipReasons()).toEqual([]);

    await emit(manager, AdEventType.loaded);
    expect(manager.calls.names()).toContain('start');
    // `loaded` merely starts the manager. The content keeps playing until the manager asks for the
    // pause.
    expect(c.getState()._isContentActive).toBe(true);

    await emit(manager, AdEventType.contentPauseRequested);
    expect(c.getState()._isContentActive).toBe(false);
    expect(playing()).toBe(false);
    expect(c.getState()._linksEnabled).toBe(false);

    // The position is set by hand, so each report below carries 4200 ms.
    lastVideoPlayer().emitProgress(4200);
    await emit(manager, AdEventType.contentResumeRequested);
    expect(c.getState()._isContentActive).toBe(true);
    expect(playing()).toBe(true);
    const provider = lastContentProgressProvider() as unknown as { reports: unknown[] };
    await pass(900);
    // The interval starts at the resume and fires every 300 ms, so 900 ms give reports at 300, 600
    // and 900.
    expect(provider.reports).toEqual(Array(3).fill({ progressMs: 4200, durationMs: 60_000 }));

    // Between ads: a second ad stops the reports and pauses again.
    await emit(manager, AdEventType.contentPauseRequested);
    await pass(900);
    expect(provider.reports).toHaveLength(3);
    await emit(manager, AdEventType.contentResumeRequested);

    // `_onAdEvent` marks the pre-roll finished and forgets the manager before it resumes the
    // content. `_resumeContent` therefore skips its interval branch, and the interval from the
    // resume above keeps running.
    await emit(manager, AdEventType.allAdsCompleted);
    expectFinished(c);
    expect(skipReasons()).toEqual([]);
    expect(logLines()).toEqual(
      expect.arrayContaining([
        '--- [VAST AD EVENT] ---',
        'type: allAdsCompleted',
        'advertiser: Corvat',
        '--------------------',
      ]),
    );
    // The reports started between ads go on until the screen closes.
    const before = provider.reports.length;
    await pass(600);
    // 600 ms at one report every 300 ms.
    expect(provider.reports.length).toBe(before + 2);
    c.dispose();
    await pass(900);
    // `dispose` cleared the interval; otherwise these 900 ms would have added three more reports.
    expect(provider.reports.length).toBe(before + 2);
  });

  it('pauses and resumes a YouTube link around the ad', async () => {
    const c = await openScreen({ url: 'dQw4w9WgXcQ', screenType: 'youtube' });
    const manager = await showingAd(c);
    const yt = lastYoutubeController();
    expect(yt.getState().playback).toBe('paused');
    await emit(manager, AdEventType.contentResumeRequested);
    expect(yt.getState().playback).toBe('playing');
    await emit(manager, AdEventType.allAdsCompleted);
    // `expectFinished` looks at the stream player, so for a YouTube link the end is checked
    // through the chips.
    expect(c.getState()._linksEnabled).toBe(true);
  });

  it('a manager whose destroy fails is forgotten all the same', async () => {
    const c = await openScreen();
    await placeContainer();
    const failing = new FakeAdsManager();
    // `destroyQuietly` swallows this error, and `_adsManager` is cleared before the call, so
    // resuming the content and enabling the chips do not depend on it.
    failing.calls.failNext('destroy', new Error('gone'));
    await loaded(failing);
    await emit(failing, AdEventType.loaded);
    await emit(failing, AdEventType.contentPauseRequested);
    await emit(failing, AdEventType.contentResumeRequested);
    await emit(failing, AdEventType.allAdsCompleted);
    expectFinished(c);
  });
});

describe('every failure skips the ad and plays the content', () => {
  const fail = new Error('boom');
  // Each script takes a freshly opened screen to one failure. The row's name is also the expected
  // reason, so it must match the text passed to `_forceSkipAds` letter for letter.
  it.each<[string, (c: ProgramDetailVideoScreenController) => Promise<void>]>([
    [
      'request timeout',
      async () => {
        await placeContainer();
        // The limit is 8000 ms from the request: nothing at 7990, the skip after 10 more.
        await pass(7990);
        expect(skipReasons()).toEqual([]);
        await pass(10);
      },
    ],
    [
      'requestAds exception',
      async () => {
        // Set before the container is placed, because placing it sends the request. The request
        // timer is already running when this throws, and the skip has to cancel it.
        fakeVastScript.onRequest = () => {
          throw fail;
        };
        await placeContainer();
      },
    ],
    [
      'ads load error',
      async () => {
        await placeContainer();
        // The reason is a fixed text. The loader's own message goes to a separate log line.
        await act(async () => lastAdsLoader().answerError('No ads', 303));
        await settle();
      },
    ],
    [
      'init failed',
      async () => {
        await placeContainer();
        const m = new FakeAdsManager();
        // `init` runs as soon as the ads arrive, so `loaded` alone is enough to reach this
        // failure.
        m.calls.failNext('init', fail);
        await loaded(m);
      },
    ],
    [
      'start failed',
      async () => {
        await placeContainer();
        const m = new FakeAdsManager();
        m.calls.failNext('start', fail);
        // `start` waits for the `loaded` event, so this failure appears one step later than a
        // failed `init`.
        await emit(await loaded(m), AdEventType.loaded);
      },
    ],
    [
      'ad error event',
      async (c) => {
        const m = await showingAd(c);
        // Sent by the manager in use while the content is paused. `_onAdError` ignores errors from
        // any other manager.
        await act(async () => m.emitError('Playback failed', 405));
        await settle();
      },
    ],
    [
      'display timeout',
      async (c) => {
        await showingAd(c);
        // 19,990 ms into the 20,000 ms limit the ad still holds the content; the next 10 ms end
        // it.
        await pass(19_990);
        expect(c.getState()._isContentActive).toBe(false);
        await pass(10);
      },
    ],
  ])('%s', async (reason, script) => {
    const c = await openScreen();
    await script(c);
    expect(skipReasons()).toEqual([reason]);
    expectFinished(c);
    // Nothing left running: no second skip, the content stays on.
    await pass(30_000);
    // 30 s outlast both limits, so a timer that the skip had left running would show up as a
    // second reason.
    expect(skipReasons()).toEqual([reason]);
    expect(c.getState()._isContentActive).toBe(true);
  });

  it.each([
    [
      'container added but VAST not usable',
      (c: ProgramDetailVideoScreenController) => c.preroll._onContainerAdded(),
    ],
    [
      'VAST disabled or already finished',
      (c: ProgramDetailVideoScreenController) => c.preroll._requestAds(),
    ],
  ])('%s, reached with an unusable tag', async (reason, step) => {
    // No container is made for this tag, so the steps are called directly. `_vastFinished` is
    // still false, which lets `_forceSkipAds` past its early return for a finished pre-roll with
    // active content.
    SystemSettings.vastAdsTagUrl = 'ads.test/vast.xml';
    const c = await openScreen();
    expect(c.getState()._linksEnabled).toBe(false);
    await act(async () => {
      await step(c);
    });
    expect(skipReasons()).toEqual([reason]);
    expect(c.preroll._vastFinished).toBe(true);
    expect(c.getState()._linksEnabled).toBe(true);
    expect(fakeVastAds.loaders).toHaveLength(0);
  });

  it('ads that arrive after the request timed out are destroyed at once and never shown', async () => {
    const c = await openScreen();
    await placeContainer();
    await pass(8000);
    expect(skipReasons()).toEqual(['request timeout']);
    const late = await loaded();
    expect(late.destroyed).toBe(true);
    // `destroy` is the sole call: `_onAdsLoaded` returns before it sets a delegate or calls
    // `init`.
    expect(late.calls.names()).toEqual(['destroy']);
    // A load error racing the timeout is a no-op too.
    await act(async () => lastAdsLoader().answerError('late', 301));
    // With the pre-roll finished and the content active, `_forceSkipAds` returns before it logs.
    expect(skipReasons()).toEqual(['request timeout']);
    expectFinished(c);
  });

  it('each pause gets its own 20 s: a short break resets the limit', async () => {
    const c = await openScreen();
    const m = await showingAd(c);
    await pass(15_000);
    await emit(m, AdEventType.contentResumeRequested);
    await pass(1000);
    await emit(m, AdEventType.contentPauseRequested);
    await pass(19_000);
    // 35 s have passed since the first pause (15 + 1 + 19) but 19 s since the second.
    // `_resumeContent` cleared the first timer and `_pauseContent` started a new one.
    expect(skipReasons()).toEqual([]);
    expect(c.getState()._isContentActive).toBe(false);
    await pass(1000);
    expect(skipReasons()).toEqual(['display timeout']);
    expectFinished(c);
  });
});

describe('the app and the screen going away', () => {
  it('background during the ad pauses and resumes the ad; the content stays paused', async () => {
    const c = await openScreen();
    const m = await showingAd(c);
    const player = lastVideoPlayer();
    c.didChangeAppLifecycleState('paused');
    await settle();
    expect(m.calls.names().slice(-1)).toEqual(['pause']);
    // Counted before the return to the foreground, so the check below shows that coming back did
    // not start the content under the ad.
    const plays = player.calls.names().filter((n) => n === 'play').length;
    c.didChangeAppLifecycleState('resumed');
    await settle();
    expect(m.calls.names().slice(-1)).toEqual(['resume']);
    expect(player.calls.names().filter((n) => n === 'play')).toHaveLength(plays);
    expect(playing()).toBe(false);
    expect(c.getState()._isContentActive).toBe(false);
    // Once the ad is over, coming back plays the content again.
    await emit(m, AdEventType.contentResumeRequested);
    await emit(m, AdEventType.allAdsCompleted);
    c.didChangeAppLifecycleState('paused');
    c.didChangeAppLifecycleState('resumed');
    await settle();
    // `allAdsCompleted` cleared `_adsManager`, so the second trip to the background calls nothing
    // on the manager and the count stays at one.
    expect(m.calls.names().filter((n) => n === 'resume')).toHaveLength(1);
    expect(playing()).toBe(true);
  });

  it('closing during the ad destroys the manager and cancels every timer', async () => {
    const c = await openScreen();
    const m = await showingAd(c);
    c.dispose();
    // `dispose` does not wait for the manager's `destroy`, so its promise gets time to finish
    // here.
    await settle();
    expect(m.destroyed).toBe(true);
    // Longer than the 20 s display limit that was running when the screen closed.
    await pass(30_000);
    expect(skipReasons()).toEqual([]);
  });

  it('closing while the request is out destroys the ads that come later', async () => {
    const c = await openScreen();
    await placeContainer();
    c.dispose();
    // The loader can still answer after the screen has closed. `_onAdsLoaded` sees the disposed
    // flag and destroys the manager without keeping it.
    const late = await loaded();
    expect(late.calls.names()).toEqual(['destroy']);
    await act(async () => lastAdsLoader().answerError('late', 301));
    // Goes past the 8 s request limit, which `dispose` cancelled.
    await pass(10_000);
    expect(skipReasons()).toEqual([]);
  });

  it('tells the loader when the content ends, and nobody when there is none', async () => {
    await openScreen();
    await placeContainer();
    await act(async () => lastVideoPlayer().emitCompleted());
    expect(lastAdsLoader().calls.names()).toEqual(['requestAds', 'contentComplete']);
    current?.dispose();
    // Changed before the second screen is built, because the status is copied at construction.
    SystemSettings.vastAdsStatus = 'off';
    await openScreen();
    await act(async () => lastVideoPlayer().emitCompleted());
    // The one loader belongs to the first screen. The second has none, so the end of its content
    // is passed to nobody.
    expect(fakeVastAds.loaders).toHaveLength(1);
  });
});

describe('another screen over the player', () => {
  // The pre-roll keeps a flag for each of these and counts as hidden while either is set. Both
  // pairs must therefore give the same result.
  const hideBy = {
    'a screen on top': {
      hide: (c: ProgramDetailVideoScreenController) => c.didChangeCovered(true),
      show: (c: ProgramDetailVideoScreenController) => c.didChangeCovered(false),
    },
    'the background': {
      hide: (c: ProgramDetailVideoScreenController) => c.didChangeAppLifecycleState('paused'),
      show: (c: ProgramDetailVideoScreenController) => c.didChangeAppLifecycleState('resumed'),
    },
  };

  it.each(Object.entries(hideBy))(
    'ads loaded while hidden by %s start only once shown',
    async (_, { hide, show }) => {
      const c = await openScreen();
      await placeContainer();
      hide(c);
      const m = await loaded();
      await emit(m, AdEventType.loaded);
      // No manager existed when the screen was hidden, so there was nothing to pause. The `loaded`
      // event now stores the manager in `startWhenShown` instead of starting it.
      expect(m.calls.names()).not.toContain('start');
      show(c);
      await settle();
      // An ad that has not begun gets `start`; `resume` is for one paused midway.
      expect(m.calls.names().slice(-1)).toEqual(['start']);
      await emit(m, AdEventType.contentPauseRequested);
      expect(c.getState()._isContentActive).toBe(false);
    },
  );

  it('covered and back within the limit: the ad is paused, then goes on; the content waits', async () => {
    const c = await openScreen();
    const m = await showingAd(c);
    c.didChangeCovered(true);
    await settle();
    expect(m.calls.names().slice(-1)).toEqual(['pause']);
    // The display limit keeps counting while the screen is covered, so this stays well below 20 s.
    await pass(5000);
    c.didChangeCovered(false);
    await settle();
    expect(m.calls.names().slice(-1)).toEqual(['resume']);
    expect(playing()).toBe(false);
    await emit(m, AdEventType.contentResumeRequested);
    await emit(m, AdEventType.allAdsCompleted);
    expectFinished(c);
  });

  it('the display limit still ends a covered ad; the content plays once the screen is back', async () => {
    const c = await openScreen();
    await showingAd(c);
    c.didChangeCovered(true);
    await pass(20_000);
    expect(skipReasons()).toEqual(['display timeout']);
    expect(c.preroll._adsManager).toBeUndefined();
    // The skip goes through except for playback: `_resumeContent` sets the content active but,
    // while hidden, just notes in `resumeWhenShown` that it has to play.
    expect(c.getState()._isContentActive).toBe(true);
    expect(c.getState()._linksEnabled).toBe(true);
    // Not under the screen on top.
    expect(playing()).toBe(false);
    // Uncovering clears that note and plays the content, which `expectFinished` then requires.
    c.didChangeCovered(false);
    await settle();
    expectFinished(c);
  });
});
