/*
 * Exercises the player frame with fakes for picture-in-picture and the video player. A case sets
 * how the fake platform will answer, mounts the frame, presses the button or emits a mode change,
 * and then reads the corner, the shared flag and the log lines. Support is queried after mounting,
 * so the frame helper waits for that answer before a case goes on. The mode listener exists only
 * after a successful query, which the cases that emit a mode depend on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  emitPipMode,
  fakePip,
  pictureInPicture,
  pipCalls,
  pipModeListenerCount,
} from '../../platform/testing/picture_in_picture';
import { createVideoPlayer, type FakeVideoPlayer } from '../../platform/testing/video_player';
import { isInPipMode } from '../pip_mode';
import { PlayerProgramDetailVideoScreen, pipHintText } from './player_program_detail_video_screen';

/**
 * Works only while console.log is a jest mock. It keeps the first argument of each call, as a
 * string.
 */
const log = () => (console.log as jest.Mock).mock.calls.map((c) => String(c[0]));
/**
 * A short real wait inside act, so chained promises finish and their renders are applied before
 * the next check.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 10)));

afterEach(() => {
  // The flag belongs to a module and outlives the screen; the last case leaves it true on purpose.
  isInPipMode.value = false;
});

/**
 * Leaving out the player stands for YouTube, where the frame has no live stream to hand over.
 */
async function frame(player?: FakeVideoPlayer, ensure?: () => Promise<void>) {
  const result = await render(
    <PlayerProgramDetailVideoScreen
      height={220}
      child={<Text onPress={() => undefined}>player area</Text>}
      videoController={player}
      ensurePlayingBeforePip={ensure}
    />,
  );
  await settle();
  return result;
}

function livePlayer(): FakeVideoPlayer {
  return createVideoPlayer({ uri: 'https://127.0.0.1:9/live.m3u8' }) as FakeVideoPlayer;
}

it('shows the hint until the support query answers, and for YouTube always', async () => {
  // Set when the mocked query is called during mounting. Until answer(true) runs, the query stays
  // open and the hint can be checked.
  let answer!: (on: boolean) => void;
  jest
    .spyOn(pictureInPicture, 'isSupported')
    .mockImplementationOnce(() => new Promise<boolean>((r) => (answer = r)));
  await frame(livePlayer());
  expect(screen.getByText(pipHintText)).toBeTruthy();
  expect(screen.queryByLabelText('Picture in Picture')).toBeNull();
  await act(async () => answer(true));
  expect(screen.getByLabelText('Picture in Picture')).toBeTruthy();
  expect(screen.queryByText(pipHintText)).toBeNull();
  await screen.unmount();

  // Support is on here as well, so it is the absent player alone that keeps the hint.
  await frame(undefined);
  expect(screen.getByText(pipHintText)).toBeTruthy();
  expect(screen.queryByLabelText('Picture in Picture')).toBeNull();
});

it('a device without it shows the hint, as does a failing query', async () => {
  fakePip.supported = false;
  await frame(livePlayer());
  expect(screen.getByText(pipHintText)).toBeTruthy();
  await screen.unmount();

  fakePip.supported = true;
  pipCalls.failNext('isSupported', new Error('no activity'));
  await frame(livePlayer());
  expect(screen.getByText(pipHintText)).toBeTruthy();
  expect(log()).toContain('Failed to init PiP: Error: no activity');
});

it('the button starts a paused stream first, then enters; in PiP the area takes no touches and only "Exit PiP" is left', async () => {
  const player = livePlayer();
  await player.initialize();
  // The check inside the callback proves the order: when the stream is asked to play, nothing has
  // entered PiP yet.
  const ensure = jest.fn(async () => {
    expect(fakePip.entered).toEqual([]);
    await player.play();
  });
  await frame(player, ensure);
  await fireEvent.press(screen.getByLabelText('Picture in Picture'));
  await settle();
  expect(ensure).toHaveBeenCalledTimes(1);
  expect(player.getState().playing).toBe(true);
  expect(fakePip.entered).toEqual([player]);
  expect(log()).toContain('Try to enter in pip mode');

  // Pressing the button does not set the flag. Only the platform's mode event does, so the test
  // sends it by hand.
  await act(async () => emitPipMode(true));
  expect(isInPipMode.value).toBe(true);
  expect(screen.getByLabelText('Exit PiP')).toBeTruthy();
  expect(screen.queryByLabelText('Picture in Picture')).toBeNull();
  expect(screen.getByTestId('player-area').props.pointerEvents).toBe('none');

  await act(async () => emitPipMode(false));
  expect(isInPipMode.value).toBe(false);
  expect(screen.getByLabelText('Picture in Picture')).toBeTruthy();
  expect(screen.getByTestId('player-area').props.pointerEvents).toBe('auto');
});

it.each([
  ['refuses', false, 'enterPipMode returned false'],
  ['fails', new Error('not in foreground'), 'Error starting PiP: Error: not in foreground'],
])('the platform that %s leaves everything as it was', async (_what, answer, line) => {
  fakePip.enterAnswer = answer;
  const player = livePlayer();
  // This callback fails in both rows. The failure is logged and entering is still tried, which the
  // second log line shows.
  const ensure = jest.fn(async () => {
    throw new Error('not ready');
  });
  await frame(player, ensure);
  await fireEvent.press(screen.getByLabelText('Picture in Picture'));
  await settle();
  expect(log()).toContain('ensurePlayingBeforePip error: Error: not ready');
  expect(log()).toContain(line);
  expect(isInPipMode.value).toBe(false);
  expect(screen.getByLabelText('Picture in Picture')).toBeTruthy();
  expect(fakePip.entered).toEqual([]);
});

it('listens only while mounted, and the flag keeps its last value after', async () => {
  await frame(livePlayer());
  expect(pipModeListenerCount()).toBe(1);
  await act(async () => emitPipMode(true));
  await screen.unmount();
  expect(pipModeListenerCount()).toBe(0);
  // Sent after the unmount, this reaches no listener, so the flag stays at the true it got before.
  emitPipMode(false);
  expect(isInPipMode.value).toBe(true);
});
