/*
 * Drives the channel player's controller through its public and underscored methods, with fake
 * video and YouTube players, a local HTTP server and a recording navigator in place of the real
 * ones. A test opens a controller, waits until its loading state ends, performs an action, then
 * reads the state, the fakes' call logs and the requests the server saw. The signed-in user, the
 * ad settings, the interstitial counter and the server's answers are shared module state, so they
 * are set again before each test. Time is faked, and the helpers alternate between moving the
 * clock and letting real network replies arrive.
 */
import { act } from '@testing-library/react-native';

import * as messageBar from '../components/message_bar';
import { overlays } from '../components/overlay_store';
import { Ads } from '../constants/ads/ads';
import { overrideBuildSettings } from '../constants/build_settings';
import { isTvDevice } from '../generated/device_info';
import { Program } from '../model/program';
import { appNavigatorKey, type ProgramDetailVideoParams } from '../navigation/app_navigator';
import { awakeTags } from '../platform/testing/keep_awake';
import { orientationCalls } from '../platform/testing/screen_orientation';
import { systemUiCalls } from '../platform/testing/system_ui';
import { sharedContents } from '../platform/testing/share';
import { startTestServer, type TestServer } from '../platform/testing/test_server';
import {
  createdVideoPlayers,
  FakeVideoPlayer,
  fakeVideoScript,
  lastVideoPlayer,
  liveFakeVideoPlayers,
} from '../platform/testing/video_player';
import { fakeYoutubeScript, lastYoutubeController } from '../platform/testing/youtube_player';
import { user } from '../services/auth_session';
import { interstitialCounter } from '../services/interstitial_counter';
import { SystemSettings } from '../services/system_settings';
import { currentRouteName, renderPlayerStack } from './players_test_support';
import {
  _isValidStreamUrl,
  chipNoStreamLinkText,
  invalidStreamText,
  invalidYoutubeText,
  playerLayout,
  ProgramDetailVideoScreenController,
  relatedFailedText,
  relatedNoStreamLinkText,
  relatedNoWebLinkText,
  type ProgramDetailNavigator,
  type ProgramDetailVideoInputs,
} from './program_detail_video_screen_controller';

let server: TestServer;
/**
 * Spy over the message bar, renewed for each test. It swallows the message, and `shown` turns its
 * calls into "kind: text" strings, so one assertion covers both the kind and the wording.
 */
let bars: jest.SpyInstance;
const shown = () => bars.mock.calls.map(([kind, text]) => `${kind}: ${String(text)}`);

/** The view reports and detail calls this test's server has seen. */
const viewCalls = () => server.seen.filter((r) => r.url.includes('/view'));

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Number of view reports answered in the current test. The first answer carries 100 + 1 = 101, the
 * second 102, so a test can tell which report produced the shown count.
 */
let viewCount = 0;
beforeEach(() => {
  // Timers are faked, but nextTick, setImmediate and queueMicrotask stay real because the local
  // server's sockets need the real event loop. With those faked too, a request would never be
  // answered while a test waits.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  server.seen = [];
  viewCount = 0;
  server.answer = (req) => {
    if (req.url.includes('/view')) {
      viewCount += 1;
      return { status: 200, body: JSON.stringify({ total_unique_views: 100 + viewCount }) };
    }
    // Paths without "/view" get a 404 by default, so a test that needs a channel detail has to
    // install its own answer first.
    return { status: 404, body: '{}' };
  };
  // The API points at the local server. The web site address ends in a slash on purpose: the
  // header test expects the Referer without it.
  overrideBuildSettings({
    apiBaseUrl: server.baseUrl,
    webSiteBaseUrl: 'https://site.test/',
    playerBaseUrl: 'https://player.test/',
  });
  bars = jest.spyOn(messageBar, 'showMessageBar').mockImplementation(() => {});
  // The default viewer is a guest without a subscription. Together with the pre-roll setting "on"
  // below, this makes the chips start disabled, so tests about switching turn the pre-roll off
  // first.
  Object.assign(user, { email: '', hasActiveSubscription: false, country: '', token: '' });
  Object.assign(SystemSettings, {
    vastAdsStatus: 'on',
    configuredNetwork: 'google',
    categoryChannelNumber: 3,
    adsReady: true,
  });
  // The counter outlives a controller, so without this reset one test's chip presses would bring
  // another test's interstitial forward.
  interstitialCounter.value = 0;
});
afterEach(() => {
  jest.useRealTimers();
  bars.mockRestore();
  overlays.clear();
  isTvDevice.value = false;
});

