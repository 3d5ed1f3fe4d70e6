// What the Android and web players share: both drive an object with the same
// seconds-based media properties (expo-video's player, a <video> element).
import { clampVolume, initialVideoPlayerState, mutedPatch } from './initial_state';
import { StateStore } from './store';
import type { VideoPlayerEvent, VideoPlayerState, VideoViewTarget } from './types';

export interface MediaTarget {
  currentTime: number;
  volume: number;
  loop: boolean;
  muted: boolean;
}

/**
 * Callers change the media through these setters, which do nothing once the subclass's dispose has
 * set the flag.
 */
export abstract class MediaPlayerBase {
  readonly store = new StateStore<VideoPlayerState, VideoPlayerEvent>(initialVideoPlayerState);
  readonly viewLink: { current: VideoViewTarget | null } = { current: null };
  disposed = false;
  /**
   * Looked up at call time, since subclasses create the object only after super() returns.
   */
  protected abstract readonly media: MediaTarget;

  /**
   * Arrow fields keep their this and their identity, so views can pass them unbound to
   * useSyncExternalStore.
   */
  getState = () => this.store.get();
  subscribe = (onChange: () => void) => this.store.subscribe(onChange);
  onEvent = (listener: (event: VideoPlayerEvent) => void) => this.store.onEvent(listener);

  async seekTo(positionMs: number): Promise<void> {
    // Milliseconds to seconds: 1500 becomes 1.5.
    if (!this.disposed) this.media.currentTime = positionMs / 1000;
  }

  async setVolume(volume: number): Promise<void> {
    // Clamped because a video element throws on a volume outside 0 to 1.
    if (!this.disposed) this.media.volume = clampVolume(volume);
  }

  async setLooping(looping: boolean): Promise<void> {
    if (this.disposed) return;
    this.media.loop = looping;
    this.store.update({ looping });
  }

  async setMuted(muted: boolean): Promise<void> {
    if (this.disposed) return;
    this.media.muted = muted;
    this.store.update(mutedPatch(muted));
  }
}
