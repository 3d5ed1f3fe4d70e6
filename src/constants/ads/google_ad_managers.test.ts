/*
 * Exercises the interstitial and rewarded managers against a fake network on a fake clock, mainly
 * for what happens when calls overlap. Both keep their ad, loading flag and callbacks in static
 * fields, so callers share one load: the interstitial manager lets the latest caller's callbacks
 * replace the earlier ones, while the rewarded manager ignores a second call. A typical test asks
 * for a load, advances the clock to the answer, then dismisses the ad or grants the reward by
 * hand. Because the fields outlive a test, they are cleared before each one.
 */
import { adNetworkCalls, fakeAdNetworks } from '../../platform/testing/ad_networks';
import { SystemSettings } from '../../services/system_settings';
import { GoogleInterstitialAdManager as Interstitial } from './google_interstitial_ad_manager';
import { GoogleRewardedAdManager as Rewarded } from './google_rewarded_ad_manager';

beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
  SystemSettings.googleInterstitialAdUnitId = 'g-interstitial';
  SystemSettings.googleRewardedAdUnitId = 'g-rewarded';
  Interstitial.dispose();
  // The rewarded fields are cleared directly, or a load left pending by one test would make the
  // next test's call be ignored.
  Object.assign(Rewarded, {
    heldRewardedAd: undefined,
    isLoadingRewarded: false,
    onRewarded: undefined,
    onUnavailable: undefined,
  });
  // Dropping the last test's ad is not this test's call.
  adNetworkCalls.reset();
});
afterEach(() => {
  jest.useRealTimers();
});

const loads = () => adNetworkCalls.names().filter((n) => n.startsWith('load'));

describe('GoogleInterstitialAdManager', () => {
  it('a caller joining a load with autoShow forces the show, and its callbacks win', () => {
    const first = { failed: jest.fn(), loaded: jest.fn(), dismissed: jest.fn() };
    const second = { failed: jest.fn(), loaded: jest.fn(), dismissed: jest.fn() };
    Interstitial.loadAd(first.failed, {
      autoShow: false,
      onAdLoaded: first.loaded,
      onAdDismissed: first.dismissed,
    });
    Interstitial.loadAd(second.failed, {
      autoShow: true,
      onAdLoaded: second.loaded,
      onAdDismissed: second.dismissed,
    });
    expect(adNetworkCalls.calls).toEqual([
      { name: 'loadGoogleInterstitial', args: ['g-interstitial'] },
    ]);
    jest.advanceTimersByTime(50);
    expect(fakeAdNetworks.onScreen?.format).toBe('googleInterstitial');
    expect(second.loaded).toHaveBeenCalledTimes(1);
    expect(first.loaded).not.toHaveBeenCalled();
    fakeAdNetworks.dismiss();
    expect(second.dismissed).toHaveBeenCalledTimes(1);
    expect(first.dismissed).not.toHaveBeenCalled();
    expect(Interstitial.heldAd).toBeUndefined();
    // A dismissed ad is used up: it is no longer held, so it cannot be shown again.
    expect(Interstitial.showAd()).toBe(false);
  });

  it('callers that pass no callback keep the earlier caller\u2019s', () => {
    const dismissed = jest.fn();
    Interstitial.loadAd(jest.fn(), { autoShow: false, onAdDismissed: dismissed });
    // Leaving out the options asks for a show, which overrides the first caller's autoShow false;
    // without it there would be no ad for dismiss to close.
    Interstitial.loadAd(jest.fn());
    jest.advanceTimersByTime(50);
    fakeAdNetworks.dismiss();
    expect(dismissed).toHaveBeenCalledTimes(1);
  });

  it('with an ad held and autoShow false, onAdLoaded runs at once and nothing is shown', () => {
    Interstitial.loadAd(jest.fn(), { autoShow: false });
    jest.advanceTimersByTime(50);
    const loaded = jest.fn();
    const failed = jest.fn();
    Interstitial.loadAd(failed, { autoShow: false, onAdLoaded: loaded });
    // The clock has not moved since the call, so the callback ran inside loadAd.
    expect(loaded).toHaveBeenCalledTimes(1);
    expect(fakeAdNetworks.onScreen).toBeUndefined();
    expect(loads()).toHaveLength(1);
    expect(failed).not.toHaveBeenCalled();
  });

  it('showAd with nothing held returns false and asks nothing', () => {
    const dismissed = jest.fn();
    // The false result is how the caller learns that no ad will appear; no load is started in its
    // place.
    expect(Interstitial.showAd({ onAdDismissed: dismissed })).toBe(false);
    expect(adNetworkCalls.calls).toEqual([]);
    expect(Interstitial.isLoading).toBe(false);
  });

  it('a failed load reports once, to the latest caller, and the next load starts afresh', () => {
    fakeAdNetworks.script('googleInterstitial', { outcome: 'fail', delayMs: 20, error: 'no fill' });
    const first = jest.fn();
    const second = jest.fn();
    Interstitial.loadAd(first, { autoShow: false });
    Interstitial.loadAd(second, { autoShow: true });
    jest.advanceTimersByTime(20);
    // Only the latest caller's failure callback is kept, so the first caller hears nothing.
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    expect(console.log).toHaveBeenCalledWith('Interstitial ad failed to load: no fill');
    expect([Interstitial.isLoading, Interstitial.pendingAutoShow]).toEqual([false, false]);
    // The one scripted failure is used up, so this load succeeds; with autoShow false its ad must
    // be held, not shown.
    Interstitial.loadAd(jest.fn(), { autoShow: false });
    expect(loads()).toHaveLength(2);
    jest.advanceTimersByTime(50);
    // The failed load's autoShow did not carry over.
    expect(fakeAdNetworks.onScreen).toBeUndefined();
  });

  it('an ad that fails to show is dropped, logged, and its callback runs', () => {
    fakeAdNetworks.script('googleInterstitial', {
      outcome: 'load',
      delayMs: 10,
      failsToShow: true,
      error: 'activity gone',
    });
    const dismissed = jest.fn();
    Interstitial.loadAd(jest.fn(), { autoShow: true, onAdDismissed: dismissed });
    // The 20 ms cover the 10 ms load and the refused show after it. onAdDismissed runs for a
    // refusal too, so a caller waiting for the ad to end can go on.
    jest.advanceTimersByTime(20);
    expect(dismissed).toHaveBeenCalledTimes(1);
    expect(console.log).toHaveBeenCalledWith('Failed to show interstitial ad: activity gone');
    expect(Interstitial.heldAd).toBeUndefined();
    expect(adNetworkCalls.names()).toContain('disposeGoogleAd');
  });

  it('dispose drops the held ad, and the answer of a load it dropped is ignored', () => {
    Interstitial.loadAd(jest.fn(), { autoShow: false });
    jest.advanceTimersByTime(50);
    Interstitial.dispose();
    expect(Interstitial.heldAd).toBeUndefined();
    expect(adNetworkCalls.names()).toContain('disposeGoogleAd');

    const loaded = jest.fn();
    Interstitial.loadAd(jest.fn(), { autoShow: true, onAdLoaded: loaded });
    // Disposes while the load is still pending: loading ends at once, and when the answer comes at
    // 50 ms it must neither run onAdLoaded nor leave an ad held.
    Interstitial.dispose();
    expect(Interstitial.isLoading).toBe(false);
    jest.advanceTimersByTime(50);
    expect(loaded).not.toHaveBeenCalled();
    expect(fakeAdNetworks.onScreen).toBeUndefined();
    expect(Interstitial.heldAd).toBeUndefined();
  });
});