/** Lets timers, the fake players and the local server answer, until `done` holds. */
async function until(done: () => boolean, what = 'condition'): Promise<void> {
  // At most 400 rounds of 5 ms, so one call moves the fake clock by up to 2000 ms. That is less
  // than the 3000 ms delays of the controls and of the YouTube fallback, so a wait that starts
  // with such a delay cannot be satisfied by it.
  for (let i = 0; i < 400; i += 1) {
    if (done()) return;
    await act(async () => {
      await jest.advanceTimersByTimeAsync(5);
      // One turn of the real event loop, in which server replies and promise callbacks can land
      // before the condition is checked again.
      await new Promise((r) => setImmediate(r));
    });
  }
  // Throws with the awaited thing's name, so a state that never comes fails here instead of at
  // Jest's own timeout.
  throw new Error(`timed out waiting for ${what}`);
}

/** Runs an action that waits on timers and the server, to its end. */
async function run(action: () => Promise<void>): Promise<void> {
  // The action cannot simply be awaited: it may depend on fake timers that advance only inside
  // `until`. Its outcome is stored here while the clock is driven, and a rejection is thrown again
  // at the end.
  let finished = false;
  let failure: unknown;
  action().then(
    () => {
      finished = true;
    },
    (e: unknown) => {
      failure = e;
      finished = true;
    },
  );
  await until(() => finished, 'the action');
  if (failure !== undefined) throw failure;
}

/**
 * Runs 20 rounds of 5 ms, 100 ms of fake time, without a condition. It serves the checks that
 * something did not happen, and work the controller starts without returning a promise.
 */
async function drain(): Promise<void> {
  for (let i = 0; i < 20; i += 1) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(5);
      await new Promise((r) => setImmediate(r));
    });
  }
}

/**
 * Keeps channel openings in `pushed`, with their full parameters, and the other navigations in
 * `log` as short strings in call order. Clearing `commentsAvailable` imitates an app without the
 * comments screen.
 */
class RecordingNavigator implements ProgramDetailNavigator {
  pushed: ProgramDetailVideoParams[] = [];
  log: string[] = [];
  commentsAvailable = true;
  push(route: 'SignUpPage') {
    this.log.push(route);
  }
  pushChannel(params: ProgramDetailVideoParams) {
    this.pushed.push(params);
  }
  canOpenComments() {
    return this.commentsAvailable;
  }
  /**
   * Resolves at once, as though the comments screen had been closed right after opening.
   */
  async openComments(channelId: number, channelTitle: string) {
    this.log.push(`comments ${channelId} ${channelTitle}`);
  }
  pushWelcome() {
    this.log.push('Mainpage2');
  }
}

const hls = 'https://cdn.test/live/one.m3u8';
/**
 * One link for each path of a chip press: two plain streams, a YouTube id, a page for the web
 * player and a scheme the player refuses. "One" has the same address as the default input, so it
 * is the chip selected at the start. "Web" is relative and must be resolved to a full address
 * before it can pass the check.
 */
const links = [
  { name: 'One', link: hls, type: 'hls/m3u8/http' },
  { name: 'Two', link: 'https://cdn.test/live/two.m3u8', type: 'hls/m3u8/http' },
  { name: 'Tube', link: 'dQw4w9WgXcQ', type: 'YouTube' },
  { name: 'Web', link: 'mweb.html?channel=x', type: 'iframe', opening_type: 'in_build_external' },
  { name: 'Broken', link: 'ftp://files.test/a.ts', type: 'mp4' },
];

function inputs(over: Partial<ProgramDetailVideoInputs> = {}): ProgramDetailVideoInputs {
  // `over` is spread last, so a test names only the inputs it cares about.
  return {
    id: 7,
    title: 'Seven',
    url: hls,
    screenType: 'live',
    streamingLinks: links,
    related: [],
    totalUniqueViews: '12',
    description: '',
    ...over,
  };
}

