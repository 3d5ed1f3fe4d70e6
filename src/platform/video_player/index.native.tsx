// expo-video (ExoPlayer): the source's headers go with every request of the
// stream, and its view does picture-in-picture.
import { createVideoPlayer as createExpoPlayer, VideoView as ExpoVideoView } from 'expo-video';
import type { VideoPlayer as ExpoPlayer, VideoSourceObject } from 'expo-video';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { reportPictureInPictureMode } from '../picture_in_picture/mode_events';
import { MediaPlayerBase } from './media_player';
import { videoSourceKind } from './source_kind';
import type { VideoPlayer, VideoSource, VideoViewProps, VideoViewTarget } from './types';

/**
 * The wait for readyToPlay, counted from before the source is handed over, so the hand-over uses
 * up part of it.
 */
const INIT_TIMEOUT_MS = 30_000;

/** expo-video's seconds; a live stream's infinite duration is 0. */
const durationMsOf = (seconds: number) =>
  Number.isFinite(seconds) ? Math.round(seconds * 1000) : 0;

/**
 * Commands go to the expo player, and what it reports comes back through listeners into the store,
 * which views and callers read. The order is construct, initialize, use, dispose; after dispose
 * the expo object is released and must not be touched, hence the disposed checks.
 */
class NativeVideoPlayer extends MediaPlayerBase implements VideoPlayer {
  readonly expo: ExpoPlayer;
  private subscriptions: { remove(): void }[] = [];
  /**
   * The load in progress or finished. It is cleared on failure so that a later initialize can try
   * again.
   */
  private initialising: Promise<void> | undefined;

  constructor(readonly source: VideoSource) {
    super();
    // Nothing is fetched before initialise.
    this.expo = createExpoPlayer(null);
    // In seconds: the stored position moves about twice a second during playback.
    this.expo.timeUpdateEventInterval = 0.5;
    const p = this.expo;
    const s = this.store;
    // Kept so that dispose can remove every listener before the player is released.
    this.subscriptions = [
      p.addListener('playingChange', ({ isPlaying }) =>
        s.update(isPlaying ? { playing: true, completed: false } : { playing: false }),
      ),
      p.addListener('statusChange', ({ status, error }) => {
        // Loading before initialisation is not shown as buffering; the initialize promise stands
        // for that wait. Afterwards a loading status sets the flag and any other status clears it.
        s.update({ buffering: status === 'loading' && s.get().initialised });
        // An error during the first load is left to load and initialize, which report it
        // themselves. Handling it here too would emit the same failure twice.
        if (status === 'error' && s.get().initialised) {
          const message = error?.message ?? 'Playback failed';
          s.update({ error: message, playing: false });
          s.emit({ type: 'error', message });
        }
      }),
      p.addListener('timeUpdate', ({ currentTime }) =>
        s.update({ positionMs: Math.round(currentTime * 1000) }),
      ),
      p.addListener('sourceLoad', ({ duration, availableVideoTracks }) => {
        // The first track gives the shape: 1920 by 1080 becomes about 1.78. With no track or a
        // zero height the ratio is 0, meaning unknown, and the division is avoided.
        const size = availableVideoTracks[0]?.size;
        s.update({
          durationMs: durationMsOf(duration),
          aspectRatio: size && size.height > 0 ? size.width / size.height : 0,
        });
      }),
      p.addListener('videoTrackChange', ({ videoTrack }) => {
        const size = videoTrack?.size;
        // A track without a usable size leaves the last known ratio in place.
        if (size && size.height > 0) s.update({ aspectRatio: size.width / size.height });
      }),
      p.addListener('volumeChange', ({ volume }) => s.update({ volume })),
      p.addListener('mutedChange', ({ muted }) => s.update({ muted })),
      p.addListener('playToEnd', () => {
        // A looping player reaches the end on every round, which does not count as completion.
        if (p.loop) return;
        s.update({ playing: false, completed: true });
        s.emit({ type: 'completed' });
      }),
    ];
  }

  protected get media() {
    return this.expo;
  }

  initialize(): Promise<void> {
    if (this.disposed) return Promise.reject(new Error('Player was disposed'));
    // Callers share one load: a second call during or after it gets the same promise and fetches
    // nothing again. On failure the field is cleared before the error is published, so a listener
    // may call initialize again at once. The caller gets a rejection as well as the event, and it
    // is always an Error.
    this.initialising ??= this.load().catch((e: unknown) => {
      this.initialising = undefined;
      const message = e instanceof Error ? e.message : String(e);
      this.store.update({ error: message });
      this.store.emit({ type: 'error', message });
      throw e instanceof Error ? e : new Error(message);
    });
    return this.initialising;
  }

