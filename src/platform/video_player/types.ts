// Network video player: one source with request headers, driven by a handle
// that screens keep in their state and a view that shows it.
//
// Headers on the web: a page cannot set "Referer" or "User-Agent" on media
// requests; the browser sends the page's own address as Referer. The web
// player ignores `headers`; the fake records them so tests see what Android
// sends.
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface VideoSource {
  uri: string;
  /** Sent with every request of the stream (manifest, segments) on Android. */
  headers?: Readonly<Record<string, string>>;
}

export type VideoSourceKind = 'hls' | 'dash' | 'progressive';

export interface VideoPlayerState {
  /** The source answered and playback can start. */
  initialised: boolean;
  playing: boolean;
  buffering: boolean;
  /** Reached the end (never while looping). */
  completed: boolean;
  /** The last playback failure, cleared by a successful initialise. */
  error?: string;
  positionMs: number;
  /** 0 while unknown; live streams may keep it 0. */
  durationMs: number;
  /** Width over height of the picture, 0 while unknown. */
  aspectRatio: number;
  /** 0..1 */
  volume: number;
  looping: boolean;
  muted: boolean;
  /**
   * The browser refused unmuted playback without a user gesture, so the
   * player plays muted; a screen offers an unmute control while it is set.
   */
  mutedForAutoplay: boolean;
}

export type VideoPlayerEvent =
  | { type: 'initialised' }
  | { type: 'completed' }
  | { type: 'error'; message: string }
  | { type: 'mutedForAutoplay' };

export interface VideoViewTarget {
  enterPictureInPicture(): Promise<boolean>;
  exitPictureInPicture(): Promise<boolean>;
}

/**
 * Set by the port's view while it shows the player, so the picture-in-picture
 * port can reach that view. Opaque to screens.
 */
export interface VideoViewLink {
  readonly current: VideoViewTarget | null;
}

export interface VideoPlayer {
  readonly source: VideoSource;
  readonly viewLink: VideoViewLink;
  /** A new object whenever something changed (fit for useSyncExternalStore). */
  getState(): VideoPlayerState;
  subscribe(onChange: () => void): () => void;
  onEvent(listener: (event: VideoPlayerEvent) => void): () => void;
  /** Loads the source; rejects with the failure when it cannot be played. */
  initialize(): Promise<void>;
  /** Resolves when playback has been asked for (muted where the browser demands it). */
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  /** Current position read from the player itself, not the last event. */
  currentPositionMs(): number;
  setVolume(volume: number): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  /** Unmuting clears `mutedForAutoplay`; call it from a user's press. */
  setMuted(muted: boolean): Promise<void>;
  /** Releases the decoder and network; later calls do nothing. */
  dispose(): Promise<void>;
  readonly disposed: boolean;
}

export interface VideoViewProps {
  player: VideoPlayer;
  style?: StyleProp<ViewStyle>;
  /** 'contain' by default. */
  contentFit?: 'contain' | 'cover' | 'fill';
  /** The platform's own controls; off by default. */
  nativeControls?: boolean;
  /** Shows a focusable "Unmute" button while the player is muted for autoplay (default true). */
  unmuteControl?: boolean;
  testID?: string;
}

export interface VideoPlayerPort {
  createVideoPlayer(source: VideoSource): VideoPlayer;
  VideoView: ComponentType<VideoViewProps>;
}
