// The ad networks as the app sees them: Google Mobile Ads and Meta Audience
// Network on Android, our own house-ad network in the browser. Every answer
// arrives later, as an event: never within the call that asked for it.
import type { ComponentType } from 'react';

export interface AdReward {
  amount: number;
  type: string;
}

/** What a loaded Google full-screen ad reports once it is on screen. */
export interface FullScreenCallbacks {
  onDismissed(): void;
  onFailedToShow(error: string): void;
  /** Rewarded ads only: the viewer earned the reward. */
  onEarnedReward?(reward: AdReward): void;
}

/** A loaded Google interstitial or rewarded ad: shown at most once. */
export interface GoogleFullScreenAd {
  /** Replaces the callbacks set before. */
  setCallbacks(callbacks: FullScreenCallbacks): void;
  show(): void;
  dispose(): void;
}

/** Exactly one of the two runs, after the call that started the load has returned. */
export interface LoadCallbacks<Ad> {
  onLoaded(ad: Ad): void;
  onFailed(error: string): void;
}

export type MetaInterstitialEvent =
  { type: 'loaded' } | { type: 'dismissed' } | { type: 'error'; error: string };

export type MetaRewardedEvent =
  | { type: 'loaded' }
  | { type: 'completed' }
  | { type: 'dismissed' }
  | { type: 'error'; error: string };

export interface BannerViewProps {
  /** Logical pixels. */
  width: number;
  height: number;
  onLoaded(): void;
  onFailed(error: string): void;
  testID?: string;
}

export interface GoogleBannerViewProps extends BannerViewProps {
  unitId: string;
  nonPersonalized: boolean;
}

export interface MetaBannerViewProps extends BannerViewProps {
  placementId: string;
}

export interface AdNetworks {
  initializeGoogle(): Promise<void>;
  initializeMeta(options: { advertiserTrackingEnabled: boolean }): Promise<void>;

  loadGoogleInterstitial(unitId: string, callbacks: LoadCallbacks<GoogleFullScreenAd>): void;
  loadGoogleRewarded(unitId: string, callbacks: LoadCallbacks<GoogleFullScreenAd>): void;

  /**
   * Starts loading Meta's one interstitial. Its events go to `listener`, which
   * replaces the listener of any earlier load.
   */
  loadMetaInterstitial(placementId: string, listener: (event: MetaInterstitialEvent) => void): void;
  /** Shows the loaded Meta interstitial; without one nothing happens. */
  showMetaInterstitial(): void;
  /** Starts loading Meta's one rewarded video; `listener` replaces the earlier one. */
  loadMetaRewarded(placementId: string, listener: (event: MetaRewardedEvent) => void): void;
  showMetaRewarded(): void;

  /** Empty while it loads; sized exactly width × height once loaded. */
  GoogleBannerView: ComponentType<GoogleBannerViewProps>;
  MetaBannerView: ComponentType<MetaBannerViewProps>;
}
