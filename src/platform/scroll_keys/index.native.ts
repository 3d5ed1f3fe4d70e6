// Android's scroll view takes the D-pad itself while it or a control in it
// has the focus: the next control within reach, else a step of scrolling.
import type { ScrollKeys } from './types';

export const scrollKeys: ScrollKeys = {
  attach: () => () => undefined,
};
