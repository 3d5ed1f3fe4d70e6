// Android TV already reports its size in TV logical pixels.
import type { TvScale } from './types';

export const tvScale: TvScale = {
  apply: () => undefined,
};
