/*
 * Renders the sign-in, registration and code pages in a real stack and checks what they show and
 * which routes are left after a press. `openOn` mounts the stack on one chosen page and attaches
 * the app's navigator ref, which `routeNames` reads back. Settings, user and held password live in
 * modules and outlast a render, so they are reset before each test. A test changes them before
 * calling `openOn`, so that the first render already sees the values.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { appNavigatorKey, type RootStackParamList } from '../../navigation/app_navigator';
import { AuthSession, user } from '../../services/auth_session';
import { SystemSettings } from '../../services/system_settings';
import { holdForVerification, releaseHeldPassword } from './auth_outcome';
import { OtpVerificationScreen } from './otp_verification_screen';
import { SignInPage } from './sign_in_page';
import { SignUpPage } from './sign_up_page';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Main = () => <Text>Main navigation</Text>;

/**
 * The stack starts with the chosen page as its sole route, so there is nothing to go back to.
 * `params` reach the code page alone.
 */
async function openOn(
  initial: 'SignInPage' | 'SignUpPage' | 'OtpVerificationScreen',
  params?: object,
) {
  await render(
    <NavigationContainer ref={appNavigatorKey}>
      <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false }}>
        <Stack.Screen name="MainNavigationScreen" component={Main} />
        <Stack.Screen name="SignInPage" component={SignInPage} />
        <Stack.Screen name="SignUpPage" component={SignUpPage} />
        <Stack.Screen
          name="OtpVerificationScreen"
          component={OtpVerificationScreen}
          initialParams={params}
        />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const routeNames = () => appNavigatorKey.getRootState()?.routes.map((r) => r.name);

beforeEach(async () => {
  SystemSettings.configuredNetwork = 'google';
  SystemSettings.referralEnabled = false;
  // A password held by an earlier test would let the code page stay open where a test expects it
  // to leave.
  releaseHeldPassword();
  await AuthSession.clearLocalSession();
  user.hasActiveSubscription = false;
});

describe('the banner under the sign-in form', () => {
  // Columns are label, ad network, e-mail, subscription and whether the banner shows. An empty
  // e-mail stands for a guest, and 'OfF' checks that the setting is compared without regard to
  // case.
  it.each<[string, string, string, boolean, boolean]>([
    ['a guest', 'google', '', false, true],
    ['a signed-in viewer without a subscription', 'both', 'a@x.io', false, true],
    ['a signed-in subscriber', 'google', 'a@x.io', true, false],
    ['anyone when ads are off in any case', 'OfF', '', false, false],
  ])('%s', async (_label, network, email, subscribed, shown) => {
    SystemSettings.configuredNetwork = network;
    user.email = email;
    user.hasActiveSubscription = subscribed;
    await openOn('SignInPage');
    expect(screen.queryByTestId('auth-banner') !== null).toBe(shown);
  });
});

it('hides the password until the eye is pressed', async () => {
  await openOn('SignInPage');
  // A function, so that every check looks the field up again and reads its props as they are after
  // the press.
  const field = () => screen.getByTestId('sign-in-password');
  expect(field().props.secureTextEntry).toBe(true);
  await fireEvent.press(screen.getByLabelText('Show password'));
  expect(field().props.secureTextEntry).toBe(false);
  await fireEvent.press(screen.getByLabelText('Hide password'));
  expect(field().props.secureTextEntry).toBe(true);
});

it.each([
  [false, 0],
  [true, 1],
])('registration with the referral program on: %s shows %i referral field', async (on, count) => {
  SystemSettings.referralEnabled = on;
  await openOn('SignUpPage');
  expect(screen.getByTestId('sign-up-first-name')).toBeTruthy();
  // `queryAll` gives an empty list when there is no such field, where `getAll` would throw and
  // fail the zero row.
  expect(screen.queryAllByTestId('sign-up-referral')).toHaveLength(count);
});

describe('registration’s Skip, in a stack without headers of its own', () => {
  it('goes back to the page beneath', async () => {
    await openOn('SignInPage');
    await fireEvent.press(screen.getByText('Register'));
    await fireEvent.press(await screen.findByText('Skip'));
    expect(await screen.findByTestId('sign-in-page')).toBeTruthy();
    // One route shows that Skip went back to the first sign-in page and did not put a second on
    // top.
    expect(routeNames()).toEqual(['SignInPage']);
  });

  it('opens the main navigation when there is nothing beneath', async () => {
    await openOn('SignUpPage');
    await fireEvent.press(await screen.findByText('Skip'));
    expect(await screen.findByText('Main navigation')).toBeTruthy();
    // The main navigation has taken registration's place, so going back cannot return to it.
    expect(routeNames()).toEqual(['MainNavigationScreen']);
  });
});

describe('the code page', () => {
  it('shows the e-mail and the countdown when the flow holds the password', async () => {
    // Held before the page opens, and for the same e-mail as the route param; `heldPassword`
    // answers for no other address.
    holdForVerification('new@x.io', 'pw');
    await openOn('OtpVerificationScreen', { email: 'new@x.io' });
    expect(screen.getByText('new@x.io')).toBeTruthy();
    expect(screen.getByText('Resend code in 0:60')).toBeTruthy();
    expect(screen.getByTestId('otp-verify').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    // Unmounting inside `act` lets the page's cleanup finish within the test, with its countdown
    // still far from the end.
    await act(async () => screen.unmount());
  });

  it.each([
    ['a reload (nothing held)', undefined],
    ['an address with another e-mail', 'other@x.io'],
  ])('opened by %s goes back to sign-in', async (_label, held) => {
    if (held !== undefined) holdForVerification(held, 'pw');
    await openOn('OtpVerificationScreen', { email: 'new@x.io' });
    expect(await screen.findByTestId('sign-in-page')).toBeTruthy();
    // The code page itself must be gone from the stack, or going back would open it again.
    expect(routeNames()).toEqual(['SignInPage']);
  });
});
