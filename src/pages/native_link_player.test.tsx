/*
 * Tests the native link player from opening to closing, with fake video and YouTube players that
 * record what is asked of them. `open` renders a navigation stack, launches the player through
 * `openNativeLinkPlayer` and waits for its screen. The link type and address then decide between a
 * video player, a YouTube controller and an error face. Fake orientation and system UI logs show
 * what the screen did to the device, and `isTvDevice` switches that handling off. The last group
 * covers leaving, including a disposal in the middle of the wait for portrait.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { isTvDevice } from '../generated/device_info';
import { appNavigatorKey } from '../navigation/app_navigator';
import { orientationCalls } from '../platform/testing/screen_orientation';
import { systemUiCalls } from '../platform/testing/system_ui';
import {
  createdVideoPlayers,
  fakeVideoScript,
  lastVideoPlayer,
} from '../platform/testing/video_player';
import {
  createdYoutubeControllers,
  lastYoutubeController,
} from '../platform/testing/youtube_player';
import { openNativeLinkPlayer } from '../services/link_players';
import { NativeLinkPlayerController } from './native_link_player_controller';
import { currentRouteName, renderPlayerStack } from './players_test_support';

const mp4 = 'https://127.0.0.1:9/media/sample.mp4';

/** Opens the player over the opener; `closed` settles when it has gone. */
async function open(linkType: string | undefined, url: string): Promise<{ closed: Promise<void> }> {
  await renderPlayerStack();
  let closed!: Promise<void>;
  await act(async () => {
    // Not awaited here: the promise settles when the player has gone, so waiting for it inside
    // `act` would never let the test continue.
    closed = openNativeLinkPlayer(linkType, url);
  });
  await screen.findByTestId('native-link-player');
  // Wrapped in an object on purpose. An async function that returned the promise itself would make
  // `await open(...)` wait until the player closes.
  return { closed };
}

afterEach(() => {
  isTvDevice.value = false;
});

describe('network streams', () => {
  it('plays the normalised link without extra headers, in landscape, after a spinner', async () => {
    let release!: () => void;
    // Holds initialisation open until `release` is called, so the spinner can be observed before
    // any video appears.
    fakeVideoScript.initialiseGate = new Promise((r) => (release = r));
    await open('mp4', `  ${mp4} `);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByTestId('link-player-video')).toBeNull();
    await act(async () => release());
    const video = await screen.findByTestId('link-player-video');
    expect(video).toBeTruthy();
    const player = lastVideoPlayer();
    // The spaces around the link are gone, and an equal object without a `headers` entry shows
    // that no extra headers were passed.
    expect(player.source).toEqual({ uri: mp4 });
    expect(player.calls.names()).toEqual(['initialize', 'play']);
    expect(player.getState().playing).toBe(true);
    expect(orientationCalls.names()).toEqual(['landscapeOnly']);
    expect(systemUiCalls.names()).toEqual(['immersiveSticky']);
  });

  // One row fails this address alone, the other fails whatever is loaded. Both happen after a
  // player was created, so it has to be disposed as well as replaced by the message.
  it.each([
    ['the source does not initialise', () => fakeVideoScript.failingUris.set(mp4, 'HTTP 404')],
    ['every source fails', () => (fakeVideoScript.failWith = 'decoder error')],
  ])('shows the error face when %s, and frees the player', async (_what, arrange) => {
    arrange();
    await open('mp4', mp4);
    expect(await screen.findByText('Unable to play this link.')).toBeTruthy();
    expect(screen.queryByTestId('link-player-video')).toBeNull();
    expect(lastVideoPlayer().disposed).toBe(true);
  });

  it('shows the error face when a playing stream breaks off', async () => {
    await open('hls/m3u8/http', mp4);
    await screen.findByTestId('link-player-video');
    // This failure comes after playback began, so it arrives as a player event and not as a
    // rejected initialisation.
    await act(async () => lastVideoPlayer().emitError('network lost'));
    expect(screen.getByText('Unable to play this link.')).toBeTruthy();
  });

  // These links are turned down before a player exists, hence "missing or invalid" instead of
  // "Unable to play". A bare video id is refused here because the type is mp4; the YouTube tests
  // accept the same id.
  it.each([
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'rtmp://127.0.0.1/live/stream',
    'dQw4w9WgXcQ',
    'null',
    '   ',
  ])('never makes a player for %j', async (url) => {
    await open('mp4', url);
    expect(await screen.findByText('This link is missing or invalid.')).toBeTruthy();
    expect(createdVideoPlayers).toHaveLength(0);
  });

  it('a player that answers after the screen closed is freed, never kept', async () => {
    let release!: () => void;
    fakeVideoScript.initialiseGate = new Promise((r) => (release = r));
    await open('mp4', mp4);
    // The navigator's own back, as a gesture past the handler would be.
    await act(async () => appNavigatorKey.goBack());
    // Initialisation finishes only now, with no screen left to own the player. It must be disposed
    // without `play`, or sound could continue behind the next screen.
    release();
    await waitFor(() => expect(lastVideoPlayer().disposed).toBe(true));
    expect(lastVideoPlayer().calls.names()).not.toContain('play');
  });
});

