// A region that hands the remote's focus to the child focused last (or the
// first one) when focus arrives from a row that is not aligned with it, and
// keeps it in on the trapped sides.
import { TVFocusGuideView } from 'react-native';

import type { FocusGuideProps } from './focus_guide_props';

export type { FocusGuideProps };

export function FocusGuide({ autoFocus = true, ...props }: FocusGuideProps) {
  return <TVFocusGuideView autoFocus={autoFocus} {...props} />;
}
