import type { SystemUi } from '../system_ui/types';
import { FakeRecorder } from './fake_log';

export const systemUiCalls = new FakeRecorder();

export const systemUi: SystemUi = {
  async immersiveSticky() {
    systemUiCalls.record('immersiveSticky');
  },
  async edgeToEdge() {
    systemUiCalls.record('edgeToEdge');
  },
};
