// Asks the service to mail a password reset to an address.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MyTextField } from '../../components/text_fields';
import { mulishFont } from '../../constants/fonts';
import type { RootStackParamList } from '../../navigation/app_navigator';
import { useScreenTitleProps } from '../../components/heading';
import type { FocusNode } from '../../utils/focus_node_util';
import { MyFocus } from '../views/my_focus';
import { SwapIcon } from './auth_icons';
import { AuthFormPage, LoadingCover } from './auth_page_parts';
import { ForgotpasswordController } from './forgot_password_controller';

type Props = NativeStackScreenProps<RootStackParamList, 'Forgotpassword'>;

export function Forgotpassword({ navigation }: Props) {
  // The initializer runs on the first render and the controller is kept in state, so the typed
  // address and a running request survive later renders.
  const [controller] = useState(
    () =>
      new ForgotpasswordController(() => {
        // If this is the sole page in the stack there is nothing to go back to, and the page then
        // stays open after a successful request.
        if (navigation.canGoBack()) navigation.goBack();
      }),
  );
  // Both are arrow-function fields, so they keep `this` and their identity between renders.
  // `getState` returns the same object until the controller replaces it, which
  // `useSyncExternalStore` relies on to avoid rendering endlessly.
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  const titleProps = useScreenTitleProps();
  const fieldNode = useRef<FocusNode>(null);
  const wrapperNode = useRef<FocusNode>(null);
  // Handed to the field as its next node and to the button as its own, which is what links the
  // two.
  const buttonNode = useRef<FocusNode>(null);

  // Leaving the page marks the controller disposed, so an answer that arrives later shows no
  // message and does not go back a second time.
  useEffect(() => () => controller.dispose(), [controller]);

  // The cover and the controller follow the same `loading` flag: the cover catches presses, and
  // the controller ignores a call that still gets through.
  return (
    <AuthFormPage testID="forgot-password-page" cover={<LoadingCover visible={state.loading} />}>
      <Text style={[styles.title, styles.heading]} {...titleProps}>
        Forgot Password
      </Text>
      <Text style={[styles.title, styles.label]}>Email Address</Text>
      <MyTextField
        hintText="Enter Your Email Address"
        keyboardType="email-address"
        controller={controller.email}
        focusNode={fieldNode}
        wrapperFocusNode={wrapperNode}
        nextFocusNode={buttonNode}
        testID="forgot-email"
      />
      <MyFocus
        onSelect={() => void controller._transferButton()}
        focusNode={buttonNode}
        padding={0}
        borderRadius={15}
        accessibilityLabel="Reset Password"
        style={styles.buttonFocus}
        testID="forgot-button"
      >
        <View style={styles.button}>
          <SwapIcon />
          <Text style={[styles.title, styles.buttonText]}>Reset Password</Text>
        </View>
      </MyFocus>
    </AuthFormPage>
  );
}

/**
 * `title` carries the shared colour and weight; the styles listed after it in each array add size
 * and spacing.
 */
const styles = StyleSheet.create({
  title: { color: '#FFFFFF', ...mulishFont(800) },
  heading: { fontSize: 18, marginBottom: 24 },
  label: { fontSize: 12, marginTop: 8 },
  buttonFocus: { alignSelf: 'center', marginTop: 24 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: '#000000',
    borderRadius: 15,
    paddingHorizontal: 20,
    paddingVertical: 15,
  },
  buttonText: { fontSize: 18 },
});
