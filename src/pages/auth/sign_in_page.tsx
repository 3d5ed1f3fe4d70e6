// Sign in with e-mail and password.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useScreenTitleProps } from '../../components/heading';
import { MyTextButton } from '../../components/my_text_button';
import { MyPasswordField, MyTextField } from '../../components/text_fields';
import { mulishFont } from '../../constants/fonts';
import { kBodyText, kBodyText2, kHeadline } from '../../constants/text_styles';
import type { RootStackParamList } from '../../navigation/app_navigator';
import type { FocusNode } from '../../utils/focus_node_util';
import { MyFocus } from '../views/my_focus';
import { AuthBanner, AuthFormPage, LinkLine, LoadingCover } from './auth_page_parts';
import { SignInPageController } from './sign_in_page_controller';
import { useIsTv } from '../../components/use_observed_value';

/**
 * The typed text lives in the controller's two text controllers, which the fields receive
 * directly; the subscribed state covers just masking and loading. Register and Forgot Password are
 * pushed on top, so this page stays mounted with its text when the user comes back.
 */
export function SignInPage() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // Created once per mount, so the typed text and a running attempt survive renders.
  const [controller] = useState(() => new SignInPageController());
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  const titleProps = useScreenTitleProps();
  const tv = useIsTv();
  const emailNode = useRef<FocusNode>(null);
  const passwordNode = useRef<FocusNode>(null);
  // Comes after the password in the focus chain: e-mail, password, then the button. The Register
  // link sits between the last two on the page but is passed over by the chain.
  const signInNode = useRef<FocusNode>(null);

  // The effect does nothing on mount and returns the cleanup. After it, a login that finishes late
  // shows no welcome and opens no page.
  useEffect(() => () => controller.dispose(), [controller]);

  // The cover follows state.loading, which stays true after a successful sign-in, so the form
  // remains covered until the main screen takes its place. The press handler discards the promise
  // with void because _onSignInPressed catches failures itself.
  return (
    <AuthFormPage
      testID="sign-in-page"
      persistentScrollbar={tv}
      cover={<LoadingCover visible={state.loading} />}
    >
      <Text style={kHeadline} {...titleProps}>
        Welcome back.
      </Text>
      <Text style={[kBodyText2, styles.subtitle]}>You&apos;ve been missed!</Text>
      <MyTextField
        hintText="Email Address"
        keyboardType="email-address"
        controller={controller.email}
        focusNode={emailNode}
        nextFocusNode={passwordNode}
        testID="sign-in-email"
      />
      <MyPasswordField
        obscure={state.obscure}
        onToggle={controller.toggleObscure}
        controller={controller.password}
        focusNode={passwordNode}
        nextFocusNode={signInNode}
        testID="sign-in-password"
      />
      <LinkLine
        lead="Don't have an account? "
        link="Register"
        onSelect={() => navigation.push('SignUpPage')}
        testID="sign-in-register"
      />
      <MyTextButton
        text="Sign In"
        onPressed={() => void controller._onSignInPressed()}
        color="#FFFFFF"
        textColor="rgba(0,0,0,0.87)"
        focusNode={signInNode}
        testID="sign-in-button"
      />
      <MyFocus
        onSelect={() => navigation.push('Forgotpassword')}
        accessibilityRole="link"
        accessibilityLabel="Forgot Password"
        padding={{ top: 8, bottom: 8, left: 12, right: 12 }}
        style={styles.forgot}
        testID="sign-in-forgot"
      >
        <Text style={[kBodyText, styles.link]}>Forgot Password</Text>
      </MyFocus>
      <AuthBanner />
    </AuthFormPage>
  );
}

/**
 * In the style arrays above, these come after the shared text styles, so their margins, colour and
 * font win where both set the same property.
 */
const styles = StyleSheet.create({
  subtitle: { marginTop: 8, marginBottom: 24 },
  forgot: { alignSelf: 'center', marginTop: 12 },
  link: { color: '#FFFFFF', ...mulishFont(700) },
});
