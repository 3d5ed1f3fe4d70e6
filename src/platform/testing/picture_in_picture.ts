/*
 * Plays the system's side of picture-in-picture: tests script the answers to enter and exit, and
 * emit mode changes by hand. Entering does not itself notify the mode listeners; a test calls
 * emitPipMode for that. Answers, entered players, listeners and the call log are shared by the
 * module and restored together.
 */
import type { PictureInPicture } from '../picture_in_picture/types';
import type { VideoPlayer } from '../video_player/types';
import { FakeRecorder } from './fake_log';

export const pipCalls = new FakeRecorder();

/** What the pretend device answers; a rejection makes the call fail. */
export const fakePip = {
  supported: true,
  enterAnswer: true as boolean | Error,
  exitAnswer: true as boolean | Error,
  /** Players that entered, in order. */
  entered: [] as VideoPlayer[],
};

const listeners = new Set<(on: boolean) => void>();

/** What the system would report when the window starts or ends. */
export function emitPipMode(on: boolean): void {
  // Loops over a copy, so a listener may unsubscribe or add another during the call without
  // changing this round.
  for (const l of [...listeners]) l(on);
}

export function pipModeListenerCount(): number {
  return listeners.size;
}

function answer(a: boolean | Error): boolean {
  // Thrown inside the async callers, so it reaches the app as a rejected promise.
  if (a instanceof Error) throw a;
  return a;
}

export const pictureInPicture: PictureInPicture = {
  async isSupported() {
    pipCalls.record('isSupported');
    return fakePip.supported;
  },
  async enter(player) {
    // The log holds the address, while fakePip.entered holds the player itself.
    pipCalls.record('enter', player.source.uri);
    const ok = answer(fakePip.enterAnswer);
    // A refused or failed entry is logged but not listed as entered.
    if (ok) fakePip.entered.push(player);
    return ok;
  },
  async exit() {
    pipCalls.record('exit');
    return answer(fakePip.exitAnswer);
  },
  onModeChange(listener) {
    pipCalls.record('onModeChange');
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

export function resetFakePip(): void {
  pipCalls.reset();
  fakePip.supported = true;
  fakePip.enterAnswer = true;
  fakePip.exitAnswer = true;
  fakePip.entered = [];
  listeners.clear();
}
