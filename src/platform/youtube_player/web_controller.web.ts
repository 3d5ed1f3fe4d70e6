// The web controller: drives the IFrame Player API inside the element its
// view hands it, and falls back to a muted start where sound is refused.
import { StateStore } from '../video_player/store';
import { YOUTUBE_UNAVAILABLE, youtubeErrorCode } from './error_code';
import { initialYoutubeState, playbackFromApi, reportPlayback } from './initial_state';
import type {
  YoutubeController,
  YoutubePlayerEvent,
  YoutubePlayerOptions,
  YoutubePlayerState,
} from './types';

type YtPlayer = import('./iframe_api.web').YtPlayer;
const PLAYING = 1;
const BUFFERING = 3;
// How long an autoplaying player may stay unstarted before it is taken as refused.
const AUTOPLAY_GRACE_MS = 1500;

/**
 * Each build runs under a generation number, and the player's callbacks carry the number they were
 * made with. A mismatch means that the player has since been torn down, and its answer is dropped.
 * The store's videoId decides what is built, so mount, load and reload all lead through build().
 */
export class WebYoutubeController implements YoutubeController {
  readonly store: StateStore<YoutubePlayerState, YoutubePlayerEvent>;
  private player: YtPlayer | undefined;
  private host: HTMLElement | undefined;
  private autoplayTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * The latest wish from the autoplay option, play() or pause(). It outlasts the wait for the API:
   * a play() made before the player exists is carried out in onReady.
   */
  private wantPlay: boolean;
  private generation = 0;
  disposed = false;

  constructor(readonly options: YoutubePlayerOptions) {
    this.store = new StateStore<YoutubePlayerState, YoutubePlayerEvent>(
      initialYoutubeState(options.videoId),
    );
    this.wantPlay = options.autoplay ?? false;
    document.addEventListener('fullscreenchange', this.onFullscreenChange);
  }

  getState = () => this.store.get();
  subscribe = (onChange: () => void) => this.store.subscribe(onChange);
  onEvent = (listener: (event: YoutubePlayerEvent) => void) => this.store.onEvent(listener);

  private onFullscreenChange = () => {
    // Only this controller's own host counts, so another element going full screen reports
    // nothing. The state follows the browser's event and not the request, so leaving with the
    // Escape key is noticed too.
    const on = !!this.host && document.fullscreenElement === this.host;
    if (on === this.store.get().fullScreen) return;
    this.store.update({ fullScreen: on });
    this.store.emit({ type: 'fullScreen', on });
  };

  /** Called by the view with its element; the player is built inside it. */
  mount(host: HTMLElement): () => void {
    this.host = host;
    this.build();
    return () => {
      this.teardown();
      // A later mount may already have handed over another element, and that one must not be
      // forgotten here.
      if (this.host === host) this.host = undefined;
    };
  }

  private teardown(): void {
    clearTimeout(this.autoplayTimer);
    this.player?.destroy();
    this.player = undefined;
    // Raised even when no player exists yet, which cancels a build still waiting for the script.
    this.generation += 1;
  }

  private build(): void {
    const host = this.host;
    if (!host || this.disposed) return;
    this.teardown();
    // Read after teardown, which has just raised it; an earlier value would make this build
    // discard itself.
    const generation = this.generation;
    // The options apply to each video loaded, not just the first. YouTube loops a single video
    // only when it is also named as the playlist, and the start is cut to whole seconds from 0 up:
    // 12.7 gives 12, and -3 gives 0.
    const o = this.options;
    const { videoId } = this.store.get();
    import('./iframe_api.web')
      .then((m) => m.loadIframeApi())
      .then(
        (YT) => {
          if (generation !== this.generation || this.disposed || !this.host) return;
          // The API replaces the element it is given with its iframe, so it gets a throwaway
          // child. The host, which the full-screen handling compares against, stays in the page.
          const slot = document.createElement('div');
          host.replaceChildren(slot);
          this.player = new YT.Player(slot, {
            videoId,
            width: '100%',
            height: '100%',
            playerVars: {
              autoplay: o.autoplay ? 1 : 0,
              controls: o.hideControls ? 0 : 1,
              playsinline: 1,
              rel: 0,
              loop: o.loop ? 1 : 0,
              ...(o.loop ? { playlist: videoId } : {}),
              start: Math.max(0, Math.floor(o.startSeconds ?? 0)),
              mute: o.mute ? 1 : 0,
              color: o.progressColor ?? 'red',
              ...(o.captionsLanguage
                ? { cc_load_policy: 1, cc_lang_pref: o.captionsLanguage }
                : {}),
              origin: window.location.origin,
            },
            events: {
              onReady: () => this.onReady(generation),
              onStateChange: (e) => this.onState(generation, e.data),
              onError: (e) => this.fail(generation, youtubeErrorCode(e.data)),
            },
          });
        },
        () => this.fail(generation, YOUTUBE_UNAVAILABLE),
      );
  }

  private onReady(generation: number): void {
    if (generation !== this.generation) return;
    this.store.update({ ready: true, errorCode: 0 });
    this.store.emit({ type: 'ready' });
    if (!this.wantPlay) return;
    this.player?.playVideo();
    // A refused start is recognised by the player's state 1.5 s later. A pause() or a teardown in
    // the meantime, or a player that is playing or buffering by then, leaves things as they are;
    // otherwise the video is started again without sound.
    this.autoplayTimer = setTimeout(() => {
      const p = this.player;
      if (!p || generation !== this.generation || !this.wantPlay) return;
      const s = p.getPlayerState();
      if (s === PLAYING || s === BUFFERING) return;
      // The browser refused sound without a user's gesture.
      p.mute();
      p.playVideo();
      this.store.update({ mutedForAutoplay: true });
      this.store.emit({ type: 'mutedForAutoplay' });
    }, AUTOPLAY_GRACE_MS);
  }

  private onState(generation: number, data: number): void {
    if (generation !== this.generation) return;
    const playback = playbackFromApi(data);
    if (playback) reportPlayback(this.store, playback);
  }

  private fail(generation: number, code: number): void {
    if (generation !== this.generation || this.disposed) return;
    this.store.update({ errorCode: code, ready: false });
    this.store.emit({ type: 'error', code });
  }

  play(): void {
    this.wantPlay = true;
    this.player?.playVideo();
  }

  pause(): void {
    this.wantPlay = false;
    this.player?.pauseVideo();
  }

  load(videoId: string): void {
    if (this.disposed) return;
    this.wantPlay = this.options.autoplay ?? false;
    // Full screen belongs to the host, which stays in place, so that field alone survives the
    // reset.
    this.store.update({ ...initialYoutubeState(videoId), fullScreen: this.store.get().fullScreen });
    this.build();
  }

  reload(): void {
    this.load(this.store.get().videoId);
  }

  toggleFullScreen(): void {
    const host = this.host;
    if (!host) return;
    // Both requests return promises that reject when the browser declines. The rejection is
    // dropped and fullScreen stays as it was, since only the browser's event changes it.
    if (document.fullscreenElement === host) void document.exitFullscreen().catch(() => undefined);
    else void host.requestFullscreen?.().catch(() => undefined);
  }

  setMuted(muted: boolean): void {
    if (muted) this.player?.mute();
    else {
      this.player?.unMute();
      this.store.update({ mutedForAutoplay: false });
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.teardown();
    document.removeEventListener('fullscreenchange', this.onFullscreenChange);
    this.store.clear();
  }
}
