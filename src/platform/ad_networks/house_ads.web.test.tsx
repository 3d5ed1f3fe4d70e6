/*
 * Runs the browser's house-ad network in jsdom against a started dev service, from loading an ad
 * to the events its owner hears. The setup replaces fetch with a Node HTTP client, stubs media
 * playback and points the build settings at the service; this must happen before the first load.
 * Tests then load and show ads, work the dialog in the document and compare the recorded
 * callbacks. The service's list of shown ads and the open dialog are shared state, so hooks reset
 * both around each test.
 */
import { request as httpRequest } from 'node:http';
import { act, type ReactNode } from 'react';

import { startDevService, type RunningDevService } from '../../../dev-service/server';
import { overrideBuildSettings } from '../../constants/build_settings';
import * as house from './house_ads.web';
import type { FullScreenCallbacks, GoogleFullScreenAd } from './types';

// react-dom ships no types here; this is the part the banner test uses.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as {
  createRoot(host: Element): { render(node: ReactNode): void; unmount(): void };
};

// jsdom has no fetch: this one is a real HTTP client for what the house network asks.
async function nodeFetch(url: string, init: RequestInit = {}) {
  // Like a real fetch, this resolves for error statuses too and rejects when the request itself
  // fails. It offers just status and json, the two parts used here.
  return new Promise<{ status: number; json(): Promise<unknown> }>((resolve, reject) => {
    const req = httpRequest(
      url,
      { method: init.method ?? 'GET', headers: init.headers as Record<string, string> },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          // The chunks are joined before decoding, since a multi-byte character may be split
          // across two of them.
          const text = Buffer.concat(chunks).toString('utf8');
          // Parsing happens inside an async function, so invalid JSON becomes a rejected promise,
          // which the ad code catches, rather than an exception in this event handler.
          resolve({ status: res.statusCode ?? 0, json: async () => JSON.parse(text) });
        });
      },
    );
    req.on('error', reject);
    req.end(typeof init.body === 'string' ? init.body : undefined);
  });
}

const GOOGLE_INTERSTITIAL = 'ca-app-pub-3940256099942544/1033173712';
const GOOGLE_REWARDED = 'ca-app-pub-3940256099942544/5224354917';

let service: RunningDevService;
beforeAll(async () => {
  // React reads this flag to know that updates are meant to be wrapped in act; without it, act
  // logs warnings.
  Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: true });
  // The debug log's lines, kept out of the test output.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // jsdom does not implement media playback. The play stub returns a promise, as browsers do, so
  // code that chains on the result keeps working.
  HTMLMediaElement.prototype.play = () => Promise.resolve();
  HTMLMediaElement.prototype.pause = () => undefined;
  // The ad module looks up the global fetch when it makes a request, so replacing it after the
  // import still takes effect.
  Object.assign(globalThis, { fetch: nodeFetch });
  // The dev service runs in this test's process; Fastify asks whether a reply
  // is a web Response, a class jsdom does not have.
  if (typeof Response === 'undefined') Object.assign(globalThis, { Response: class {} });
  // The address is known only after the service has started, so the override has to follow.
  service = await startDevService();
  overrideBuildSettings({ apiBaseUrl: service.apiBaseUrl });
});
afterAll(() => service.close());

const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');
/**
 * Does nothing when no dialog is open, which lets the cleanup hook call it after any test.
 */
const closeAd = () =>
  dialog()?.querySelector<HTMLButtonElement>('button[aria-label="Close ad"]')?.click();
/**
 * Polls up to 200 times, 5 ms apart, so it gives up after roughly a second; the expect then fails
 * the test. A condition that already holds passes without a wait.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
};

async function shown() {
  const res = await nodeFetch(`${service.url}/__dev/house-ads/shown`);
  return ((await res.json()) as { shown: { format: string; unit_id: string }[] }).shown;
}

// The lists of shown ads are matched with their length, so an entry left by an earlier test would
// break the next one.
beforeEach(async () => {
  await nodeFetch(`${service.url}/__dev/house-ads/shown`, { method: 'DELETE' });
});
// Closing may report its event a little later; the short pause lets that happen before the next
// test begins.
afterEach(async () => {
  closeAd();
  await new Promise((r) => setTimeout(r, 10));
});

/**
 * Turns the callback style into a promise that resolves for both outcomes: an ad on success, the
 * error text on failure. Callers tell them apart with typeof.
 */
