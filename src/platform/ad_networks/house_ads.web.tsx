// The house-ad network: loaded on the first ad request, never with the first screen.
import { useEffect, useRef, useState } from 'react';
import { apiBaseUrl } from '../../constants/build_settings';
import { debugLog } from '../../utils/debug_log';
import {
  creativeAddress,
  houseAdFrom,
  impressionAddress,
  unitAddress,
  type HouseAd,
  type HouseAdFormat,
  type HouseAdNetwork,
  type Outcome,
} from './house_ad_logic';
import { overlayOpen, showOverlay, type OverlayHandle } from './house_overlay.web';
import type {
  BannerViewProps,
  FullScreenCallbacks,
  GoogleBannerViewProps,
  GoogleFullScreenAd,
  LoadCallbacks,
  MetaBannerViewProps,
  MetaInterstitialEvent,
  MetaRewardedEvent,
} from './types';

const logFailure = (error: string) => debugLog(`[AD DEBUG] house ads: ${error}`);

/** The unit's ad; a failure is logged here, once for every caller. */
async function fetchAd(
  unitId: string,
  network: HouseAdNetwork,
  format: HouseAdFormat,
): Promise<Outcome<HouseAd>> {
  // Connection errors become a failed outcome like any refusal, so callers handle one result shape
  // and need no catch of their own.
  let outcome: Outcome<HouseAd>;
  try {
    const res = await fetch(unitAddress(apiBaseUrl, unitId), {
      headers: { Accept: 'application/json' },
    });
    // A body that is not JSON becomes undefined instead of throwing, so houseAdFrom can still
    // report the status, for example a 502 with an HTML page.
    const body: unknown = await res.json().catch(() => undefined);
    outcome = houseAdFrom(res.status, body, { unitId, network, format });
  } catch {
    outcome = { ok: false, error: 'The house-ad service could not be reached.' };
  }
  if (!outcome.ok) logFailure(outcome.error);
  return outcome;
}

/** Tells the service which ad was shown; a lost report costs nothing. */
function recordShown(ad: HouseAd): void {
  // keepalive lets the request outlive the page if the user leaves right after the ad. The empty
  // catch stops a failed report from becoming an unhandled rejection.
  void fetch(impressionAddress(apiBaseUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ format: ad.format, network: ad.network, unit_id: ad.unitId }),
    keepalive: true,
  }).catch(() => undefined);
}

/**
 * Defers a refusal until the current call has returned, so show does not call back into code that
 * is still running.
 */
const later = (fn: () => void) => setTimeout(fn, 0);

/**
 * Good for one showing: the state moves from ready to shown or disposed and never returns to
 * ready. Events that arrive while no callbacks are set are dropped, so set them before show.
 */
class HouseFullScreenAd implements GoogleFullScreenAd {
  private callbacks: FullScreenCallbacks | undefined;
  private state: 'ready' | 'shown' | 'disposed' = 'ready';
  private overlay: OverlayHandle | undefined;

  constructor(private readonly ad: HouseAd) {}

  setCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  show(): void {
    // The ad's own state is tested before overlayOpen. Otherwise a second show of the ad now on
    // screen would blame another ad.
    const refusal =
      this.state === 'disposed'
        ? 'The ad was disposed of.'
        : this.state === 'shown'
          ? 'The ad was shown already.'
          : overlayOpen()
            ? 'Another ad is on screen.'
            : undefined;
    if (refusal) {
      // The state is read again when the timer fires, so an ad disposed of in the meantime stays
      // silent.
      later(() => this.state !== 'disposed' && this.callbacks?.onFailedToShow(refusal));
      return;
    }
    // Set after the refusals, so an ad turned away because another was on screen stays ready and
    // can be shown later.
    this.state = 'shown';
    this.overlay = showOverlay(this.ad, (event) => {
      // A reward leaves the ad on screen, so the handle is kept for dispose. A dismissal or
      // failure ends it, and the handle is let go.
      if (event.type !== 'reward') this.overlay = undefined;
      if (this.state === 'disposed') return;
      const cb = this.callbacks;
      if (event.type === 'reward') cb?.onEarnedReward?.(event.reward);
      else if (event.type === 'dismissed') cb?.onDismissed();
      else cb?.onFailedToShow(event.error);
    });
    recordShown(this.ad);
  }

