// The web build's focus manager moves spatially; a plain region is enough.
import { View, type ViewProps } from 'react-native';

export function FocusGuide(props: ViewProps) {
  return <View {...props} />;
}
