// Drives a <video> element: hls.js for HLS where Media Source Extensions
// exist (Chromium says "maybe" to the HLS type and still cannot play it),
// shaka-player for DASH, the element itself for MP4 and the rest. Each
// library is its own chunk, fetched only for a source that needs it.
import { hlsEngine, videoSourceKind } from './source_kind';
import type { StateStore } from './store';
import type { VideoPlayerEvent, VideoPlayerState, VideoSource } from './types';

const HLS_TYPE = 'application/vnd.apple.mpegurl';
/**
 * The timer starts before attach() does, so fetching a library chunk counts against these 30
 * seconds as well as the wait for metadata.
 */
const INIT_TIMEOUT_MS = 30_000;

export interface WebEngine {
  initialize(): Promise<void>;
  play(): Promise<void>;
  destroy(): Promise<void>;
}

type Store = StateStore<VideoPlayerState, VideoPlayerEvent>;

/**
 * A code outside the table reads as "Media error", the same as having no error object; the
 * element's message is appended when it is not empty.
 */
function describeMediaError(video: HTMLVideoElement): string {
  const e = video.error;
  const names: Record<number, string> = {
    1: 'aborted',
    2: 'network error',
    3: 'decode error',
    4: 'source not supported',
  };
  return e
    ? `Media ${names[e.code] ?? 'error'}${e.message ? `: ${e.message}` : ''}`
    : 'Media error';
}

/**
 * Listeners go on the element at creation, so the store follows it even before initialize() is
 * called. The engine and its caller share the store, and the fields below tie the initialise, the
 * library callbacks and destroy() together.
 */
