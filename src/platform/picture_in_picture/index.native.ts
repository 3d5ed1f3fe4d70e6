// expo-video's picture-in-picture of the activity, started from the player's
// VideoView; the view reports when the window starts and ends.
import { isPictureInPictureSupported } from 'expo-video';
import { listenPictureInPictureMode } from './mode_events';
import type { PictureInPicture } from './types';
import type { VideoViewTarget } from '../video_player/types';

let shown: VideoViewTarget | null = null;

export const pictureInPicture: PictureInPicture = {
  async isSupported() {
    return isPictureInPictureSupported();
  },
  async enter(player) {
    const target = player.viewLink.current;
    if (!target) return false;
    const ok = await target.enterPictureInPicture();
    if (ok) shown = target;
    return ok;
  },
  async exit() {
    const target = shown;
    shown = null;
    return target ? target.exitPictureInPicture() : false;
  },
  onModeChange(listener) {
    return listenPictureInPictureMode((on) => {
      if (!on) shown = null;
      listener(on);
    });
  },
};