/**
 * The controller opened last. The hook below disposes it even when the test failed midway, so its
 * interval and awake hold do not reach the next test. Disposing twice is harmless because the
 * second call returns early.
 */
let current: ProgramDetailVideoScreenController | undefined;
afterEach(() => {
  current?.dispose();
  current = undefined;
});

/**
 * Waits for `_isPlayer`, which means that loading has ended, not that something plays. An invalid
 * link and a failed initialisation set it as well, so those tests can use this helper too.
 */
async function open(over: Partial<ProgramDetailVideoInputs> = {}, nav = new RecordingNavigator()) {
  const c = new ProgramDetailVideoScreenController(inputs(over), nav);
  current = c;
  c.initState();
  await until(() => c.getState()._isPlayer, 'the player');
  return { c, nav };
}

/**
 * Builds the chips anew on each call, so `selected` reflects the state at that moment. A chip kept
 * from before a switch would still carry the old value.
 */
const chip = (c: ProgramDetailVideoScreenController, name: string) => {
  const found = c.linkChips().find((x) => x.name === name);
  if (!found) throw new Error(`no chip ${name}`);
  return found;
};

describe('_isValidStreamUrl', () => {
  // The same YouTube id is refused under the strict check and accepted with any scheme allowed.
  // Blank text and "undefined" are refused either way, in any letter case, and the address with a
  // space shows that a good scheme alone is not enough.
  it.each([
    ['https://a.test/x.m3u8', false, true],
    ['  http://a.test/x ', false, true],
    ['rtmp://media.test/live/key', false, true],
    ['RTSP://cam.test:554/stream', false, true],
    ['ftp://files.test/a.ts', false, false],
    ['javascript:alert(1)', false, false],
    ['dQw4w9WgXcQ', false, false],
    ['http://exa mple.test/', false, false],
    ['null', false, false],
    ['Undefined', true, false],
    ['   ', true, false],
    ['dQw4w9WgXcQ', true, true],
    ['anything at all', true, true],
  ])('%j (any scheme: %s) is %s', (url, any, expected) => {
    expect(_isValidStreamUrl(url, any)).toBe(expected);
  });
});

describe('layout', () => {
  // The sizes sit on both sides of the 600 limit for the shorter side: 768 counts as a tablet and
  // 390 as a phone. The TV rows would be tablets by size, so they also prove that the TV flag is
  // looked at first.
  it.each([
    ['TV landscape', 1280, 720, true, 0.7],
    ['TV portrait', 720, 1280, true, 0.55],
    ['tablet landscape', 1024, 768, false, 0.6],
    ['tablet portrait', 768, 1024, false, 0.4],
    ['phone landscape', 844, 390, false, 0.7],
    ['phone portrait', 390, 844, false, 0.28],
  ])('%s: the player takes its share of the height', (_w, width, height, tv, share) => {
    // For the phone in portrait this is 844 × 0.28 = 236.32. In full screen the share is dropped
    // and the whole height is used.
    expect(playerLayout(width, height, tv, false).playerHeight).toBeCloseTo(height * share);
    expect(playerLayout(width, height, tv, true).playerHeight).toBe(height);
  });
});

