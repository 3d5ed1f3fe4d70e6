// A scriptable ad network. Each load takes the next script queued for its
// format (or the format's default): it loads or fails after `delayMs`, or
// never answers. Every answer comes from a timer, never within the call.
// Tests play the viewer: `dismiss()` closes the ad on screen, `earnReward()`
// and `completeVideo()` finish a rewarded one.
import { createElement, useEffect } from 'react';
import { View } from 'react-native';

import type {
  AdNetworks,
  BannerViewProps,
  FullScreenCallbacks,
  GoogleBannerViewProps,
  GoogleFullScreenAd,
  MetaBannerViewProps,
  MetaInterstitialEvent,
  MetaRewardedEvent,
} from '../ad_networks/types';
import { FakeRecorder } from './fake_log';

/**
 * Google, Meta and banner calls share this one recorder, so a test can check their order across
 * networks. resetFakeAdNetworks does not touch it.
 */
export const adNetworkCalls = new FakeRecorder();

export type FakeAdFormat =
  | 'googleInterstitial'
  | 'googleRewarded'
  | 'metaInterstitial'
  | 'metaRewarded'
  | 'googleBanner'
  | 'metaBanner';

/**
 * What one load will do. The script stays with the ad it loaded, so failsToShow takes effect
 * later, in show().
 */
export interface FakeAdScript {
  outcome: 'load' | 'fail' | 'never';
  delayMs: number;
  /** A loaded full-screen ad refuses to show, reported after `showFailDelayMs` (default `delayMs`). */
  failsToShow?: boolean;
  showFailDelayMs?: number;
  error?: string;
}

export interface OnScreenAd {
  format: 'googleInterstitial' | 'googleRewarded' | 'metaInterstitial' | 'metaRewarded';
  id: number;
}

/**
 * Used when a format has neither a queued script nor a default of its own.
 */
const defaultScript: FakeAdScript = { outcome: 'load', delayMs: 50 };

/**
 * What the viewer can do to the ad on screen. Only Google rewarded ads carry reward, and only Meta
 * rewarded ones carry complete.
 */
type ScreenActions = { dismiss(): void; reward?(): void; complete?(): void };

/**
 * Holds what the tests script and what the viewer sees. The loaders take scripts and ids from here
 * and put their ads on screen here; the viewer methods then call back into the ad that is showing.
 */
class FakeAdNetworkState {
  /** Google's start takes this long, as the SDK's does; "googleStarted" marks its end. */
  googleStartMs = 20;
  defaults = new Map<FakeAdFormat, FakeAdScript>();
  /**
   * Scripts waiting per format, used up from the front.
   */
  private queues = new Map<FakeAdFormat, FakeAdScript[]>();
  private screen: { ad: OnScreenAd; actions: ScreenActions } | undefined;
  private nextId = 1;
  /** Every ad that was put on screen, in order, with the clock's time. */
  shown: (OnScreenAd & { at: number })[] = [];

  /** Queues the answers of the next loads of `format`, one script per load. */
  script(format: FakeAdFormat, ...scripts: FakeAdScript[]): void {
    // Adds behind the scripts already waiting, so several calls build one sequence.
    this.queues.set(format, [...(this.queues.get(format) ?? []), ...scripts]);
  }

  setDefault(format: FakeAdFormat, script: FakeAdScript): void {
    this.defaults.set(format, script);
  }

  takeScript(format: FakeAdFormat): FakeAdScript {
    // A queued script comes first, then the format's default, then the general one. With one
    // "fail" queued and no default set, the first load fails and the second loads after 50 ms.
    return this.queues.get(format)?.shift() ?? this.defaults.get(format) ?? defaultScript;
  }

  newId(): number {
    return this.nextId++;
  }

  get onScreen(): OnScreenAd | undefined {
    return this.screen?.ad;
  }

  putOnScreen(ad: OnScreenAd, actions: ScreenActions): void {
    // One ad at a time across both networks. An overlap throws out of the show() call that caused
    // it, so the test sees it there.
    if (this.screen)
      throw new Error(`fake ad network: ${ad.format} shown over ${this.screen.ad.format}`);
    this.screen = { ad, actions };
    this.shown.push({ ...ad, at: Date.now() });
  }

  takeOffScreen(id: number): void {
    // The id check matters when an older ad is disposed late: disposing ad 1 while ad 2 is showing
    // must leave ad 2 on screen.
    if (this.screen?.ad.id === id) this.screen = undefined;
  }

  /** The viewer closes the ad on screen. */
  dismiss(): void {
    const s = this.requireScreen('dismiss');
    // Cleared before the callback, so a handler that shows the next ad at once does not run into
    // the overlap error.
    this.screen = undefined;
    s.actions.dismiss();
  }

