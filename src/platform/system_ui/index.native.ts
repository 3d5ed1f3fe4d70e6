// Expo 57 apps are always edge-to-edge; these only hide or show the bars.
// expo-navigation-bar hides with BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE, which is
// the sticky-immersive behaviour.
import { NavigationBar } from 'expo-navigation-bar';
import { setStatusBarHidden } from 'expo-status-bar';

import { debugLog } from '../../utils/debug_log';
import type { SystemUi } from './types';

function setBarsHidden(hidden: boolean): void {
  try {
    setStatusBarHidden(hidden, 'none');
    NavigationBar.setHidden(hidden);
  } catch (e) {
    debugLog('[system-ui] bars not changed', e);
  }
}

export const systemUi: SystemUi = {
  async immersiveSticky() {
    setBarsHidden(true);
  },
  async edgeToEdge() {
    setBarsHidden(false);
  },
};
