// The web remote (src/platform/remote_keys) reads the guide from the DOM:
// data-focus-guide="auto" lands an entering focus on the selected or last
// focused child, data-trap lists the sides the focus cannot leave by.
import { View, type ViewProps } from 'react-native';

import { trappedDirections, type FocusGuideProps } from './focus_guide_props';

export type { FocusGuideProps };

export function FocusGuide({
  autoFocus = true,
  trapFocusUp,
  trapFocusDown,
  trapFocusLeft,
  trapFocusRight,
  ...props
}: FocusGuideProps) {
  const trap = trappedDirections({ trapFocusUp, trapFocusDown, trapFocusLeft, trapFocusRight });
  // react-native-web renders dataSet as data-* attributes; React Native's types lack it.
  const data = { dataSet: { focusGuide: autoFocus ? 'auto' : 'region', trap } } as ViewProps;
  return <View {...props} {...data} />;
}
