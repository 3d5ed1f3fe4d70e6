// One <video> element per player, moved into whichever view shows it. The
// engines (hls.js, shaka-player) and the code that drives them are fetched
// with the first initialise, never with the first screen.
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { MediaPlayerBase } from './media_player';
import type { VideoPlayer, VideoSource, VideoViewProps, VideoViewTarget } from './types';
import { UnmuteButton } from './unmute_button.web';

/**
 * A type-level import is erased when built, so naming the engine here does not pull its code into
 * the first load.
 */
type Engine = import('./web_engine.web').WebEngine;

/**
 * The element exists from construction, so seeking, volume and muting work on it before an engine
 * is fetched. initialize fetches the engine and hands it the element and the store; views only
 * borrow the element through mountInto.
 */
class WebVideoPlayer extends MediaPlayerBase implements VideoPlayer {
  readonly video: HTMLVideoElement;
  private engine: Promise<Engine> | undefined;

  constructor(readonly source: VideoSource) {
    super();
    this.video = document.createElement('video');
    // Keeps phone browsers from taking the video to full screen when it plays.
    this.video.playsInline = true;
    this.video.preload = 'auto';
    Object.assign(this.video.style, { width: '100%', height: '100%', background: '#000' });
  }

  protected get media() {
    return this.video;
  }

  private load(): Promise<Engine> {
    // The promise is stored and not the engine, so calls made while the code is still arriving
    // share one import and one engine.
    this.engine ??= import('./web_engine.web').then(
      (m) => m.createWebEngine(this.video, this.source, this.store),
      (e: unknown) => {
        // The chunk did not arrive; the next initialise asks again.
        this.engine = undefined;
        const message = 'The player could not be loaded';
        this.store.update({ error: message });
        this.store.emit({ type: 'error', message });
        throw e instanceof Error ? e : new Error(message);
      },
    );
    return this.engine;
  }

  async initialize(): Promise<void> {
    if (this.disposed) throw new Error('Player was disposed');
    const engine = await this.load();
    await engine.initialize();
  }

  async play(): Promise<void> {
    // Does nothing until initialize has asked for an engine; after that it waits for the engine to
    // arrive.
    if (!this.disposed && this.engine) await (await this.engine).play();
  }

  async pause(): Promise<void> {
    // Goes straight to the element, so a pause does not wait for the engine.
    if (!this.disposed) this.video.pause();
  }

  currentPositionMs(): number {
    return Math.round(this.video.currentTime * 1000);
  }

  /** Shows the element in a view; the returned function takes it out again. */
  mountInto(el: HTMLElement): () => void {
    // A disposed player still returns a function, so the calling effect has a cleanup to run.
    if (this.disposed) return () => undefined;
    const { video, viewLink } = this;
    // Appending moves the element out of any view that held it, so the view mounted last shows the
    // video.
    el.appendChild(video);
    const target: VideoViewTarget = {
      async enterPictureInPicture() {
        // False means the browser or this element does not allow it; a request the browser turns
        // down rejects instead.
        if (!document.pictureInPictureEnabled || video.disablePictureInPicture) return false;
        await video.requestPictureInPicture();
        return true;
      },
      async exitPictureInPicture() {
        // Another video's picture-in-picture window is left alone.
        if (document.pictureInPictureElement !== video) return false;
        await document.exitPictureInPicture();
        return true;
      },
    };
    viewLink.current = target;
    return () => {
      // Both checks guard a hand-over: if view A mounts, then view B, and A goes last, the link
      // and the parent belong to B and stay as they are.
      if (viewLink.current === target) viewLink.current = null;
      if (video.parentElement === el) video.remove();
    };
  }

  applyViewOptions(fit: 'contain' | 'cover' | 'fill', controls: boolean): void {
    this.video.style.objectFit = fit;
    this.video.controls = controls;
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.video.pause();
    const engine = this.engine;
    // Dropped before the wait below, so nothing later picks up an engine that is being destroyed.
    this.engine = undefined;
    if (engine)
      await engine.then(
        (e) => e.destroy(),
        () => undefined,
      );
    // The engine goes first because it drives the element. Removing the source and calling load
    // then makes the browser let go of the media, which removal from the page alone does not
    // guarantee.
    this.video.removeAttribute('src');
    this.video.load();
    this.video.remove();
    this.store.update({ playing: false });
    this.store.clear();
  }
}

export function createVideoPlayer(source: VideoSource): VideoPlayer {
  return new WebVideoPlayer(source);
}

function isWebPlayer(p: VideoPlayer): p is WebVideoPlayer {
  return p instanceof WebVideoPlayer;
}

export function VideoView({
  player,
  style,
  contentFit = 'contain',
  nativeControls = false,
  unmuteControl = true,
  testID,
}: VideoViewProps) {
  const host = useRef<View>(null);
  const state = useSyncExternalStore(player.subscribe, player.getState);
  // Depends on the player alone, so state changes redraw the view without moving the element.
  useEffect(() => {
    // react-native-web's views are their DOM elements.
    const el = host.current as unknown as HTMLElement | null;
    if (!el || !isWebPlayer(player)) return;
    return player.mountInto(el);
  }, [player]);
  // Kept apart from mounting, so a new fit or controls setting does not take the video out of the
  // page and put it back.
  useEffect(() => {
    if (isWebPlayer(player)) player.applyViewOptions(contentFit, nativeControls);
  }, [player, contentFit, nativeControls]);
  // The host view has no React children, which leaves its content to mountInto. Pressing Unmute
  // clears mutedForAutoplay through setMuted, and that removes the button.
  return (
    <View style={[styles.box, style]} testID={testID}>
      <View ref={host} style={StyleSheet.absoluteFill} />
      {unmuteControl && state.mutedForAutoplay ? (
        <UnmuteButton onPress={() => void player.setMuted(false)} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: '#000', overflow: 'hidden' },
});