describe('starting a stream', () => {
  it('sends exactly the two headers, then auto-hides the controls only while playing', async () => {
    const { c } = await open();
    expect(lastVideoPlayer().headers).toEqual({
      'User-Agent': 'Mozilla/5.0',
      Referer: 'https://site.test',
    });
    expect(c.getState()._controlsVisible).toBe(true);
    // The hide delay is 3000 ms from the start of playback. At 2900 ms the controls must still
    // show, and at 3100 ms they must be gone; the margins absorb the few milliseconds that `open`
    // spends polling.
    await act(() => jest.advanceTimersByTimeAsync(2900));
    expect(c.getState()._controlsVisible).toBe(true);
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(c.getState()._controlsVisible).toBe(false);

    // Paused, the controls come back and stay.
    await act(() => c._togglePlayPause());
    expect(lastVideoPlayer().getState().playing).toBe(false);
    // More than three times the hide delay, so a timer left over from the time before the pause
    // would have fired by now.
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    expect(c.getState()._controlsVisible).toBe(true);
    // A tap while paused does not hide them either.
    c._togglePlayerControls();
    expect(c.getState()._controlsVisible).toBe(true);
  });

  it('an invalid link ends loading with its message and makes no player', async () => {
    const { c } = await open({ url: 'ftp://files.test/a.ts' });
    // No player was created at all, which is stronger than one created and thrown away.
    expect(createdVideoPlayers).toHaveLength(0);
    expect(c.getState()._liveController).toBeUndefined();
    expect(shown()).toEqual([`error: ${invalidStreamText}`]);
  });

  it('a stream that fails to initialise keeps its player for the failure view', async () => {
    // Makes the fake's initialisation fail. The controller must then skip `play`: the mock below
    // would reject, the controller would release the player and show a message, and `open` would
    // time out because loading never ends on that path.
    fakeVideoScript.failWith = 'no route';
    // As a browser does: playing a source that never answered is refused.
    const play = jest.spyOn(FakeVideoPlayer.prototype, 'play').mockImplementation(function (
      this: FakeVideoPlayer,
    ) {
      return this.getState().initialised
        ? Promise.resolve()
        : Promise.reject(new Error('NotSupportedError'));
    });
    try {
      const { c } = await open();
      expect(c.getState()._liveController?.getState().error).toBe('no route');
      expect(c.getState()._isPlayer).toBe(true);
      expect(shown()).toEqual([]);
    } finally {
      play.mockRestore();
    }
  });

  // Covers both ways a YouTube start can end its loading without a ready event: refused input, and
  // the fallback timer.
  it('a YouTube link: "null" ends loading with its message; a slow player is shown after 3 s', async () => {
    const { c } = await open({ url: 'null', screenType: 'youtube' });
    expect(c.getState()._ytController).toBeUndefined();
    expect(shown()).toEqual([`error: ${invalidYoutubeText}`]);

    // The player would report ready only after 60 s, so the change seen between 2900 and 3100 ms
    // can come only from the 3000 ms fallback. The last check confirms that the player itself is
    // still not ready.
    fakeYoutubeScript.readyDelayMs = 60_000;
    c._initYoutubePlayer('dQw4w9WgXcQ', 'Tube');
    expect(c.getState()._isPlayer).toBe(false);
    await act(() => jest.advanceTimersByTimeAsync(2900));
    expect(c.getState()._isPlayer).toBe(false);
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(c.getState()._isPlayer).toBe(true);
    expect(lastYoutubeController().getState().ready).toBe(false);
  });

  it('a second start waits for the first player to go: never two live at once', async () => {
    const { c } = await open();
    let most = 0;
    // Samples the number of live players at each millisecond of fake time, to catch an overlap
    // between the two starts that the final state would hide.
    const watch = setInterval(() => {
      most = Math.max(most, liveFakeVideoPlayers.length);
    }, 1);
    // Neither start is awaited here, so the second begins while the first is still stopping the
    // opening player. Which of the two wins is left open; only a single survivor, the one held in
    // the state, is required.
    const a = c._initLive('https://cdn.test/a.m3u8', 'A');
    const b = c._initLive('https://cdn.test/b.m3u8', 'B');
    await until(() => c.getState()._liveController?.getState().playing === true, 'a player');
    await act(async () => {
      await Promise.all([a, b]);
    });
    clearInterval(watch);
    expect(most).toBeLessThanOrEqual(1);
    expect(liveFakeVideoPlayers).toHaveLength(1);
    expect(c.getState()._liveController).toBe(liveFakeVideoPlayers[0]);
  });
});

