// Drives the VAST engine as a screen would, for the engine's tests: the real
// HTTP client of the tests and the scriptable video player.
import { http } from '../../platform/http';
import { createVideoPlayer, lastVideoPlayer } from '../../platform/testing/video_player';
import type { FakeVideoPlayer } from '../../platform/testing/video_player';
import {
  preRollRenderingSettings,
  type AdError,
  type AdEvent,
  type AdsManager,
} from '../../platform/vast_ads/types';
import { VastAdDisplayContainer } from './ad_display_container';
import { VastAdsLoader, type VastEngineDeps } from './vast_engine';

export function engineDeps(overrides: Partial<VastEngineDeps> = {}): VastEngineDeps {
  return {
    http,
    createVideoPlayer,
    // Only MP4 counts as playable by default; a test that needs other types overrides this.
    canPlayMimeType: (mime) => mime === 'video/mp4',
    ...overrides,
  };
}

export const tick = () => new Promise((r) => setTimeout(r, 5));

/**
 * Polls about every 5 ms and returns at once if the condition already holds. After ms milliseconds
 * it throws with `what` in the message, which says more than a bare test timeout.
 */
export async function until(what: string, condition: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await tick();
  }
}

type Answer = { manager: AdsManager } | { error: AdError };

/**
 * Loads a tag and returns once the loader has answered, with a manager or with an error. Tests
 * that expect a failed load use this directly, because loadedManager turns an error into a throw.
 */
export async function requestAds(tag: string, engine = engineDeps()) {
  const container = new VastAdDisplayContainer(() => undefined);
  const answers: Answer[] = [];
  const loader = new VastAdsLoader(
    {
      container,
      onAdsLoaded: (data) => answers.push({ manager: data.manager }),
      onAdsLoadError: (error) => answers.push({ error }),
    },
    engine,
  );
  await loader.requestAds({ adTagUrl: tag });
  await until('the loader to answer', () => answers.length > 0);
  return { container, answers };
}

export async function loadedManager(tag: string, engine = engineDeps()) {
  const { container, answers } = await requestAds(tag, engine);
  const answer = answers[0];
  if (!('manager' in answer)) throw new Error(`Load failed: ${answer.error.message}`);
  const events: AdEvent[] = [];
  const errors: AdError[] = [];
  const manager = answer.manager;
  // The delegate is attached before the manager is handed out, so events from init onwards land in
  // the arrays.
  manager.setAdsManagerDelegate({
    onAdEvent: (e) => events.push(e),
    onAdErrorEvent: (e) => errors.push(e),
  });
  // types is a function because events keeps growing; each call maps what has arrived so far.
  return { container, manager, events, errors, types: () => events.map((e) => e.type) };
}

/**
 * Brings an ad to the started state in the order a manager needs here: init, wait for "loaded",
 * then start.
 */
export async function startedAd(tag: string, engine = engineDeps()) {
  const run = await loadedManager(tag, engine);
  await run.manager.init(preRollRenderingSettings);
  await until('loaded', () => run.types().includes('loaded'));
  await run.manager.start();
  return { ...run, player: lastVideoPlayer() };
}

/** Progress reports once a second up to `untilMs`, as a playing creative sends them. */
export function playThrough(player: FakeVideoPlayer, untilMs: number, fromMs = 1000): void {
  // The reports go out in one synchronous burst, with no real time passing. An untilMs of 3000
  // sends 1000, 2000 and 3000; 2500 stops after 2000.
  for (let t = fromMs; t <= untilMs; t += 1000) player.emitProgress(t);
}
