/*
 * Stands in for the store channel in tests: openPlayStore records its arguments before it looks at
 * the handled flag, so a call rejected for lack of a handler is recorded too.
 */
import type { StoreChannel } from '../store_launcher/types';
import { FakeRecorder } from './fake_log';

export const storeChannelCalls = new FakeRecorder();
/** Whether the pretend build has the native handler. */
export const fakeStoreChannel = { handled: true };

export const storeChannel: StoreChannel = {
  async openPlayStore(args) {
    storeChannelCalls.record('openPlayStore', args);
    if (!fakeStoreChannel.handled) throw new Error('no native handler');
  },
};

export function resetFakeStoreChannel(): void {
  storeChannelCalls.reset();
  fakeStoreChannel.handled = true;
}
