// The five-digit code sent by e-mail, then signed in with the password the
// flow holds in memory.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextStyle,
} from 'react-native';

import { useScreenTitleProps } from '../../components/heading';
import { mulishFont } from '../../constants/fonts';
import { baseColor } from '../../constants/text_styles';
import type { RootStackParamList } from '../../navigation/app_navigator';
import { MyFocus } from '../views/my_focus';
import { heldPassword, releaseHeldPassword } from './auth_outcome';
import { MailCheckIcon } from './auth_icons';
import {
  OtpVerificationController,
  codeLength,
  resendCountdownText,
} from './otp_verification_controller';

const amber = '#E8A317';
/**
 * On the web the browser draws its own outline around a focused input; the amber border of
 * boxFocused marks the box instead.
 */
const noWebOutline: TextStyle = Platform.OS === 'web' ? { outlineWidth: 0 } : {};

type Props = NativeStackScreenProps<RootStackParamList, 'OtpVerificationScreen'>;

/**
 * Decides between the form and the way back to sign-in. The form is a component of its own because
 * its hooks, and the controller they create, must exist only when there is a password to sign in
 * with.
 */
export function OtpVerificationScreen({ route, navigation }: Props) {
  // A route opened without parameters gives an empty e-mail, which is then used for the lookup
  // like any other.
  const email = route.params?.email ?? '';
  // The initializer runs on the first render alone, so the form keeps its password through later
  // renders even though the held one is released when the form unmounts.
  const [password] = useState(() => heldPassword(email));
  if (password === undefined)
    return <BackToSignIn replace={() => navigation.replace('SignInPage')} />;
  return <CodeForm email={email} password={password} />;
}

/** Opened without the flow (a reload, a typed address): sign in again. */
function BackToSignIn({ replace }: { replace: () => void }) {
  // Navigation changes another component's state, so it waits for an effect instead of running
  // during render; until then just the page background shows.
  useEffect(() => {
    replace();
  }, [replace]);
  return <View style={styles.page} />;
}

/**
 * Draws the boxes from the controller's digits and hands each edit back to it. The inputs set no
 * maxLength on purpose of the paste path: a whole code arrives as one value in a single box, and
 * _onDigitChanged spreads it out.
 */