describe('streaming-link chips', () => {
  // "OFF" in capitals checks that the setting is compared without regard to case. In the disabled
  // case the press returns at once, and the extra drain gives a wrongly sent view report time to
  // reach the server.
  it.each([
    ['a subscriber: tappable at once', true, 'on', true],
    ['no subscription, pre-roll on: not before the pre-roll', false, 'on', false],
    ['no subscription, pre-roll "OFF": tappable at once', false, 'OFF', true],
  ])('%s', async (_what, subscriber, vast, enabled) => {
    Object.assign(user, { email: 'a@b.test', hasActiveSubscription: subscriber });
    SystemSettings.vastAdsStatus = vast;
    const { c } = await open();
    expect(c.getState()._linksEnabled).toBe(enabled);
    await run(() => c.onChipPressed(chip(c, 'Two')));
    await drain();
    expect(viewCalls()).toHaveLength(enabled ? 1 : 0);
    expect(c.getState()._currentUrl).toBe(enabled ? 'https://cdn.test/live/two.m3u8' : hls);
  });

  it('become tappable when the pre-roll finishes', async () => {
    const { c } = await open();
    expect(c.getState()._linksEnabled).toBe(false);
    // Called directly in place of a real pre-roll, which would report its end through the same
    // method.
    c._onPrerollFinished();
    await run(() => c.onChipPressed(chip(c, 'Two')));
    expect(viewCalls()).toHaveLength(1);
  });

  it('a switch reports the view, marks the chip selected and shows the new count', async () => {
    SystemSettings.vastAdsStatus = 'off';
    const { c } = await open();
    expect(chip(c, 'One').selected).toBe(true);
    // Before a report has been answered the count in the state is 0, so the text from the inputs
    // is shown. After the switch the server's first answer, 101, replaces it.
    expect(c.viewsText).toBe('12');
    await run(() => c.onChipPressed(chip(c, 'Two')));
    await until(() => c.getState()._isPlayer, 'the second player');
    expect(viewCalls()[0].url).toMatch(/^\/api\/v2\/channels\/7\/view/);
    expect(chip(c, 'Two').selected).toBe(true);
    expect(chip(c, 'One').selected).toBe(false);
    expect(c.viewsText).toBe('101');
    expect(lastVideoPlayer().source.uri).toBe('https://cdn.test/live/two.m3u8');
  });

  it('a non-200 view answer leaves the shown count as it was', async () => {
    SystemSettings.vastAdsStatus = 'off';
    const { c } = await open();
    await run(() => c.onChipPressed(chip(c, 'Two')));
    expect(c.viewsText).toBe('101');
    // The body holds a number that would be noticed if the status were ignored. The switch itself
    // must still go through, as the last line checks.
    server.answer = () => ({ status: 500, body: '{"total_unique_views":999}' });
    await run(() => c.onChipPressed(chip(c, 'One')));
    await until(() => c.getState()._isPlayer, 'the player');
    expect(c.viewsText).toBe('101');
    expect(c.getState()._currentUrl).toBe(hls);
  });

  it('an invalid chip link changes nothing and reports nothing', async () => {
    SystemSettings.vastAdsStatus = 'off';
    const { c } = await open();
    const before = c.getState();
    await run(() => c.onChipPressed(chip(c, 'Broken')));
    expect(shown()).toEqual([`error: ${chipNoStreamLinkText}`]);
    expect(viewCalls()).toHaveLength(0);
    // Compares identity, not content. Each state change stores a new object, so the same reference
    // proves that nothing was set, not even to an equal value.
    expect(c.getState()).toBe(before);
  });

  it('with a count setting of 3 the fourth native switch shows an interstitial', async () => {
    SystemSettings.vastAdsStatus = 'off';
    // Calls the close callback immediately, as if the viewer had dismissed the ad at once.
    const shows = jest.spyOn(Ads.instance, 'showInterstitial').mockImplementation((done) => done());
    const { c } = await open();
    const seen: number[] = [];
    for (const name of ['Two', 'One', 'Two', 'One']) {
      await run(() => c.onChipPressed(chip(c, name)));
      seen.push(shows.mock.calls.length);
    }
    // The counter starts at 0 and the setting is 3: presses one to three only count, the fourth
    // shows the ad and puts the counter back to 0.
    expect(seen).toEqual([0, 0, 0, 1]);
    expect(interstitialCounter.value).toBe(0);
    // The ad's close starts the stream again.
    expect(lastVideoPlayer().getState().playing).toBe(true);
    shows.mockRestore();
  });

  it('an ad-free viewer is counted but shown no interstitial', async () => {
    SystemSettings.vastAdsStatus = 'off';
    SystemSettings.configuredNetwork = 'OFF';
    const shows = jest.spyOn(Ads.instance, 'showInterstitial').mockImplementation((done) => done());
    // Puts the counter at the limit, so the next switch is the one due for an ad. The reset to 0
    // shows that the opening is counted before the ad-free check suppresses the ad.
    interstitialCounter.value = 3;
    const { c } = await open();
    await run(() => c.onChipPressed(chip(c, 'Two')));
    expect(shows).not.toHaveBeenCalled();
    expect(interstitialCounter.value).toBe(0);
    shows.mockRestore();
  });

  it('a YouTube chip keeps the stream player paused and starts the YouTube player', async () => {
    SystemSettings.vastAdsStatus = 'off';
    const { c } = await open();
    const stream = lastVideoPlayer();
    await run(() => c.onChipPressed(chip(c, 'Tube')));
    expect(c.getState().screenTypeValue).toBe('youtube');
    // The stream player is kept, not released, so a hidden player stays in the state next to the
    // YouTube one. It must therefore be silent.
    expect(stream.disposed).toBe(false);
    expect(stream.getState().playing).toBe(false);
    expect(lastYoutubeController().options).toMatchObject({
      videoId: 'dQw4w9WgXcQ',
      autoplay: true,
      live: true,
      captionsLanguage: 'en',
    });
    await until(() => c.getState()._isPlayer, 'the YouTube player');
  });

  it('an interstitial before a YouTube link leaves the hidden stream paused when it closes', async () => {
    SystemSettings.vastAdsStatus = 'off';
    const shows = jest.spyOn(Ads.instance, 'showInterstitial').mockImplementation((done) => done());
    // The very next switch is due for an interstitial, and the mocked ad closes at once. By then
    // the state already says "youtube", which is what stops the close callback from restarting the
    // hidden stream.
    interstitialCounter.value = 3;
    try {
      const { c } = await open();
      const stream = lastVideoPlayer();
      await run(() => c.onChipPressed(chip(c, 'Tube')));
      expect(shows).toHaveBeenCalledTimes(1);
      await drain();
      expect(stream.getState().playing).toBe(false);
    } finally {
      shows.mockRestore();
    }
  });

  it('a web chip blacks out the player while the web player is open, and leaves it paused', async () => {
    SystemSettings.vastAdsStatus = 'off';
    // The navigation stack is rendered on real timers, and faking resumes before the controller is
    // created, so that the controller's own timers are fake.
    jest.useRealTimers();
    await renderPlayerStack();
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const { c } = await open();
    const stream = lastVideoPlayer();
    let done = false;
    // Not awaited, because the press settles only once the web player has closed, and the test
    // itself closes it further down. Awaiting here would block for good.
    void act(async () => {
      await c.onChipPressed(chip(c, 'Web'));
      done = true;
    });
    await until(() => c.getState()._webPlayerOpen, 'the blackout');
    await until(() => currentRouteName() === 'WebViewExternalPlayer', 'the web player');
    expect(stream.getState().playing).toBe(false);
    // A web link does not become the current stream, so the selected chip and the shared link stay
    // with the stream underneath.
    expect(c.getState()._currentUrl).toBe(hls);
    await act(async () => appNavigatorKey.goBack());
    await until(() => done, 'the web player to close');
    expect(c.getState()._webPlayerOpen).toBe(false);
    expect(stream.getState().playing).toBe(false);
    expect(viewCalls()).toHaveLength(1);
  });
});

