import { isWebLink } from '../../utils/safe_link';
import type { UrlLauncher } from '../url_launcher/types';
import { FakeRecorder } from './fake_log';

export const urlLauncherCalls = new FakeRecorder();
/** Addresses handed to the system, in order. */
export const openedUrls: string[] = [];
/** Whether the pretend system has an app for a safe address. */
export const fakeUrlLauncher = { handled: true };

// The same refusal as the real launchers, so tests see what the device would.
export const urlLauncher: UrlLauncher = {
  async canOpen(url) {
    urlLauncherCalls.record('canOpen', url);
    return isWebLink(url) && fakeUrlLauncher.handled;
  },
  async open(url) {
    urlLauncherCalls.record('open', url);
    if (!isWebLink(url) || !fakeUrlLauncher.handled) return false;
    openedUrls.push(url.trim());
    return true;
  },
};

export function resetFakeUrlLauncher(): void {
  urlLauncherCalls.reset();
  openedUrls.length = 0;
  fakeUrlLauncher.handled = true;
}
