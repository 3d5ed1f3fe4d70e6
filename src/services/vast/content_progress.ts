// The content's position as the screen reports it, for ads placed by time.
import type { ContentProgressProvider } from '../../platform/vast_ads/types';

export class VastContentProgressProvider implements ContentProgressProvider {
  private last: { progressMs: number; durationMs: number } | undefined;

  get progress() {
    return this.last;
  }

  setProgress(progressMs: number, durationMs: number): void {
    if (Number.isFinite(progressMs) && Number.isFinite(durationMs)) {
      this.last = { progressMs, durationMs };
    }
  }
}