describe('full screen', () => {
  it('toggles orientation and system bars', async () => {
    const { c } = await open();
    // Cleared after opening, so only the calls of the two toggles are compared.
    orientationCalls.reset();
    systemUiCalls.reset();
    await act(() => c._toggleFullScreen());
    await act(() => c._toggleFullScreen());
    expect(orientationCalls.names()).toEqual(['landscapeOnly', 'portraitOnly']);
    expect(systemUiCalls.names()).toEqual(['immersiveSticky', 'edgeToEdge']);
  });

  it('on a TV leaving full screen does not lock portrait', async () => {
    isTvDevice.value = true;
    const { c } = await open();
    await act(() => c._toggleFullScreen());
    // Drops the landscape call made on entering, so the empty list speaks about leaving alone.
    orientationCalls.reset();
    await act(() => c._toggleFullScreen());
    expect(orientationCalls.names()).toEqual([]);
  });

  it.each(['live', 'youtube'] as const)(
    'back in full screen (%s) leaves full screen only',
    async (kind) => {
      const url = kind === 'live' ? hls : 'dQw4w9WgXcQ';
      const { c } = await open({ url, screenType: kind });
      // Outside full screen the back gesture is not consumed, and the caller is free to close the
      // screen.
      expect(c.handleBack()).toBe(false);
      // YouTube enters full screen from its own player, so the state follows that player's event;
      // the stream player is switched by the controller. Going back must then also tell the
      // YouTube player to leave.
      if (kind === 'youtube') lastYoutubeController().emitFullScreen(true);
      else await act(() => c._toggleFullScreen());
      expect(c.getState()._isFullScreen).toBe(true);
      orientationCalls.reset();
      expect(c.handleBack()).toBe(true);
      await drain();
      expect(c.getState()._isFullScreen).toBe(false);
      expect(orientationCalls.names()).toEqual(['portraitOnly']);
      if (kind === 'youtube') {
        expect(lastYoutubeController().calls.names()).toContain('toggleFullScreen');
      }
    },
  );
});

