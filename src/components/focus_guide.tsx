// A region that hands the remote's focus to the child focused last (or the
// first one) when focus arrives from a row that is not aligned with it.
import { TVFocusGuideView, type ViewProps } from 'react-native';

export function FocusGuide(props: ViewProps) {
  return <TVFocusGuideView autoFocus {...props} />;
}
