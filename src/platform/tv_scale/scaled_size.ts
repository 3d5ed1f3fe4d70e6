import { tvLogicalHeight } from './types';

export interface Size {
  width: number;
  height: number;
  scale: number;
  fontScale: number;
}

/** How much a window of this height is drawn enlarged in TV mode. */
export function tvFactor(windowHeight: number): number {
  return windowHeight > 0 ? windowHeight / tvLogicalHeight : 1;
}

/** The size the app lays out at: what a TV with this window would report. */
export function tvLayoutSize(size: Size): Size {
  const s = tvFactor(size.height);
  return {
    width: size.width / s,
    height: size.height / s,
    scale: size.scale * s,
    fontScale: size.fontScale,
  };
}
