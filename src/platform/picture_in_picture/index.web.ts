// The browser's Picture-in-Picture API on the player's own <video>.
import type { PictureInPicture } from './types';

export const pictureInPicture: PictureInPicture = {
  async isSupported() {
    return typeof document !== 'undefined' && document.pictureInPictureEnabled === true;
  },
  async enter(player) {
    const target = player.viewLink.current;
    if (!target) return false;
    return target.enterPictureInPicture();
  },
  async exit() {
    if (!document.pictureInPictureElement) return false;
    await document.exitPictureInPicture();
    return true;
  },
  onModeChange(listener) {
    // These events do not bubble; a capturing listener on the document still sees them.
    const enter = () => listener(true);
    const leave = () => listener(false);
    document.addEventListener('enterpictureinpicture', enter, true);
    document.addEventListener('leavepictureinpicture', leave, true);
    return () => {
      document.removeEventListener('enterpictureinpicture', enter, true);
      document.removeEventListener('leavepictureinpicture', leave, true);
    };
  },
};
