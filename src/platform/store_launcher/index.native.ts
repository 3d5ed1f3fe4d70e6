/*
 * Passes the native module's Play Store opener on unchanged as the store channel.
 */
import { openPlayStore } from '../../../modules/store-launcher';
import type { StoreChannel } from './types';

export const storeChannel: StoreChannel = { openPlayStore };
