// react-native-youtube-iframe on react-native-webview. The player page is
// loaded as a string with YouTube's own address as its base, without which
// the embedded player refuses to play.
import { useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import YoutubeIframe from 'react-native-youtube-iframe';
import { StateStore } from '../video_player/store';
import { youtubeErrorCode } from './error_code';
import { initialYoutubeState, playbackFromApi, reportPlayback } from './initial_state';
import type {
  YoutubeController,
  YoutubePlayerEvent,
  YoutubePlayerOptions,
  YoutubePlayerState,
  YoutubePlayerViewProps,
} from './types';

export { youtubeIdFromUrl } from './video_id';
export { YOUTUBE_UNAVAILABLE } from './error_code';

const BASE_URL = 'https://www.youtube.com/';

/**
 * What the controller asks of the player, as opposed to `store`, which holds what the player
 * reported. The library takes play and mute as props, so commands become values that the view
 * renders rather than calls on a player.
 */
interface Wish {
  play: boolean;
  muted: boolean;
  /** Bumped to make the view build a new player (reload). */
  generation: number;
}

/**
 * Works through two stores: `wish` carries commands to the view, and `store` carries the player's
 * reports back. The class never holds the player itself; the view wires the player's callbacks to
 * ready, changed, failed and fullScreenChanged.
 */
class NativeYoutubeController implements YoutubeController {
  readonly store: StateStore<YoutubePlayerState, YoutubePlayerEvent>;
  readonly wish: StateStore<Wish, never>;
  disposed = false;

  constructor(readonly options: YoutubePlayerOptions) {
    this.store = new StateStore<YoutubePlayerState, YoutubePlayerEvent>(
      initialYoutubeState(options.videoId),
    );
    this.wish = new StateStore<Wish, never>({
      play: options.autoplay ?? false,
      muted: options.mute ?? false,
      generation: 0,
    });
  }

  /**
   * Arrow fields, because the view hands them to useSyncExternalStore without their object. Their
   * stable identity also spares a new subscription on each render.
   */
  getState = () => this.store.get();
  subscribe = (onChange: () => void) => this.store.subscribe(onChange);
  onEvent = (listener: (event: YoutubePlayerEvent) => void) => this.store.onEvent(listener);

  play(): void {
    this.wish.update({ play: true });
  }

  pause(): void {
    this.wish.update({ play: false });
  }

  load(videoId: string): void {
    if (this.disposed) return;
    // All fields return to their initial values except fullScreen, since the screen's layout
    // outlives the video.
    this.store.update({ ...initialYoutubeState(videoId), fullScreen: this.store.get().fullScreen });
    // The new generation changes the view's key even for the same id, e.g. `abc:0` becomes
    // `abc:1`, so a reload after an error gets a fresh player. play falls back to the autoplay
    // option, dropping an earlier play() or pause(), while muted is kept.
    this.wish.update({
      generation: this.wish.get().generation + 1,
      play: this.options.autoplay ?? false,
    });
  }

  reload(): void {
    this.load(this.store.get().videoId);
  }

  toggleFullScreen(): void {
    // The embedded player has no call for it: the screen lays itself out
    // full screen on this event.
    this.fullScreenChanged(!this.store.get().fullScreen);
  }

  setMuted(muted: boolean): void {
    this.wish.update({ muted });
  }

  dispose(): void {
    this.disposed = true;
    this.wish.update({ play: false });
    this.store.clear();
    this.wish.clear();
  }

  ready(): void {
    this.store.update({ ready: true, errorCode: 0 });
    this.store.emit({ type: 'ready' });
  }

  changed(state: string): void {
    // A state name that the table does not know yields undefined and leaves the playback as it
    // was.
    const playback = playbackFromApi(state);
    if (playback) reportPlayback(this.store, playback);
  }

  failed(error: string): void {
    const code = youtubeErrorCode(error);
    this.store.update({ errorCode: code });
    this.store.emit({ type: 'error', code });
  }

  /**
   * Reached both from the player's own full-screen callback and from toggleFullScreen, so state
   * and event agree either way.
   */
  fullScreenChanged(on: boolean): void {
    this.store.update({ fullScreen: on });
    this.store.emit({ type: 'fullScreen', on });
  }
}

export function createYoutubeController(options: YoutubePlayerOptions): YoutubeController {
  return new NativeYoutubeController(options);
}

export function YoutubePlayerView({ controller, style, testID }: YoutubePlayerViewProps) {
  // Stays 0 until the first layout. The library needs a height in pixels, so no player is built
  // before then.
  const [height, setHeight] = useState(0);
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  const c = controller instanceof NativeYoutubeController ? controller : undefined;
  // Hooks must run on every render, so the choice between the two sources is made in the arguments
  // and not around the call.
  const wish = useSyncExternalStore(
    c ? c.wish.subscribe : controller.subscribe,
    c ? c.wish.get : () => undefined,
  );
  const o = c?.options;
  return (
    <View
      style={[styles.box, style]}
      testID={testID}
      onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
    >
      {c && o && wish && height > 0 && !c.disposed ? (
        <YoutubeIframe
          key={`${state.videoId}:${wish.generation}`}
          height={height}
          videoId={state.videoId}
          play={wish.play}
          mute={wish.muted}
          useLocalHTML
          baseUrlOverride={BASE_URL}
          forceAndroidAutoplay={o.autoplay}
          initialPlayerParams={{
            controls: !o.hideControls,
            loop: o.loop,
            start: o.startSeconds,
            cc_lang_pref: o.captionsLanguage,
            showClosedCaptions: o.captionsLanguage !== undefined,
            color: o.progressColor ?? 'red',
            rel: false,
          }}
          onReady={() => c.ready()}
          onChangeState={(s: string) => c.changed(s)}
          onError={(e: string) => c.failed(e)}
          onFullScreenChange={(on: boolean) => c.fullScreenChanged(on)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ box: { backgroundColor: '#000', overflow: 'hidden' } });
