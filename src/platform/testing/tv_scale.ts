import type { TvScale } from '../tv_scale/types';

/** What the app asked for, newest last. */
export const tvScaleCalls: boolean[] = [];

export const tvScale: TvScale = {
  apply(tvMode) {
    tvScaleCalls.push(tvMode);
  },
};
