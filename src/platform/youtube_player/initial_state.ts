/*
 * Keeps both players' reports in one shape: a fresh state for a video, one translation from the
 * API's numbers or names, and one step that stores a playback state and announces it. The
 * controllers translate first and report only what was recognised, so an unknown value changes
 * nothing.
 */
import type { StateStore } from '../video_player/store';
import type { YoutubePlaybackState, YoutubePlayerEvent, YoutubePlayerState } from './types';

export function initialYoutubeState(videoId: string): YoutubePlayerState {
  return {
    videoId,
    ready: false,
    playback: 'unstarted',
    errorCode: 0,
    fullScreen: false,
    mutedForAutoplay: false,
  };
}

// The player API's state numbers (-1 unstarted … 5 cued) and the names
// react-native-youtube-iframe reports.
export function playbackFromApi(state: number | string): YoutubePlaybackState | undefined {
  switch (state) {
    case -1:
    case 'unstarted':
      return 'unstarted';
    case 0:
    case 'ended':
      return 'ended';
    case 1:
    case 'playing':
      return 'playing';
    case 2:
    case 'paused':
      return 'paused';
    case 3:
    case 'buffering':
      return 'buffering';
    case 5:
    case 'video cued':
      return 'cued';
    default:
      return undefined;
  }
}

/** A new playback state; playing, paused and ended are also events. */
export function reportPlayback(
  store: StateStore<YoutubePlayerState, YoutubePlayerEvent>,
  playback: YoutubePlaybackState,
): void {
  // The store is updated before the event goes out, so a listener that reads the state already
  // finds the new playback.
  store.update({ playback });
  if (playback === 'playing' || playback === 'paused' || playback === 'ended') {
    store.emit({ type: playback });
  }
}