  private async load(): Promise<void> {
    const p = this.expo;
    // The listener is in place before the source is handed over, so a status that arrives during
    // replaceAsync is not missed.
    const ready = new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => done(new Error('The stream did not start in time')),
        INIT_TIMEOUT_MS,
      );
      const sub = p.addListener('statusChange', ({ status, error }) => {
        if (status === 'readyToPlay') done();
        else if (status === 'error')
          done(new Error(error?.message ?? 'The stream could not be loaded'));
      });
      // The first outcome settles the wait and takes down both the timer and the listener, so a
      // late status or timeout has no effect.
      function done(error?: Error) {
        clearTimeout(timer);
        sub.remove();
        if (error) reject(error);
        else resolve();
      }
    });
    // A failing replace leaves `ready` to its timer; nobody awaits it then.
    ready.catch(() => undefined);
    const kind = videoSourceKind(this.source.uri);
    const source: VideoSourceObject = {
      uri: this.source.uri,
      headers: this.source.headers ? { ...this.source.headers } : undefined,
      contentType: kind === 'progressive' ? 'auto' : kind,
    };
    await p.replaceAsync(source);
    await ready;
    // dispose may have run during either wait. Without this check the duration would be read from
    // a released player and the store marked initialised.
    if (this.disposed) throw new Error('Player was disposed');
    this.store.update({
      initialised: true,
      error: undefined,
      durationMs: durationMsOf(p.duration),
    });
    // Sent after the store update, so a listener that reads the state already finds initialised
    // true and the duration set.
    this.store.emit({ type: 'initialised' });
  }

  async play(): Promise<void> {
    // Only asks; the stored playing flag changes when playingChange arrives.
    if (!this.disposed) this.expo.play();
  }

  async pause(): Promise<void> {
    if (!this.disposed) this.expo.pause();
  }

  currentPositionMs(): number {
    // Read live, so it is finer than the half-second stored value: 12.3456 s gives 12346. After
    // disposal the last stored position answers instead.
    return this.disposed ? this.store.get().positionMs : Math.round(this.expo.currentTime * 1000);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    // Set before anything else, so a repeated call returns early and a view redrawn by the store
    // update below already sees a disposed player.
    this.disposed = true;
    for (const s of this.subscriptions) s.remove();
    this.subscriptions = [];
    this.store.update({ playing: false });
    this.store.clear();
    this.expo.release();
  }

  /** Called by the view with its expo-video view, or null when it goes. */
  attachView(target: VideoViewTarget | null): void {
    this.viewLink.current = target;
  }
}

export function createVideoPlayer(source: VideoSource): VideoPlayer {
  return new NativeVideoPlayer(source);
}

export function VideoView({
  player,
  style,
  contentFit = 'contain',
  nativeControls = false,
  testID,
}: VideoViewProps) {
  const view = useRef<ExpoVideoView>(null);
  // Re-render on changes so a disposed player's view goes blank.
  useSyncExternalStore(player.subscribe, player.getState);
  useEffect(() => {
    if (!(player instanceof NativeVideoPlayer)) return;
    // Both methods answer false when no expo view is mounted and true once the request has gone
    // through; a refusal by the view rejects.
    const target: VideoViewTarget = {
      async enterPictureInPicture() {
        if (!view.current) return false;
        await view.current.startPictureInPicture();
        return true;
      },
      async exitPictureInPicture() {
        if (!view.current) return false;
        await view.current.stopPictureInPicture();
        return true;
      },
    };
    player.attachView(target);
    return () => {
      // If another view has attached itself to this player since, its link must survive this one's
      // cleanup.
      if (player.viewLink.current === target) player.attachView(null);
    };
  }, [player]);
  // A released player must not reach the expo view, so a plain black box takes its place. The
  // check comes after the hooks, which have to run on every draw.
  if (!(player instanceof NativeVideoPlayer) || player.disposed) {
    return <View style={[styles.box, style]} testID={testID} />;
  }
  return (
    <ExpoVideoView
      ref={view}
      player={player.expo}
      style={[styles.box, style]}
      contentFit={contentFit}
      nativeControls={nativeControls}
      allowsPictureInPicture
      onPictureInPictureStart={() => reportPictureInPictureMode(true)}
      onPictureInPictureStop={() => reportPictureInPictureMode(false)}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({ box: { backgroundColor: '#000' } });
