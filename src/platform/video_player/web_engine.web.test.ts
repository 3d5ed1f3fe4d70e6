// The web engine against jsdom's <video>: jsdom plays nothing, so each test
// sends the media events a browser would and scripts play()'s answer.
import { initialVideoPlayerState } from './initial_state';
import { StateStore } from './store';
import type { VideoPlayerEvent, VideoPlayerState } from './types';
import { createWebEngine } from './web_engine.web';

/**
 * Wires a detached element, a fresh store and an engine together and records what the store emits
 * from the start. The headers are passed to show that the web engine works without using them.
 */
function setUp(uri: string) {
  const video = document.createElement('video');
  const store = new StateStore<VideoPlayerState, VideoPlayerEvent>(initialVideoPlayerState);
  const events: VideoPlayerEvent[] = [];
  store.onEvent((e) => events.push(e));
  const engine = createWebEngine(video, { uri, headers: { Referer: 'ignored here' } }, store);
  // The size and length are defined before the event goes out, because the engine reads them from
  // the element while handling it. They are configurable so that a test can call this again with
  // other numbers.
  const metadata = (width = 640, height = 360, duration = 5) => {
    Object.defineProperty(video, 'videoWidth', { value: width, configurable: true });
    Object.defineProperty(video, 'videoHeight', { value: height, configurable: true });
    Object.defineProperty(video, 'duration', { value: duration, configurable: true });
    video.dispatchEvent(new Event('loadedmetadata'));
  };
  return { video, store, events, engine, metadata };
}

/**
 * A zero-delay timer lets promise callbacks that are already queued run before the test goes on.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const notAllowed = () => new DOMException('no gesture', 'NotAllowedError');

describe('web engine', () => {
  it('plays an MP4 on the element itself and reports its size and length', async () => {
    const { video, store, events, engine, metadata } = setUp(
      'http://127.0.0.1:8080/media/sample.mp4',
    );
    const init = engine.initialize();
    await flush();
    expect(video.getAttribute('src')).toBe('http://127.0.0.1:8080/media/sample.mp4');
    metadata(640, 360, 5);
    await init;
    expect(store.get()).toMatchObject({
      initialised: true,
      durationMs: 5000,
      aspectRatio: 640 / 360,
    });
    expect(events).toEqual([{ type: 'initialised' }]);
  });

  it('takes HLS to the element where Media Source Extensions are missing and the type is claimed', async () => {
    const { video, engine, metadata } = setUp('http://127.0.0.1:8080/media/hls/news/index.m3u8');
    // With no MediaSource on the window, the choice rests on this answer. Any non-empty string
    // picks the native path, which puts the address on the element unchanged.
    video.canPlayType = () => 'maybe';
    const init = engine.initialize();
    await flush();
    expect(video.getAttribute('src')).toBe('http://127.0.0.1:8080/media/hls/news/index.m3u8');
    // An endless length, as a live stream reports. It is not finite, so the engine stores 0 for
    // it; the test itself checks just that the initialise still completes.
    metadata(640, 360, Infinity);
    await init;
  });

  it('fails the initialise with the media error and keeps it in the state', async () => {
    const { video, store, events, engine } = setUp('http://127.0.0.1:8080/media/missing.mp4');
    const init = engine.initialize();
    await flush();
    // The error has to be on the element before the event is sent, since the message is built
    // inside the listener. Code 4 gives "source not supported", and the element's own text follows
    // after a colon.
    Object.defineProperty(video, 'error', { value: { code: 4, message: 'Format error' } });
    video.dispatchEvent(new Event('error'));
    await expect(init).rejects.toThrow('Media source not supported: Format error');
    expect(store.get()).toMatchObject({
      initialised: false,
      error: 'Media source not supported: Format error',
    });
    // A single event is expected: the engine's permanent error listener stays quiet until the
    // state is initialised, so the failing initialise is the one reporter.
    expect(events).toEqual([
      { type: 'error', message: 'Media source not supported: Format error' },
    ]);
  });

  it('plays muted and says so when the browser refuses sound, and only then', async () => {
    const { video, store, events, engine, metadata } = setUp(
      'http://127.0.0.1:8080/media/sample.mp4',
    );
    const plays: boolean[] = [];
    // Refuses while sound is on and accepts once muted, noting the flag at each call. The list
    // [false, true] therefore means one refused try followed by one muted retry.
    video.play = async () => {
      plays.push(video.muted);
      if (!video.muted) throw notAllowed();
    };
    const init = engine.initialize();
    await flush();
    metadata();
    await init;
    await engine.play();
    expect(plays).toEqual([false, true]);
    expect(store.get()).toMatchObject({ muted: true, mutedForAutoplay: true });
    expect(events.map((e) => e.type)).toEqual(['initialised', 'mutedForAutoplay']);
  });

  // Neither row may trigger the muted fallback. An AbortError has nothing to do with a missing
  // gesture, and an element that is already muted has no quieter way left to try, so the caller
  // gets the error.
  it.each([
    ['another refusal', false, () => new DOMException('aborted', 'AbortError')],
    ['a refusal while already muted', true, notAllowed],
  ])('passes %s on', async (_what, muted, error) => {
    const { video, store, engine, metadata } = setUp('http://127.0.0.1:8080/media/sample.mp4');
    video.muted = muted;
    video.play = async () => {
      throw error();
    };
    const init = engine.initialize();
    await flush();
    metadata();
    await init;
    await expect(engine.play()).rejects.toThrow();
    expect(store.get().mutedForAutoplay).toBe(false);
  });

  it('reports completion and later playback errors as events', async () => {
    const { video, store, events, engine, metadata } = setUp(
      'http://127.0.0.1:8080/media/sample.mp4',
    );
    const init = engine.initialize();
    await flush();
    metadata();
    await init;
    video.dispatchEvent(new Event('playing'));
    expect(store.get().playing).toBe(true);
    video.dispatchEvent(new Event('ended'));
    // The state is initialised by now, so the permanent listener reports this one. An empty
    // message leaves out the colon part, which gives "Media network error".
    Object.defineProperty(video, 'error', { value: { code: 2, message: '' } });
    video.dispatchEvent(new Event('error'));
    expect(events.map((e) => e.type)).toEqual(['initialised', 'completed', 'error']);
    expect(store.get()).toMatchObject({
      completed: true,
      playing: false,
      error: 'Media network error',
    });
  });

  it('ends a pending initialise when destroyed, and stops listening', async () => {
    const { video, store, engine } = setUp('http://127.0.0.1:8080/media/sample.mp4');
    const init = engine.initialize();
    await flush();
    // Neither metadata nor an error was sent, so the initialise is still waiting here. Without the
    // rejection from destroy() it would hang until its timeout.
    await engine.destroy();
    await expect(init).rejects.toThrow('disposed');
    video.dispatchEvent(new Event('playing'));
    expect(store.get().playing).toBe(false);
  });
});
