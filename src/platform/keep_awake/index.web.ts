/*
 * Connects one shared WakeLockHolder to the browser's wake lock, page visibility and debug log;
 * the exported calls go straight to it.
 */
import { debugLog } from '../../utils/debug_log';
import type { KeepAwake } from './types';
import { WakeLockHolder, type WakeLockHandle } from './wake_lock_holder';

function requestLock(): Promise<WakeLockHandle> | undefined {
  // Undefined, unlike a rejection, makes the holder give up without logging.
  if (typeof navigator === 'undefined' || navigator.wakeLock === undefined) return undefined;
  return navigator.wakeLock.request('screen').then((sentinel) => ({
    release: () => sentinel.release(),
    onRelease: (listener: () => void) => sentinel.addEventListener('release', listener),
  }));
}

/**
 * Shared by both messages the holder can log, a refusal and a failed release, so whichever comes
 * first silences the other.
 */
let warned = false;

const holder = new WakeLockHolder({
  request: requestLock,
  isVisible: () => typeof document === 'undefined' || document.visibilityState === 'visible',
  onVisibilityChange: (listener) => {
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', listener);
  },
  log: (message, error) => {
    // A refused lock repeats at every page show; once is enough to know.
    if (warned) return;
    warned = true;
    debugLog(message, error);
  },
});

export const keepAwake: KeepAwake = {
  activate: (tag) => holder.activate(tag),
  deactivate: (tag) => holder.deactivate(tag),
};
