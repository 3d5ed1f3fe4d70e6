/*
 * Logs each exit request under the name 'exit' and leaves the test process running.
 */
import type { AppExit } from '../app_exit/types';
import { FakeRecorder } from './fake_log';

export const appExitCalls = new FakeRecorder();

export const appExit: AppExit = {
  exit: () => appExitCalls.record('exit'),
};
