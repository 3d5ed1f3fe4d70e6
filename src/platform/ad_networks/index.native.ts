// Android: Google Mobile Ads through react-native-google-mobile-ads, Meta
// Audience Network through our own small Expo module (no maintained React
// Native binding exists). Both SDKs answer on the UI thread through events.
import { createElement, useState } from 'react';
import mobileAds, {
  AdEventType,
  BannerAd,
  InterstitialAd,
  RewardedAd,
  RewardedAdEventType,
  type AdapterStatus,
} from 'react-native-google-mobile-ads';

import * as MetaAds from '../../../modules/meta-audience-network';
import type {
  AdNetworks,
  FullScreenCallbacks,
  GoogleBannerViewProps,
  GoogleFullScreenAd,
  LoadCallbacks,
  MetaBannerViewProps,
  MetaInterstitialEvent,
  MetaRewardedEvent,
} from './types';

let googleStarted: Promise<AdapterStatus[]> | undefined;

function startGoogle(): Promise<AdapterStatus[]> {
  googleStarted ??= mobileAds()
    .initialize()
    .catch((e: unknown) => {
      // A later call tries again.
      googleStarted = undefined;
      throw e;
    });
  return googleStarted;
}

function errorMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

type FullScreenPhase = 'loading' | 'loaded' | 'showing' | 'done';

/**
 * The life of one Google full-screen ad as the port describes it: one load
 * answer, at most one show, then exactly one of dismissed / failed to show.
 */
class FullScreenLife {
  phase: FullScreenPhase = 'loading';
  callbacks: FullScreenCallbacks | undefined;
  private removers: (() => void)[] = [];
  private disposed = false;

  constructor(
    private readonly ad: InterstitialAd | RewardedAd,
    private readonly load: LoadCallbacks<GoogleFullScreenAd>,
  ) {}

  track(remove: () => void): void {
    this.removers.push(remove);
  }

  loaded(): void {
    if (this.phase !== 'loading') return;
    this.phase = 'loaded';
    this.load.onLoaded(this.handle);
  }

  error(e: unknown): void {
    if (this.phase === 'loading') {
      this.end();
      this.load.onFailed(errorMessage(e));
    } else if (this.phase === 'showing') {
      this.end();
      this.callbacks?.onFailedToShow(errorMessage(e));
    }
  }

  closed(): void {
    if (this.phase !== 'showing') return;
    this.end();
    this.callbacks?.onDismissed();
  }

  private end(): void {
    this.phase = 'done';
    for (const remove of this.removers) remove();
    this.removers = [];
  }

  readonly handle: GoogleFullScreenAd = {
    setCallbacks: (callbacks) => {
      this.callbacks = callbacks;
    },
    show: () => {
      if (this.phase !== 'loaded') return;
      this.phase = 'showing';
      // A refused show rejects and may also send an ERROR event; error() reports it once.
      this.ad.show().catch((e: unknown) => this.error(e));
    },
    dispose: () => {
      if (this.disposed) return;
      this.disposed = true;
      this.end();
      this.ad.destroy();
    },
  };
}

function loadGoogleInterstitial(unitId: string, callbacks: LoadCallbacks<GoogleFullScreenAd>) {
  const ad = InterstitialAd.createForAdRequest(unitId);
  const life = new FullScreenLife(ad, callbacks);
  life.track(ad.addAdEventListener(AdEventType.LOADED, () => life.loaded()));
  life.track(ad.addAdEventListener(AdEventType.ERROR, (e) => life.error(e)));
  life.track(ad.addAdEventListener(AdEventType.CLOSED, () => life.closed()));
  ad.load();
}

function loadGoogleRewarded(unitId: string, callbacks: LoadCallbacks<GoogleFullScreenAd>) {
  const ad = RewardedAd.createForAdRequest(unitId);
  const life = new FullScreenLife(ad, callbacks);
  life.track(ad.addAdEventListener(RewardedAdEventType.LOADED, () => life.loaded()));
  life.track(
    ad.addAdEventListener(RewardedAdEventType.EARNED_REWARD, (reward) =>
      life.callbacks?.onEarnedReward?.({ amount: reward.amount, type: reward.type }),
    ),
  );
  life.track(ad.addAdEventListener(AdEventType.ERROR, (e) => life.error(e)));
  life.track(ad.addAdEventListener(AdEventType.CLOSED, () => life.closed()));
  ad.load();
}

/** Meta's module keeps one ad per format; each load replaces the app's listener. */
function metaFormat<E>(
  addListener: (listener: (event: MetaAds.MetaAdEvent) => void) => {
    remove(): void;
  },
) {
  let subscription: { remove(): void } | undefined;
  return (listener: (event: E) => void, accept: (event: MetaAds.MetaAdEvent) => E | undefined) => {
    subscription?.remove();
    subscription = addListener((event) => {
      const mine = accept(event);
      if (mine) listener(mine);
    });
  };
}

const listenInterstitial = metaFormat<MetaInterstitialEvent>(MetaAds.addInterstitialListener);
const listenRewarded = metaFormat<MetaRewardedEvent>(MetaAds.addRewardedListener);

function firstAnswerOnly(): (report: () => void) => void {
  let given = false;
  return (report) => {
    if (given) return;
    given = true;
    report();
  };
}

function GoogleBannerView(props: GoogleBannerViewProps) {
  // The request options must keep their identity, or the banner reloads.
  const [requestOptions] = useState(() => ({
    requestNonPersonalizedAdsOnly: props.nonPersonalized,
  }));
  // A refreshing banner loads again and may fail while its last ad stays up:
  // only the first answer is the port's.
  const [once] = useState(firstAnswerOnly);
  return createElement(BannerAd, {
    unitId: props.unitId,
    size: `${Math.round(props.width)}x${Math.round(props.height)}`,
    requestOptions,
    onAdLoaded: () => once(props.onLoaded),
    onAdFailedToLoad: (e: Error) => once(() => props.onFailed(errorMessage(e))),
  });
}

function MetaBannerView(props: MetaBannerViewProps) {
  return createElement(MetaAds.MetaBannerView, {
    placementId: props.placementId,
    width: props.width,
    height: props.height,
    onLoaded: props.onLoaded,
    onError: props.onFailed,
  });
}

export const adNetworks: AdNetworks = {
  async initializeGoogle() {
    await startGoogle();
  },
  async initializeMeta(options) {
    await MetaAds.initialize({ advertiserTrackingEnabled: options.advertiserTrackingEnabled });
  },
  loadGoogleInterstitial,
  loadGoogleRewarded,
  loadMetaInterstitial(placementId, listener) {
    listenInterstitial(listener, (e) => (e.type === 'completed' ? undefined : e));
    MetaAds.loadInterstitial(placementId);
  },
  showMetaInterstitial() {
    MetaAds.showInterstitial();
  },
  loadMetaRewarded(placementId, listener) {
    listenRewarded(listener, (e) => e);
    MetaAds.loadRewarded(placementId);
  },
  showMetaRewarded() {
    MetaAds.showRewarded();
  },
  GoogleBannerView,
  MetaBannerView,
};