export function createWebEngine(
  video: HTMLVideoElement,
  source: VideoSource,
  store: Store,
): WebEngine {
  let detach: (() => Promise<void>) | undefined;
  let initialising: Promise<void> | undefined;
  // Keeps the very function objects that were registered, because removeEventListener needs the
  // same reference to find them in destroy().
  const listeners: [string, () => void][] = [];
  const on = (name: string, fn: () => void) => {
    video.addEventListener(name, fn);
    listeners.push([name, fn]);
  };

  // For failures after a successful initialise. Earlier ones are reported by runInitialize, which
  // must reject its caller's promise as well.
  const fail = (message: string) => {
    store.update({ error: message, playing: false, buffering: false });
    store.emit({ type: 'error', message });
  };

  // The length is NaN before metadata and Infinity for endless streams; both become 0, while 5
  // seconds become 5000.
  const durationMs = () =>
    Number.isFinite(video.duration) ? Math.round(video.duration * 1000) : 0;
  const aspectRatio = () => (video.videoHeight > 0 ? video.videoWidth / video.videoHeight : 0);
  on('loadedmetadata', () =>
    store.update({ durationMs: durationMs(), aspectRatio: aspectRatio() }),
  );
  on('durationchange', () => store.update({ durationMs: durationMs() }));
  on('resize', () => store.update({ aspectRatio: aspectRatio() }));
  on('playing', () => store.update({ playing: true, buffering: false, completed: false }));
  on('play', () => store.update({ playing: true, completed: false }));
  on('pause', () => store.update({ playing: false }));
  on('waiting', () => store.update({ buffering: true }));
  on('canplay', () => store.update({ buffering: false }));
  on('timeupdate', () => store.update({ positionMs: Math.round(video.currentTime * 1000) }));
  on('volumechange', () => store.update({ volume: video.volume, muted: video.muted }));
  on('ended', () => {
    store.update({ playing: false, completed: true });
    store.emit({ type: 'completed' });
  });
  // Before the state is initialised, runInitialize listens for the same event, and reporting here
  // too would emit the failure twice.
  on('error', () => {
    if (store.get().initialised) fail(describeMediaError(video));
  });

  async function attach(): Promise<void> {
    const kind = videoSourceKind(source.uri);
    if (kind === 'hls') {
      const engine = hlsEngine({
        mediaSource: typeof window.MediaSource !== 'undefined',
        canPlayHls: video.canPlayType(HLS_TYPE) as '' | 'maybe' | 'probably',
      });
      if (engine === 'hls.js') return attachHls();
    }
    if (kind === 'dash') return attachDash();
    // HLS also ends up here when the engine choice is "native" or "none". In the second case the
    // element's own error then tells the caller that the stream cannot be played.
    video.src = source.uri;
  }

  async function attachHls(): Promise<void> {
    const { default: Hls } = await import('hls.js');
    // The earlier probe saw just that MediaSource exists, while this asks whether it can handle
    // what hls.js needs. If not, the element gets the address directly.
    if (!Hls.isSupported()) {
      video.src = source.uri;
      return;
    }
    const hls = new Hls({ enableWorker: true, lowLatencyMode: false });
    let recovered = false;
    hls.on(Hls.Events.ERROR, (_event, data) => {
      if (!data.fatal) return;
      // One media-error recovery is what hls.js suggests before giving up.
      if (data.type === Hls.ErrorTypes.MEDIA_ERROR && !recovered) {
        // Not reset afterwards, so a second fatal media error is reported instead of starting an
        // endless round of recoveries.
        recovered = true;
        hls.recoverMediaError();
        return;
      }
      const message = `HLS ${data.type}: ${data.details}`;
      // The state decides who hears of it: a running player reports through fail(), while a
      // pending initialise is rejected and does its own reporting.
      if (store.get().initialised) fail(message);
      else rejectInit?.(new Error(message));
    });
    hls.attachMedia(video);
    hls.loadSource(source.uri);
    detach = async () => hls.destroy();
  }

  async function attachDash(): Promise<void> {
    const m = await import('shaka-player/dist/shaka-player.dash');
    const shaka = m.default;
    shaka.polyfill.installAll();
    if (!shaka.Player.isBrowserSupported())
      throw new Error('DASH is not supported by this browser');
    const player = new shaka.Player();
    await player.attach(video);
    player.addEventListener('error', (event) => {
      const detail = (event as unknown as { detail?: { code?: number } }).detail;
      const message = `DASH error ${detail?.code ?? ''}`.trim();
      if (store.get().initialised) fail(message);
      else rejectInit?.(new Error(message));
    });
    // Set before load(), so a destroy() that comes while the manifest is loading can already
    // release the player.
    detach = () => player.destroy();
    try {
      await player.load(source.uri);
    } catch (e) {
      // shaka's errors carry a numeric code and no readable message.
      const code = (e as { code?: unknown } | null)?.code;
      // Without a numeric code the text would end in a space, which trim() removes, leaving "DASH
      // error".
      throw new Error(`DASH error ${typeof code === 'number' ? code : ''}`.trim());
    }
  }

  // Set just while an initialise is running. Through it the library error handlers and destroy()
  // can end a wait that lives inside another function's promise.
  let rejectInit: ((e: Error) => void) | undefined;

  async function runInitialize(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const ready = new Promise<void>((resolve, reject) => {
      rejectInit = reject;
      timer = setTimeout(
        () => reject(new Error('The stream did not start in time')),
        INIT_TIMEOUT_MS,
      );
      // These listeners are added before attach() gives the element a source, so the events that
      // settle the wait cannot slip by.
      video.addEventListener('loadedmetadata', () => resolve(), { once: true });
      video.addEventListener('error', () => reject(new Error(describeMediaError(video))), {
        once: true,
      });
    });
    try {
      // Both must succeed: attach() brings failures of the library or its loading, and ready
      // brings the element's metadata, error or timeout. The first rejection ends the initialise.
      await Promise.all([attach(), ready]);
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      store.update({ error: message });
      store.emit({ type: 'error', message });
      throw e instanceof Error ? e : new Error(message);
    } finally {
      clearTimeout(timer);
      rejectInit = undefined;
    }
    store.update({
      initialised: true,
      error: undefined,
      durationMs: durationMs(),
      aspectRatio: aspectRatio(),
    });
    store.emit({ type: 'initialised' });
  }

  return {
    initialize() {
      // Calls made during a running initialise, or after a successful one, share its promise. A
      // failure empties the field so that the next call starts afresh, and is rethrown so that the
      // current callers still see it.
      initialising ??= runInitialize().catch((e: unknown) => {
        initialising = undefined;
        throw e;
      });
      return initialising;
    },
    async play() {
      try {
        await video.play();
      } catch (e) {
        // A page that no user gesture started may only play muted.
        if (!(e instanceof DOMException) || e.name !== 'NotAllowedError' || video.muted) throw e;
        // Reached just for a refused start with sound on. If the muted retry fails too, its error
        // goes to the caller and the element stays muted.
        video.muted = true;
        store.update({ muted: true, mutedForAutoplay: true });
        store.emit({ type: 'mutedForAutoplay' });
        await video.play();
      }
    },
    async destroy() {
      // A waiting initialise is rejected first, so its caller is released before the slower
      // teardown below.
      rejectInit?.(new Error('Player was disposed'));
      for (const [name, fn] of listeners) video.removeEventListener(name, fn);
      listeners.length = 0;
      // Sources played by the element itself leave detach undefined, so there is no library to
      // tear down.
      await detach?.();
      detach = undefined;
    },
  };
}
