// The attribution SDK exists only for the mobile apps.
import { debugLog } from '../../utils/debug_log';
import type { Attribution } from './types';

let told = false;

function tellOnce(): void {
  if (told) return;
  told = true;
  debugLog('[TRACKING] attribution is not available on the web');
}

export const attribution: Attribution = {
  async init() {
    tellOnce();
  },
  async setCustomerUserId() {
    tellOnce();
  },
};
