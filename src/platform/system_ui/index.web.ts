// A page has no system bars; the closest to immersive is fullscreen, which a
// browser grants only within a user gesture. Without one nothing changes, and
// leaving exits only the fullscreen entered here, not a video's own.
import { debugLog } from '../../utils/debug_log';
import type { SystemUi } from './types';

let toldRefusal = false;

function tellRefusal(error?: unknown): void {
  if (toldRefusal) return;
  toldRefusal = true;
  const message = '[system-ui] web: fullscreen needs a user gesture; the page stays as it is';
  if (error === undefined) debugLog(message);
  else debugLog(message, error);
}

function gestureActive(): boolean {
  const activation = navigator.userActivation;
  // Browsers without the activation API: let the request itself decide.
  return activation === undefined || activation.isActive;
}

export const systemUi: SystemUi = {
  async immersiveSticky() {
    if (typeof document === 'undefined') return;
    const root = document.documentElement;
    if (!document.fullscreenEnabled || document.fullscreenElement !== null) return;
    if (!gestureActive()) return tellRefusal();
    try {
      await root.requestFullscreen({ navigationUI: 'hide' });
    } catch (e) {
      tellRefusal(e);
    }
  },
  async edgeToEdge() {
    if (typeof document === 'undefined') return;
    if (document.fullscreenElement !== document.documentElement) return;
    try {
      await document.exitFullscreen();
    } catch (e) {
      debugLog('[system-ui] web: fullscreen not left', e);
    }
  },
};
