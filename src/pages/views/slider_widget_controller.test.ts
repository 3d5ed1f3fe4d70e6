/*
 * Checks the path of a banner from the service's JSON to the player that opens it. The first
 * groups fetch from a local server and look at what is kept, refused or rewritten into a
 * `SliderItem`. The tap tests then pass items straight to the controller, with recording openers
 * and either no ads or a scripted ad world, and step a fake clock through the guard and the ad
 * wait. The last ones cover loading and the height calculation.
 */
import { withDevService } from '../../../dev-service/test_support';
import { freshAdWorld } from '../../constants/ads/ads_test_world';
import { overrideBuildSettings } from '../../constants/build_settings';
import { SliderItem } from '../../model/banner_model';
import { BannerService, bannersFailed } from '../../services/banner_service';
import { startTestServer, type TestServer } from '../../platform/testing/test_server';
import {
  SliderWidgetController,
  _sliderHeight,
  tapGuardMs,
  type BannerOpeners,
  type InterstitialAds,
} from './slider_widget_controller';

const service = withDevService();
const servers: TestServer[] = [];

beforeEach(() => overrideBuildSettings({ apiBaseUrl: service().apiBaseUrl }));
afterEach(async () => {
  // Real time comes back first, so that closing the servers does not wait on a faked timer.
  jest.useRealTimers();
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

/**
 * Replaces the shared service for one test; call it before the fetch, which reads the base address
 * from the settings.
 */
async function answering(status: number, body: string): Promise<void> {
  const server = await startTestServer();
  servers.push(server);
  server.answer = () => ({ status, body });
  overrideBuildSettings({ apiBaseUrl: `${server.baseUrl}/api/v2/` });
}

/**
 * A banner that passes every filter. `extra` is spread last, so a test states only the field it
 * wants to spoil or change.
 */
const banner = (extra: Record<string, unknown>) => ({
  title: 'Promo',
  is_active: true,
  image: 'https://img.example/promo.png',
  ...extra,
});
const list = (...data: unknown[]) => JSON.stringify({ status: true, data });

describe('BannerService.fetch', () => {
  it('keeps the active banners with a picture, in the service’s order, without the token', async () => {
    const banners = await BannerService.fetch();
    expect(banners.map((b) => b.title)).toEqual([
      'Live News Around the Clock',
      'Match Night in the Web Player',
      'Movie Marathon',
      'Studio Sessions',
      'Visit Our Partner',
      'Coming Soon',
    ]);
    // The log is shared by the tests in this file, so only the latest banners request is looked
    // at.
    const seen = service().requests.filter((r) => r.path === 'banners');
    expect(seen.at(-1)?.hasToken).toBe(false);
  });

  // One bad field rejects the whole list instead of dropping that banner. The last row has a valid
  // body, so there the status code alone causes the failure.
  it.each<[string, number, string]>([
    ['a number as "link"', 200, list(banner({ link: 42 }))],
    ['a number as "button_color"', 200, list(banner({ button_color: 255 }))],
    ['an element that is not an object', 200, list('banner')],
    ['"status" false', 200, JSON.stringify({ status: false, data: [] })],
    ['"data" not a list', 200, JSON.stringify({ status: true, data: {} })],
    ['a body that is not JSON', 200, '<html>'],
    ['a server error', 500, list(banner({}))],
  ])('fails the whole list on %s', async (_, status, body) => {
    await answering(status, body);
    await expect(BannerService.fetch()).rejects.toThrow(bannersFailed);
  });

  // Four of the five are dropped: the string 'true', the number 1, the empty picture and the null
  // one. The survivor shows that numbers in plain text fields become strings, 7 giving '7'.
  it('reads "is_active" only as the JSON true, and text forms of plain fields', async () => {
    await answering(
      200,
      list(
        banner({ title: 'A', is_active: 'true' }),
        banner({ title: 'B', is_active: 1 }),
        banner({ title: 7, opening_type: 3 }),
        banner({ title: 'C', image: '' }),
        banner({ title: 'D', image: null }),
      ),
    );
    const banners = await BannerService.fetch();
    expect(banners.map((b) => [b.title, b.openingType])).toEqual([['7', '3']]);
  });
});

describe('SliderItem', () => {
  // Each row lists just the properties it cares about. The rows show that the link type decides
  // which link is preferred, and that the word 'null' counts as no link.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof SliderItem, unknown>>]>([
    ['an empty title', { title: '' }, { title: 'Banner', subtitle: 'Banner', link: undefined }],
    [
      'the web player prefers the web link and wraps a stream',
      {
        opening_type: ' External ',
        link: 'https://a.example/x.m3u8',
        web_link: '//cdn.example/live.m3u8?k=1',
        link_type: 'web',
      },
      { link: 'http://127.0.0.1:8080/player/mWeb.html?video=https://cdn.example/live.m3u8?k=1' },
    ],
    [
      'a native link prefers the link',
      { link: 'yt1234567ab', web_link: 'https://w.example', link_type: 'YouTube' },
      { link: 'yt1234567ab', hasNativePlayer: true, isInBuildExternal: false },
    ],
    [
      'an unusable link falls back to the web link',
      { link: 'null', web_link: 'https://w.example/p', link_type: 'm3u8' },
      { link: 'https://w.example/p', hasNativePlayer: false },
    ],
  ])('%s', async (_, json, expected) => {
    // Needed by the web player row, whose stream address is wrapped in a page under this base.
    overrideBuildSettings({ playerBaseUrl: 'http://127.0.0.1:8080/player' });
    await answering(200, list(banner(json)));
    const [model] = await BannerService.fetch();
    const item = SliderItem.fromBanner(model);
    for (const [key, value] of Object.entries(expected)) {
      // Comparing pairs puts the property's name into the failure message, which a bare value
      // would not show.
      expect([key, item[key as keyof SliderItem]]).toEqual([key, value]);
    }
  });
});

