/*
 * Passes each tag on to expo-keep-awake and turns a failure into a debug log line, so callers
 * never see a rejection.
 */
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { debugLog } from '../../utils/debug_log';
import type { KeepAwake } from './types';

export const keepAwake: KeepAwake = {
  async activate(tag) {
    try {
      await activateKeepAwakeAsync(tag);
    } catch (e) {
      debugLog('[keep-awake] not activated', e);
    }
  },
  async deactivate(tag) {
    try {
      await deactivateKeepAwake(tag);
    } catch (e) {
      debugLog('[keep-awake] not deactivated', e);
    }
  },
};