  /**
   * State and callbacks are cleared before the overlay is removed, so an event caused by the
   * removal does not reach the owner. A repeated call finds no handle and changes nothing.
   */
  dispose(): void {
    this.state = 'disposed';
    this.callbacks = undefined;
    this.overlay?.remove();
    this.overlay = undefined;
  }
}

function loadGoogle(
  unitId: string,
  format: 'interstitial' | 'rewarded',
  callbacks: LoadCallbacks<GoogleFullScreenAd>,
): void {
  void fetchAd(unitId, 'google', format).then((outcome) => {
    if (outcome.ok) callbacks.onLoaded(new HouseFullScreenAd(outcome.value));
    else callbacks.onFailed(outcome.error);
  });
}

export function loadGoogleInterstitial(
  unitId: string,
  callbacks: LoadCallbacks<GoogleFullScreenAd>,
): void {
  loadGoogle(unitId, 'interstitial', callbacks);
}

export function loadGoogleRewarded(
  unitId: string,
  callbacks: LoadCallbacks<GoogleFullScreenAd>,
): void {
  loadGoogle(unitId, 'rewarded', callbacks);
}

/**
 * Meta keeps one interstitial and one rewarded video: a new load replaces the
 * one before it (a late answer of the old load is dropped) and its listener.
 */
class MetaSlot<E extends { type: string }> {
  /**
   * Numbers the loads. If load 1 is followed by load 2, the answer to load 1 finds 1 !== 2 and is
   * dropped, whichever answer arrives first.
   */
  private generation = 0;
  private listener: ((event: E) => void) | undefined;
  private ad: HouseAd | undefined;
  /**
   * Kept apart from ad because a new ad can be loaded while the previous one is still on screen;
   * show must then wait for that one to end.
   */
  private showing = false;

  constructor(private readonly format: 'interstitial' | 'rewarded') {}

  load(placementId: string, listener: (event: E) => void): void {
    const generation = ++this.generation;
    this.listener = listener;
    // The old ad goes at once, so a show during the new load does nothing rather than presenting
    // the replaced ad.
    this.ad = undefined;
    void fetchAd(placementId, 'facebook', this.format).then((outcome) => {
      if (generation !== this.generation) return;
      if (outcome.ok) {
        // Stored before the event is sent, because a listener may call show straight from loaded.
        this.ad = outcome.value;
        this.emit({ type: 'loaded' });
      } else {
        this.emit({ type: 'error', error: outcome.error });
      }
    });
  }

  show(): void {
    const ad = this.ad;
    if (!ad || this.showing) return;
    if (overlayOpen()) {
      // The ad stays in the slot after this refusal, so a later show can still use it without a
      // new load.
      later(() => this.emit({ type: 'error', error: 'Another ad is on screen.' }));
      return;
    }
    this.showing = true;
    // Each loaded ad is used once. Emptying the slot here, not at the close, also keeps an ad
    // loaded during the showing from being wiped when the current one ends.
    this.ad = undefined;
    showOverlay(ad, (event) => {
      // The reward comes while the ad is still open, so showing stays true until the dismissal or
      // failure that follows.
      if (event.type === 'reward') {
        this.emit({ type: 'completed' });
        return;
      }
      this.showing = false;
      if (event.type === 'dismissed') this.emit({ type: 'dismissed' });
      else this.emit({ type: 'error', error: event.error });
    });
    recordShown(ad);
  }

