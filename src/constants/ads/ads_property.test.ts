// Random network behaviour (loads that never answer, answer late, fail, or
// load an ad that fails to show) under random request timing: the promises of
// the interstitial request hold in every run.
import fc from 'fast-check';

import type { FakeAdScript } from '../../platform/testing/ad_networks';
import { freshAdWorld, scriptedCoin } from './ads_test_world';

const stepMs = 50;
/**
 * Longer than the slowest scripted load (5000 ms) plus the 3000 ms limit, so late answers to the
 * last request still arrive while the run is being watched.
 */
const drainMs = 15_000;

const scriptArb: fc.Arbitrary<FakeAdScript> = fc.record({
  outcome: fc.constantFrom('load', 'fail', 'never'),
  delayMs: fc.integer({ min: 0, max: 5000 }),
  failsToShow: fc.boolean(),
  // A refused show is reported promptly by the SDKs.
  showFailDelayMs: fc.integer({ min: 0, max: 300 }),
});

const runArb = fc.record({
  network: fc.constantFrom('google', 'facebook', 'both', 'Both', 'GOOGLE'),
  google: fc.constantFrom('', '', 'on', 'off'),
  facebook: fc.constantFrom('', '', 'on', 'off'),
  preloadFirst: fc.boolean(),
  googleScripts: fc.array(scriptArb, { maxLength: 12 }),
  metaScripts: fc.array(scriptArb, { maxLength: 12 }),
  coin: fc.array(fc.boolean(), { maxLength: 12 }),
  requestGaps: fc.array(fc.integer({ min: 0, max: 4000 }), { minLength: 1, maxLength: 6 }),
  dismissAfter: fc.array(fc.integer({ min: 0, max: 2000 }), { maxLength: 8 }),
});

type Run = typeof runArb extends fc.Arbitrary<infer R> ? R : never;

/**
 * One showInterstitial call with the runs of its callback. The runs are a list, not a flag, so
 * that a second run would be seen. seq orders events that share the same millisecond, which at
 * cannot do.
 */
interface Request {
  seq: number;
  at: number;
  runs: { seq: number; at: number; dialogOpen: boolean }[];
}

interface Mark {
  seq: number;
  at: number;
}

function simulate(run: Run) {
  const w = freshAdWorld({ network: run.network, google: run.google, facebook: run.facebook });
  // Scripts are used up one per load; after them no load answers, so a run with few scripts must
  // settle without the network's help.
  w.fake.setDefault('googleInterstitial', { outcome: 'never', delayMs: 0 });
  w.fake.setDefault('metaInterstitial', { outcome: 'never', delayMs: 0 });
  w.fake.script('googleInterstitial', ...run.googleScripts);
  w.fake.script('metaInterstitial', ...run.metaScripts);
  // scriptedCoin shifts answers off the list it gets, so it receives a copy: fast-check needs the
  // generated run unchanged to replay and shrink a failure.
  w.ads.random = scriptedCoin([...run.coin]);

  let seq = 0;
  const shows: Mark[] = [];
  // Bound before the replacement below, so the wrapper can number each show and still pass the
  // call on to the original recorder.
  const record = w.calls.record.bind(w.calls);
  w.calls.record = (name, ...args) => {
    if (name === 'showGoogleAd' || name === 'showMetaInterstitial') {
      shows.push({ seq: ++seq, at: Date.now() });
    }
    record(name, ...args);
  };
  const dialogOpen = () => w.overlays.getSnapshot().length > 0;
  let dialogSince: number | undefined;
  let longestDialog = 0;
  w.overlays.subscribe(() => {
    if (dialogOpen()) dialogSince ??= Date.now();
    else if (dialogSince !== undefined) {
      longestDialog = Math.max(longestDialog, Date.now() - dialogSince);
      dialogSince = undefined;
    }
  });

  const requests: Request[] = [];
  const dismissAfter = [...run.dismissAfter];
  let onScreenSince: number | undefined;
  let dialogUnderAd = false;
  if (run.preloadFirst) w.Ads.preloadInterstitial(w.ads);

  let nextAt = run.requestGaps[0];
  let gapIndex = 0;
  const end = run.requestGaps.reduce((a, b) => a + b, 0) + drainMs;
  // With gaps [1000, 500] the requests fall at 1000 and 1500 ms and end is 16500. An ad on screen
  // pushes requests later, so the loop also runs on until all of them are made.
  for (let t = 0; t <= end || gapIndex < run.requestGaps.length; t += stepMs) {
    if (w.fake.onScreen) {
      onScreenSince ??= Date.now();
      if (Date.now() - onScreenSince >= (dismissAfter[0] ?? 500)) {
        dismissAfter.shift();
        onScreenSince = undefined;
        w.fake.dismiss();
      }
    } else {
      onScreenSince = undefined;
    }
    // The viewer cannot ask for anything while an ad covers the screen.
    if (gapIndex < run.requestGaps.length && Date.now() >= nextAt && !w.fake.onScreen) {
      // Recorded before the call, because the callback may run inside showInterstitial and must
      // get a higher seq than its request.
      const request: Request = { seq: ++seq, at: Date.now(), runs: [] };
      requests.push(request);
      w.ads.showInterstitial(() =>
        request.runs.push({ seq: ++seq, at: Date.now(), dialogOpen: dialogOpen() }),
      );
      gapIndex += 1;
      nextAt = Date.now() + (run.requestGaps[gapIndex] ?? 0);
    }
    if (dialogOpen() && w.fake.onScreen) dialogUnderAd = true;
    jest.advanceTimersByTime(stepMs);
  }
  while (w.fake.onScreen) w.fake.dismiss();
  jest.advanceTimersByTime(drainMs);
  return { requests, shows, longestDialog, dialogUnderAd, w, dialogOpen: dialogOpen() };
}

beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
});
afterEach(() => {
  jest.useRealTimers();
});

it('every request settles within 3 s; only the surviving callback runs, once; no dialog stays', () => {
  fc.assert(
    fc.property(runArb, (run) => {
      // beforeEach runs once for the whole property, so timers left by the previous run are
      // cleared and the clock is set to 0 here, which the absolute nextAt times in simulate rely
      // on.
      jest.clearAllTimers();
      jest.setSystemTime(0);
      const { requests, shows, longestDialog, dialogUnderAd, w, dialogOpen } = simulate(run);

      requests.forEach((r, i) => {
        // A callback that never ran counts as infinitely late, so any later request takes it over.
        // With requests at seq 1 and 3, a run at seq 2 means no takeover. The last request has no
        // successor and must run once.
        const ranAt = r.runs[0]?.seq ?? Infinity;
        const takenOver = requests.slice(i + 1).some((later) => later.seq < ranAt);
        // Taken over: never runs; survivor: exactly once.
        expect(r.runs).toHaveLength(takenOver ? 0 : 1);
        // Settled within 3 s: an ad shown, or this or a later request's callback run.
        const ends = [...shows, ...requests.slice(i).flatMap((later) => later.runs)];
        expect(ends.some((e) => e.seq > r.seq && e.at <= r.at + 3000)).toBe(true);
      });
      // No callback ever runs under the loading dialog.
      expect(requests.flatMap((r) => r.runs).some((x) => x.dialogOpen)).toBe(false);
      // Updated only when a dialog closes; one that never closes is caught by the dialogOpen check
      // instead.
      expect(longestDialog).toBeLessThanOrEqual(3000);
      expect(dialogUnderAd).toBe(false);
      expect(dialogOpen).toBe(false);
      expect(w.ads.showPending).toBe(false);
    }),
    { numRuns: 150 },
  );
});

it('"off" in any letter case never reaches the network', () => {
  // One flag per letter: [true, false, true] gives "OfF".
  const offArb = fc
    .array(fc.boolean(), { minLength: 3, maxLength: 3 })
    .map((upper) => [...'off'].map((c, i) => (upper[i] ? c.toUpperCase() : c)).join(''));
  const actionsArb = fc.array(fc.constantFrom('show', 'preload', 'rewarded'), {
    minLength: 1,
    maxLength: 6,
  });
  fc.assert(
    fc.property(offArb, actionsArb, (network, actions) => {
      // ready defaults to true, so the off value alone has to stop the calls.
      const w = freshAdWorld({ network });
      const done = jest.fn();
      for (const action of actions) {
        if (action === 'show') w.ads.showInterstitial(done);
        else if (action === 'preload') w.Ads.preloadInterstitial(w.ads);
        else w.ads.showRewarded(jest.fn());
        jest.advanceTimersByTime(1000);
      }
      expect(w.calls.calls).toEqual([]);
      expect(done).toHaveBeenCalledTimes(actions.filter((a) => a === 'show').length);
      expect(w.overlays.getSnapshot()).toEqual([]);
    }),
    // Eight spellings; a few action lists each are enough.
    { numRuns: 40 },
  );
});