describe('YouTube', () => {
  // The type is matched without regard to case or surrounding spaces. The id comes from the `v`
  // parameter with `&t=3` dropped, from the short link's path, or from the bare text.
  it.each([
    ['YouTube', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=3', 'dQw4w9WgXcQ'],
    [' youtube ', 'https://youtu.be/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['youtube', 'dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
  ])('type %j plays %j as %j, autoplay on, live off, English captions', async (type, url, id) => {
    await open(type, url);
    expect(await screen.findByTestId('link-player-youtube')).toBeTruthy();
    expect(lastYoutubeController().options).toMatchObject({
      videoId: id,
      autoplay: true,
      live: false,
      captionsLanguage: 'en',
    });
    expect(createdVideoPlayers).toHaveLength(0);
  });

  it.each(['', '  ', 'javascript:alert(1)', 'data:,x'])(
    'a link without a usable id (%j) shows the error face',
    async (url) => {
      await open('youtube', url);
      expect(await screen.findByText('This link is missing or invalid.')).toBeTruthy();
      expect(createdYoutubeControllers).toHaveLength(0);
    },
  );

  it('closing frees the YouTube player', async () => {
    await open('youtube', 'dQw4w9WgXcQ');
    await screen.findByTestId('link-player-youtube');
    await fireEvent.press(screen.getByLabelText('Go back'));
    // Going back is delayed while portrait is restored, so the route has to be polled.
    await waitFor(() => expect(currentRouteName()).toBe('Subscription'));
    expect(lastYoutubeController().disposed).toBe(true);
  });
});

describe('back', () => {
  it('restores portrait, waits 250 ms, then closes once however often it is pressed', async () => {
    const { closed } = await open('mp4', mp4);
    await screen.findByTestId('link-player-video');
    const started = Date.now();
    await fireEvent.press(screen.getByLabelText('Go back'));
    await fireEvent.press(screen.getByLabelText('Go back'));
    // Two quick presses have not closed anything yet, since the first is still waiting and the
    // second must not start another close.
    expect(currentRouteName()).toBe('NativeLinkPlayer');
    await closed;
    // 240 instead of 250 leaves 10 ms for rounding between the timer and the clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(240);
    // A second close would have left the opener too.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(currentRouteName()).toBe('Subscription');
    // Landscape on start, portrait when back is pressed, and portrait again on disposal. The
    // second press adds no entry.
    expect(orientationCalls.names()).toEqual(['landscapeOnly', 'portraitOnly', 'portraitOnly']);
    expect(systemUiCalls.names()).toContain('edgeToEdge');
    expect(lastVideoPlayer().disposed).toBe(true);
  });

  it('a player that goes while back waits for portrait does not close what is below it', async () => {
    const close = jest.fn();
    const controller = new NativeLinkPlayerController(mp4, 'mp4', close);
    controller.start();
    const back = controller._handleBack();
    // Disposal falls inside the wait because `back` was not awaited. Calling `close` afterwards
    // would take away the screen underneath, as the player is already gone.
    controller.dispose();
    await act(() => back);
    expect(close).not.toHaveBeenCalled();
    expect(orientationCalls.names()).toEqual(['landscapeOnly', 'portraitOnly', 'portraitOnly']);
  });

  it('on a TV the orientation is never touched and back closes at once', async () => {
    // Has to be set before opening, since the landscape lock and immersive mode are applied when
    // the player starts.
    isTvDevice.value = true;
    const { closed } = await open('mp4', mp4);
    await screen.findByTestId('link-player-video');
    await fireEvent.press(screen.getByLabelText('Go back'));
    await closed;
    expect(currentRouteName()).toBe('Subscription');
    expect(orientationCalls.calls).toEqual([]);
    expect(systemUiCalls.calls).toEqual([]);
  });
});
