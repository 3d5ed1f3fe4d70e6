// No ad network SDK runs in the browser: both networks' calls go to our house
// network, whose code is fetched on the first ad request so the first screen
// does not carry it.
import { createElement, useEffect, useState, type ComponentType } from 'react';
import { debugLog } from '../../utils/debug_log';
import type { AdNetworks, GoogleBannerViewProps, MetaBannerViewProps } from './types';

/**
 * Used as a type only, so it is erased and does not pull the house-ad code into the first bundle.
 */
type HouseAds = typeof import('./house_ads.web');

/**
 * `loaded` holds the module for use during a render, which cannot wait; `loading` is the promise
 * shared by requests made while the fetch runs.
 */
let loaded: HouseAds | undefined;
let loading: Promise<HouseAds> | undefined;

function houseAds(): Promise<HouseAds> {
  loading ??= import('./house_ads.web').then(
    (m) => (loaded = m),
    (err: unknown) => {
      // The next request tries again.
      loading = undefined;
      // Rethrown so that callers already waiting hear of the failure; otherwise they would be
      // handed undefined as the module.
      throw err;
    },
  );
  return loading;
}

const CHUNK_FAILED = 'The house-ad code could not be loaded.';

/**
 * Both callbacks hang on a promise, so neither runs within this call, even when the module is
 * already here. `failed` answers for the import only.
 */
function withHouseAds(use: (m: HouseAds) => void, failed: (error: string) => void): void {
  houseAds().then(use, () => failed(CHUNK_FAILED));
}

function lazyBanner<P extends { onFailed(error: string): void }>(
  pick: (m: HouseAds) => ComponentType<P>,
): ComponentType<P> {
  return function HouseBannerSlot(props: P) {
    // The component sits in an object because a state setter would call a bare function as an
    // updater. Once the module is loaded, the first render already shows the banner.
    const [view, setView] = useState(() => (loaded ? { C: pick(loaded) } : undefined));
    const { onFailed } = props;
    useEffect(() => {
      if (view) return;
      // Cleared on unmount or when `onFailed` changes, so an outdated run neither sets state nor
      // reports.
      let live = true;
      houseAds().then(
        (m) => live && setView({ C: pick(m) }),
        () => live && onFailed(CHUNK_FAILED),
      );
      return () => {
        live = false;
      };
    }, [view, onFailed]);
    return view ? createElement(view.C, props) : null;
  };
}

export const adNetworks: AdNetworks = {
  async initializeGoogle() {
    debugLog('[AD DEBUG] web: Google calls are served by the house-ad network');
  },
  async initializeMeta() {
    debugLog('[AD DEBUG] web: Meta calls are served by the house-ad network');
  },
  loadGoogleInterstitial(unitId, callbacks) {
    withHouseAds((m) => m.loadGoogleInterstitial(unitId, callbacks), callbacks.onFailed);
  },
  loadGoogleRewarded(unitId, callbacks) {
    withHouseAds((m) => m.loadGoogleRewarded(unitId, callbacks), callbacks.onFailed);
  },
  // There is no separate failure callback here, so a failed import reaches the listener as an
  // error event.
  loadMetaInterstitial(placementId, listener) {
    withHouseAds(
      (m) => m.loadMetaInterstitial(placementId, listener),
      (error) => listener({ type: 'error', error }),
    );
  },
  showMetaInterstitial() {
    withHouseAds(
      (m) => m.showMetaInterstitial(),
      () => undefined,
    );
  },
  loadMetaRewarded(placementId, listener) {
    withHouseAds(
      (m) => m.loadMetaRewarded(placementId, listener),
      (error) => listener({ type: 'error', error }),
    );
  },
  showMetaRewarded() {
    withHouseAds(
      (m) => m.showMetaRewarded(),
      () => undefined,
    );
  },
  GoogleBannerView: lazyBanner<GoogleBannerViewProps>((m) => m.GoogleBannerView),
  MetaBannerView: lazyBanner<MetaBannerViewProps>((m) => m.MetaBannerView),
};
