// The two-button alert dialog. Its actions close it themselves where they
// need to: open it with showDialog and call `close` from them.
import { StyleSheet, Text, View } from 'react-native';

import { mulishFont } from '../constants/fonts';
import { baseColor, kBodyText } from '../constants/text_styles';
import { MyFocus } from '../pages/views/my_focus';

/**
 * The texts alone decide which buttons exist: `onConfirm` without `confirmText` has no effect,
 * since there is no button to run it.
 */
export interface BaseAlertDialogProps {
  title?: string;
  content?: string;
  confirmText?: string;
  onConfirm?: () => void;
  cancelText?: string;
  onCancel?: () => void;
}

/**
 * The text doubles as the accessibility label, which is also how the tests find a button.
 * `preferred` asks for the remote's initial focus, so at most one button in a dialog should set
 * it.
 */
function DialogButton({
  text,
  onPress,
  preferred,
}: {
  text: string;
  onPress: () => void;
  preferred?: boolean;
}) {
  return (
    <MyFocus
      onSelect={onPress}
      hasTVPreferredFocus={preferred}
      padding={{ top: 8, bottom: 8, left: 12, right: 12 }}
      accessibilityLabel={text}
    >
      <Text style={styles.buttonText}>{text}</Text>
    </MyFocus>
  );
}

/**
 * Stands in for a missing action, as `DialogButton` requires one. Such a button can still be
 * focused and pressed, but the dialog stays open.
 */
const nothing = () => undefined;

/**
 * Confirm takes the first focus whenever it is shown; cancel takes it only when confirm is absent.
 * "Yes" with "No" starts on "Yes", and a lone "OK" as cancel starts on "OK". With neither text
 * there is no button, so the dialog has to be closed from outside.
 */
export function BaseAlertDialog({
  title = '',
  content = '',
  confirmText = '',
  onConfirm = nothing,
  cancelText = '',
  onCancel = nothing,
}: BaseAlertDialogProps) {
  return (
    <View style={styles.dialog} accessibilityRole="alert" testID="base-alert-dialog">
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.content}>{content}</Text>
      <View style={styles.actions}>
        {/* A button without text is left out: nothing invisible may take the focus. */}
        {confirmText !== '' ? (
          <DialogButton text={confirmText} onPress={onConfirm} preferred />
        ) : null}
        {cancelText !== '' ? (
          <DialogButton text={cancelText} onPress={onCancel} preferred={confirmText === ''} />
        ) : null}
      </View>
    </View>
  );
}

/**
 * An empty title or content is still rendered, so its bottom margin (16 or 20) stays in the
 * layout.
 */
const styles = StyleSheet.create({
  dialog: {
    backgroundColor: baseColor,
    borderRadius: 15,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 16,
  },
  title: { color: '#FFFFFF', fontSize: 20, ...mulishFont(700), marginBottom: 16 },
  content: { ...kBodyText, marginBottom: 20 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  buttonText: { color: '#FFFFFF', fontSize: 12, ...mulishFont(700) },
});