/** Records which way each banner went. */
function recordingOpeners(): BannerOpeners & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    inBuildExternal: (link, type) => opened.push(`external ${type ?? ''} ${link}`),
    nativePlayer: (type, link) => opened.push(`native ${type ?? ''} ${link}`),
    webPlayerNearby: (link) => opened.push(`web ${link}`),
  };
}

/**
 * Preloading is harmless and does nothing here, but showing an ad throws, so any ad-free test that
 * reaches it fails by itself.
 */
const noAds: InterstitialAds = {
  preloadInterstitial: () => undefined,
  showInterstitial: () => {
    throw new Error('an ad-free viewer never asks for an interstitial');
  },
};

const item = (link: string | undefined, openingType = '', linkType?: string) =>
  new SliderItem(
    'https://img.example/a.png',
    'Promo',
    link,
    undefined,
    undefined,
    openingType,
    linkType,
  );

describe('a banner tap', () => {
  // The opening type is decided first: the in-build row goes external whatever its link type. Its
  // link also loses the spaces around it, and a link of blanks opens nothing.
  it.each<[string, SliderItem, string[]]>([
    [
      'in-build external',
      item(' https://w.example/p ', 'in_build_external', 'url'),
      ['external url https://w.example/p'],
    ],
    [
      'a native link type',
      item('https://s.example/a.m3u8', '', 'HLS/M3U8/HTTP'),
      ['native HLS/M3U8/HTTP https://s.example/a.m3u8'],
    ],
    ['anything else', item('https://w.example/page', '', 'web'), ['web https://w.example/page']],
    ['no link', item('   ', '', 'mp4'), []],
  ])('ad-free, %s: opens at once the right way', (_, tapped, expected) => {
    jest.useFakeTimers();
    const openers = recordingOpeners();
    const c = new SliderWidgetController(openers, noAds, () => true);
    c._handleTap(tapped);
    expect(openers.opened).toEqual(expected);
  });

  it('logs a banner without a link', () => {
    const c = new SliderWidgetController(recordingOpeners(), noAds, () => true);
    c._handleTap(item(undefined));
    // The matcher accepts only a mock, so `console.log` has to be one before this test runs.
    expect(console.log).toHaveBeenCalledWith('Tapped: Promo (no link)');
  });

  // The taps come at 0, 0, one millisecond before the guard ends, and exactly at its end. Only the
  // first and last open the link, which also shows that a refused tap does not extend the guard.
  it('ignores a second tap within the guard, takes one after it', () => {
    jest.useFakeTimers();
    const openers = recordingOpeners();
    const c = new SliderWidgetController(openers, noAds, () => true);
    const tapped = item('https://w.example/page');
    c._handleTap(tapped);
    c._handleTap(tapped);
    jest.advanceTimersByTime(tapGuardMs - 1);
    c._handleTap(tapped);
    expect(openers.opened).toHaveLength(1);
    jest.advanceTimersByTime(1);
    c._handleTap(tapped);
    expect(openers.opened).toHaveLength(2);
  });

  it('with ads on and an interstitial ready, opens the link when the ad closes', () => {
    jest.useFakeTimers({ now: 0 });
    const w = freshAdWorld({ network: 'google', google: 'on' });
    const openers = recordingOpeners();
    const c = new SliderWidgetController(openers, w.ads, () => false);
    w.ads.preloadInterstitial();
    // Gives the preloaded ad time to become ready, so the tap finds one to show.
    jest.advanceTimersByTime(100);
    c._handleTap(item('https://w.example/page'));
    expect(w.fake.onScreen?.format).toBe('googleInterstitial');
    expect(openers.opened).toEqual([]);
    // Longer than the 3 s wait for a missing ad: once an ad is on screen, only its closing opens
    // the link.
    jest.advanceTimersByTime(5000);
    expect(openers.opened).toEqual([]);
    w.fake.dismiss();
    expect(openers.opened).toEqual(['web https://w.example/page']);
  });

  it('with ads on and no ad to be had, opens the link once the wait ends', () => {
    jest.useFakeTimers({ now: 0 });
    const w = freshAdWorld({ network: 'google', google: 'on' });
    // The scripted ad never answers, so the link depends on the wait alone: still closed at 2999
    // ms, open at 3000.
    w.fake.script('googleInterstitial', { outcome: 'never', delayMs: 0 });
    const openers = recordingOpeners();
    const c = new SliderWidgetController(openers, w.ads, () => false);
    c._handleTap(item('https://w.example/page'));
    jest.advanceTimersByTime(2999);
    expect(openers.opened).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(openers.opened).toEqual(['web https://w.example/page']);
  });

  it('opens nothing once the view is gone', () => {
    jest.useFakeTimers({ now: 0 });
    const w = freshAdWorld({ network: 'google', google: 'on' });
    const openers = recordingOpeners();
    const c = new SliderWidgetController(openers, w.ads, () => false);
    w.ads.preloadInterstitial();
    jest.advanceTimersByTime(100);
    c._handleTap(item('https://w.example/page'));
    // Disposed between the tap and the ad's closing, so the callback still arrives but must not
    // open anything.
    c.dispose();
    w.fake.dismiss();
    expect(openers.opened).toEqual([]);
  });
});

