// The playback fakes behave as the screens' tests rely on: scripted
// initialisation, recorded headers, emitted events, and a reset between tests.
// The ports are imported by the app's path, through the same mapping as screens.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { pictureInPicture } from '../../platform/picture_in_picture';
import { createVideoPlayer, VideoView } from '../../platform/video_player';
import type { VideoPlayerEvent } from '../video_player/types';
import { WebView } from '../../platform/web_view';
import { createYoutubeController, YOUTUBE_UNAVAILABLE } from '../../platform/youtube_player';
import type { YoutubePlayerEvent } from '../youtube_player/types';
import { emitPipMode, fakePip, pipCalls, pipModeListenerCount } from './picture_in_picture';
import {
  createdVideoPlayers,
  fakeVideoScript,
  lastVideoPlayer,
  liveFakeVideoPlayers,
} from './video_player';
import { lastWebView, shownWebViews } from './web_view';
import { fakeYoutubeScript, lastYoutubeController } from './youtube_player';

/**
 * The address is never fetched here; the player fake only compares and records it.
 */
const STREAM = 'http://127.0.0.1:8080/streams/hls/news/index.m3u8';

describe('fake video player', () => {
  // The headers are changed after creation to prove that the player took its own copy. State is
  // read once before the await and once after, which shows that initialisation is not immediate.
  it('records the headers, initialises after its delay and plays', async () => {
    const headers = { 'User-Agent': 'Mozilla/5.0', Referer: 'http://127.0.0.1:8080' };
    const player = createVideoPlayer({ uri: STREAM, headers });
    // If the fake kept a reference to this object, the expectation on Referer below would see
    // 'changed later'.
    headers.Referer = 'changed later';
    const events: VideoPlayerEvent[] = [];
    player.onEvent((e) => events.push(e));
    // Not awaited yet, so the next line can look at the state while initialisation is pending.
    const init = player.initialize();
    expect(player.getState().initialised).toBe(false);
    await init;
    await player.play();
    expect(lastVideoPlayer().headers).toEqual({
      'User-Agent': 'Mozilla/5.0',
      Referer: 'http://127.0.0.1:8080',
    });
    expect(player.getState()).toMatchObject({
      initialised: true,
      playing: true,
      aspectRatio: 16 / 9,
    });
    // Playing adds no event of its own: only the initialisation is reported.
    expect(events).toEqual([{ type: 'initialised' }]);
    expect(lastVideoPlayer().calls.names()).toEqual(['initialize', 'play']);
  });

  // Each row scripts the failure in a different way: failWith hits every player, while failingUris
  // hits only the address used as its key.
  it.each([
    ['every player', () => (fakeVideoScript.failWith = 'boom'), STREAM],
    ['one address', () => fakeVideoScript.failingUris.set(STREAM, 'boom'), STREAM],
  ])('fails to initialise for %s', async (_what, script, uri) => {
    // Scripted before the player is made and initialised, so the failure is in place whenever the
    // fake reads it.
    script();
    const player = createVideoPlayer({ uri });
    const events: VideoPlayerEvent[] = [];
    player.onEvent((e) => events.push(e));
    // One failure has to show in three places: the rejected promise, the error in the state and an
    // error event. Screens may watch any of them.
    await expect(player.initialize()).rejects.toThrow('boom');
    expect(player.getState()).toMatchObject({ initialised: false, error: 'boom' });
    expect(events).toEqual([{ type: 'error', message: 'boom' }]);
    // Other addresses still play when only one fails.
    if (fakeVideoScript.failWith === undefined) {
      // Runs only for the second row. The added '?other' makes a different address, which has no
      // entry in failingUris and so initialises normally.
      await expect(
        createVideoPlayer({ uri: `${uri}?other` }).initialize(),
      ).resolves.toBeUndefined();
    }
  });

  // Covers the whole path: play succeeds but forces muted, and mutedForAutoplay tells this apart
  // from a mute the user chose. Unmuting clears both flags.
  it('plays muted and says so where autoplay is refused, until unmuted', async () => {
    fakeVideoScript.autoplayBlocked = true;
    const player = createVideoPlayer({ uri: STREAM });
    await player.initialize();
    await player.play();
    expect(player.getState()).toMatchObject({ playing: true, muted: true, mutedForAutoplay: true });
    await player.setMuted(false);
    expect(player.getState()).toMatchObject({ muted: false, mutedForAutoplay: false });
  });

  // Follows one player through looping, completion and disposal. The events array is never
  // cleared, so each expectation also proves that nothing extra arrived since the one before.
  it('completes unless looping, and forgets its listeners once disposed', async () => {
    const player = createVideoPlayer({ uri: STREAM });
    // The same player seen through the fake, which adds the emit methods that a test uses to act
    // as the device.
    const fake = lastVideoPlayer();
    await player.initialize();
    const events: string[] = [];
    player.onEvent((e) => events.push(e.type));
    await player.setLooping(true);
    // While looping, reaching the end is not a completion, so no event is expected.
    fake.emitCompleted();
    expect(events).toEqual([]);
    await player.setLooping(false);
    fake.emitCompleted();
    expect(events).toEqual(['completed']);
    expect(player.getState().completed).toBe(true);

    await player.dispose();
    // Sent after disposal: the listener must be gone, so the list still holds just 'completed'.
    fake.emitError('late');
    expect(events).toEqual(['completed']);
    expect(player.disposed).toBe(true);
    // Disposal takes the player off the live list, which lets a screen's test check that it
    // released what it made.
    expect(liveFakeVideoPlayers).not.toContain(fake);
    // A disposed player can't be started again; a new one has to be created.
    await expect(player.initialize()).rejects.toThrow('disposed');
  });

  // Buffering is the example change: the view shows it as the busy accessibility state, which
  // turns from false to true without a new render call.
  it('re-renders its view on changes', async () => {
    const player = createVideoPlayer({ uri: STREAM });
    await render(<VideoView player={player} testID="v" />);
    expect(screen.getByTestId('v').props.accessibilityState).toEqual({ busy: false });
    // Emitted inside act, so React applies the resulting update before the next line reads the
    // view.
    await act(async () => lastVideoPlayer().emitBuffering(true));
    expect(screen.getByTestId('v').props.accessibilityState).toEqual({ busy: true });
  });

  // The button depends on mutedForAutoplay, so it is absent before play, appears once autoplay is
  // blocked, and goes away after the press.
  it('offers Unmute in its view while muted for autoplay', async () => {
    fakeVideoScript.autoplayBlocked = true;
    const player = createVideoPlayer({ uri: STREAM });
    await player.initialize();
    await render(<VideoView player={player} />);
    // Blocking autoplay alone shows nothing; the player has to be asked to play first.
    expect(screen.queryByRole('button', { name: 'Unmute' })).toBeNull();
    await act(() => player.play());
    await fireEvent.press(screen.getByRole('button', { name: 'Unmute' }));
    expect(player.getState().muted).toBe(false);
    expect(screen.queryByRole('button', { name: 'Unmute' })).toBeNull();
  });

  // Relies on the tests above having made players and set failWith, and on the reset that runs
  // before each test. Run alone, it passes without proving much.
  it('starts each test with nothing made', () => {
    expect(createdVideoPlayers).toEqual([]);
    expect(fakeVideoScript.failWith).toBeUndefined();
  });
});

