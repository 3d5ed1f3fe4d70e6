/*
 * Mounts the two banner views and the facade's showAdsBannerAd against a fake network, and checks
 * which load is asked for, what size the view takes and when the ad is disposed. Where the answer
 * matters, a test scripts it first, then renders, since mounting a view starts its load, and last
 * moves the fake clock to the moment of the answer. Settings, the Ads singleton and the call log
 * are shared between tests: the settings are refilled before each one, while the facade's network
 * and coin are set by the tests that use them.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { adNetworkCalls, fakeAdNetworks } from '../../platform/testing/ad_networks';
import { SystemSettings } from '../../services/system_settings';
import { Ads } from './ads';
import { scriptedCoin } from './ads_test_world';
import { FacebookBannerWidget } from './facebook_banner_widget';
import { GoogleBannerAd } from './google_banner_ad';

beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
  Object.assign(SystemSettings, {
    adsReady: true,
    googleAdsStatus: '',
    googleBannerStatus: 'g-banner',
    googleBannerAdUnitId: 'g-banner',
    facebookAdsStatus: '',
    facebookBannerStatus: '',
    facebookBannerPlacementId: 'fb-banner',
  });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Flattening turns whatever form the style prop has into one plain object. getByTestId throws when
 * the view is absent, so each size check also proves the view is there.
 */
const sizeOf = (testID: string) => {
  const style = StyleSheet.flatten(screen.getByTestId(testID).props.style);
  return { width: style.width, height: style.height };
};

describe('GoogleBannerAd', () => {
  it.each([
    { width: 320, height: 100 },
    { width: 300, height: 250 },
  ])('takes no room until it loads, then exactly $width × $height', async (size) => {
    fakeAdNetworks.script('googleBanner', { outcome: 'load', delayMs: 200 });
    await render(<GoogleBannerAd size={size} />);
    expect(sizeOf('google-banner-empty')).toEqual({ width: 0, height: 0 });
    expect(adNetworkCalls.calls).toEqual([{ name: 'loadGoogleBanner', args: ['g-banner'] }]);
    expect(screen.getByTestId('fake-google-banner').props.accessibilityLabel).toBe(
      'g-banner non-personalised',
    );
    // The 200 ms match the scripted delay exactly; async act lets the state change from the answer
    // render before the checks below.
    await act(async () => jest.advanceTimersByTime(200));
    expect(screen.queryByTestId('google-banner-empty')).toBeNull();
    expect(sizeOf('fake-google-banner')).toEqual(size);
    expect(screen.getByTestId('fake-google-banner').parent?.props.style).toEqual(size);
    expect(console.log).toHaveBeenCalledWith('Banner Ad loaded ✅');
    // Loading did not remount (and so reload) the banner.
    expect(adNetworkCalls.names()).toEqual(['loadGoogleBanner']);
  });

  it('a banner that fails stays empty and is disposed', async () => {
    fakeAdNetworks.script('googleBanner', { outcome: 'fail', delayMs: 100, error: 'no fill' });
    await render(<GoogleBannerAd size={{ width: 320, height: 100 }} />);
    await act(async () => jest.advanceTimersByTime(100));
    expect(sizeOf('google-banner-empty')).toEqual({ width: 0, height: 0 });
    expect(screen.queryByTestId('fake-google-banner')).toBeNull();
    // Disposal comes with the failure itself, while the component is still mounted.
    expect(adNetworkCalls.names()).toEqual(['loadGoogleBanner', 'disposeGoogleBanner']);
    expect(console.log).toHaveBeenCalledWith('Banner Ad failed ❌: no fill');
  });

  it('its ad goes when the view goes', async () => {
    // The clock does not move between mount and unmount, so disposal does not wait for the load to
    // answer.
    await (await render(<GoogleBannerAd size={{ width: 320, height: 100 }} />)).unmount();
    expect(adNetworkCalls.names()).toEqual(['loadGoogleBanner', 'disposeGoogleBanner']);
  });
});

describe('FacebookBannerWidget', () => {
  it('shows a 90-high strip with an "Ad" placeholder until the banner loads', async () => {
    fakeAdNetworks.script('metaBanner', { outcome: 'load', delayMs: 100 });
    await render(<FacebookBannerWidget placementId="fb-banner" />);
    expect(StyleSheet.flatten(screen.getByTestId('facebook-banner').props.style).height).toBe(90);
    expect(screen.getByText('Ad')).toBeTruthy();
    // The banner is already mounted at full size alongside the placeholder, since its load starts
    // with the mount; the answer only removes the placeholder.
    expect(sizeOf('fake-meta-banner')).toEqual({ width: 320, height: 90 });
    await act(async () => jest.advanceTimersByTime(100));
    expect(screen.queryByText('Ad')).toBeNull();
    expect(screen.getByTestId('fake-meta-banner')).toBeTruthy();
  });

  it('collapses to nothing when the banner fails', async () => {
    fakeAdNetworks.script('metaBanner', { outcome: 'fail', delayMs: 100, error: 'no fill' });
    await render(<FacebookBannerWidget placementId="fb-banner" />);
    await act(async () => jest.advanceTimersByTime(100));
    expect(screen.queryByTestId('facebook-banner')).toBeNull();
    expect(sizeOf('facebook-banner-empty')).toEqual({ width: 0, height: 0 });
    expect(console.log).toHaveBeenCalledWith('Facebook Ad Error: no fill');
  });
});

