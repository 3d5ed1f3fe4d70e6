// Asks for the account's password before a deletion. Closes with the entered
// text, or with nothing when it is dismissed.
import { useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showBottomSheet } from '../../components/overlay_store';
import { TextController } from '../../components/text_controller';
import { MyPasswordField } from '../../components/text_fields';
import { mulishFont } from '../../constants/fonts';
import { baseColor } from '../../constants/text_styles';
import type { FocusNode } from '../../utils/focus_node_util';
import { MyFocus } from './my_focus';

export const emptyPasswordText = 'Please enter your password';

/** The field's check: an error text, or undefined when it may be sent. */
export function validatePassword(text: string): string | undefined {
  // Only the empty string is refused. A single blank ' ' passes, because nothing is trimmed here
  // or on the way to the caller.
  return text === '' ? emptyPasswordText : undefined;
}

export interface PasswordBottomSheetProps {
  /** Closes the sheet with the password. */
  onConfirm: (password: string) => void;
}

export function PasswordBottomSheet({ onConfirm }: PasswordBottomSheetProps) {
  // Made once by the state initialiser, so the typed text outlives the renders that the eye and
  // the error text cause.
  const [controller] = useState(() => new TextController());
  const [_obscured, setObscured] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);
  const field = useRef<FocusNode>(null);
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();

  // Judges the text as it is at the press. With '' the error is set, the sheet stays and the field
  // gets the focus back. With 'abc' the check gives undefined, which also clears an earlier error,
  // and onConfirm receives 'abc'. Closing is left to whoever passed onConfirm.
  const confirm = () => {
    const problem = validatePassword(controller.text);
    setError(problem);
    if (problem === undefined) onConfirm(controller.text);
    else field.current?.focus();
  };

  // The sheet takes at most 70% of the window: 560 of a height of 800. The bottom inset is added
  // to the padding, so an inset of 34 gives 54 and the button stays above the system's bar.
  return (
    <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <View
        style={[styles.sheet, { maxHeight: height * 0.7, paddingBottom: insets.bottom + 20 }]}
        testID="password-sheet"
      >
        <Text style={styles.title} accessibilityRole="header">
          Enter Password
        </Text>
        <MyPasswordField
          controller={controller}
          obscure={_obscured}
          onToggle={() => setObscured((o) => !o)}
          focusNode={field}
          testID="password-sheet-field"
        />
        {error !== undefined ? (
          <Text style={styles.error} accessibilityRole="alert" testID="password-sheet-error">
            {error}
          </Text>
        ) : null}
        <MyFocus
          onSelect={confirm}
          padding={0}
          borderRadius={13}
          style={styles.confirm}
          accessibilityLabel="Confirm"
          testID="password-sheet-confirm"
        >
          <Text style={styles.confirmText}>Confirm</Text>
        </MyFocus>
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * Opens the sheet; resolves with the password on "Confirm", with undefined
 * when it is closed any other way (back, a tap on the backdrop).
 */
PasswordBottomSheet.show = (): Promise<string | undefined> =>
  new Promise((resolve) => {
    // A sheet has two ways to end, the button and onClose, and both go through settle. The first
    // call decides the answer and later ones do nothing.
    let settled = false;
    const settle = (value: string | undefined) => {
      if (settled) return;
      settled = true;
      resolve(value);
    };
    // The callback below may name handle although it is still being assigned here: it runs on a
    // press, after showBottomSheet has returned.
    const handle = showBottomSheet(
      () => (
        <PasswordBottomSheet
          onConfirm={(password) => {
            // Settle before closing. If closing runs onClose, its settle(undefined) then finds the
            // answer already given; in the reverse order the password could be lost.
            settle(password);
            handle.close();
          }}
        />
      ),
      { label: 'Enter Password', onClose: () => settle(undefined) },
    );
  });

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: baseColor,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 20,
    paddingTop: 20,
  },
  title: { color: '#FFFFFF', fontSize: 18, marginBottom: 16, ...mulishFont(700) },
  error: { color: '#FF6B6B', fontSize: 12, marginTop: -4, marginBottom: 8, ...mulishFont(700) },
  confirm: {
    marginTop: 8,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#E8A317',
  },
  confirmText: { color: baseColor, fontSize: 16, ...mulishFont(700) },
});
