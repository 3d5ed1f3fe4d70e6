// One reset for the small device ports: orientation aside, they have no
// state worth more than a line each.
import { resetFakeClipboard } from './clipboard';
import { awakeTags, keepAwakeCalls } from './keep_awake';
import { resetFakeShare } from './share';
import { systemUiCalls } from './system_ui';
import { resetFakeUrlLauncher } from './url_launcher';

export function resetDeviceFacilityFakes(): void {
  systemUiCalls.reset();
  resetFakeUrlLauncher();
  keepAwakeCalls.reset();
  awakeTags.clear();
  resetFakeShare();
  resetFakeClipboard();
}