function loadGoogle(
  which: 'interstitial' | 'rewarded',
  unitId: string,
): { result: Promise<GoogleFullScreenAd | string>; answeredAtOnce: boolean } {
  let answered = false;
  // A promise's executor runs at once, so answered is already true below if the loader called back
  // before returning. The tests require it to be false.
  const result = new Promise<GoogleFullScreenAd | string>((resolve) => {
    const callbacks = {
      onLoaded: (ad: GoogleFullScreenAd) => ((answered = true), resolve(ad)),
      onFailed: (error: string) => ((answered = true), resolve(error)),
    };
    if (which === 'interstitial') house.loadGoogleInterstitial(unitId, callbacks);
    else house.loadGoogleRewarded(unitId, callbacks);
  });
  return { result, answeredAtOnce: answered };
}

/**
 * Collects the three callbacks as strings in one list, so a test can check their order as well as
 * their content.
 */
function recorder() {
  const events: string[] = [];
  const callbacks: FullScreenCallbacks = {
    onDismissed: () => events.push('dismissed'),
    onFailedToShow: (e) => events.push(`failed: ${e}`),
    onEarnedReward: (r) => events.push(`reward ${r.amount} ${r.type}`),
  };
  return { events, callbacks };
}

describe('Google calls on the house network', () => {
  it('loads an interstitial later, shows it once, and records it as shown', async () => {
    const load = loadGoogle('interstitial', GOOGLE_INTERSTITIAL);
    expect(load.answeredAtOnce).toBe(false);
    const ad = await load.result;
    if (typeof ad === 'string') throw new Error(ad);
    const { events, callbacks } = recorder();
    ad.setCallbacks(callbacks);
    ad.show();
    expect(dialog()).not.toBeNull();
    // The first dialog is still open here, yet the message is about this ad: show checks the ad's
    // own state before it looks for another overlay.
    ad.show();
    await until(() => events.length === 1);
    expect(events).toEqual(['failed: The ad was shown already.']);
    closeAd();
    await until(() => events.length === 2);
    expect(events[1]).toBe('dismissed');
    await until(() => true);
    expect(await shown()).toMatchObject([{ format: 'interstitial', unit_id: GOOGLE_INTERSTITIAL }]);
  });

  // The last row matches in format but not in network, so either difference is enough to refuse
  // the unit.
  it.each([
    ['an unknown id', 'interstitial', 'nobody', /^No Google interstitial "nobody": No house ad/],
    ['a rewarded unit', 'interstitial', GOOGLE_REWARDED, /that id is a Google rewarded unit/],
    ['a Meta placement', 'rewarded', 'DEV_FAKE_REWARDED_PLACEMENT', /is a Meta rewarded unit/],
  ] as const)('fails a load for %s', async (_what, which, id, error) => {
    const load = loadGoogle(which, id);
    expect(load.answeredAtOnce).toBe(false);
    expect(await load.result).toMatch(error);
  });

  it('pays a rewarded ad when its video ends, then reports the close', async () => {
    const ad = await loadGoogle('rewarded', GOOGLE_REWARDED).result;
    if (typeof ad === 'string') throw new Error(ad);
    const { events, callbacks } = recorder();
    ad.setCallbacks(callbacks);
    ad.show();
    // Playback is stubbed, so the end of the video has to be dispatched by hand. It must come
    // before the close, because a closed session pays nothing.
    dialog()?.querySelector('video')?.dispatchEvent(new Event('ended'));
    closeAd();
    await until(() => events.length === 2);
    expect(events).toEqual(['reward 10 coins', 'dismissed']);
  });

  it('refuses a second ad while one is on screen, and a disposed ad goes quietly', async () => {
    // Loading is not limited to one ad; the limit applies when an ad is shown. Both are therefore
    // ready before the first goes on screen.
    const first = await loadGoogle('interstitial', GOOGLE_INTERSTITIAL).result;
    const second = await loadGoogle('interstitial', GOOGLE_INTERSTITIAL).result;
    if (typeof first === 'string' || typeof second === 'string') throw new Error('no ad');
    const a = recorder();
    const b = recorder();
    first.setCallbacks(a.callbacks);
    second.setCallbacks(b.callbacks);
    first.show();
    second.show();
    await until(() => b.events.length === 1);
    expect(b.events).toEqual(['failed: Another ad is on screen.']);
    // Disposing takes the dialog away at once and drops the callbacks. The wait below gives a late
    // event time to appear, so the empty list means something.
    first.dispose();
    expect(dialog()).toBeNull();
    await new Promise((r) => setTimeout(r, 20));
    expect(a.events).toEqual([]);
  });
});

