// Loads the carousel's slides once and handles a tap on a banner: the
// interstitial first (unless the viewer is ad-free), then the link, with a
// short guard against a second tap.
import { isAdFree } from '../../constants/ads/ad_free';
import { Ads } from '../../constants/ads/ads';
import { SliderItem } from '../../model/banner_model';
import { bannersEarly } from '../../services/banner_service';
import { debugLog } from '../../utils/debug_log';
import { observableValue } from '../../utils/observable';

export type SliderWidgetState =
  { kind: 'loading' } | { kind: 'error' } | { kind: 'ready'; items: readonly SliderItem[] };

/** The three ways a banner's link is opened. */
export interface BannerOpeners {
  inBuildExternal(link: string, linkType: string | undefined): void;
  nativePlayer(linkType: string | undefined, link: string): void;
  webPlayerNearby(link: string): void;
}

export interface InterstitialAds {
  preloadInterstitial(): void;
  showInterstitial(onDone: () => void): void;
}

/** A second tap within this long of the first is ignored. */
export const tapGuardMs = 600;

export class SliderWidgetController {
  private readonly store = observableValue<SliderWidgetState>({ kind: 'loading' });
  private started = false;
  private guard: ReturnType<typeof setTimeout> | undefined;
  _isHandlingTap = false;
  disposed = false;

  constructor(
    private readonly openers: BannerOpeners,
    private readonly ads: InterstitialAds = Ads.instance,
    private readonly adFree: () => boolean = () => isAdFree(),
  ) {}

  subscribe = (onChange: () => void) => this.store.subscribe(onChange);
  getState = () => this.store.value;

  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    void this._loadItems();
    this.ads.preloadInterstitial();
  }

  async _loadItems(): Promise<void> {
    try {
      const banners = await bannersEarly.take();
      if (this.disposed) return;
      this.store.value = { kind: 'ready', items: banners.map((b) => SliderItem.fromBanner(b)) };
    } catch {
      if (this.disposed) return;
      this.store.value = { kind: 'error' };
    }
  }

  _handleTap(item: SliderItem): void {
    if (this._isHandlingTap) return;
    this._isHandlingTap = true;
    const link = (item.link ?? '').trim();
    try {
      if (this.adFree()) this.openBannerLink(item, link);
      else this.ads.showInterstitial(() => this.openBannerLink(item, link));
    } catch (error) {
      debugLog('[banners] tap failed', error);
    }
    this.guard = setTimeout(() => {
      this.guard = undefined;
      this._isHandlingTap = false;
    }, tapGuardMs);
  }

  openBannerLink(item: SliderItem, link: string): void {
    if (link === '') {
      debugLog(`Tapped: ${item.title} (no link)`);
      return;
    }
    if (this.disposed) return;
    if (item.isInBuildExternal) this.openers.inBuildExternal(link, item.linkType);
    else if (item.hasNativePlayer) this.openers.nativePlayer(item.linkType, link);
    else this.openers.webPlayerNearby(link);
  }

  dispose(): void {
    this.disposed = true;
    if (this.guard !== undefined) clearTimeout(this.guard);
  }
}

/** The carousel's height: the given one, else 16:9 of the width on a TV, else most of the viewport. */
export function _sliderHeight(
  screen: { width: number; height: number },
  insets: { top: number; bottom: number },
  isTv: boolean,
  height: number | undefined,
): number {
  if (height !== undefined && height > 0) return height;
  if (isTv) return (screen.width * 9) / 16;
  return (screen.height - insets.top - 56 - 76 - insets.bottom) * 0.94;
}
