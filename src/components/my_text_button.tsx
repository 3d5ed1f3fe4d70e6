// The wide button: a flat soft-shadow surface, lit from the top left.
import { StyleSheet, Text, View, type ColorValue } from 'react-native';

import { kButtonText } from '../constants/text_styles';
import { MyFocus } from '../pages/views/my_focus';
import type { FocusNodeRef } from '../utils/focus_node_util';

export interface MyTextButtonProps {
  text: string;
  onPressed: () => void;
  color: ColorValue;
  textColor: ColorValue;
  testID?: string;
  /** For forms whose last field hands the focus to the button. */
  focusNode?: FocusNodeRef;
}

export function MyTextButton({
  text,
  onPressed,
  color,
  textColor,
  testID,
  focusNode,
}: MyTextButtonProps) {
  return (
    <MyFocus
      onSelect={onPressed}
      focusNode={focusNode}
      borderRadius={10}
      testID={testID}
      accessibilityLabel={text}
    >
      <View style={[styles.surface, { backgroundColor: color }]}>
        <Text style={[kButtonText, { color: textColor }]} numberOfLines={1}>
          {text}
        </Text>
      </View>
    </MyFocus>
  );
}

const styles = StyleSheet.create({
  surface: {
    height: 60,
    alignSelf: 'stretch',
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    // A highlight towards the light and a shade away from it, at a quarter strength.
    boxShadow: '-1px -1px 2px rgba(255, 255, 255, 0.25), 1px 1px 2px rgba(0, 0, 0, 0.25)',
  },
});
