// Meta Audience Network on Android: interstitial, rewarded video and banner, as
// the Kotlin side of this module forwards them. Every answer arrives later, as an
// event; a call itself never reports anything. Android only: the web build never
// imports this file.
import { NativeModule, requireNativeModule, requireNativeView } from 'expo';
import { createElement, useCallback, type ComponentType } from 'react';
import type { NativeSyntheticEvent, StyleProp, ViewStyle } from 'react-native';

export type MetaAdEvent =
  | { type: 'loaded' }
  | { type: 'dismissed' }
  | { type: 'completed' }
  | { type: 'error'; error: string };

type NativeAdEvent = { type: 'loaded' | 'dismissed' | 'completed' | 'error'; error?: string };

type MetaAudienceNetworkEvents = {
  onInterstitialEvent: (event: NativeAdEvent) => void;
  onRewardedEvent: (event: NativeAdEvent) => void;
};

declare class MetaAudienceNetworkModule extends NativeModule<MetaAudienceNetworkEvents> {
  initialize(advertiserTrackingEnabled: boolean): Promise<void>;
  loadInterstitial(placementId: string): Promise<void>;
  showInterstitial(): Promise<void>;
  loadRewarded(placementId: string): Promise<void>;
  showRewarded(): Promise<void>;
}

const native = requireNativeModule<MetaAudienceNetworkModule>('MetaAudienceNetwork');

type Listener = (event: MetaAdEvent) => void;

function toAdEvent(event: NativeAdEvent): MetaAdEvent {
  return event.type === 'error'
    ? { type: 'error', error: event.error ?? 'unknown error' }
    : { type: event.type };
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

// One native subscription per format. A native call that throws is reported to
// the same listeners as an error, so nobody waits for an answer that cannot come.
function channel(eventName: keyof MetaAudienceNetworkEvents) {
  const listeners = new Set<Listener>();
  const deliver = (event: MetaAdEvent) => {
    for (const listener of [...listeners]) listener(event);
  };
  native.addListener(eventName, (event) => deliver(toAdEvent(event)));
  return {
    add(listener: Listener): { remove(): void } {
      listeners.add(listener);
      return { remove: () => void listeners.delete(listener) };
    },
    call(request: () => Promise<void>): void {
      request().catch((e: unknown) => deliver({ type: 'error', error: errorText(e) }));
    },
  };
}

const interstitial = channel('onInterstitialEvent');
const rewarded = channel('onRewardedEvent');

/** Resolves once the SDK has started; rejects with its message when it cannot. */
export function initialize(options: { advertiserTrackingEnabled: boolean }): Promise<void> {
  return native.initialize(options.advertiserTrackingEnabled);
}

/** Replaces (and destroys) any earlier interstitial; answers "loaded" or "error". */
export function loadInterstitial(placementId: string): void {
  interstitial.call(() => native.loadInterstitial(placementId));
}

/** Shows the loaded interstitial ("dismissed" when it closes), or answers "error". */
export function showInterstitial(): void {
  interstitial.call(() => native.showInterstitial());
}

export function addInterstitialListener(listener: Listener): { remove(): void } {
  return interstitial.add(listener);
}

/** Replaces (and destroys) any earlier rewarded video; answers "loaded" or "error". */
export function loadRewarded(placementId: string): void {
  rewarded.call(() => native.loadRewarded(placementId));
}

/** Shows the loaded video: "completed" when it has been watched, "dismissed" when it closes. */
export function showRewarded(): void {
  rewarded.call(() => native.showRewarded());
}

export function addRewardedListener(listener: Listener): { remove(): void } {
  return rewarded.add(listener);
}

type NativeBannerProps = {
  placementId: string;
  // Not "height": a top-level height would be read as a layout style.
  adHeight: number;
  onLoaded?: (event: NativeSyntheticEvent<Record<string, never>>) => void;
  onError?: (event: NativeSyntheticEvent<{ error: string }>) => void;
  style?: StyleProp<ViewStyle>;
};

const NativeBanner: ComponentType<NativeBannerProps> = requireNativeView('MetaAudienceNetwork');

type MetaBannerViewProps = {
  placementId: string;
  /** Logical pixels; the height picks the SDK's banner size (50, 90 or 250 high). */
  width: number;
  height: number;
  onLoaded?: () => void;
  onError?: (error: string) => void;
  style?: StyleProp<ViewStyle>;
};

function MetaBanner({ placementId, width, height, onLoaded, onError, style }: MetaBannerViewProps) {
  const loaded = useCallback(() => onLoaded?.(), [onLoaded]);
  const failed = useCallback(
    (event: NativeSyntheticEvent<{ error: string }>) => onError?.(event.nativeEvent.error),
    [onError],
  );
  return createElement(NativeBanner, {
    placementId,
    adHeight: height,
    onLoaded: loaded,
    onError: failed,
    style: [style, { width, height }],
  });
}

export const MetaBannerView: ComponentType<MetaBannerViewProps> = MetaBanner;