describe('related channels', () => {
  const related = (json: Record<string, unknown>) =>
    Program.fromJson({ id: 9, title: 'Nine', ...json });

  it('a channel needing registration shows the gate and fetches nothing', async () => {
    const { c, nav } = await open();
    // Forgets requests made while opening, so the zero below proves that the gate comes before the
    // detail request.
    server.seen = [];
    await run(() => c._onRelatedProgramTap(related({ access_level: 'REGISTER', link: hls })));
    expect(overlays.getSnapshot()).toHaveLength(1);
    expect(server.seen).toHaveLength(0);
    expect(nav.pushed).toHaveLength(0);
  });

  it('opens a new player with the detail links and the related channels the viewer may see', async () => {
    // Signing in passes the access check, and the upper-case country is matched against "pk" in
    // the answer. Channel 2 lists another country and is dropped; channel 3 does too but is
    // universal, so it stays.
    Object.assign(user, { email: 'a@b.test', country: 'PK' });
    server.answer = () => ({
      status: 200,
      body: JSON.stringify({
        data: {
          id: 9,
          title: 'Nine',
          streaming_links: [{ name: 'N1', link: 'https://cdn.test/n1.m3u8' }],
          related: [
            { id: 1, title: 'Here', countries: ['pk'] },
            { id: 2, title: 'Elsewhere', countries: ['US'] },
            { id: 3, title: 'Everywhere', countries: ['US'], is_universal: true },
          ],
        },
      }),
    });
    const { c, nav } = await open();
    const stream = lastVideoPlayer();
    await run(() =>
      c._onRelatedProgramTap(
        related({ link: 'dQw4w9WgXcQ', link_type: 'youtube', description: '<p>x</p>' }),
      ),
    );
    expect(server.seen.map((r) => r.url.split('?')[0])).toEqual(['/api/v2/channels/9']);
    expect(stream.getState().playing).toBe(false);
    expect(nav.pushed).toHaveLength(1);
    const pushed = nav.pushed[0];
    // The address and description come from the tapped program, while the chip links come from the
    // fetched detail. The lower-case link type still selects the YouTube screen.
    expect(pushed).toMatchObject({
      id: 9,
      title: 'Nine',
      url: 'dQw4w9WgXcQ',
      screenType: 'youtube',
      streamingLinks: [{ name: 'N1', link: 'https://cdn.test/n1.m3u8' }],
      description: '<p>x</p>',
    });
    expect(pushed.related?.map((p) => p.title)).toEqual(['Here', 'Everywhere']);
  });

  // The same bad link is used in both rows. With a failed detail the general message wins, because
  // the detail is fetched before the link is examined.
  it.each([
    ['an invalid link', 200, relatedNoStreamLinkText],
    ['a failed detail', 500, relatedFailedText],
  ])('%s shows its message and opens nothing', async (_what, status, message) => {
    server.answer = () => ({ status, body: JSON.stringify({ data: { id: 9 } }) });
    const { c, nav } = await open();
    await run(() => c._onRelatedProgramTap(related({ access_level: 'FREE', link: 'ftp://x/y' })));
    expect(nav.pushed).toHaveLength(0);
    expect(shown()).toEqual([`error: ${message}`]);
  });
});

