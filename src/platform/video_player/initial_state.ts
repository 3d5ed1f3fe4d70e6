/*
 * Gives both players their starting state and the shared rules for mute and volume changes.
 */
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

/** Unmuting by hand ends the mute a blocked autoplay asked for. */
export function mutedPatch(muted: boolean): Partial<VideoPlayerState> {
  // Muting leaves mutedForAutoplay out of the patch, so its value stands.
  return muted ? { muted } : { muted, mutedForAutoplay: false };
}

/**
 * 1.4 becomes 1.
 */
export const clampVolume = (volume: number): number => Math.min(1, Math.max(0, volume));
