// Scriptable stand-in for the network video player: tests set how
// initialisation ends, emit playback events, and read the calls and request
// headers each player was made with.
import { createElement, useSyncExternalStore } from 'react';
import { Pressable, Text, View } from 'react-native';
import { clampVolume, initialVideoPlayerState, mutedPatch } from '../video_player/initial_state';
import { StateStore } from '../video_player/store';
import type {
  VideoPlayer,
  VideoPlayerEvent,
  VideoPlayerState,
  VideoSource,
  VideoViewLink,
  VideoViewProps,
  VideoViewTarget,
} from '../video_player/types';
import { FakeRecorder } from './fake_log';

export const fakeVideoScript = {
  initialiseDelayMs: 5,
  /** When set, every initialise fails with it. */
  failWith: undefined as string | undefined,
  /** Addresses whose initialise fails, with the message. */
  failingUris: new Map<string, string>(),
  durationMs: 60_000,
  aspectRatio: 16 / 9,
  /** Play as a browser without a user's gesture does: muted. */
  autoplayBlocked: false,
  /**
   * How long play() takes to settle; 0 settles at once. A pause or dispose
   * meanwhile rejects it with an AbortError, as a browser's play() does.
   */
  playSettleMs: 0,
  /** When set, initialise also waits for it: a test holds the loading state as long as it needs. */
  initialiseGate: undefined as Promise<void> | undefined,
};

function playAborted(): Error {
  const e = new Error('The play() request was interrupted by a call to pause().');
  e.name = 'AbortError';
  return e;
}

export class FakeVideoPlayer implements VideoPlayer {
  readonly calls = new FakeRecorder();
  private store = new StateStore<VideoPlayerState, VideoPlayerEvent>(initialVideoPlayerState);
  private link: { current: VideoViewTarget | null } = { current: null };
  private abortPendingPlay: (() => void) | undefined;
  disposed = false;

  constructor(readonly source: VideoSource) {}

  get viewLink(): VideoViewLink {
    return this.link;
  }

  /** The request headers Android would send. */
  get headers(): Readonly<Record<string, string>> {
    return this.source.headers ?? {};
  }

  getState = () => this.store.get();
  subscribe = (onChange: () => void) => this.store.subscribe(onChange);
  onEvent = (listener: (event: VideoPlayerEvent) => void) => this.store.onEvent(listener);

  async initialize(): Promise<void> {
    this.calls.record('initialize');
    await new Promise((r) => setTimeout(r, fakeVideoScript.initialiseDelayMs));
    await fakeVideoScript.initialiseGate;
    if (this.disposed) throw new Error('Player was disposed');
    const failure = fakeVideoScript.failWith ?? fakeVideoScript.failingUris.get(this.source.uri);
    if (failure !== undefined) {
      this.store.update({ error: failure });
      this.store.emit({ type: 'error', message: failure });
      throw new Error(failure);
    }
    this.store.update({
      initialised: true,
      error: undefined,
      durationMs: fakeVideoScript.durationMs,
      aspectRatio: fakeVideoScript.aspectRatio,
    });
    this.store.emit({ type: 'initialised' });
  }

