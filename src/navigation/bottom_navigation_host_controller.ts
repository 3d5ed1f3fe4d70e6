// The bottom host's tab bookkeeping, apart from the view.
import { clipsTabVisible } from '../pages/clips_tab_visible';

export const clipsTabIndex = 1;

export class BottomNavigationHostController {
  selectedIndex = 0;

  constructor() {
    clipsTabVisible.value = this.selectedIndex === clipsTabIndex;
  }

  /** A tab was tapped or chosen with the remote. */
  onTabSelected(index: number): void {
    const visible = index === clipsTabIndex;
    if (clipsTabVisible.value !== visible) {
      clipsTabVisible.value = visible;
    } else if (visible) {
      // Clips tapped again while selected: pause and resume the current clip.
      clipsTabVisible.value = false;
      clipsTabVisible.value = true;
    }
  }

  /** Every change of the selected tab, however it came about. */
  _syncClipsVisibility(index: number): void {
    this.selectedIndex = index;
    const visible = index === clipsTabIndex;
    if (clipsTabVisible.value !== visible) clipsTabVisible.value = visible;
  }
}