describe('fake YouTube player', () => {
  it('becomes ready and plays with autoplay', async () => {
    const c = createYoutubeController({ videoId: 'dQw4w9WgXcQ', autoplay: true });
    const events: YoutubePlayerEvent[] = [];
    c.onEvent((e) => events.push(e));
    // The controller becomes ready some time after it is created, which is why the listener added
    // above still hears 'ready'. The wait runs inside act so that state updates settle.
    await act(() => new Promise((r) => setTimeout(r, 10)));
    // The order matters: playback from autoplay starts only after the player is ready.
    expect(events).toEqual([{ type: 'ready' }, { type: 'playing' }]);
    expect(c.getState()).toMatchObject({ ready: true, playback: 'playing', errorCode: 0 });
  });

  // The first row has no scripted failure: the id itself leads to code 2. The second uses a valid
  // id and gets its code from the script.
  it.each([
    ['an id the player rejects', 'not-an-id', undefined, 2],
    ['a scripted failure', 'dQw4w9WgXcQ', YOUTUBE_UNAVAILABLE, YOUTUBE_UNAVAILABLE],
  ])('reports %s, and a reload tries again', async (_what, id, script, code) => {
    fakeYoutubeScript.failWithCode = script;
    const c = createYoutubeController({ videoId: id });
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(c.getState()).toMatchObject({ ready: false, errorCode: code });
    // Cleared before the reload, or the second row would fail again.
    fakeYoutubeScript.failWithCode = undefined;
    c.load('dQw4w9WgXcQ');
    // Loading clears the old error at once, while ready turns true only after the wait below.
    expect(c.getState().errorCode).toBe(0);
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(c.getState().ready).toBe(true);
  });

  // No waiting is needed: emitted events reach the listener synchronously.
  it('reports ended and full screen when a test says so', () => {
    createYoutubeController({ videoId: 'dQw4w9WgXcQ' });
    const fake = lastYoutubeController();
    const events: string[] = [];
    // Full-screen events carry a flag, so it is folded into the text to compare everything as one
    // list.
    fake.onEvent((e) => events.push(e.type === 'fullScreen' ? `fullScreen:${e.on}` : e.type));
    fake.emitPlayback('ended');
    fake.toggleFullScreen();
    // The second toggle returns to the start, giving true and then false.
    fake.toggleFullScreen();
    expect(events).toEqual(['ended', 'fullScreen:true', 'fullScreen:false']);
  });
});

