// The place an ad is drawn: the screen places its view, the engine puts the
// playing creative on its surface. Light on purpose: it is made with the
// screen, long before any ad code is loaded.
import type { AdDisplayContainer } from '../../platform/vast_ads/types';
import type { VideoPlayer } from '../../platform/video_player/types';
import { observableValue, type ObservableValue } from '../../utils/observable';

/** What the container's view draws while a creative plays. */
export interface AdSurface {
  player: VideoPlayer;
  /** From the creative's skip offset; null when it cannot be skipped. */
  skipOffsetMs: number | null;
  /** The viewer chose to skip (only after the offset). */
  skip(): void;
  /** 1-based place of the ad in its pod, and the pod's length. */
  position: number;
  count: number;
}

export class VastAdDisplayContainer implements AdDisplayContainer {
  readonly surface: ObservableValue<AdSurface | undefined> = observableValue<AdSurface | undefined>(
    undefined,
  );
  private isAdded = false;

  constructor(private readonly onContainerAdded: (container: AdDisplayContainer) => void) {}

  get added(): boolean {
    return this.isAdded;
  }

  /** Called by the view when it is first placed in the view tree; the callback runs once. */
  markAdded(): void {
    if (this.isAdded) return;
    this.isAdded = true;
    this.onContainerAdded(this);
  }
}

/** Whole seconds left before the Skip control appears; 0 once it may show. */
export function skipCountdownSeconds(skipOffsetMs: number, positionMs: number): number {
  return Math.max(0, Math.ceil((skipOffsetMs - positionMs) / 1000));
}