  async play(): Promise<void> {
    this.calls.record('play');
    if (this.disposed) return;
    if (fakeVideoScript.playSettleMs > 0) {
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => {
          this.abortPendingPlay = undefined;
          resolve();
        }, fakeVideoScript.playSettleMs);
        this.abortPendingPlay = () => {
          clearTimeout(timer);
          this.abortPendingPlay = undefined;
          reject(playAborted());
        };
      });
    }
    if (fakeVideoScript.autoplayBlocked && !this.store.get().muted) {
      this.store.update({ muted: true, mutedForAutoplay: true, playing: true, completed: false });
      this.store.emit({ type: 'mutedForAutoplay' });
      return;
    }
    this.store.update({ playing: true, completed: false });
  }

  async pause(): Promise<void> {
    this.calls.record('pause');
    this.abortPendingPlay?.();
    if (!this.disposed) this.store.update({ playing: false });
  }

  async seekTo(positionMs: number): Promise<void> {
    this.calls.record('seekTo', positionMs);
    if (!this.disposed) this.store.update({ positionMs, completed: false });
  }

  currentPositionMs(): number {
    return this.store.get().positionMs;
  }

  async setVolume(volume: number): Promise<void> {
    this.calls.record('setVolume', volume);
    if (!this.disposed) this.store.update({ volume: clampVolume(volume) });
  }

  async setLooping(looping: boolean): Promise<void> {
    this.calls.record('setLooping', looping);
    if (!this.disposed) this.store.update({ looping });
  }

  async setMuted(muted: boolean): Promise<void> {
    this.calls.record('setMuted', muted);
    if (this.disposed) return;
    this.store.update(mutedPatch(muted));
  }

  async dispose(): Promise<void> {
    this.calls.record('dispose');
    if (this.disposed) return;
    this.disposed = true;
    this.abortPendingPlay?.();
    this.store.update({ playing: false });
    this.store.clear();
    const i = liveFakeVideoPlayers.indexOf(this);
    if (i >= 0) liveFakeVideoPlayers.splice(i, 1);
  }

  // What the real player would report on its own.
  emitProgress(positionMs: number): void {
    this.store.update({ positionMs });
  }

  emitBuffering(buffering: boolean): void {
    this.store.update({ buffering });
  }

  emitCompleted(): void {
    if (this.store.get().looping) {
      this.store.update({ positionMs: 0 });
      return;
    }
    this.store.update({ playing: false, completed: true, positionMs: this.store.get().durationMs });
    this.store.emit({ type: 'completed' });
  }

  emitError(message: string): void {
    this.store.update({ error: message, playing: false });
    this.store.emit({ type: 'error', message });
  }

  /** The view registers its target as the real views do. */
  attachView(target: VideoViewTarget | null): void {
    this.link.current = target;
  }
}

/** Every player made, in order, disposed ones included. */
export const createdVideoPlayers: FakeVideoPlayer[] = [];
/** Players made and not yet disposed. */
export const liveFakeVideoPlayers: FakeVideoPlayer[] = [];

export function createVideoPlayer(source: VideoSource): VideoPlayer {
  const player = new FakeVideoPlayer({
    ...source,
    headers: source.headers && { ...source.headers },
  });
  createdVideoPlayers.push(player);
  liveFakeVideoPlayers.push(player);
  return player;
}

/** The last player made, for tests that open one screen. */
export function lastVideoPlayer(): FakeVideoPlayer {
  const p = createdVideoPlayers[createdVideoPlayers.length - 1];
  if (!p) throw new Error('No video player was made');
  return p;
}

export function VideoView({ player, testID, unmuteControl = true }: VideoViewProps) {
  const state = useSyncExternalStore(player.subscribe, player.getState);
  // Like the web view, an "Unmute" button while the player had to start muted.
  const unmute =
    unmuteControl && state.mutedForAutoplay
      ? createElement(
          Pressable,
          { accessibilityRole: 'button', onPress: () => void player.setMuted(false) },
          createElement(Text, null, 'Unmute'),
        )
      : null;
  return createElement(
    View,
    {
      testID: testID ?? 'video-view',
      accessibilityLabel: `video ${player.source.uri}`,
      accessibilityState: { busy: state.buffering },
    },
    unmute,
  );
}

export function resetFakeVideoPlayers(): void {
  fakeVideoScript.initialiseDelayMs = 5;
  fakeVideoScript.failWith = undefined;
  fakeVideoScript.failingUris.clear();
  fakeVideoScript.durationMs = 60_000;
  fakeVideoScript.aspectRatio = 16 / 9;
  fakeVideoScript.autoplayBlocked = false;
  fakeVideoScript.playSettleMs = 0;
  fakeVideoScript.initialiseGate = undefined;
  createdVideoPlayers.length = 0;
  liveFakeVideoPlayers.length = 0;
}
