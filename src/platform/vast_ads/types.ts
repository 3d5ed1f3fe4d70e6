// Video ads from a VAST tag, drawn over a content player: a display container
// placed in the screen's view tree, a loader that requests ads for a tag, and
// the manager of one loaded answer. Every answer arrives through callbacks;
// nothing here throws to the screen except the promises that say so.
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The only ad event types a manager reports. */
export const AdEventType = {
  loaded: 'loaded',
  contentPauseRequested: 'contentPauseRequested',
  contentResumeRequested: 'contentResumeRequested',
  allAdsCompleted: 'allAdsCompleted',
} as const;
export type AdEventTypeName = (typeof AdEventType)[keyof typeof AdEventType];

/** What the log writes of the ad an event is about; empty texts when the document has none. */
export interface AdInfo {
  title: string;
  adId: string;
  advertiser: string;
}

export interface AdEvent {
  type: AdEventTypeName;
  ad?: AdInfo;
}

export interface AdError {
  message: string;
  /** The VAST error code: 100 XML, 102 version, 301 tag unreachable, 302 wrapper limit, 303 no ad, 402 media timeout, 403 no playable file, 405 playback, 900 other. */
  code: number;
}

/** Reports the content's position, for ads placed by time. */
export interface ContentProgressProvider {
  setProgress(progressMs: number, durationMs: number): void;
  /** The last report, undefined before the first. */
  readonly progress: { progressMs: number; durationMs: number } | undefined;
}

/**
 * Where the ads are drawn. Opaque to screens: they make it, place its view
 * (`AdDisplayContainerView`) and hand it to a loader.
 */
export interface AdDisplayContainer {
  /** True once its view has been placed in the view tree. */
  readonly added: boolean;
}

export interface AdsRequest {
  adTagUrl: string;
  contentProgressProvider?: ContentProgressProvider;
}

export interface AdsRenderingSettings {
  /** Load the first creative during init, before start. */
  enablePreloading?: boolean;
  /** The creative must be ready to play within this long, or the ad fails with code 402. */
  loadVideoTimeoutMs?: number;
}

/** Preloading on and an 8 s media load limit; the rest at the engine's defaults. */
export const preRollRenderingSettings: Readonly<Required<AdsRenderingSettings>> = {
  enablePreloading: true,
  loadVideoTimeoutMs: 8000,
};

export interface AdsManagerDelegate {
  onAdEvent(event: AdEvent): void;
  onAdErrorEvent(error: AdError): void;
}

export interface AdsManager {
  /** All further events arrive through it; a later call replaces it. */
  setAdsManagerDelegate(delegate: AdsManagerDelegate): void;
  /** Rejects when the manager cannot start its work; otherwise "loaded" (or an ad error) follows. */
  init(settings?: AdsRenderingSettings): Promise<void>;
  /** Plays the ads: content pause requested, the creatives, content resume requested, all ads completed. */
  start(): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Releases the creative and its view; may reject, and later calls do nothing. */
  destroy(): Promise<void>;
}

export interface AdsLoadedData {
  manager: AdsManager;
}

export interface AdsLoaderOptions {
  container: AdDisplayContainer;
  onAdsLoaded(data: AdsLoadedData): void;
  onAdsLoadError(error: AdError): void;
}

export interface AdsLoader {
  /** Exactly one of the loader's callbacks answers each request. Rejects only when it cannot be sent. */
  requestAds(request: AdsRequest): Promise<void>;
  /** The content ended (for ads after it; none are played yet). */
  contentComplete(): Promise<void>;
}

export interface AdDisplayContainerViewProps {
  container: AdDisplayContainer;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface VastAdsPort {
  /** `onContainerAdded` runs once, when the container's view is first placed in the view tree. */
  createAdDisplayContainer(
    onContainerAdded: (container: AdDisplayContainer) => void,
  ): AdDisplayContainer;
  createAdsLoader(options: AdsLoaderOptions): AdsLoader;
  createContentProgressProvider(): ContentProgressProvider;
  /** Draws the container's ad (the creative, its Skip control) and fills the space it is given. */
  AdDisplayContainerView: ComponentType<AdDisplayContainerViewProps>;
}
