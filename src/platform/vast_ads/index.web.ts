// Web: the same VAST engine on the <video> player. A progressive file must
// be one the browser says it can decode; HLS and DASH go through the
// player's own engines.
import { VastAdDisplayContainer } from '../../services/vast/ad_display_container';
import { VastContentProgressProvider } from '../../services/vast/content_progress';
import { http } from '../http';
import { createVideoPlayer, VideoView } from '../video_player';
import { makeAdDisplayContainerView } from './ad_display_container_view';
import { LazyAdsLoader } from './lazy_loader';
import type {
  AdDisplayContainer,
  AdsLoader,
  AdsLoaderOptions,
  ContentProgressProvider,
} from './types';

const streamTypes = /^application\/(x-mpegurl|vnd\.apple\.mpegurl|dash\+xml)$/i;
let probe: HTMLVideoElement | undefined;

function canPlayMimeType(mime: string): boolean {
  const type = mime.trim();
  if (streamTypes.test(type)) return true;
  if (!/^video\//i.test(type)) return false;
  probe ??= document.createElement('video');
  return probe.canPlayType(type) !== '';
}

export function createAdDisplayContainer(
  onContainerAdded: (container: AdDisplayContainer) => void,
): AdDisplayContainer {
  return new VastAdDisplayContainer(onContainerAdded);
}

export function createAdsLoader(options: AdsLoaderOptions): AdsLoader {
  return new LazyAdsLoader(options, { http, createVideoPlayer, canPlayMimeType });
}

export function createContentProgressProvider(): ContentProgressProvider {
  return new VastContentProgressProvider();
}

export const AdDisplayContainerView = makeAdDisplayContainerView(VideoView);
