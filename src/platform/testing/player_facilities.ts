// One reset for the playback fakes.
import { resetFakePip } from './picture_in_picture';
import { resetFakeVideoPlayers } from './video_player';
import { resetFakeWebViews } from './web_view';
import { resetFakeYoutube } from './youtube_player';

/**
 * Covers the mode listeners too, so a screen left over from one test hears nothing emitted in the
 * next.
 */
export function resetPlayerFacilityFakes(): void {
  resetFakeVideoPlayers();
  resetFakeYoutube();
  resetFakeWebViews();
  resetFakePip();
}