  /**
   * Reads the listener at the moment of sending, so after a new load the events of an ad still on
   * screen go to the new listener. The cast is unchecked: E has to include the event types sent
   * from this class.
   */
  private emit(event: { type: string; error?: string }): void {
    this.listener?.(event as E);
  }
}

/**
 * The slots live as long as the module and keep separate ads and listeners, but overlayOpen still
 * lets just one ad on screen between them.
 */
const metaInterstitial = new MetaSlot<MetaInterstitialEvent>('interstitial');
const metaRewarded = new MetaSlot<MetaRewardedEvent>('rewarded');

export function loadMetaInterstitial(
  placementId: string,
  listener: (event: MetaInterstitialEvent) => void,
): void {
  metaInterstitial.load(placementId, listener);
}

export function showMetaInterstitial(): void {
  metaInterstitial.show();
}

export function loadMetaRewarded(
  placementId: string,
  listener: (event: MetaRewardedEvent) => void,
): void {
  metaRewarded.load(placementId, listener);
}

export function showMetaRewarded(): void {
  metaRewarded.show();
}

function HouseBanner({
  network,
  unitId,
  width,
  height,
  onLoaded,
  onFailed,
  testID,
}: BannerViewProps & { network: HouseAdNetwork; unitId: string }) {
  const [shown, setShown] = useState<{ ad: HouseAd; src: string }>();
  // The latest callbacks, without reloading the banner when a parent re-renders.
  const report = useRef({ onLoaded, onFailed });
  // Has no dependency list, so it runs after each render, and before the effect below because it
  // is declared first.
  useEffect(() => {
    report.current = { onLoaded, onFailed };
  });

  useEffect(() => {
    // Belongs to one run of the effect. The cleanup turns it off, so an answer or picture arriving
    // after an unmount or a changed size is ignored.
    let live = true;
    void fetchAd(unitId, network, 'banner').then((outcome) => {
      if (!live) return;
      if (!outcome.ok) return report.current.onFailed(outcome.error);
      const ad = outcome.value;
      const src = creativeAddress(ad, width, height);
      // Drawn only once its picture is here: until then the banner takes no room.
      const probe = new Image();
      // The handlers are attached before src is set, so the outcome of the load cannot be missed.
      // The impression is recorded here, which means a banner whose picture fails is not counted.
      probe.onload = () => {
        if (!live) return;
        setShown({ ad, src });
        report.current.onLoaded();
        recordShown(ad);
      };
      probe.onerror = () => {
        if (!live) return;
        const error = `The banner image of "${unitId}" did not load.`;
        logFailure(error);
        report.current.onFailed(error);
      };
      probe.src = src;
    });
    return () => {
      live = false;
    };
  }, [network, unitId, width, height]);

  // A banner whose unit or size changed shows nothing until the new one is in.
  if (
    !shown ||
    shown.src !== creativeAddress(shown.ad, width, height) ||
    shown.ad.unitId !== unitId
  ) {
    // On the first render after a change the state still holds the old ad. Going from 320 × 100 to
    // 320 × 50, the stored src ends in height=100 and the computed one in height=50, so nothing is
    // drawn.
    return null;
  }
  return (
    <img
      src={shown.src}
      alt={shown.ad.alt}
      width={width}
      height={height}
      data-testid={testID}
      style={{ display: 'block', width, height, flexShrink: 0 }}
    />
  );
}

/**
 * nonPersonalized is taken out here so that it is not passed on with rest; it has no effect on
 * which house ad is requested.
 */
export function GoogleBannerView({ unitId, nonPersonalized: _np, ...rest }: GoogleBannerViewProps) {
  return <HouseBanner network="google" unitId={unitId} {...rest} />;
}

/**
 * Meta's placement id takes the role of the unit id, so both networks share one banner and one
 * lookup.
 */
export function MetaBannerView({ placementId, ...rest }: MetaBannerViewProps) {
  return <HouseBanner network="facebook" unitId={placementId} {...rest} />;
}
