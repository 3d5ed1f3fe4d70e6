// The picture-in-picture side of the channel player's frame: whether the
// device offers it, and entering or leaving it for the live stream.
import { errorText } from '../../constants/error_markers';
import { pictureInPicture } from '../../platform/picture_in_picture';
import type { VideoPlayer } from '../../platform/video_player/types';
import { debugLog } from '../../utils/debug_log';
import { observableValue } from '../../utils/observable';
import { isInPipMode } from '../pip_mode';

/**
 * Holds the support answer for one frame, while the mode itself goes to the shared isInPipMode.
 * Call _initPip once, then dispose when the frame goes.
 */
export class PlayerProgramDetailVideoScreenController {
  /** False until the support query answers. */
  readonly _pipSupported = observableValue(false);
  private stopListening: (() => void) | undefined;
  /**
   * Never goes back to false, so a disposed controller cannot be used again.
   */
  disposed = false;

  async _initPip(): Promise<void> {
    try {
      const supported = await pictureInPicture.isSupported();
      // The frame may have gone during the wait. Subscribing now would leave a listener that no
      // later dispose removes.
      if (this.disposed) return;
      this._pipSupported.value = supported;
      this.stopListening = pictureInPicture.onModeChange((on) => {
        if (!this.disposed) isInPipMode.value = on;
      });
    } catch (error) {
      debugLog(`Failed to init PiP: ${errorText(error)}`);
      if (!this.disposed) this._pipSupported.value = false;
    }
  }

  /** With the frame's inputs as they are when the button is pressed. */
  async _enterPip(
    player: VideoPlayer | undefined,
    ensure: (() => Promise<void>) | undefined,
  ): Promise<void> {
    // Refused without support, and also when already in PiP, so a second entry is not requested.
    if (!this._pipSupported.value || isInPipMode.value) return;
    if (player === undefined) {
      debugLog('PiP: missing videoController (LIVE only).');
      return;
    }
    debugLog('Try to enter in pip mode');
    if (ensure !== undefined) {
      try {
        // Must finish before the entry below, so that the stream has had its chance to start.
        await ensure();
      } catch (error) {
        debugLog(`ensurePlayingBeforePip error: ${errorText(error)}`);
      }
    }
    try {
      // The flag is not set on success; the mode listener does that once the platform reports the
      // change.
      if (!(await pictureInPicture.enter(player))) debugLog('enterPipMode returned false');
    } catch (error) {
      debugLog(`Error starting PiP: ${errorText(error)}`);
    }
  }

  async _exitPip(): Promise<void> {
    // The mirror of entering: it acts only while in PiP, and here too the flag waits for the
    // platform's event.
    if (!this._pipSupported.value || !isInPipMode.value) return;
    try {
      if (!(await pictureInPicture.exit())) debugLog('exitPipMode returned false');
    } catch (error) {
      debugLog(`Error stopping PiP: ${errorText(error)}`);
    }
  }

  dispose(): void {
    this.disposed = true;
    this.stopListening?.();
    this.stopListening = undefined;
  }
}
