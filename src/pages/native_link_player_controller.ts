// One link played on its own: a network stream or a YouTube video, full
// screen, with nothing else on the page.
import { errorText } from '../constants/error_markers';
import { isTvDevice } from '../generated/device_info';
import { createVideoPlayer } from '../platform/video_player';
import type { VideoPlayer } from '../platform/video_player/types';
import { createYoutubeController } from '../platform/youtube_player';
import { youtubeIdFromUrl } from '../platform/youtube_player/video_id';
import type { YoutubeController } from '../platform/youtube_player/types';
import { debugLog } from '../utils/debug_log';
import { observableValue } from '../utils/observable';
import { isPlayableHttpUrl, normalizeStreamUrl } from '../utils/opening_type';
import { safeLinkKind } from '../utils/safe_link';
import { LandscapeTurn } from './player_orientation';

export const invalidLinkText = 'This link is missing or invalid.';
export const unplayableLinkText = 'Unable to play this link.';

export interface NativeLinkPlayerState {
  videoPlayer?: VideoPlayer;
  youtubeController?: YoutubeController;
  errorText?: string;
}

export class NativeLinkPlayerController {
  private readonly store = observableValue<NativeLinkPlayerState>({});
  private started = false;
  disposed = false;
  /** Decided once: the TV flag does not change while a player is open. */
  private readonly landscape = new LandscapeTurn(!isTvDevice.value);

  constructor(
    readonly url: string,
    readonly linkType: string | undefined,
    /** Closes the screen (the navigator's back). */
    private readonly close: () => void,
  ) {}

  subscribe = (onChange: () => void) => this.store.subscribe(onChange);
  getState = () => this.store.value;

  get _isYoutube(): boolean {
    return (this.linkType ?? '').toLowerCase().trim() === 'youtube';
  }

  get _useLandscape(): boolean {
    return this.landscape.active;
  }

  private set(next: Partial<NativeLinkPlayerState>): void {
    this.store.value = { ...this.store.value, ...next };
  }

  /** After the first frame. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.landscape.enter();
    if (this._isYoutube) this._initYoutube();
    else void this._initVideo();
  }

  _initYoutube(): void {
    const trimmed = this.url.trim();
    const id = youtubeIdFromUrl(this.url) ?? trimmed;
    // Only an id or a web address reaches the player; other schemes never do.
    if (id === '' || safeLinkKind(id) === undefined) {
      this.set({ errorText: invalidLinkText });
      return;
    }
    const youtubeController = createYoutubeController({
      videoId: id,
      autoplay: true,
      live: false,
      captionsLanguage: 'en',
      controlsTimeoutMs: 3000,
      progressColor: 'red',
    });
    this.set({ youtubeController });
  }

  async _initVideo(): Promise<void> {
    const n = normalizeStreamUrl(this.url);
    if (n === undefined || !isPlayableHttpUrl(n) || safeLinkKind(n) !== 'web') {
      this.set({ errorText: invalidLinkText });
      return;
    }
    const player = createVideoPlayer({ uri: n });
    // A stream that breaks off after it started is as unplayable as one that never did.
    const stopWatching = player.onEvent((event) => {
      if (event.type !== 'error' || this.disposed) return;
      debugLog(`[PLAYER] link stopped: ${event.message}`);
      this.set({ errorText: unplayableLinkText });
    });
    try {
      await player.initialize();
      if (this.disposed) {
        await player.dispose();
        return;
      }
      await player.play();
      if (this.disposed) {
        await player.dispose();
        return;
      }
      this.set({ videoPlayer: player });
    } catch (error) {
      debugLog(`[PLAYER] link did not play: ${errorText(error)}`);
      stopWatching();
      await player.dispose();
      if (!this.disposed) this.set({ errorText: unplayableLinkText });
    }
  }

  /** The back button and the system back; later calls while closing do nothing. */
  _handleBack(): Promise<void> {
    return this.landscape.back(() => {
      if (!this.disposed) this.close();
    });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const { videoPlayer, youtubeController } = this.store.value;
    void videoPlayer?.dispose();
    youtubeController?.dispose();
    this.landscape.leave();
  }
}
