// Registration: the new account's details, then (usually) the e-mail code.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text } from 'react-native';

import { CustomLoader } from '../../components/custom_loader';
import { useScreenTitleProps } from '../../components/heading';
import { MyTextButton } from '../../components/my_text_button';
import { MyTextFieldPopUpSelectValue } from '../../components/my_text_field_pop_up_select_value';
import { MyPasswordField, MyTextField } from '../../components/text_fields';
import type { TextController } from '../../components/text_controller';
import { baseColor, kBodyText, kBodyText2, kHeadline } from '../../constants/text_styles';
import { replaceWholeStack, type RootStackParamList } from '../../navigation/app_navigator';
import { SystemSettings } from '../../services/system_settings';
import type { FocusNode, FocusNodeRef } from '../../utils/focus_node_util';
import { MyFocus } from '../views/my_focus';
import { AuthBanner, AuthFormPage, LinkLine, LoadingCover } from './auth_page_parts';
import { SignUpPageController } from './sign_up_page_controller';
import { useIsTv } from '../../components/use_observed_value';

type Nav = NativeStackNavigationProp<RootStackParamList>;

/** A field's own focus node and its wrapper's. */
function useFieldNodes() {
  // Refs keep their identity between renders, so a neighbour can be given this node as its next
  // target before the field has mounted; it is null until then.
  const field = useRef<FocusNode>(null);
  const wrapper = useRef<FocusNode>(null);
  return { field, wrapper };
}

/**
 * Joins a text controller and a pair of focus nodes to one text field, so the page's plain fields
 * differ only in the values passed in. The Country, State and password fields are built from other
 * components and wire the same nodes themselves.
 */
function FormField({
  hintText,
  controller,
  nodes,
  next,
  testID,
  keyboardType = 'default',
}: {
  hintText: string;
  controller: TextController;
  nodes: ReturnType<typeof useFieldNodes>;
  /**
   * The inner node of the following field, or the Register button's node at the end of the form;
   * it is handed on as the target the focus goes to next.
   */
  next: FocusNodeRef;
  testID: string;
  keyboardType?: 'default' | 'email-address' | 'phone-pad';
}) {
  return (
    <MyTextField
      hintText={hintText}
      keyboardType={keyboardType}
      controller={controller}
      focusNode={nodes.field}
      wrapperFocusNode={nodes.wrapper}
      nextFocusNode={next}
      testID={testID}
    />
  );
}

function SkipAction({ navigation }: { navigation: Nav }) {
  return (
    <MyFocus
      onSelect={() => {
        // If this page is the only one in its stack there is nothing to go back to, so the whole
        // stack is replaced with the main screen; otherwise Skip returns to wherever the user came
        // from.
        if (navigation.canGoBack()) navigation.goBack();
        else replaceWholeStack('MainNavigationScreen');
      }}
      padding={{ top: 6, bottom: 6, left: 12, right: 12 }}
      testID="sign-up-skip"
    >
      <Text style={kBodyText}>Skip</Text>
    </MyFocus>
  );
}

/**
 * Lays out the form and links its fields into one focus chain, from first name through Country and
 * State to the password, then the referral code if shown, and finally the Register button. A field
 * added or moved needs the `next` of its neighbour changed as well, or the focus will jump over
 * it.
 */
