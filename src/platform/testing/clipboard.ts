/*
 * Keeps copied text in memory, so a test can read it back or make copies fail. The call log and
 * the text are separate state, and one reset function restores both.
 */
import type { Clipboard } from '../clipboard/types';
import { FakeRecorder } from './fake_log';

export const clipboardCalls = new FakeRecorder();
/** The pretend clipboard; `refuse` makes every copy fail. */
export const fakeClipboard = { text: '', refuse: false };

export const clipboard: Clipboard = {
  async setText(text) {
    clipboardCalls.record('setText', text);
    // A refused copy is still logged, but the earlier text stays.
    if (fakeClipboard.refuse) return false;
    fakeClipboard.text = text;
    return true;
  },
};

export function resetFakeClipboard(): void {
  clipboardCalls.reset();
  fakeClipboard.text = '';
  fakeClipboard.refuse = false;
}
