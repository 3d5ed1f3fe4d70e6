// Help: the support address and a contact form sent to the service.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { showDialog } from '../components/overlay_store';
import { BackTitleBar } from '../components/screen_chrome';
import { ScreenIcon } from '../components/screen_icons';
import { MyTextField, type MyTextFieldProps } from '../components/text_fields';
import { useIsTv } from '../components/use_observed_value';
import { supportEmail } from '../constants/build_settings';
import { mulishFont } from '../constants/fonts';
import { baseColor, kBodyText, kButtonText } from '../constants/text_styles';
import { isTvDevice } from '../generated/device_info';
import type { RootStackParamList } from '../navigation/app_navigator';
import { leaveScreen } from '../navigation/leave_screen';
import { remoteKeys } from '../platform/remote_keys';
import type { FocusNode } from '../utils/focus_node_util';
import { HelpScreenController, type ContactDialogs } from './help_screen_controller';
import { MyFocus } from './views/my_focus';

const green = '#4CAF50';
const red = '#F44336';
/**
 * Colours the text under a field; `red` is used only for the icon of the error dialog.
 */
const errorTextColor = '#FF8A80';
const amber = '#E8A317';

/**
 * The body of both outcome dialogs; `success` alone picks the icon, colour, title and test id. OK
 * does nothing but close: handing the focus back is left to `onClose` in `HelpDialogs`, so it also
 * happens when the dialog is closed another way.
 */
function ContactDialog({
  success,
  message,
  close,
}: {
  success: boolean;
  message: string;
  close: () => void;
}) {
  return (
    <View style={styles.dialog} testID={success ? 'help-dialog-success' : 'help-dialog-error'}>
      <ScreenIcon
        name={success ? 'checkmark-circle' : 'alert-circle'}
        size={56}
        color={success ? green : red}
      />
      <Text style={styles.dialogTitle}>{success ? 'Success' : 'Error'}</Text>
      <Text style={[kBodyText, styles.dialogMessage]} testID="help-dialog-message">
        {message}
      </Text>
      <MyFocus
        onSelect={close}
        hasTVPreferredFocus
        borderRadius={10}
        padding={{ top: 10, bottom: 10, left: 28, right: 28 }}
        accessibilityLabel="OK"
        testID="help-dialog-ok"
      >
        <Text style={kButtonText}>OK</Text>
      </MyFocus>
    </View>
  );
}

/** The outcome dialogs; closing one on a TV hands the remote's focus to `returnFocusTo`. */
class HelpDialogs implements ContactDialogs {
  /**
   * Does nothing until the screen has mounted and named its target, so closing a dialog is
   * possible without one.
   */
  private focusTarget: () => void = () => undefined;

  returnFocusTo(target: () => void): void {
    this.focusTarget = target;
  }

  /**
   * Arrow properties, so they keep their `this` even when the controller passes them on as plain
   * functions.
   */
  success = (message: string) => this.open(true, message);
  error = (message: string) => this.open(false, message);

  private open(success: boolean, message: string): void {
    showDialog((close) => <ContactDialog success={success} message={message} close={close} />, {
      label: success ? 'Success' : 'Error',
      // Runs however the dialog was closed. The device flag is read at that moment, straight from
      // the shared value, since a hook cannot be used in a class. On a phone the focus is left
      // alone, so closing the dialog does not move it to Send.
      onClose: () => {
        if (isTvDevice.value) this.focusTarget();
      },
    });
  }
}

/**
 * A labelled text field with its error below. Everything except the label and the error goes on to
 * `MyTextField` unchanged. Only undefined hides the error line; an empty text would still draw
 * one. The line's test id is built from the field's, "help-name" giving "help-name-error".
 */
