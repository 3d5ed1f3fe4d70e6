// Browsers lock orientation only in fullscreen, and desktop ones never: a
// lock is tried and a refusal leaves the choice to the browser.
import { debugLog } from '../../utils/debug_log';
import type { ScreenOrientation } from './types';

let told = false;

function tellOnce(): void {
  if (told) return;
  told = true;
  debugLog('[screen] web: orientation is left to the browser');
}

async function lock(orientation: OrientationLockType): Promise<void> {
  const target = typeof screen === 'undefined' ? undefined : screen.orientation;
  if (target === undefined || typeof target.lock !== 'function') return tellOnce();
  try {
    await target.lock(orientation);
  } catch {
    tellOnce();
  }
}

export const screenOrientation: ScreenOrientation = {
  async allowAll() {
    const target = typeof screen === 'undefined' ? undefined : screen.orientation;
    try {
      target?.unlock();
    } catch {
      // Nothing was locked.
    }
    tellOnce();
  },
  landscapeOnly() {
    return lock('landscape');
  },
  portraitOnly() {
    return lock('portrait-primary');
  },
};
