/*
 * Checks the ad facade against scripted ad networks on a fake clock. Each test builds a fresh
 * world from a set of switches, scripts how and when loads answer, makes a request and then steps
 * the clock to the moment of interest. Results are read from the log of network calls, the ad on
 * screen, the number of open dialogs and the caller's callback. Scripts and defaults must be in
 * place before the load they are meant for starts, and the exact millisecond steps depend on the
 * facade's 3000 ms deadline and 100 ms poll.
 */
import { freshAdWorld, scriptedCoin, type AdSwitches, type AdWorld } from './ads_test_world';

beforeEach(() => {
  // Installed before a test builds its world, so the facade's timers and Date.now both run on the
  // fake clock, starting at 0.
  jest.useFakeTimers({ now: 0 });
});
afterEach(() => {
  jest.useRealTimers();
});

/** Every change of the number of open dialogs, from the moment this is called. */
function watchDialogs(w: AdWorld): number[] {
  // The caller gets this same array and it keeps filling, so it can be read after the request. [1,
  // 0] means one dialog opened and then closed.
  const seen: number[] = [];
  w.overlays.subscribe(() => seen.push(w.overlays.getSnapshot().length));
  return seen;
}

const dialogOpen = (w: AdWorld) => w.overlays.getSnapshot().length > 0;
/**
 * With such a load, a request ends at its deadline and not through the network.
 */
const never = { outcome: 'never', delayMs: 0 } as const;

/**
 * Hands the same world back so that it can wrap freshAdWorld in one expression.
 */
function neverAnswering(w: AdWorld): AdWorld {
  for (const f of ['googleInterstitial', 'metaInterstitial', 'googleRewarded'] as const) {
    w.fake.setDefault(f, never);
  }
  return w;
}

describe('showInterstitial picks the network', () => {
  it.each<[string, AdSwitches, string[]]>([
    ['google', { network: 'google' }, ['loadGoogleInterstitial']],
    ['capitals read as lower case', { network: 'GooGle' }, ['loadGoogleInterstitial']],
    ['facebook', { network: 'facebook' }, ['loadMetaInterstitial']],
    ['Meta switches missing count as on', { network: 'FACEBOOK' }, ['loadMetaInterstitial']],
    ['both asks Google first', { network: 'both' }, ['loadGoogleInterstitial']],
    [
      'both with Google off asks Meta',
      { network: 'both', google: 'off' },
      ['loadMetaInterstitial'],
    ],
    [
      'Google banner unit "off" keeps interstitials',
      { network: 'google', googleBannerUnit: 'off' },
      ['loadGoogleInterstitial'],
    ],
  ])('%s', (_, switches, expected) => {
    // A silent network keeps the first choice visible: a failure under "both" would add a Meta
    // load to the log.
    const w = neverAnswering(freshAdWorld(switches));
    const onDone = jest.fn();
    w.ads.showInterstitial(onDone);
    // Read before the clock moves, because the load starts inside showInterstitial itself.
    expect(w.calls.names()).toEqual(expected);
    expect(dialogOpen(w)).toBe(true);
    expect(onDone).not.toHaveBeenCalled();
    jest.advanceTimersByTime(3000);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(dialogOpen(w)).toBe(false);
  });

  it.each<[string, AdSwitches]>([
    ['off', { network: 'off' }],
    ['Off', { network: 'Off' }],
    ['OFF', { network: 'OFF' }],
    ['empty', { network: '' }],
    ['unknown word', { network: 'bing' }],
    ['Google chosen but off', { network: 'google', google: 'off' }],
    ['Meta chosen but off', { network: 'facebook', facebook: 'off' }],
  ])(
    '%s: the dialog opens and closes in the same step, onDone runs, no network is asked',
    (_, switches) => {
      const w = freshAdWorld(switches);
      const dialogs = watchDialogs(w);
      const onDone = jest.fn();
      w.ads.showInterstitial(onDone);
      // The dialog is opened before the network is chosen. With none to ask, the request settles
      // within the same call, giving one open and one close.
      expect(dialogs).toEqual([1, 0]);
      expect(onDone).toHaveBeenCalledTimes(1);
      w.ads.preloadInterstitial();
      w.ads.showRewarded(jest.fn());
      // Runs well past the 3 second deadline, to show that its timer was cleared when the request
      // settled and does not run onDone again.
      jest.advanceTimersByTime(10_000);
      expect(w.calls.calls).toEqual([]);
      expect(onDone).toHaveBeenCalledTimes(1);
    },
  );
});