export function SignUpPage() {
  const navigation = useNavigation<Nav>();
  // Built once per mount; it owns the text of all the fields, so a second instance would lose what
  // has been typed.
  const [controller] = useState(() => new SignUpPageController());
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  const titleProps = useScreenTitleProps();
  const tv = useIsTv();
  // Read once and kept for the life of the page. A setting that changes meanwhile can't make the
  // field appear halfway through, and the password field's next target, which depends on the same
  // value, stays in step with what is drawn.
  const [referral] = useState(() => SystemSettings.referralEnabled);

  // The referral nodes are created even when that field is hidden, because React needs the same
  // hooks in the same order on each render. The object is new each time, but the refs inside it
  // are not.
  const nodes = {
    firstName: useFieldNodes(),
    lastName: useFieldNodes(),
    username: useFieldNodes(),
    email: useFieldNodes(),
    phone: useFieldNodes(),
    country: useFieldNodes(),
    state: useFieldNodes(),
    password: useFieldNodes(),
    referral: useFieldNodes(),
  };
  const signInNode = useRef<FocusNode>(null);
  // The end of the chain. It is reached from the password, or from the referral code when that is
  // shown; the Sign In link in between is passed over.
  const registerNode = useRef<FocusNode>(null);

  // Runs on unmount only, since the controller never changes.
  useEffect(() => () => controller.dispose(), [controller]);

  // Inside a tab's stack there is no header by default; this page has one everywhere.
  useLayoutEffect(() => {
    // Set in a layout effect, so the options are applied before the page is painted and the header
    // doesn't pop in afterwards. The title is blank because the page has its own Register heading,
    // and the header takes the page's base colour without a shadow line.
    navigation.setOptions({
      headerShown: true,
      title: '',
      headerStyle: { backgroundColor: baseColor },
      headerTintColor: '#FFFFFF',
      headerShadowVisible: false,
      headerBackButtonDisplayMode: 'minimal',
      // The navigator calls this when it draws the header, outside this page's own tree, so the
      // navigation object is passed along as a prop.
      headerRight: () => <SkipAction navigation={navigation} />,
    });
  }, [navigation]);

  // The Country list has a fixed url, while the State list takes its url from the controller at
  // each render, with onCountryChosen telling the controller about a new choice. The Sign In link
  // pushes a page on top, so a half-filled form is still there on return.
  return (
    <AuthFormPage
      testID="sign-up-page"
      persistentScrollbar={tv}
      cover={<LoadingCover visible={state.loading} loader={<CustomLoader />} />}
    >
      <Text style={kHeadline} {...titleProps}>
        Register
      </Text>
      <Text style={[kBodyText2, styles.subtitle]}>Create new account to get started.</Text>
      <FormField
        hintText="First Name"
        controller={controller.firstName}
        nodes={nodes.firstName}
        next={nodes.lastName.field}
        testID="sign-up-first-name"
      />
      <FormField
        hintText="Last Name"
        controller={controller.lastName}
        nodes={nodes.lastName}
        next={nodes.username.field}
        testID="sign-up-last-name"
      />
      <FormField
        hintText="Username"
        controller={controller.username}
        nodes={nodes.username}
        next={nodes.email.field}
        testID="sign-up-username"
      />
      <FormField
        hintText="Email"
        controller={controller.email}
        nodes={nodes.email}
        next={nodes.phone.field}
        testID="sign-up-email"
        keyboardType="email-address"
      />
      <FormField
        hintText="Phone"
        controller={controller.phone}
        nodes={nodes.phone}
        next={nodes.country.field}
        testID="sign-up-phone"
        keyboardType="phone-pad"
      />
      <MyTextFieldPopUpSelectValue
        hintText="Country"
        url="countries"
        controller={controller.country}
        focusNode={nodes.country.field}
        wrapperFocusNode={nodes.country.wrapper}
        nextFocusNode={nodes.state.field}
        onChanged={controller.onCountryChosen}
        testID="sign-up-country"
      />
      <MyTextFieldPopUpSelectValue
        hintText="State"
        url={controller.statesUrl}
        controller={controller.state}
        focusNode={nodes.state.field}
        wrapperFocusNode={nodes.state.wrapper}
        nextFocusNode={nodes.password.field}
        testID="sign-up-state"
      />
      <MyPasswordField
        obscure={state.obscure}
        onToggle={controller.toggleObscure}
        controller={controller.password}
        focusNode={nodes.password.field}
        wrapperFocusNode={nodes.password.wrapper}
        nextFocusNode={referral ? nodes.referral.field : registerNode}
        testID="sign-up-password"
      />
      {referral ? (
        <FormField
          hintText="Referral code (optional)"
          controller={controller.referralCode}
          nodes={nodes.referral}
          next={registerNode}
          testID="sign-up-referral"
        />
      ) : null}
      <LinkLine
        lead="Already have an account? "
        link="Sign In"
        onSelect={() => navigation.push('SignInPage')}
        focusNode={signInNode}
        testID="sign-up-sign-in"
      />
      <MyTextButton
        text="Register"
        onPressed={() => void controller.onRegisterPressed()}
        color="#FFFFFF"
        textColor="rgba(0,0,0,0.87)"
        focusNode={registerNode}
        testID="sign-up-button"
      />
      <AuthBanner />
    </AuthFormPage>
  );
}

/**
 * Listed after kBodyText2 in the style array, so these margins win over any the shared style sets.
 */
const styles = StyleSheet.create({
  subtitle: { marginTop: 8, marginBottom: 16 },
});
