// Scriptable stand-in for the YouTube player (the service cannot be reached
// from tests): the player becomes ready after a delay unless told to fail, and
// tests emit its state changes.
import { createElement, useSyncExternalStore } from 'react';
import { View } from 'react-native';
import { StateStore } from '../video_player/store';
import { initialYoutubeState, reportPlayback } from '../youtube_player/initial_state';
import type {
  YoutubeController,
  YoutubePlayerEvent,
  YoutubePlayerOptions,
  YoutubePlayerState,
  YoutubePlaybackState,
  YoutubePlayerViewProps,
} from '../youtube_player/types';
import { FakeRecorder } from './fake_log';

export { youtubeIdFromUrl } from '../youtube_player/video_id';
export { YOUTUBE_UNAVAILABLE } from '../youtube_player/error_code';

const ID = /^[\w-]{11}$/;

export const fakeYoutubeScript = {
  readyDelayMs: 5,
  /** When set, the player reports this code instead of becoming ready. */
  failWithCode: undefined as number | undefined,
};

/**
 * Construction begins loading at once, and the outcome arrives through the store after
 * readyDelayMs. The timer and the tests share the same emit methods, so scripted and automatic
 * changes take one path to subscribers.
 */
export class FakeYoutubeController implements YoutubeController {
  readonly calls = new FakeRecorder();
  private store: StateStore<YoutubePlayerState, YoutubePlayerEvent>;
  private timer: ReturnType<typeof setTimeout> | undefined;
  disposed = false;

  constructor(readonly options: YoutubePlayerOptions) {
    this.store = new StateStore<YoutubePlayerState, YoutubePlayerEvent>(
      initialYoutubeState(options.videoId),
    );
    this.start(options.videoId);
  }

  /**
   * Arrow fields keep `this` bound, which the view relies on when it passes getState and subscribe
   * as bare functions.
   */
  getState = () => this.store.get();
  subscribe = (onChange: () => void) => this.store.subscribe(onChange);
  onEvent = (listener: (event: YoutubePlayerEvent) => void) => this.store.onEvent(listener);

  /**
   * Cancels the previous timer so that only the newest video reports. With a 5 ms delay, a load 2
   * ms after creation means the first id never becomes ready and the second does at about 7 ms.
   */
  private start(videoId: string): void {
    clearTimeout(this.timer);
    this.store.update({ videoId, ready: false, errorCode: 0, playback: 'unstarted' });
    this.timer = setTimeout(() => {
      if (this.disposed) return;
      // Like the real player, anything but an 11-character id is an error.
      const code = fakeYoutubeScript.failWithCode ?? (ID.test(videoId) ? undefined : 2);
      // The script is read when the timer fires, so a failWithCode set after creation still
      // counts, and it wins over the id check. Without it, 'abc' gives code 2 and a well-formed id
      // goes on to ready.
      if (code !== undefined) return this.emitError(code);
      this.store.update({ ready: true });
      this.store.emit({ type: 'ready' });
      if (this.options.autoplay) this.emitPlayback('playing');
    }, fakeYoutubeScript.readyDelayMs);
  }

  play(): void {
    this.calls.record('play');
    // A call made before ready is recorded but has no other effect; it is not replayed later.
    if (this.store.get().ready) this.emitPlayback('playing');
  }

  pause(): void {
    this.calls.record('pause');
    if (this.store.get().ready) this.emitPlayback('paused');
  }

  load(videoId: string): void {
    this.calls.record('load', videoId);
    if (!this.disposed) this.start(videoId);
  }

  reload(): void {
    this.calls.record('reload');
    // Takes the id from the store, not from the options, so a reload after load() restarts the
    // newer video.
    if (!this.disposed) this.start(this.store.get().videoId);
  }

  toggleFullScreen(): void {
    this.calls.record('toggleFullScreen');
    this.emitFullScreen(!this.store.get().fullScreen);
  }

  setMuted(muted: boolean): void {
    this.calls.record('setMuted', muted);
    // Muting is only recorded; unmuting also clears the autoplay flag.
    if (!muted) this.store.update({ mutedForAutoplay: false });
  }

  dispose(): void {
    this.calls.record('dispose');
    this.disposed = true;
    clearTimeout(this.timer);
    this.store.clear();
  }

  emitPlayback(playback: YoutubePlaybackState): void {
    reportPlayback(this.store, playback);
  }

  emitError(code: number): void {
    // Dropping ready makes play() and pause() leave the state alone until load() or reload()
    // brings the player back.
    this.store.update({ errorCode: code, ready: false });
    this.store.emit({ type: 'error', code });
  }

  emitFullScreen(on: boolean): void {
    this.store.update({ fullScreen: on });
    this.store.emit({ type: 'fullScreen', on });
  }
}

export const createdYoutubeControllers: FakeYoutubeController[] = [];

export function createYoutubeController(options: YoutubePlayerOptions): YoutubeController {
  // The copy keeps later changes to the caller's own options object from replacing the fields held
  // here.
  const c = new FakeYoutubeController({ ...options });
  createdYoutubeControllers.push(c);
  return c;
}

export function lastYoutubeController(): FakeYoutubeController {
  const c = createdYoutubeControllers[createdYoutubeControllers.length - 1];
  if (!c) throw new Error('No YouTube controller was made');
  return c;
}

export function YoutubePlayerView({ controller, testID }: YoutubePlayerViewProps) {
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  return createElement(View, {
    testID: testID ?? 'youtube-view',
    accessibilityLabel: `YouTube ${state.videoId}`,
  });
}

export function resetFakeYoutube(): void {
  fakeYoutubeScript.readyDelayMs = 5;
  fakeYoutubeScript.failWithCode = undefined;
  // Disposing cancels pending timers, so a player from one test cannot turn ready during the next;
  // this has to happen before the list is emptied.
  for (const c of createdYoutubeControllers) if (!c.disposed) c.dispose();
  createdYoutubeControllers.length = 0;
}
