// The YouTube IFrame Player API, loaded once on the first player that opens.
// Only what this app calls is typed here.
export interface YtPlayer {
  playVideo(): void;
  pauseVideo(): void;
  mute(): void;
  unMute(): void;
  loadVideoById(id: string, startSeconds?: number): void;
  getPlayerState(): number;
  getIframe(): HTMLIFrameElement;
  destroy(): void;
}

interface YtNamespace {
  Player: new (
    el: HTMLElement,
    options: {
      videoId: string;
      width: string;
      height: string;
      playerVars: Record<string, string | number>;
      events: {
        onReady(): void;
        onStateChange(e: { data: number }): void;
        onError(e: { data: number }): void;
      };
    },
  ) => YtPlayer;
}

declare global {
  interface Window {
    YT?: YtNamespace;
    onYouTubeIframeAPIReady?: () => void;
  }
}

const API_URL = 'https://www.youtube.com/iframe_api';
const LOAD_TIMEOUT_MS = 10_000;
/**
 * The one load shared by all callers. It is undefined before the first call and again after a
 * failure, so a success is kept and a failure is not.
 */
let api: Promise<YtNamespace> | undefined;

export function loadIframeApi(): Promise<YtNamespace> {
  api ??= new Promise<YtNamespace>((resolve, reject) => {
    // A page that already has the API resolves at once, with no script tag added and no timer
    // started.
    if (window.YT?.Player) return resolve(window.YT);
    const script = document.createElement('script');
    const timer = setTimeout(
      () => reject(new Error('The YouTube player did not load in time')),
      LOAD_TIMEOUT_MS,
    );
    // The API announces itself through this single global hook, so a handler set earlier is kept
    // and called first rather than overwritten.
    const previous = window.onYouTubeIframeAPIReady;
    window.onYouTubeIframeAPIReady = () => {
      previous?.();
      clearTimeout(timer);
      if (window.YT?.Player) resolve(window.YT);
      else reject(new Error('The YouTube player API is incomplete'));
    };
    script.onerror = () => {
      clearTimeout(timer);
      script.remove();
      reject(new Error('The YouTube player could not be reached'));
    };
    script.src = API_URL;
    script.async = true;
    document.head.appendChild(script);
  }).catch((e: unknown) => {
    // A later player tries again.
    api = undefined;
    // Rethrown so that callers waiting on this attempt still see the failure; swallowing it would
    // resolve them with undefined.
    throw e;
  });
  return api;
}
