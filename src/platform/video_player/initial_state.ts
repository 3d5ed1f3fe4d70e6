import type { VideoPlayerState } from './types';

export const initialVideoPlayerState: VideoPlayerState = {
  initialised: false,
  playing: false,
  buffering: false,
  completed: false,
  positionMs: 0,
  durationMs: 0,
  aspectRatio: 0,
  volume: 1,
  looping: false,
  muted: false,
  mutedForAutoplay: false,
};