describe("Meta's one interstitial and one rewarded video", () => {
  it('a newer load takes over: only its listener hears, and the shown ad is used once', async () => {
    const older: string[] = [];
    const newer: string[] = [];
    // The second load starts before the first has an answer. It raises the slot's generation, so
    // the first answer is dropped when it comes.
    house.loadMetaInterstitial('DEV_FAKE_INTERSTITIAL_PLACEMENT', (e) => older.push(e.type));
    house.loadMetaInterstitial('DEV_FAKE_INTERSTITIAL_PLACEMENT', (e) => newer.push(e.type));
    expect(newer).toEqual([]);
    await until(() => newer.length === 1);
    expect(newer).toEqual(['loaded']);
    house.showMetaInterstitial();
    expect(dialog()).not.toBeNull();
    closeAd();
    await until(() => newer.length === 2);
    expect(newer).toEqual(['loaded', 'dismissed']);
    // Nothing loaded any more: nothing happens.
    house.showMetaInterstitial();
    expect(dialog()).toBeNull();
    expect(older).toEqual([]);
  });

  it('reports an unknown placement as an error event', async () => {
    const events: { type: string; error?: string }[] = [];
    house.loadMetaInterstitial('nobody', (e) => events.push(e));
    await until(() => events.length === 1);
    expect(events[0]).toMatchObject({ type: 'error', error: expect.stringMatching(/"nobody"/) });
  });

  it('completes a rewarded video only when it ends', async () => {
    const events: string[] = [];
    house.loadMetaRewarded('DEV_FAKE_REWARDED_PLACEMENT', (e) => {
      events.push(e.type);
      // Showing from inside the loaded event works because the slot stores the ad before it calls
      // the listener.
      if (e.type === 'loaded') house.showMetaRewarded();
    });
    await until(() => dialog() !== null);
    dialog()?.querySelector('video')?.dispatchEvent(new Event('ended'));
    closeAd();
    await until(() => events.length === 3);
    expect(events).toEqual(['loaded', 'completed', 'dismissed']);
    expect(await shown()).toMatchObject([{ format: 'rewarded' }]);
  });
});

describe('banners', () => {
  it('an unknown unit reports the failure and draws nothing', async () => {
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    const failures: string[] = [];
    const loaded = jest.fn();
    // The async act lets React run the effect that starts the request; the answer itself may come
    // later, hence the until below.
    await act(async () => {
      root.render(
        <house.GoogleBannerView
          unitId="nobody"
          nonPersonalized
          width={320}
          height={100}
          onLoaded={loaded}
          onFailed={(e) => failures.push(e)}
        />,
      );
    });
    await until(() => failures.length === 1);
    expect(failures[0]).toMatch(/^No Google banner "nobody"/);
    expect(loaded).not.toHaveBeenCalled();
    // Without a loaded ad the banner renders null, so the host stays empty and takes no room.
    expect(host.innerHTML).toBe('');
    act(() => root.unmount());
    host.remove();
  });
});