describe('a related web-player channel', () => {
  it('is never taken for a YouTube link, whatever its link type says', async () => {
    server.answer = () => ({ status: 200, body: JSON.stringify({ data: { id: 9 } }) });
    const { c, nav } = await open();
    // The link is a bare id, which passes only the looser YouTube check. The opening type makes it
    // a web channel, so the strict check applies and refuses it; if the link type were heeded
    // first, a screen would be pushed.
    await run(() =>
      c._onRelatedProgramTap(
        Program.fromJson({
          id: 9,
          title: 'Nine',
          link: 'dQw4w9WgXcQ',
          link_type: 'youtube',
          opening_type: 'external',
          access_level: 'FREE',
        }),
      ),
    );
    expect(nav.pushed).toHaveLength(0);
    expect(shown()).toEqual([`error: ${relatedNoWebLinkText}`]);
  });
});

describe('share and comments', () => {
  it('shares the title, the description as plain words and the current link', async () => {
    const { c } = await open({ description: '<p>Live <b>football</b> tonight</p>' });
    await act(() => c._shareChannel());
    expect(sharedContents).toEqual([
      { text: `Seven\nLive football tonight\n${hls}`, subject: 'Share Channel', title: 'Seven' },
    ]);
  });

  it('a guest is sent to the welcome page; a signed-in viewer to the comments', async () => {
    const { c, nav } = await open();
    await act(() => c._openChannelComments());
    user.email = 'a@b.test';
    await act(() => c._openChannelComments());
    nav.commentsAvailable = false;
    // With the comments screen unavailable the third call adds nothing to the log, not even the
    // welcome page.
    await act(() => c._openChannelComments());
    expect(nav.log).toEqual(['Mainpage2', 'comments 7 Seven']);
  });
});

describe('timers and lifecycle', () => {
  it('asks for a rewarded ad every 15 minutes unless ad-free, and never after dispose', async () => {
    const rewarded = jest.spyOn(Ads.instance, 'showRewarded').mockImplementation(() => {});
    const { c } = await open();
    await act(() => jest.advanceTimersByTimeAsync(15 * 60 * 1000));
    expect(rewarded).toHaveBeenCalledTimes(1);
    // The subscription starts between two ticks and the second tick stays silent, so ad-free
    // status is read at each tick and not once at the start.
    Object.assign(user, { email: 'a@b.test', hasActiveSubscription: true });
    await act(() => jest.advanceTimersByTimeAsync(15 * 60 * 1000));
    expect(rewarded).toHaveBeenCalledTimes(1);
    // Makes the viewer eligible for ads again. Otherwise the silence after dispose could be due to
    // the subscription instead of the cleared interval.
    Object.assign(user, { email: '', hasActiveSubscription: false });
    c.dispose();
    await act(() => jest.advanceTimersByTimeAsync(30 * 60 * 1000));
    expect(rewarded).toHaveBeenCalledTimes(1);
    rewarded.mockRestore();
  });

  it('pauses in the background and plays again when resumed', async () => {
    const { c } = await open();
    c.didChangeAppLifecycleState('paused');
    await drain();
    expect(lastVideoPlayer().getState().playing).toBe(false);
    // Coming back passes through "inactive", which must not start playback; only "resumed" does.
    c.didChangeAppLifecycleState('inactive');
    await drain();
    expect(lastVideoPlayer().getState().playing).toBe(false);
    c.didChangeAppLifecycleState('resumed');
    await drain();
    expect(lastVideoPlayer().getState().playing).toBe(true);
  });

  it('dispose releases both players, restores every orientation and its own awake hold', async () => {
    const { c } = await open();
    const stream = lastVideoPlayer();
    // Gives the controller a second player while the stream player is still held, so that dispose
    // has both to release.
    await act(() => c._initYoutubePlayer('dQw4w9WgXcQ', 'Tube'));
    expect(awakeTags.size).toBe(1);
    orientationCalls.reset();
    systemUiCalls.reset();
    c.dispose();
    // Dispose returns before the orientation, system bar and player calls have settled, so they
    // are given time before being checked.
    await drain();
    expect(stream.disposed).toBe(true);
    expect(lastYoutubeController().disposed).toBe(true);
    expect(orientationCalls.names()).toEqual(['allowAll']);
    expect(systemUiCalls.names()).toEqual(['edgeToEdge']);
    expect(awakeTags.size).toBe(0);
  });
});
