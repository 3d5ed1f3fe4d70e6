// YouTube player: a controller made for one video id and a view that shows it.
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// Both players run YouTube's embedded player, which decides some things
// itself: `live`, `controlsVisibleAtStart`, `controlsTimeoutMs` (it hides its
// controls after about 3 s) and `forceHd` are kept for the screens' record
// and not passed on.
export interface YoutubePlayerOptions {
  videoId: string;
  autoplay?: boolean;
  /** Live layout: a live stream's full-screen button, no seeking bar. */
  live?: boolean;
  mute?: boolean;
  loop?: boolean;
  startSeconds?: number;
  /** Caption language, e.g. "en"; none when absent. */
  captionsLanguage?: string;
  /** Hide the player's controls entirely. */
  hideControls?: boolean;
  /** Whether the player starts with its controls shown. */
  controlsVisibleAtStart?: boolean;
  /** How long the controls stay after a touch; 3 s by default. */
  controlsTimeoutMs?: number;
  progressColor?: 'red' | 'white';
  forceHd?: boolean;
}

export type YoutubePlaybackState =
  'unstarted' | 'buffering' | 'playing' | 'paused' | 'ended' | 'cued';

export interface YoutubePlayerState {
  videoId: string;
  ready: boolean;
  playback: YoutubePlaybackState;
  /**
   * 0 while fine; the player API's codes otherwise (2 bad id, 5 playback,
   * 100 not found, 101/150 not embeddable), YOUTUBE_UNAVAILABLE when the
   * player itself could not be loaded.
   */
  errorCode: number;
  fullScreen: boolean;
  /** See VideoPlayerState.mutedForAutoplay. */
  mutedForAutoplay: boolean;
}

export type YoutubePlayerEvent =
  | { type: 'ready' }
  | { type: 'playing' }
  | { type: 'paused' }
  | { type: 'ended' }
  | { type: 'error'; code: number }
  | { type: 'fullScreen'; on: boolean }
  | { type: 'mutedForAutoplay' };

export interface YoutubeController {
  getState(): YoutubePlayerState;
  subscribe(onChange: () => void): () => void;
  onEvent(listener: (event: YoutubePlayerEvent) => void): () => void;
  play(): void;
  pause(): void;
  /** Loads another id (or the same one again, clearing an error). */
  load(videoId: string): void;
  reload(): void;
  toggleFullScreen(): void;
  setMuted(muted: boolean): void;
  dispose(): void;
}

export interface YoutubePlayerViewProps {
  controller: YoutubeController;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface YoutubePlayerPort {
  createYoutubeController(options: YoutubePlayerOptions): YoutubeController;
  YoutubePlayerView: ComponentType<YoutubePlayerViewProps>;
}