describe('fake web view', () => {
  // Loading the first content does not pass through the rule or enter the visited list; only calls
  // to navigate do. That is why visited ends with two addresses although the view also started on
  // one.
  it('applies the screen rule to later navigations only', async () => {
    const refused: string[] = [];
    await render(
      <WebView
        content={{ kind: 'url', url: 'http://127.0.0.1:8080/p.html', headers: { Referer: 'r' } }}
        onNavigation={(url) => {
          // Refuses by a plain substring test, so of the three addresses below only the netflix
          // one is turned away.
          if (!url.includes('netflix')) return 'allow';
          refused.push(url);
          return 'refuse';
        }}
      />,
    );
    const view = lastWebView();
    expect(view.props.content).toMatchObject({ headers: { Referer: 'r' } });
    // Navigate returns whether the rule allowed the address.
    expect(view.navigate('http://127.0.0.1:8080/p.html')).toBe(true);
    expect(view.navigate('https://www.netflix.com/title/1')).toBe(false);
    expect(view.navigate('https://example.com/')).toBe(true);
    // The refused address is missing here and appears only in the list the rule itself filled.
    expect(view.visited).toEqual(['http://127.0.0.1:8080/p.html', 'https://example.com/']);
    expect(refused).toEqual(['https://www.netflix.com/title/1']);
    // Navigating happens within the same view, so still only one is shown.
    expect(shownWebViews).toHaveLength(1);
  });

  // Guards against a view that holds on to the callback from its first render, which would report
  // errors to a screen state that is out of date.
  it('hands resource errors to the latest callback', async () => {
    const first = jest.fn();
    const second = jest.fn();
    // One object shared by both renders, so the callback is the only prop that changes.
    const content = { kind: 'html' as const, html: '<p/>', baseUrl: 'https://www.youtube.com' };
    const { rerender } = await render(<WebView content={content} onResourceError={first} />);
    await rerender(<WebView content={content} onResourceError={second} />);
    lastWebView().failResource('net::ERR_FAILED');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('net::ERR_FAILED');
  });
});

describe('fake picture-in-picture', () => {
  it('answers as scripted and passes mode changes while listened to', async () => {
    const player = createVideoPlayer({ uri: STREAM });
    expect(await pictureInPicture.isSupported()).toBe(true);
    expect(await pictureInPicture.enter(player)).toBe(true);
    // Checked before the refusal is scripted: the one successful entry is listed.
    expect(fakePip.entered).toEqual([player]);

    fakePip.enterAnswer = false;
    expect(await pictureInPicture.enter(player)).toBe(false);
    // An Error as the answer makes the call reject, unlike false, which resolves as a refusal.
    fakePip.exitAnswer = new Error('refused');
    await expect(pictureInPicture.exit()).rejects.toThrow('refused');

    const modes: boolean[] = [];
    const stop = pictureInPicture.onModeChange((on) => modes.push(on));
    emitPipMode(true);
    // After stop, the second change must not arrive, so modes holds only the first value.
    stop();
    emitPipMode(false);
    expect(modes).toEqual([true]);
    expect(pipModeListenerCount()).toBe(0);
    // Refused and failed calls are logged too, hence two 'enter' entries and the 'exit' that
    // rejected. Emitting a mode and unsubscribing leave no entry.
    expect(pipCalls.names()).toEqual(['isSupported', 'enter', 'enter', 'exit', 'onModeChange']);
  });
});