it('ads not ready: onDone at once without a dialog; preload and rewarded do nothing', () => {
  const w = freshAdWorld({ network: 'both', ready: false });
  const dialogs = watchDialogs(w);
  const onDone = jest.fn();
  w.ads.showInterstitial(onDone);
  expect(onDone).toHaveBeenCalledTimes(1);
  // The static form takes the facade as an argument; left out, it would fall back to the shared
  // instance.
  w.Ads.preloadInterstitial(w.ads);
  w.ads.showRewarded(jest.fn());
  jest.advanceTimersByTime(5000);
  expect(dialogs).toEqual([]);
  expect(w.calls.calls).toEqual([]);
});

describe('an interstitial loaded ahead is shown at once, without the dialog', () => {
  it.each<[string, AdSwitches, string]>([
    ['Google', { network: 'google' }, 'googleInterstitial'],
    ['Meta', { network: 'facebook' }, 'metaInterstitial'],
  ])('%s', (_, switches, format) => {
    const w = freshAdWorld(switches);
    w.Ads.preloadInterstitial(w.ads);
    jest.advanceTimersByTime(50);
    // Watching starts after the preload, so the empty list below speaks for the show request
    // alone.
    const dialogs = watchDialogs(w);
    const onDone = jest.fn();
    w.ads.showInterstitial(onDone);
    expect(dialogs).toEqual([]);
    expect(w.fake.onScreen?.format).toBe(format);
    expect(onDone).not.toHaveBeenCalled();
    // The log also holds calls other than loads, so the names are filtered. The count is taken
    // before the close because the close itself starts the next load.
    const loadsBefore = w.calls.names().filter((n) => n.startsWith('load')).length;
    w.fake.dismiss();
    expect(onDone).toHaveBeenCalledTimes(1);
    // A close always ends in a fresh preload.
    expect(w.calls.names().filter((n) => n.startsWith('load'))).toHaveLength(loadsBefore + 1);
  });
});

it('preload loads one interstitial at most: no second load while one is loading or ready', () => {
  const w = freshAdWorld({ network: 'google' });
  w.ads.preloadInterstitial();
  w.ads.preloadInterstitial();
  // The second call above met a load under way; this step lets it finish, so the third call meets
  // a ready ad.
  jest.advanceTimersByTime(50);
  w.ads.preloadInterstitial();
  expect(w.calls.names()).toEqual(['loadGoogleInterstitial']);
  expect(w.ads.interstitialPending).toBe(true);
});

it('two quick requests: one dialog, one ad, only the second onDone runs', () => {
  const w = freshAdWorld({ network: 'google' });
  w.fake.script('googleInterstitial', { outcome: 'load', delayMs: 1000 });
  const dialogs = watchDialogs(w);
  const first = jest.fn();
  const second = jest.fn();
  w.ads.showInterstitial(first);
  jest.advanceTimersByTime(200);
  // The first request is still pending at 200 ms, so this one just replaces its callback and
  // shares its dialog, load and deadline.
  w.ads.showInterstitial(second);
  // 200 + 800 reaches the 1000 ms load, which closes the dialog and shows the ad.
  jest.advanceTimersByTime(800);
  expect(dialogs).toEqual([1, 0]);
  expect(w.fake.shown).toHaveLength(1);
  expect(w.calls.names().filter((n) => n === 'loadGoogleInterstitial')).toHaveLength(1);
  w.fake.dismiss();
  jest.advanceTimersByTime(5000);
  expect(first).not.toHaveBeenCalled();
  expect(second).toHaveBeenCalledTimes(1);
});

