// Android: the VAST engine on expo-video players; ExoPlayer plays MP4,
// WebM, 3GPP, HLS and DASH creatives.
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

/**
 * Anchored at both ends and blind to case: "Video/MP4" matches, while a type with parameters after
 * it, such as "video/mp4; codecs=x", does not.
 */
const playableTypes =
  /^(video\/(mp4|webm|3gpp|x-m4v|quicktime)|application\/(x-mpegurl|vnd\.apple\.mpegurl|dash\+xml))$/i;

export function createAdDisplayContainer(
  onContainerAdded: (container: AdDisplayContainer) => void,
): AdDisplayContainer {
  // The view recognises its container by this class, so another implementation of the interface
  // would draw nothing.
  return new VastAdDisplayContainer(onContainerAdded);
}

export function createAdsLoader(options: AdsLoaderOptions): AdsLoader {
  return new LazyAdsLoader(options, {
    http,
    createVideoPlayer,
    // Trimmed first because the anchors would turn away a type with spaces around it.
    canPlayMimeType: (mime) => playableTypes.test(mime.trim()),
  });
}

export function createContentProgressProvider(): ContentProgressProvider {
  return new VastContentProgressProvider();
}

/**
 * Made once at module level, so the component type stays the same across draws.
 */
export const AdDisplayContainerView = makeAdDisplayContainerView(VideoView);