function Field({
  label,
  error,
  ...field
}: MyTextFieldProps & { label: string; error: string | undefined }) {
  return (
    <View>
      <Text style={[kBodyText, styles.label]}>{label}</Text>
      <MyTextField {...field} />
      {error !== undefined ? (
        <Text
          style={styles.error}
          accessibilityLiveRegion="polite"
          testID={field.testID ? `${field.testID}-error` : undefined}
        >
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The texts, errors and sending flag live in the controller, and this component draws them.
 * Pressing Send calls the controller, which reports the outcome through `HelpDialogs`; state
 * changes come back through the subscription and redraw the form.
 */
export function HelpScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // These four refs form the chain that Enter follows: Name, Email, Message, Send. Each field is
  // given its own node and the next one, so a field added in between needs both links changed.
  const sendNode = useRef<FocusNode>(null);
  const nameNode = useRef<FocusNode>(null);
  const emailNode = useRef<FocusNode>(null);
  const messageNode = useRef<FocusNode>(null);
  // Made once per mount by the state initialiser. Built directly in the body, they would be new on
  // each render, and the typed text and the subscription would be lost. The dialogs come first
  // because the controller takes them.
  const [dialogs] = useState(() => new HelpDialogs());
  const [controller] = useState(() => new HelpScreenController(dialogs));
  // Both functions are handed over without their object, so they must work without a `this` from
  // the call. React also needs `getState` to return the same object until something changes, or it
  // would keep rendering again.
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  const tv = useIsTv();
  // A form as wide as a tablet or a TV is hard to read: a centred column there.
  const { width } = useWindowDimensions();
  // A width of 600 is wide and 599 is not, while a TV counts as wide at any width. On a 1280 wide
  // window the column stops at 760, and its side padding of 40 leaves 680 for the fields.
  const wide = tv || width >= 600;

  // The effect itself does nothing; the inner function is its cleanup, which disposes of the
  // controller when the screen goes away.
  useEffect(() => () => controller.dispose(), [controller]);

  useEffect(() => {
    // The ref is read when a dialog closes, not now, so the focus goes to the node mounted at that
    // time, and nothing happens if the screen has already gone.
    dialogs.returnFocusTo(() => sendNode.current?.focus());
  }, [dialogs]);

  useEffect(() => {
    // On a TV the remote starts on the first field, Enter to type in it,
    // so back still leaves at once.
    const first = nameNode.current;
    // An effect runs after mounting, when the ref is filled. Off a TV nothing is focused, so the
    // phone's keyboard stays down until a field is tapped.
    if (tv && first) remoteKeys.focusWithoutTyping(first);
  }, [tv]);

  const back = () => leaveScreen(navigation);

  // With taps "handled", a press on Send counts at once while the keyboard is open, instead of
  // only closing it. Send is not disabled during sending: `isSending` just swaps the label for a
  // spinner and marks the button busy, so it is `controller.send` that has to ignore a second
  // press.
  return (
    <SafeAreaView style={styles.page} testID="help-page">
      <BackTitleBar title="Help" onBack={back} backTestID="help-back" />
      <ScrollView
        contentContainerStyle={[styles.column, wide ? styles.wideColumn : null]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.sunken}>
          <ScreenIcon name="mail" size={40} color={amber} />
        </View>
        <View style={styles.heading}>
          <Text style={styles.headingText}>Email</Text>
        </View>
        <Text style={[kBodyText, styles.address]} selectable testID="help-support-email">
          {supportEmail}
        </Text>
        <Field
          label="Name"
          hintText="Name"
          controller={controller.name}
          focusNode={nameNode}
          nextFocusNode={emailNode}
          error={state.errors.name}
          testID="help-name"
        />
        <Field
          label="Email"
          hintText="Email"
          keyboardType="email-address"
          controller={controller.email}
          focusNode={emailNode}
          nextFocusNode={messageNode}
          error={state.errors.email}
          testID="help-email"
        />
        <Field
          label="Message"
          hintText="Message"
          lines={5}
          controller={controller.message}
          focusNode={messageNode}
          nextFocusNode={sendNode}
          error={state.errors.message}
          testID="help-message"
        />
        <MyFocus
          onSelect={() => void controller.send()}
          focusNode={sendNode}
          borderRadius={12}
          accessibilityLabel="Send"
          accessibilityState={{ busy: state.isSending }}
          style={styles.sendFocus}
          testID="help-send"
        >
          <View style={styles.send}>
            {state.isSending ? (
              <ActivityIndicator color="#FFFFFF" size="small" testID="help-sending" />
            ) : (
              <Text style={[kButtonText, styles.sendText]}>Send</Text>
            )}
          </View>
        </MyFocus>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Where `mulishFont` is spread, it comes last, so whatever it sets wins over the keys before it.
 * In the same way these styles follow the shared text styles in their arrays: `sendText` has to
 * come after `kButtonText` for the label to be black on amber.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: baseColor },
  column: { padding: 20, paddingBottom: 40 },
  wideColumn: { width: '100%', maxWidth: 760, alignSelf: 'center', paddingHorizontal: 40 },
  sunken: {
    alignSelf: 'center',
    width: 88,
    height: 88,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#0D1D2C',
    // Pressed in: dark towards the light at the top left, a glint away from it.
    boxShadow:
      'inset 3px 3px 6px rgba(0, 0, 0, 0.45), inset -2px -2px 5px rgba(255, 255, 255, 0.08)',
  },
  heading: { alignItems: 'center', marginTop: 16 },
  // TitleText's face, drawn here: importing it would put it in the chunk every start loads.
  headingText: { color: '#FFFFFF', fontSize: 20, ...mulishFont(800) },
  address: { textAlign: 'center', marginTop: 4, marginBottom: 12, ...mulishFont(700) },
  label: { marginTop: 12, ...mulishFont(700) },
  error: {
    color: errorTextColor,
    fontSize: 13,
    marginTop: -4,
    marginLeft: 12,
    ...mulishFont(500),
  },
  sendFocus: { marginTop: 24 },
  send: {
    height: 56,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: amber,
    ...(Platform.OS === 'web' ? {} : { elevation: 2 }),
  },
  sendText: { color: '#000000' },
  dialog: {
    backgroundColor: baseColor,
    borderRadius: 20,
    padding: 24,
    alignItems: 'center',
    gap: 12,
  },
  dialogTitle: { color: '#FFFFFF', fontSize: 20, ...mulishFont(800) },
  dialogMessage: { textAlign: 'center' },
});