describe('"both" with Google failing on demand', () => {
  it('starts Meta after the failure and still settles 3 s after the request', () => {
    const w = freshAdWorld({ network: 'both' });
    // Google fails 500 ms before the deadline. The Meta wait gets that remainder and not 3 seconds
    // of its own: 2500 + 499 is still waiting, and one more millisecond settles it.
    w.fake.script('googleInterstitial', { outcome: 'fail', delayMs: 2500 });
    w.fake.script('metaInterstitial', never);
    const onDone = jest.fn();
    w.ads.showInterstitial(onDone);
    jest.advanceTimersByTime(2499);
    expect(w.calls.names()).toEqual(['loadGoogleInterstitial']);
    jest.advanceTimersByTime(1);
    expect(w.calls.names()).toEqual(['loadGoogleInterstitial', 'loadMetaInterstitial']);
    jest.advanceTimersByTime(499);
    expect(onDone).not.toHaveBeenCalled();
    expect(dialogOpen(w)).toBe(true);
    jest.advanceTimersByTime(1);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(dialogOpen(w)).toBe(false);
    // No spy is set in this test, so console.log must already be a mock or the matcher throws.
    expect(console.log).toHaveBeenCalledWith('Interstitial ad failed to load: no fill');
  });

  it('shows the Meta ad found by the 100 ms polling', () => {
    const w = freshAdWorld({ network: 'both' });
    w.fake.script('googleInterstitial', { outcome: 'fail', delayMs: 500 });
    w.fake.script('metaInterstitial', { outcome: 'load', delayMs: 250 });
    const onDone = jest.fn();
    w.ads.showInterstitial(onDone);
    // Google fails at 500 and Meta loads 250 later, at 750. The polls fall at 500, 600, 700 and
    // 800, so the ad is ready here but not yet noticed.
    jest.advanceTimersByTime(750);
    expect(w.fake.onScreen).toBeUndefined();
    // Passes the poll at 800, which finds the ad and shows it.
    jest.advanceTimersByTime(100);
    expect(w.fake.onScreen?.format).toBe('metaInterstitial');
    expect(dialogOpen(w)).toBe(false);
    w.fake.dismiss();
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('a Meta ad that loaded just before the failure is shown, not replaced by a new load', () => {
    const w = freshAdWorld({ network: 'both' });
    // The coin sends the preload to Meta, so a Meta load is already running when the request asks
    // Google.
    w.ads.random = scriptedCoin([true]);
    w.fake.script('metaInterstitial', { outcome: 'load', delayMs: 1301 });
    // A second Meta load would take this default and stay silent, so the ad could not come from a
    // replacement.
    w.fake.setDefault('metaInterstitial', never);
    w.ads.preloadInterstitial();
    jest.advanceTimersByTime(1300);
    w.fake.script('googleInterstitial', { outcome: 'fail', delayMs: 1 });
    const onDone = jest.fn();
    w.ads.showInterstitial(onDone);
    // Both answers fall at 1301. The Meta timer was set first and runs first, so the Google
    // failure finds an ad ready and shows it without another load.
    jest.advanceTimersByTime(1);
    expect(w.fake.onScreen?.format).toBe('metaInterstitial');
    expect(w.calls.names().filter((n) => n === 'loadMetaInterstitial')).toHaveLength(1);
    w.fake.dismiss();
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('a Meta failure ends the wait at once, not at the deadline', () => {
    const w = freshAdWorld({ network: 'both' });
    w.fake.script('googleInterstitial', { outcome: 'fail', delayMs: 100 });
    w.fake.script('metaInterstitial', { outcome: 'fail', delayMs: 100 });
    const onDone = jest.fn();
    w.ads.showInterstitial(onDone);
    // Google fails at 100, which starts Meta, and Meta fails at 200. The request settles there,
    // 2800 ms before its deadline.
    jest.advanceTimersByTime(200);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(dialogOpen(w)).toBe(false);
  });
});

it('a Google ad that loads after its request settled is shown by the next request', () => {
  const w = freshAdWorld({ network: 'google' });
  w.fake.script('googleInterstitial', { outcome: 'load', delayMs: 4000 });
  const first = jest.fn();
  w.ads.showInterstitial(first);
  jest.advanceTimersByTime(3000);
  expect(first).toHaveBeenCalledTimes(1);
  // The ad arrives at 4000, when its request is already settled, so it is kept and not shown.
  jest.advanceTimersByTime(1000);
  expect(w.fake.onScreen).toBeUndefined();
  const dialogs = watchDialogs(w);
  const second = jest.fn();
  w.ads.showInterstitial(second);
  // The kept ad is ready, so the second request needs no dialog.
  expect(dialogs).toEqual([]);
  expect(w.fake.onScreen?.format).toBe('googleInterstitial');
  w.fake.dismiss();
  expect(second).toHaveBeenCalledTimes(1);
  expect(first).toHaveBeenCalledTimes(1);
});

it.each<[string, 'googleInterstitial' | 'metaInterstitial', AdSwitches]>([
  ['Google', 'googleInterstitial', { network: 'google' }],
  ['Meta', 'metaInterstitial', { network: 'facebook' }],
])('a %s ad that fails to show runs onDone once', (_, format, switches) => {
  const w = freshAdWorld(switches);
  w.fake.script(format, { outcome: 'load', delayMs: 100, failsToShow: true });
  // Loads started after the failure stay silent, so a later ad cannot blur the count of onDone.
  w.fake.setDefault(format, never);
  const onDone = jest.fn();
  w.ads.showInterstitial(onDone);
  // Leaves room for the load at 100, a Meta poll up to 100 later, and the report of the failed
  // show, which comes after the show call.
  jest.advanceTimersByTime(300);
  expect(onDone).toHaveBeenCalledTimes(1);
  expect(dialogOpen(w)).toBe(false);
  jest.advanceTimersByTime(10_000);
  expect(onDone).toHaveBeenCalledTimes(1);
});

it('a shown Google ad dropped without a close does not hold up later requests', () => {
  const w = freshAdWorld({ network: 'google' });
  w.ads.preloadInterstitial();
  jest.advanceTimersByTime(50);
  w.ads.showInterstitial(jest.fn());
  expect(w.fake.onScreen?.format).toBe('googleInterstitial');
  // The clips feed starts its own ad break this way.
  w.GoogleInterstitialAdManager.dispose();
  // No close was reported, so the facade still counts the Google ad as showing. The next request
  // has to notice that it is no longer held; otherwise it would return early and its onDone would
  // not run.
  w.fake.setDefault('googleInterstitial', never);
  const onDone = jest.fn();
  w.ads.showInterstitial(onDone);
  jest.advanceTimersByTime(3000);
  expect(onDone).toHaveBeenCalledTimes(1);
});

it('a Meta network that always fails is retried with a growing pause, not at once', () => {
  const w = freshAdWorld({ network: 'facebook' });
  w.fake.setDefault('metaInterstitial', { outcome: 'fail', delayMs: 10 });
  w.ads.preloadInterstitial();
  // Holds the fake time of each load, sampled every 10 ms; a step without a new load adds nothing.
  const loadTimes: number[] = [];
  for (let t = 0; t <= 20_000; t += 10) {
    loadTimes.push(...Array(w.calls.names().length - loadTimes.length).fill(Date.now()));
    jest.advanceTimersByTime(10);
  }
  // Each failure comes 10 ms after its load and the pause doubles from 1000, so loads start at 0,
  // 1010, 3020, 7030 and 15040. That is five loads, with gaps of 1010, 2010, 4010 and 8010.
  const gaps = loadTimes.slice(1).map((t, i) => t - loadTimes[i]);
  expect(loadTimes.length).toBeGreaterThanOrEqual(4);
  expect(loadTimes.length).toBeLessThan(8);
  for (let i = 1; i < gaps.length; i++) expect(gaps[i]).toBeGreaterThan(gaps[i - 1]);
});

describe('showRewarded', () => {
  it.each<[string, AdSwitches, boolean[], 'googleRewarded' | 'metaRewarded']>([
    ['google', { network: 'google' }, [], 'googleRewarded'],
    ['facebook', { network: 'facebook' }, [], 'metaRewarded'],
    ['both, coin for Meta', { network: 'both' }, [true], 'metaRewarded'],
    ['both, coin for Google', { network: 'both' }, [false], 'googleRewarded'],
    ['both with Google off', { network: 'both', google: 'off' }, [false], 'metaRewarded'],
    ['both with Meta off', { network: 'both', facebook: 'off' }, [true], 'googleRewarded'],
  ])('%s: loads, shows, and rewards only an earned reward', (_, switches, coin, format) => {
    const w = freshAdWorld(switches);
    w.Ads.preloadInterstitial(w.ads); // captures the network, as the start-up does
    // Set after the preload, so that the preload's own toss under "both" does not use the scripted
    // answer. The rows with one network toss nothing and script nothing.
    w.ads.random = scriptedCoin(coin);
    w.calls.reset();
    const onReward = jest.fn();
    w.ads.showRewarded(onReward);
    jest.advanceTimersByTime(50);
    expect(w.fake.onScreen?.format).toBe(format);
    expect(onReward).not.toHaveBeenCalled();
    // Google reports an earned reward, while for Meta the completed video is what grants it.
    if (format === 'googleRewarded') w.fake.earnReward();
    else w.fake.completeVideo();
    expect(onReward).toHaveBeenCalledTimes(1);
    // Closing the ad after the reward must not grant a second one.
    w.fake.dismiss();
    expect(onReward).toHaveBeenCalledTimes(1);
  });

  it('closing a rewarded ad early grants nothing', () => {
    const w = freshAdWorld({ network: 'google' });
    const onReward = jest.fn();
    w.ads.showRewarded(onReward);
    jest.advanceTimersByTime(50);
    w.fake.dismiss();
    expect(onReward).not.toHaveBeenCalled();
  });
});

describe('preload with "both"', () => {
  it.each<[string, AdSwitches, boolean[], string]>([
    ['coin true gives Meta', { network: 'both' }, [true], 'loadMetaInterstitial'],
    ['coin false gives Google', { network: 'both' }, [false], 'loadGoogleInterstitial'],
    [
      'Google off: Meta without a toss',
      { network: 'both', google: 'off' },
      [false],
      'loadMetaInterstitial',
    ],
  ])('%s', (_, switches, answers, expected) => {
    const w = freshAdWorld(switches);
    // In the "Google off" row the coin would say Google, so a Meta load shows that the toss was
    // not used.
    w.ads.random = scriptedCoin(answers);
    w.ads.preloadInterstitial();
    expect(w.calls.names()).toEqual([expected]);
  });
});

describe('each format answers to its own switch', () => {
  it.each([
    ['google', 'googleBannerStatus', 'banner'],
    ['google', 'googleInterstitialStatus', 'interstitial'],
    ['google', 'googleRewardedStatus', 'rewarded'],
    ['facebook', 'facebookBannerStatus', 'banner'],
    ['facebook', 'facebookInterstitialStatus', 'interstitial'],
    ['facebook', 'facebookRewardedStatus', 'rewarded'],
  ] as const)('%s with %s off: only its %s is left out', (network, key, off) => {
    const w = freshAdWorld({ network });
    // Changed after the world is built, which works because the facade reads the format switches
    // at each request.
    w.SystemSettings[key] = 'off';
    w.calls.reset();
    // The coin passed in does not matter here, since a single network is configured and nothing is
    // tossed.
    expect(w.ads._bannerNetwork(false)).toBe(off === 'banner' ? undefined : network);
    w.ads.preloadInterstitial();
    w.ads.showRewarded(() => undefined);
    const name = network === 'google' ? 'Google' : 'Meta';
    // Both loads start within their calls, so no clock step is needed and the order is
    // interstitial, then rewarded. With the banner off, both names remain.
    expect(w.calls.names()).toEqual([
      ...(off === 'interstitial' ? [] : [`load${name}Interstitial`]),
      ...(off === 'rewarded' ? [] : [`load${name}Rewarded`]),
    ]);
  });
});
