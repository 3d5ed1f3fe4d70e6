import type { Attribution } from '../attribution/types';
import { FakeRecorder } from './fake_log';

export const attributionCalls = new FakeRecorder();

export const attribution: Attribution = {
  async init(options) {
    attributionCalls.record('init', options);
  },
  async setCustomerUserId(id) {
    attributionCalls.record('setCustomerUserId', id);
  },
};