  /** The viewer earns a Google rewarded ad's reward. */
  earnReward(): void {
    // The ad stays on screen after the reward; the test still has to dismiss it.
    const reward = this.requireScreen('earnReward').actions.reward;
    if (!reward) throw new Error('fake ad network: no Google rewarded ad on screen');
    reward();
  }

  /** The viewer watches a Meta rewarded video to its end. */
  completeVideo(): void {
    const complete = this.requireScreen('completeVideo').actions.complete;
    if (!complete) throw new Error('fake ad network: no Meta rewarded video on screen');
    complete();
  }

  reset(): void {
    this.googleStartMs = 20;
    this.defaults.clear();
    this.queues.clear();
    this.screen = undefined;
    this.shown = [];
    this.nextId = 1;
  }

  /**
   * Throws with the step's name, so a test that plays the viewer too early fails there instead of
   * passing silently.
   */
  private requireScreen(what: string): { ad: OnScreenAd; actions: ScreenActions } {
    if (!this.screen) throw new Error(`fake ad network: ${what} with no ad on screen`);
    return this.screen;
  }
}

export const fakeAdNetworks = new FakeAdNetworkState();

function later(delayMs: number, run: () => void): void {
  setTimeout(run, delayMs);
}

/**
 * Both Google formats run through here. Each load that succeeds hands out an ad object of its own,
 * with its state in this closure, so several loaded ads can exist side by side.
 */
function loadGoogleFullScreen(
  format: 'googleInterstitial' | 'googleRewarded',
  unitId: string,
  callbacks: { onLoaded(ad: GoogleFullScreenAd): void; onFailed(error: string): void },
): void {
  adNetworkCalls.record(
    format === 'googleInterstitial' ? 'loadGoogleInterstitial' : 'loadGoogleRewarded',
    unitId,
  );
  // Taken at the call and not when the timer fires, so scripts go to loads in the order of the
  // calls, whatever their delays.
  const script = fakeAdNetworks.takeScript(format);
  if (script.outcome === 'never') return;
  later(script.delayMs, () => {
    if (script.outcome === 'fail') {
      callbacks.onFailed(script.error ?? 'no fill');
      return;
    }
    // Failed loads use up no id. Google ads get theirs on loading, Meta ads on being shown, all
    // from the same counter.
    const id = fakeAdNetworks.newId();
    // Looked up when an event happens, so callbacks set after loading, or replaced later, are the
    // ones called.
    let handlers: FullScreenCallbacks | undefined;
    let shown = false;
    let disposed = false;
    callbacks.onLoaded({
      setCallbacks(next) {
        handlers = next;
      },
      show() {
        adNetworkCalls.record('showGoogleAd', format, id);
        // The call is recorded even when it has no effect, so a test can spot a second show.
        if (shown || disposed) return;
        shown = true;
        if (script.failsToShow) {
          later(script.showFailDelayMs ?? script.delayMs, () =>
            handlers?.onFailedToShow(script.error ?? 'could not show'),
          );
          return;
        }
        fakeAdNetworks.putOnScreen(
          { format, id },
          {
            dismiss: () => handlers?.onDismissed(),
            reward:
              format === 'googleRewarded'
                ? () => handlers?.onEarnedReward?.({ amount: 10, type: 'coins' })
                : undefined,
          },
        );
      },
      dispose() {
        adNetworkCalls.record('disposeGoogleAd', format, id);
        // Blocks a later show and takes the ad off the screen without calling onDismissed, since
        // the holder let go of it and the viewer did not close it.
        disposed = true;
        fakeAdNetworks.takeOffScreen(id);
      },
    });
  });
}

type MetaEvent = MetaInterstitialEvent | MetaRewardedEvent;

/** Meta's SDK keeps one ad object per format: a new load replaces the listener and the ad. */
class FakeMetaFullScreen<E extends MetaEvent> {
  private listener: ((event: E) => void) | undefined;
  private loadedScript: FakeAdScript | undefined;
  /**
   * Counts loads and resets. A timer that remembers an older number knows that its ad has been
   * replaced.
   */
  private generation = 0;

  constructor(private readonly format: 'metaInterstitial' | 'metaRewarded') {}

  load(placementId: string, listener: (event: E) => void): void {
    adNetworkCalls.record(
      this.format === 'metaInterstitial' ? 'loadMetaInterstitial' : 'loadMetaRewarded',
      placementId,
    );
    this.listener = listener;
    // The previous ad is gone as soon as a new load starts, so show() does nothing until that load
    // succeeds.
    this.loadedScript = undefined;
    const generation = ++this.generation;
    const script = fakeAdNetworks.takeScript(this.format);
    if (script.outcome === 'never') return;
    later(script.delayMs, () => {
      // If a second load comes within the first one's 50 ms, the first timer holds 1 while the
      // counter is at 2, and it ends without an event.
      if (generation !== this.generation) return;
      if (script.outcome === 'fail') {
        this.emit({ type: 'error', error: script.error ?? 'no fill' } as E);
        return;
      }
      this.loadedScript = script;
      // TypeScript cannot tell that this literal fits the generic E, hence the cast.
      this.emit({ type: 'loaded' } as E);
    });
  }

