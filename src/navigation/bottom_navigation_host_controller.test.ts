/*
 * Checks that the shared clips flag follows tab taps and tab changes, with the controller driven
 * directly and each notification recorded.
 */
import { clipsTabVisible } from '../pages/clips_tab_visible';
import { BottomNavigationHostController } from './bottom_navigation_host_controller';

function record(): boolean[] {
  const seen: boolean[] = [];
  clipsTabVisible.subscribe(() => seen.push(clipsTabVisible.value));
  return seen;
}

it('follows the selected tab, and pulses when Clips is tapped while selected', () => {
  clipsTabVisible.value = true;
  const host = new BottomNavigationHostController();
  expect(clipsTabVisible.value).toBe(false);
  const seen = record();

  host.onTabSelected(1);
  host._syncClipsVisibility(1);
  host.onTabSelected(1);
  host.onTabSelected(0);
  host._syncClipsVisibility(0);
  host.onTabSelected(0);

  // Tapping 1 gives true, tapping it again gives false then true, and tapping 0 gives false. The
  // sync calls and the second tap on 0 find the flag already right and add nothing.
  expect(seen).toEqual([true, false, true, false]);
});

it('tab changes that did not come from a tap still sync the flag', () => {
  const host = new BottomNavigationHostController();
  host._syncClipsVisibility(1);
  expect(clipsTabVisible.value).toBe(true);
  host._syncClipsVisibility(3);
  expect(clipsTabVisible.value).toBe(false);
});
