// A page cannot lock orientation outside fullscreen; the browser decides.
import { debugLog } from '../../utils/debug_log';
import type { ScreenOrientation } from './types';

let told = false;

export const screenOrientation: ScreenOrientation = {
  async allowAll() {
    if (told) return;
    told = true;
    debugLog('[screen] web: orientation is left to the browser');
  },
};
