// A clip page's time text and progress, from its player's state.
import type { VideoPlayerState } from '../../platform/video_player/types';

const maxShownSeconds = 359_999;

/** Minutes and seconds, minutes not wrapped into hours: 3 725 s is "62:05". */
export function _formatDuration(ms: number): string {
  const whole = Math.floor(Number.isFinite(ms) ? ms / 1000 : 0);
  const seconds = Math.min(maxShownSeconds, Math.max(0, whole));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

/** The player's duration; the clip's own when an initialised player reports none. */
export function _totalDurationMs(
  state: VideoPlayerState | undefined,
  durationSeconds: number | undefined,
): number {
  if (!state?.initialised) return 0;
  if (state.durationMs > 0) return state.durationMs;
  return durationSeconds !== undefined && durationSeconds > 0 ? durationSeconds * 1000 : 0;
}

export function _positionMs(state: VideoPlayerState | undefined): number {
  return state?.initialised ? state.positionMs : 0;
}

/** 0..1; 0 while the total is under a millisecond. */
export function _progress(positionMs: number, totalMs: number): number {
  if (totalMs < 1) return 0;
  return Math.min(1, Math.max(0, positionMs / totalMs));
}

export function _timeText(positionMs: number, totalMs: number): string {
  return `${_formatDuration(positionMs)} / ${_formatDuration(totalMs)}`;
}
