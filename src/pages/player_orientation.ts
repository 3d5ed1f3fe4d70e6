// The full-screen players' orientation: landscape while they are shown on a
// phone or tablet, portrait again when they close. A TV is never turned.
import { screenOrientation } from '../platform/screen_orientation';
import { systemUi } from '../platform/system_ui';
import { debugLog } from '../utils/debug_log';
import { errorText } from '../constants/error_markers';

export const pauseAfterPortraitMs = 250;

export async function enterLandscape(): Promise<void> {
  try {
    await screenOrientation.landscapeOnly();
    await systemUi.immersiveSticky();
  } catch (error) {
    debugLog(`[PLAYER] landscape failed: ${errorText(error)}`);
  }
}

export async function restorePortrait(): Promise<void> {
  try {
    await screenOrientation.portraitOnly();
    await systemUi.edgeToEdge();
  } catch (error) {
    debugLog(`[PLAYER] portrait failed: ${errorText(error)}`);
  }
}

export const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * One full-screen player's turn in landscape, or none at all when it is not
 * active: entered after the first frame, left when the player goes.
 */
export class LandscapeTurn {
  private closing = false;

  constructor(readonly active: boolean) {}

  enter(): void {
    if (this.active) void enterLandscape();
  }

  /** Back: portrait first and a short pause, then `close`; later calls do nothing. */
  async back(close: () => void): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    if (this.active) {
      await restorePortrait();
      await wait(pauseAfterPortraitMs);
    }
    close();
  }

  leave(): void {
    if (this.active) void restorePortrait();
  }
}