describe('GoogleRewardedAdManager', () => {
  it('a second call while loading is ignored: the first call\u2019s callbacks are used', () => {
    const first = { unavailable: jest.fn(), rewarded: jest.fn() };
    const second = { unavailable: jest.fn(), rewarded: jest.fn() };
    Rewarded.loadRewardedAd(first.unavailable, first.rewarded);
    Rewarded.loadRewardedAd(second.unavailable, second.rewarded);
    expect(adNetworkCalls.calls).toEqual([{ name: 'loadGoogleRewarded', args: ['g-rewarded'] }]);
    jest.advanceTimersByTime(50);
    expect(fakeAdNetworks.onScreen?.format).toBe('googleRewarded');
    // The reward arrives while the ad is still on screen; the later dismissal clears the held ad
    // and must not report unavailable.
    fakeAdNetworks.earnReward();
    expect(first.rewarded).toHaveBeenCalledTimes(1);
    expect(second.rewarded).not.toHaveBeenCalled();
    expect(console.log).toHaveBeenCalledWith('User earned reward: 10 coins');
    fakeAdNetworks.dismiss();
    expect(Rewarded.heldRewardedAd).toBeUndefined();
    expect(first.unavailable).not.toHaveBeenCalled();
  });

  // No error text is scripted, so the one in the log line is the fake's own default. In both rows
  // the flag and the held ad end up cleared, so a new load can start.
  it.each<[string, { outcome: 'fail' | 'load'; failsToShow?: boolean }, string | undefined]>([
    ['fails to load', { outcome: 'fail' }, 'Rewarded ad failed to load: no fill'],
    ['fails to show', { outcome: 'load', failsToShow: true }, undefined],
  ])('a rewarded ad that %s reports unavailable, never a reward', (_, script, logLine) => {
    fakeAdNetworks.script('googleRewarded', { ...script, delayMs: 10 });
    const unavailable = jest.fn();
    const rewarded = jest.fn();
    Rewarded.loadRewardedAd(unavailable, rewarded);
    jest.advanceTimersByTime(30);
    expect(unavailable).toHaveBeenCalledTimes(1);
    expect(rewarded).not.toHaveBeenCalled();
    expect([Rewarded.isLoadingRewarded, Rewarded.heldRewardedAd]).toEqual([false, undefined]);
    if (logLine) expect(console.log).toHaveBeenCalledWith(logLine);
  });

  it('showAd with nothing held reports unavailable', () => {
    const unavailable = jest.fn();
    // Set directly, since showAd is called without callbacks; having nothing held is reported
    // through this field, where the interstitial manager returns false.
    Rewarded.onUnavailable = unavailable;
    Rewarded.showAd();
    expect(unavailable).toHaveBeenCalledTimes(1);
  });
});
