import { debugLog } from '../../utils/debug_log';
import { backStepsPastFirstEntry } from './history_steps';
import type { AppExit } from './types';

interface NavigationApi {
  currentEntry: { index: number } | null;
}

function navigationApi(): NavigationApi | undefined {
  return (globalThis as { navigation?: NavigationApi }).navigation;
}

// Taken when this module loads with the bundle, before the app pushes anything.
const firstIndex = navigationApi()?.currentEntry?.index;
const lengthAtLoad = typeof history === 'undefined' ? 0 : history.length;

/** Long enough for a back navigation to have unloaded the page. */
const closeFallbackMs = 1000;

export const appExit: AppExit = {
  exit() {
    history.go(
      -backStepsPastFirstEntry({
        firstIndex,
        currentIndex: navigationApi()?.currentEntry?.index,
        lengthAtLoad,
        length: history.length,
      }),
    );
    // Going back further than the tab's history does nothing; then only a
    // window a script opened can still close.
    setTimeout(() => {
      debugLog('[exit] no page before the app; trying to close the window');
      window.close();
    }, closeFallbackMs);
  },
};
