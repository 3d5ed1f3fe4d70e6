// The web YouTube controller over a stand-in IFrame API (the real one cannot
// be reached from tests): what it asks of the player, and what it reports.
import { YOUTUBE_UNAVAILABLE } from './error_code';
import type { YoutubePlayerEvent } from './types';
import type { WebYoutubeController as Controller } from './web_controller.web';

interface Made {
  videoId: string;
  playerVars: Record<string, string | number>;
  events: {
    onReady(): void;
    onStateChange(e: { data: number }): void;
    onError(e: { data: number }): void;
  };
  calls: string[];
  state: number;
}

let made: Made[] = [];

/**
 * Puts a finished API on window, so that loading it needs no script tag. It must run before
 * open(), which starts the load at once.
 */
function installApi(): void {
  made = [];
  class Player {
    private m: Made;
    constructor(_el: HTMLElement, options: Omit<Made, 'calls' | 'state'>) {
      // The player keeps the very record that goes into `made`, so a test that sets made[0].state
      // changes what getPlayerState answers. It starts at -1, unstarted.
      this.m = { ...options, calls: [], state: -1 };
      made.push(this.m);
    }
    playVideo() {
      this.m.calls.push('play');
    }
    pauseVideo() {
      this.m.calls.push('pause');
    }
    mute() {
      this.m.calls.push('mute');
    }
    unMute() {
      this.m.calls.push('unMute');
    }
    getPlayerState() {
      return this.m.state;
    }
    destroy() {
      this.m.calls.push('destroy');
    }
  }
  (window as unknown as { YT: unknown }).YT = { Player };
}

/**
 * The player is built only after a dynamic import and a chain of promises; five turns of the event
 * loop let them settle.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

// A fresh module per test: the loaded API is kept for the page's lifetime.
let WebYoutubeController: typeof Controller;
beforeEach(() => {
  jest.resetModules();
  const fresh = jest.requireActual<typeof import('./web_controller.web')>('./web_controller.web');
  WebYoutubeController = fresh.WebYoutubeController;
});

/**
 * Listens before mounting, so that `events` holds what is reported from the very start.
 */
function open(options: ConstructorParameters<typeof Controller>[0]) {
  const c = new WebYoutubeController(options);
  const events: YoutubePlayerEvent[] = [];
  c.onEvent((e) => events.push(e));
  const host = document.createElement('div');
  document.body.appendChild(host);
  const unmount = c.mount(host);
  return { c, events, unmount };
}

afterEach(() => {
  // An API left on window would let the test of the unreachable script load without one, and a
  // leftover script tag could be the one its querySelector finds.
  delete (window as unknown as { YT?: unknown }).YT;
  document.head.querySelectorAll('script').forEach((s) => s.remove());
  jest.useRealTimers();
});

describe('web YouTube controller', () => {
  it('builds the player with the options, and reports ready and state changes', async () => {
    installApi();
    const { c, events } = open({ videoId: 'dQw4w9WgXcQ', captionsLanguage: 'en', loop: true });
    await flush();
    expect(made).toHaveLength(1);
    expect(made[0].videoId).toBe('dQw4w9WgXcQ');
    expect(made[0].playerVars).toMatchObject({
      autoplay: 0,
      playsinline: 1,
      cc_load_policy: 1,
      cc_lang_pref: 'en',
      loop: 1,
      playlist: 'dQw4w9WgXcQ',
    });
    made[0].events.onReady();
    made[0].events.onStateChange({ data: 1 });
    made[0].events.onStateChange({ data: 3 });
    made[0].events.onStateChange({ data: 0 });
    // Buffering (3) is stored as the playback but is not an event, so three state changes add only
    // two entries after `ready`.
    expect(events.map((e) => e.type)).toEqual(['ready', 'playing', 'ended']);
    expect(c.getState()).toMatchObject({ ready: true, playback: 'ended', errorCode: 0 });
  });

  it('keeps the player error code and builds anew on reload', async () => {
    installApi();
    const { c, events } = open({ videoId: 'dQw4w9WgXcQ' });
    await flush();
    made[0].events.onError({ data: 150 });
    expect(c.getState().errorCode).toBe(150);
    expect(events).toEqual([{ type: 'error', code: 150 }]);
    c.reload();
    await flush();
    expect(made).toHaveLength(2);
    expect(made[0].calls).toContain('destroy');
    // load() resets the state itself, so the error is gone although the second player has not yet
    // reported ready.
    expect(c.getState().errorCode).toBe(0);
    // The first player's late answers no longer count.
    made[0].events.onReady();
    expect(c.getState().ready).toBe(false);
  });

  it('plays muted and says so when an autoplaying player does not start', async () => {
    installApi();
    // The fake clock must be in place before onReady sets the grace timer; otherwise advancing it
    // would not fire that timer.
    jest.useFakeTimers();
    const { c, events } = open({ videoId: 'dQw4w9WgXcQ', autoplay: true });
    await jest.runOnlyPendingTimersAsync();
    made[0].events.onReady();
    expect(made[0].calls).toEqual(['play']);
    jest.advanceTimersByTime(1600);
    expect(made[0].calls).toEqual(['play', 'mute', 'play']);
    expect(c.getState().mutedForAutoplay).toBe(true);
    expect(events.map((e) => e.type)).toEqual(['ready', 'mutedForAutoplay']);
    c.setMuted(false);
    expect(made[0].calls.at(-1)).toBe('unMute');
    expect(c.getState().mutedForAutoplay).toBe(false);
  });

  it('leaves a player that started with sound alone', async () => {
    installApi();
    jest.useFakeTimers();
    const { c } = open({ videoId: 'dQw4w9WgXcQ', autoplay: true });
    await jest.runOnlyPendingTimersAsync();
    made[0].events.onReady();
    // 1 is playing: when the grace period ends the controller finds the player running and neither
    // mutes nor replays it.
    made[0].state = 1;
    jest.advanceTimersByTime(1600);
    expect(made[0].calls).toEqual(['play']);
    expect(c.getState().mutedForAutoplay).toBe(false);
  });

  it('reports the player as unavailable when the API script cannot be fetched', async () => {
    const { c, events } = open({ videoId: 'dQw4w9WgXcQ' });
    await flush();
    const script = document.head.querySelector('script');
    expect(script?.getAttribute('src')).toBe('https://www.youtube.com/iframe_api');
    // No API was installed, so the load waits on this tag. The event runs its onerror, which
    // rejects the promise that the controller waits for.
    script?.dispatchEvent(new Event('error'));
    await flush();
    expect(c.getState().errorCode).toBe(YOUTUBE_UNAVAILABLE);
    expect(events).toEqual([{ type: 'error', code: YOUTUBE_UNAVAILABLE }]);
  });

  it('stops when unmounted or disposed', async () => {
    installApi();
    const { c, events, unmount } = open({ videoId: 'dQw4w9WgXcQ' });
    await flush();
    unmount();
    expect(made[0].calls).toEqual(['destroy']);
    c.dispose();
    // Unmounting has already raised the generation, so this late error belongs to a player that no
    // longer counts.
    made[0].events.onError({ data: 2 });
    expect(events).toEqual([]);
  });
});
