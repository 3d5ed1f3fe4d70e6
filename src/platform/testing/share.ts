/*
 * Answers share requests with a scripted result and keeps the contents offered. The result does
 * not affect the record: content is listed whatever the answer is.
 */
import type { Share, ShareContent, ShareResult } from '../share/types';
import { FakeRecorder } from './fake_log';

export const shareCalls = new FakeRecorder();
export const sharedContents: ShareContent[] = [];
/** What the pretend sheet answers. */
export const fakeShare = { result: 'shared' as ShareResult };

export const share: Share = {
  async share(content) {
    shareCalls.record('share', content);
    sharedContents.push(content);
    return fakeShare.result;
  },
};

export function resetFakeShare(): void {
  shareCalls.reset();
  // Cleared in place so that imported references see the empty list.
  sharedContents.length = 0;
  fakeShare.result = 'shared';
}