describe('showAdsBannerAd', () => {
  type Case = [string, string, Partial<typeof SystemSettings>, boolean, string];
  // A true coin means Meta, but the switches come first: with Meta off and the coin true the
  // Google banner loads, and with Google off and the coin false the Meta one does.
  it.each<Case>([
    ['google', 'google', {}, true, 'loadGoogleBanner'],
    ['facebook', 'facebook', {}, false, 'loadMetaBanner'],
    ['both, coin true', 'both', {}, true, 'loadMetaBanner'],
    ['both, coin false', 'both', {}, false, 'loadGoogleBanner'],
    [
      'both, Google banner unit "off"',
      'both',
      { googleBannerStatus: 'off' },
      false,
      'loadMetaBanner',
    ],
    ['both, Google off', 'both', { googleAdsStatus: 'off' }, false, 'loadMetaBanner'],
    ['both, Meta off', 'both', { facebookAdsStatus: 'off' }, true, 'loadGoogleBanner'],
  ])('%s', async (_, network, switches, coin, expected) => {
    // Every key a row changes is refilled by beforeEach, so its switches do not leak into the next
    // row.
    Object.assign(SystemSettings, switches);
    // As last captured by a preload or an interstitial request.
    Ads.instance.network = network;
    Ads.instance.random = scriptedCoin([coin]);
    // Emptied after the set-up, so the exact match below sees only what this render asks for.
    adNetworkCalls.reset();
    await render(Ads.instance.showAdsBannerAd());
    expect(adNetworkCalls.calls).toEqual([
      { name: expected, args: [expected === 'loadMetaBanner' ? 'fb-banner' : 'g-banner'] },
    ]);
    const view = expected === 'loadMetaBanner' ? 'fake-meta-banner' : 'fake-google-banner';
    expect(sizeOf(view)).toEqual(
      expected === 'loadMetaBanner' ? { width: 320, height: 90 } : { width: 320, height: 100 },
    );
  });

  it.each<[string, string, Partial<typeof SystemSettings>]>([
    ['off', 'off', {}],
    ['unknown', 'yahoo', {}],
    ['google with its banner unit "off"', 'google', { googleBannerStatus: 'off' }],
    ['facebook off', 'facebook', { facebookAdsStatus: 'off' }],
    ['both, both off', 'both', { googleAdsStatus: 'off', facebookAdsStatus: 'off' }],
    ['not ready', 'google', { adsReady: false }],
  ])('%s: an empty view, no network asked', async (_, network, switches) => {
    Object.assign(SystemSettings, switches);
    // As last captured by a preload or an interstitial request.
    Ads.instance.network = network;
    adNetworkCalls.reset();
    // The 300 × 250 size is passed to show that the empty view ignores it and stays 0 × 0.
    await render(Ads.instance.showAdsBannerAd({ size: { width: 300, height: 250 } }));
    expect(sizeOf('ads-banner-empty')).toEqual({ width: 0, height: 0 });
    expect(adNetworkCalls.calls).toEqual([]);
    if (network === 'both') expect(console.log).toHaveBeenCalledWith('Both status are off');
  });

  it('a given size reaches the Google banner', async () => {
    Ads.instance.network = 'google';
    await render(Ads.instance.showAdsBannerAd({ size: { width: 300, height: 250 } }));
    // The Google view takes no room before its load is answered, so time must pass first; 50 ms is
    // enough for the fake's unscripted answer.
    await act(async () => jest.advanceTimersByTime(50));
    expect(sizeOf('fake-google-banner')).toEqual({ width: 300, height: 250 });
  });

  it('"both" tosses once per mounted banner, not on every render', async () => {
    Ads.instance.network = 'both';
    // The first mount takes true and shows Meta, the second takes false and shows Google. A toss
    // on a rerender would swap the banner on screen and start another load, so the count must stay
    // at 1.
    const coin = scriptedCoin([true, false]);
    Ads.instance.random = coin;
    adNetworkCalls.reset();
    const view = await render(Ads.instance.showAdsBannerAd());
    await view.rerender(Ads.instance.showAdsBannerAd());
    await view.rerender(Ads.instance.showAdsBannerAd());
    expect(coin.tosses).toBe(1);
    expect(screen.getByTestId('fake-meta-banner')).toBeTruthy();
    await view.unmount();
    await render(Ads.instance.showAdsBannerAd());
    expect(coin.tosses).toBe(2);
    expect(screen.getByTestId('fake-google-banner')).toBeTruthy();
    // Filtered to loads, because disposals are recorded in the same log.
    expect(adNetworkCalls.names().filter((n) => n.startsWith('load'))).toEqual([
      'loadMetaBanner',
      'loadGoogleBanner',
    ]);
  });
});