function CodeForm({ email, password }: { email: string; password: string }) {
  // The lazy initializer makes one controller per mount; calling the constructor directly in the
  // body would build another on each render.
  const [controller] = useState(() => new OtpVerificationController(email, password));
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  const titleProps = useScreenTitleProps();
  // Input elements by box index, so the controller can ask for a box by number without knowing
  // about the view.
  const boxes = useRef<(TextInput | null)[]>([]);
  // Used for the border alone. The blur handler clears it only if it still names the same box:
  // moving from box 1 to box 2, a blur of box 1 that comes after the focus of box 2 finds 2 and
  // leaves it.
  const [focusedBox, setFocusedBox] = useState<number | undefined>(undefined);

  // Connects the controller to the inputs for the life of the form. Its dependency never changes,
  // so the countdown isn't restarted by a render, and the cleanup runs when the form goes away.
  useEffect(() => {
    controller.setFocusHandler((index) => {
      // No index means the entry is finished: whichever box has the focus loses it and the
      // on-screen keyboard closes.
      if (index === undefined) {
        boxes.current.forEach((b) => b?.blur());
        Keyboard.dismiss();
      } else {
        boxes.current[index]?.focus();
      }
    });
    controller._startResendTimer();
    return () => {
      // Stops the countdown and marks late answers as unwanted; after that the password held for
      // the flow is let go, since the controller has had its own reference from the start.
      controller.dispose();
      releaseHeldPassword();
    };
  }, [controller]);

  // Governs the colours and the accessibility state. The press handler isn't removed when this is
  // false; _verify makes the same check itself and returns.
  const canVerify = controller.canVerify;
  return (
    <View style={styles.page} testID="otp-page">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <MailCheckIcon size={56} />
          <Text style={styles.title} {...titleProps}>
            Verify your email
          </Text>
          <Text style={styles.lead}>
            Enter the 5-digit code sent to <Text style={styles.email}>{email}</Text>
          </Text>
          <View style={styles.boxes}>
            {Array.from({ length: codeLength }, (_, i) => (
              <TextInput
                key={i}
                ref={(node) => {
                  // This callback is a new function on each render, so React calls the old one
                  // with null and the new one with the element; the slot is filled again before
                  // effects run.
                  boxes.current[i] = node;
                }}
                value={state.digits[i]}
                onChangeText={(value) => controller._onDigitChanged(i, value)}
                onFocus={() => setFocusedBox(i)}
                onBlur={() => setFocusedBox((f) => (f === i ? undefined : f))}
                keyboardType="number-pad"
                inputMode="numeric"
                autoComplete={i === 0 ? 'one-time-code' : 'off'}
                textContentType="oneTimeCode"
                selectTextOnFocus
                accessibilityLabel={`Digit ${i + 1} of ${codeLength}`}
                testID={`otp-digit-${i}`}
                style={[styles.box, focusedBox === i ? styles.boxFocused : null, noWebOutline]}
              />
            ))}
          </View>
          <MyFocus
            onSelect={() => void controller._verify()}
            padding={0}
            borderRadius={10}
            accessibilityLabel="Verify"
            accessibilityState={{ disabled: !canVerify, busy: state.verifying }}
            style={styles.verifyFocus}
            testID="otp-verify"
          >
            <View style={[styles.verify, { backgroundColor: canVerify ? amber : disabledFill }]}>
              {state.verifying ? (
                <ActivityIndicator size="small" color="#000000" accessibilityLabel="Verifying" />
              ) : (
                <Text style={[styles.verifyText, canVerify ? null : styles.verifyTextDisabled]}>
                  Verify
                </Text>
              )}
            </View>
          </MyFocus>
          <View style={styles.resend}>
            <ResendControl controller={controller} />
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Shows one of three things, tested in this order: the countdown, a spinner while the request
 * runs, or the button. After a refusal secondsLeft is still 0 and resending is false, so the
 * button comes straight back; after a success the count is 60 and the countdown returns.
 */
function ResendControl({ controller }: { controller: OtpVerificationController }) {
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  // The exact opposite of the test in canResend, so the button can't appear while a press would
  // still be ignored: at 1 the text shows, at 0 it gives way.
  if (state.secondsLeft >= 1) {
    return (
      <Text style={styles.countdown} testID="otp-countdown">
        {resendCountdownText(state.secondsLeft)}
      </Text>
    );
  }
  // Replaces the button during the request, so there is nothing to press a second time.
  if (state.resending) {
    return (
      <ActivityIndicator size="small" color={white70} accessibilityLabel="Sending a new code" />
    );
  }
  return (
    <MyFocus
      onSelect={() => void controller._resend()}
      padding={{ top: 6, bottom: 6, left: 12, right: 12 }}
      borderRadius={8}
      accessibilityLabel="Resend Code"
      testID="otp-resend"
    >
      <Text style={styles.resendText}>Resend Code</Text>
    </MyFocus>
  );
}

/**
 * Read when CodeForm renders, by which time the module has finished loading. white70 below is
 * different: the style sheet uses it while loading, so it has to be declared before that.
 */
const disabledFill = 'rgba(255,255,255,0.24)';
const white70 = 'rgba(255,255,255,0.7)';

/**
 * The five boxes take 5 x 52 = 260 points and space-between shares out the rest: 40 per gap in a
 * full 420 column, but 3 on a 320-point screen, where the side padding leaves 272. A wider box
 * must still fit there. The resend row's minimum height keeps it from collapsing as text, spinner
 * and button change places.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: baseColor },
  content: { flexGrow: 1, paddingHorizontal: 24, paddingVertical: 16, alignItems: 'center' },
  column: { width: '100%', maxWidth: 420, alignItems: 'center' },
  title: { color: '#FFFFFF', fontSize: 24, ...mulishFont(700), marginTop: 16 },
  lead: { color: white70, fontSize: 14, ...mulishFont(400), marginTop: 8, textAlign: 'center' },
  email: { color: '#FFFFFF', ...mulishFont(700) },
  boxes: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignSelf: 'stretch',
    marginTop: 28,
  },
  box: {
    width: 52,
    height: 58,
    borderRadius: 10,
    backgroundColor: 'rgba(255,255,255,0.1)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.24)',
    color: '#FFFFFF',
    fontSize: 22,
    ...mulishFont(700),
    textAlign: 'center',
    padding: 0,
  },
  boxFocused: { borderWidth: 2, borderColor: amber },
  verifyFocus: { alignSelf: 'stretch', marginTop: 28 },
  verify: { height: 52, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  verifyText: { color: 'rgba(0,0,0,0.87)', fontSize: 16, ...mulishFont(700) },
  // Black on the dimmed fill would be unreadable.
  verifyTextDisabled: { color: 'rgba(255,255,255,0.87)' },
  resend: { marginTop: 20, minHeight: 32, justifyContent: 'center' },
  countdown: { color: 'rgba(255,255,255,0.54)', fontSize: 13, ...mulishFont(400) },
  resendText: { color: amber, fontSize: 14, ...mulishFont(700) },
});