describe('loading', () => {
  it('loads once and asks for an interstitial ahead', async () => {
    const ads = { preloadInterstitial: jest.fn(), showInterstitial: jest.fn() };
    const c = new SliderWidgetController(recordingOpeners(), ads, () => true);
    // Earlier tests have fetched from the same service, so the count is compared with this
    // starting point.
    const before = service().requests.filter((r) => r.path === 'banners').length;
    c.start();
    // The second start must neither fetch nor preload again.
    c.start();
    await waitUntil(() => c.getState().kind !== 'loading');
    const state = c.getState();
    // If the state is not ready, the expression is false and the length check fails, so the kind
    // is tested too.
    expect(state.kind === 'ready' && state.items.map((i) => i.title)).toHaveLength(6);
    expect(service().requests.filter((r) => r.path === 'banners')).toHaveLength(before + 1);
    expect(ads.preloadInterstitial).toHaveBeenCalledTimes(1);
  });

  it('ends in the error state on a failure', async () => {
    await answering(200, list(banner({ link: 1 })));
    const c = new SliderWidgetController(recordingOpeners(), noAds, () => true);
    c.start();
    await waitUntil(() => c.getState().kind !== 'loading');
    expect(c.getState()).toEqual({ kind: 'error' });
  });
});

// A given height wins, while 0 counts as none and a TV then takes the full 720. The phone row
// works out to 652 * 0.94 = 612.88, with the insets of 40 and 20 already taken off, and is
// compared with a tolerance because of the fraction.
it.each<[string, boolean, number | undefined, number]>([
  ['a given height', false, 300, 300],
  ['a TV without one', true, 0, 720],
  ['a phone without one', false, undefined, (844 - 40 - 56 - 76 - 20) * 0.94],
])('carousel height: %s', (_, isTv, height, expected) => {
  const screen = isTv ? { width: 1280, height: 720 } : { width: 390, height: 844 };
  expect(_sliderHeight(screen, { top: 40, bottom: 20 }, isTv, height)).toBeCloseTo(expected);
});

/**
 * Polls every 10 ms, up to 200 times, so it gives up after about 2 s. It needs real timers: on a
 * fake clock the first pause would never end.
 */
async function waitUntil(done: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 10));
  if (!done()) throw new Error('timed out');
}
