/*
 * Tracks which tags hold the screen awake, next to a log of the calls. The tags form a set, so
 * activating one twice still takes a single deactivate to release it.
 */
import type { KeepAwake } from '../keep_awake/types';
import { FakeRecorder } from './fake_log';

export const keepAwakeCalls = new FakeRecorder();
/** Tags holding the lock now. */
export const awakeTags = new Set<string>();

export const keepAwake: KeepAwake = {
  async activate(tag) {
    keepAwakeCalls.record('activate', tag);
    awakeTags.add(tag);
  },
  async deactivate(tag) {
    keepAwakeCalls.record('deactivate', tag);
    awakeTags.delete(tag);
  },
};