  show(): void {
    adNetworkCalls.record(
      this.format === 'metaInterstitial' ? 'showMetaInterstitial' : 'showMetaRewarded',
    );
    const script = this.loadedScript;
    // With nothing loaded the call is only recorded; the listener hears nothing.
    if (!script) return;
    // A loaded ad can be shown once; the next show needs another load.
    this.loadedScript = undefined;
    // Remembered so that a load or reset before the delayed failure report silences it.
    const generation = this.generation;
    if (script.failsToShow) {
      later(script.showFailDelayMs ?? script.delayMs, () => {
        if (generation === this.generation) {
          this.emit({ type: 'error', error: script.error ?? 'could not show' } as E);
        }
      });
      return;
    }
    fakeAdNetworks.putOnScreen(
      { format: this.format, id: fakeAdNetworks.newId() },
      {
        dismiss: () => this.emit({ type: 'dismissed' } as E),
        complete:
          this.format === 'metaRewarded' ? () => this.emit({ type: 'completed' } as E) : undefined,
      },
    );
  }

  reset(): void {
    this.listener = undefined;
    this.loadedScript = undefined;
    // Makes timers still pending from earlier loads end without an event.
    this.generation++;
  }

  private emit(event: E): void {
    this.listener?.(event);
  }
}

/**
 * One instance per format for the whole module, so all callers share its ad and listener.
 */
const metaInterstitial = new FakeMetaFullScreen<MetaInterstitialEvent>('metaInterstitial');
const metaRewarded = new FakeMetaFullScreen<MetaRewardedEvent>('metaRewarded');

/** Drops every Meta ad and listener (the Google ads live with their holders). */
export function resetFakeAdNetworks(): void {
  fakeAdNetworks.reset();
  metaInterstitial.reset();
  metaRewarded.reset();
}

/**
 * Loads once on mount and answers through the callbacks of the first render. Unmounting before the
 * answer cancels it, so no callback reaches a banner that is gone.
 */
function useScriptedBanner(
  format: 'googleBanner' | 'metaBanner',
  props: BannerViewProps,
  id: string,
) {
  const { onLoaded, onFailed } = props;
  useEffect(() => {
    adNetworkCalls.record(format === 'googleBanner' ? 'loadGoogleBanner' : 'loadMetaBanner', id);
    const script = fakeAdNetworks.takeScript(format);
    if (script.outcome === 'never') return undefined;
    const timer = setTimeout(() => {
      if (script.outcome === 'load') onLoaded();
      else onFailed(script.error ?? 'no fill');
    }, script.delayMs);
    return () => {
      clearTimeout(timer);
      adNetworkCalls.record(
        format === 'googleBanner' ? 'disposeGoogleBanner' : 'disposeMetaBanner',
        id,
      );
    };
    // One load per mounted banner, as the SDK views do.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

function FakeGoogleBannerView(props: GoogleBannerViewProps) {
  useScriptedBanner('googleBanner', props, props.unitId);
  return createElement(View, {
    testID: props.testID ?? 'fake-google-banner',
    style: { width: props.width, height: props.height },
    accessibilityLabel: `${props.unitId}${props.nonPersonalized ? ' non-personalised' : ''}`,
  });
}

function FakeMetaBannerView(props: MetaBannerViewProps) {
  useScriptedBanner('metaBanner', props, props.placementId);
  return createElement(View, {
    testID: props.testID ?? 'fake-meta-banner',
    style: { width: props.width, height: props.height },
    accessibilityLabel: props.placementId,
  });
}

export const adNetworks: AdNetworks = {
  async initializeGoogle() {
    adNetworkCalls.record('initializeGoogle');
    // The duration is read at the call, so a test has to set googleStartMs before starting Google.
    await new Promise((r) => setTimeout(r, fakeAdNetworks.googleStartMs));
    adNetworkCalls.record('googleStarted');
  },
  async initializeMeta(options) {
    adNetworkCalls.record('initializeMeta', options);
  },
  loadGoogleInterstitial(unitId, callbacks) {
    loadGoogleFullScreen('googleInterstitial', unitId, callbacks);
  },
  loadGoogleRewarded(unitId, callbacks) {
    loadGoogleFullScreen('googleRewarded', unitId, callbacks);
  },
  loadMetaInterstitial(placementId, listener) {
    metaInterstitial.load(placementId, listener);
  },
  showMetaInterstitial() {
    metaInterstitial.show();
  },
  loadMetaRewarded(placementId, listener) {
    metaRewarded.load(placementId, listener);
  },
  showMetaRewarded() {
    metaRewarded.show();
  },
  GoogleBannerView: FakeGoogleBannerView,
  MetaBannerView: FakeMetaBannerView,
};
