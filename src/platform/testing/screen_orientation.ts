/*
 * Logs which orientation the app asked for, and rotates nothing. The order of the names in the log
 * shows the last request.
 */
import type { ScreenOrientation } from '../screen_orientation/types';
import { FakeRecorder } from './fake_log';

export const orientationCalls = new FakeRecorder();

export const screenOrientation: ScreenOrientation = {
  async allowAll() {
    orientationCalls.record('allowAll');
  },
  async landscapeOnly() {
    orientationCalls.record('landscapeOnly');
  },
  async portraitOnly() {
    orientationCalls.record('portraitOnly');
  },
};
