// The one-line input of the clip sheets (comment, genre search): a rounded
// field that a remote can reach, with room for an icon before and controls after.
import { useRef, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, TextInput, View, type TextStyle } from 'react-native';

import { useControllerText } from '../../components/text_fields';
import type { TextController } from '../../components/text_controller';
import { mulishFont } from '../../constants/fonts';
import { MyFocus } from './my_focus';

export interface ReelSheetFieldProps {
  controller: TextController;
  hint: string;
  leading?: ReactNode;
  trailing?: ReactNode;
  /**
   * Its presence also picks the return key: with it the key reads "send" and the field keeps the
   * focus after submitting, without it the key reads "done" and submitting blurs the field.
   */
  onSubmit?: () => void;
  editable?: boolean;
  hasTVPreferredFocus?: boolean;
  /**
   * Goes on the input itself; the focus wrapper gets the same id with "-wrapper" added, or none
   * when this is absent.
   */
  testID?: string;
}

// Browsers draw their own focus ring inside ours.
const noWebOutline = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle;

export function ReelSheetField({
  controller,
  hint,
  leading,
  trailing,
  onSubmit,
  editable = true,
  hasTVPreferredFocus,
  testID,
}: ReelSheetFieldProps) {
  // The controller owns the words: typing goes into controller.setText and this text comes back as
  // the input's value, so clearing the controller empties the field too.
  const text = useControllerText(controller);
  // Follows the input's own focus and blur, and is read twice: for the row's border and by
  // MyFocus.
  const [focused, setFocused] = useState(false);
  const inputRef = useRef<TextInput>(null);
  return (
    <View style={[styles.row, focused ? styles.rowFocused : null]}>
      {leading}
      <MyFocus
        isTextField
        field={inputRef}
        fieldFocused={focused}
        hasTVPreferredFocus={hasTVPreferredFocus}
        padding={0}
        borderRadius={20}
        style={styles.fieldFocus}
        testID={testID ? `${testID}-wrapper` : undefined}
      >
        <TextInput
          ref={inputRef}
          testID={testID}
          value={text}
          onChangeText={controller.setText}
          placeholder={hint}
          placeholderTextColor="rgba(255,255,255,0.5)"
          accessibilityLabel={hint}
          editable={editable}
          returnKeyType={onSubmit ? 'send' : 'done'}
          onSubmitEditing={onSubmit}
          submitBehavior={onSubmit ? 'submit' : 'blurAndSubmit'}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[styles.input, noWebOutline]}
        />
      </MyFocus>
      {trailing}
    </View>
  );
}

/**
 * The border is there with or without focus and only its colour changes, so focusing moves
 * nothing. The radius of 22 is half the 44 minimum height, which rounds the ends fully at that
 * height.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.18)',
    backgroundColor: 'rgba(255,255,255,0.08)',
  },
  rowFocused: { borderColor: 'rgba(255,255,255,0.7)' },
  fieldFocus: { flex: 1 },
  input: {
    color: '#FFFFFF',
    fontSize: 14,
    paddingVertical: 10,
    ...mulishFont(400),
  },
});
