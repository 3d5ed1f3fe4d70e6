/*
 * Runs the sign-in controller against a scripted auth service, with recorders in place of the real
 * messages and navigation. A typical case sets the service's answer, fills the two fields,
 * presses, and then compares what was sent, shown, opened and stored. One case carries on into the
 * e-mail code controller with the credentials the sign-in handed over. The signed-in user and the
 * stored items are shared by the whole module, so the session is cleared before each case.
 */
import { closedPort } from '../../platform/testing/test_server';
import { overrideBuildSettings } from '../../constants/build_settings';
import { fakePush } from '../../platform/testing/push';
import { preferenceStore } from '../../platform/testing/preferences';
import { secureItems } from '../../platform/testing/secure_store';
import { AuthSession, user } from '../../services/auth_session';
import {
  json,
  recordingMessages,
  recordingNavigation,
  signedIn,
  withAuthService,
} from './auth_test_support';
import { OtpVerificationController } from './otp_verification_controller';
import { SignInPageController } from './sign_in_page_controller';

const service = withAuthService();

/**
 * Passes both recorders to the constructor, which would otherwise fall back on the app's own
 * navigation and message bars.
 */
function page() {
  const messages = recordingMessages();
  const navigation = recordingNavigation();
  const controller = new SignInPageController(navigation, messages);
  return { controller, messages, navigation };
}

// Without this, a successful case would leave a signed-in user behind, and the later checks that
// the user is still a guest would fail.
beforeEach(async () => {
  await AuthSession.clearLocalSession();
});

it('a double press sends one request with the fields in order, then signs in', async () => {
  service().on('auth/login', json(signedIn));
  const { controller, messages, navigation } = page();
  // Blanks surround both values to show the difference: the e-mail is trimmed before sending, the
  // password goes out exactly as typed.
  controller.email.text = '  ann@x.io ';
  controller.password.text = ' pass word ';

  // Both calls start before any answer can arrive. The first sets loading before it reaches an
  // await, so the second returns at the guard; awaiting them one after the other would not test
  // that.
  await Promise.all([controller._onSignInPressed(), controller._onSignInPressed()]);

  // The outer list holds one entry per request, so this proves there was just one, and the inner
  // pairs fix the order of the fields as well as their values.
  expect(service().sent('auth/login')).toEqual([
    [
      ['email', 'ann@x.io'],
      ['password', ' pass word '],
      ['device_push_token', 'fake-push-token'],
      ['device_id', expect.stringMatching(/^\d+-\d+$/)],
      ['device_name', 'Google Pixel 7'],
      ['platform', 'android'],
      ['app_version', '4.0'],
    ],
  ]);
  expect(messages.successes).toEqual(['Login was successful, Welcome back -> ann@x.io']);
  expect(navigation.mainNavigation).toBe(1);
  expect(user).toMatchObject({ email: 'ann@x.io', isLogin: true, token: signedIn.token });
  expect(secureItems.get('password')).toBe(' pass word ');
  // The loader stays up while the page is replaced.
  expect(controller.getState().loading).toBe(true);
});

it('sends a single blank for a device without a push token', async () => {
  // The controller turns a missing token into a single space, so the field is still present in the
  // request.
  fakePush.token = undefined;
  service().on('auth/login', json(signedIn));
  const { controller } = page();
  controller.email.text = 'ann@x.io';
  controller.password.text = 'pw';
  await controller._onSignInPressed();
  expect(service().sent('auth/login')[0]).toContainEqual(['device_push_token', ' ']);
});

// Three blanks trim down to an empty string and count as no e-mail. The row with both fields empty
// fixes the order of the checks, since just the e-mail message may appear.
it.each([
  ['an empty e-mail', '', 'pw', 'Please enter your email Address'],
  ['an e-mail of blanks', '   ', 'pw', 'Please enter your email Address'],
  ['both empty: the e-mail first', '', '', 'Please enter your email Address'],
  ['an empty password', 'ann@x.io', '', 'Please enter your password'],
])('%s is refused before anything is sent', async (_label, email, password, message) => {
  const { controller, messages } = page();
  controller.email.text = email;
  controller.password.text = password;
  await controller._onSignInPressed();
  expect(messages.errors).toEqual([message]);
  // Looks at everything the server received, not merely the login path, so a stray request of
  // another kind would show up too.
  expect(service().server.seen).toEqual([]);
});

// The rows take different ways out of login: a missing user map, a refusal with and without a
// text, and an exception thrown by persist. They must all leave the page usable again.
describe('a failed sign-in stays on the page, a guest, with its message', () => {
  it.each([
    [
      'status true without a user',
      () => json({ status: true, token: 't-1' }),
      'Invalid user data received',
    ],
    [
      'the service’s error',
      () => json({ status: false, message: 'Invalid email or password.' }, 422),
      'Invalid email or password.',
    ],
    ['status false without a text', () => json({ status: false }), 'Login failed'],
    [
      'a wallet that is not an object, which persist refuses',
      () => json({ ...signedIn, user: { ...signedIn.user, wallet: 5 } }),
      'An error occurred during login',
    ],
  ])('%s', async (_label, answer, message) => {
    service().on('auth/login', answer);
    const { controller, messages, navigation } = page();
    controller.email.text = 'ann@x.io';
    controller.password.text = 'pw';
    await controller._onSignInPressed();
    // Comparing the whole list also proves the message appears once: login reports the failure
    // itself, and its caller must not report it again.
    expect(messages.errors).toEqual([message]);
    expect(navigation).toMatchObject({ verification: [], mainNavigation: 0 });
    expect(controller.getState().loading).toBe(false);
    expect(user.isLogin).toBe(false);
    // A sign-in that failed halfway, such as the wallet row, must not leave a token in the
    // preferences.
    expect(preferenceStore.has('token')).toBe(false);
  });

  it('no connection', async () => {
    // Nothing listens on a closed port, so the connection is refused and the request fails in the
    // network rather than with an answer.
    overrideBuildSettings({ apiBaseUrl: `http://127.0.0.1:${await closedPort()}/api/v2/` });
    const { controller, messages } = page();
    controller.email.text = 'ann@x.io';
    controller.password.text = 'pw';
    await controller._onSignInPressed();
    expect(messages.errors).toEqual(['Internet error, Please check your internet connection']);
    expect(controller.getState().loading).toBe(false);
  });
});

// Follows the two controllers as the app would: the login answer opens the code page, and the
// password typed there ends up in the secure store after the code is accepted.
it('requires_verification opens the code page with the trimmed e-mail; the right code signs in without the password again', async () => {
  service().on(
    'auth/login',
    json({
      status: false,
      requires_verification: true,
      message: 'Please verify your e-mail address.',
    }),
  );
  const signIn = page();
  signIn.controller.email.text = ' new@x.io ';
  signIn.controller.password.text = 'secret-pw';
  await signIn.controller._onSignInPressed();
  expect(signIn.navigation.verification).toEqual([{ email: 'new@x.io', password: 'secret-pw' }]);
  // The answer has status false and a message, yet nothing is shown as an error, because
  // requires_verification is examined before status.
  expect(signIn.messages.errors).toEqual([]);
  // Unlike a success, this outcome lifts the cover, as the sign-in page isn't being replaced by
  // the main screen.
  expect(signIn.controller.getState().loading).toBe(false);

  service().on('auth/verify-otp', json(signedIn));
  // Taken from the recorded navigation call instead of being typed again, so a mistake in the
  // hand-over would fail the checks below.
  const { email, password } = signIn.navigation.verification[0];
  const messages = recordingMessages();
  const navigation = recordingNavigation();
  const code = new OtpVerificationController(email, password, navigation, messages);
  // Types 1 to 5 into boxes 0 to 4, which joins to "12345". The countdown is never started here,
  // so no interval is left running.
  [1, 2, 3, 4, 5].forEach((d, i) => code._onDigitChanged(i, String(d)));
  await code._verify();
  code.dispose();

  // The same device fields as in the login request, but neither a push token nor the password.
  expect(service().sent('auth/verify-otp')).toEqual([
    [
      ['email', 'new@x.io'],
      ['otp_code', '12345'],
      ['device_id', expect.any(String)],
      ['device_name', 'Google Pixel 7'],
      ['platform', 'android'],
      ['app_version', '4.0'],
    ],
  ]);
  // The password went only to the sign-in, never to the code check.
  expect(
    service()
      .sent('auth/verify-otp')[0]
      .some(([, v]) => v === 'secret-pw'),
  ).toBe(false);
  expect(messages.successes).toEqual(['Email verified successfully!']);
  expect(navigation.mainNavigation).toBe(1);
  expect(user).toMatchObject({ email: 'new@x.io', isLogin: true });
  // The verify answer isn't the source of this value; it is the password the code controller was
  // constructed with.
  expect(secureItems.get('password')).toBe('secret-pw');
});

it('a page gone before the answer does nothing with it', async () => {
  service().on('auth/login', json(signedIn));
  const { controller, messages, navigation } = page();
  controller.email.text = 'ann@x.io';
  controller.password.text = 'pw';
  // Left unawaited so that dispose runs while the request is still open; the await afterwards lets
  // the attempt finish before the checks.
  const pressed = controller._onSignInPressed();
  controller.dispose();
  await pressed;
  // login itself isn't cancelled and may still store the session; what is tested is that the
  // welcome and the navigation are dropped.
  expect(messages.successes).toEqual([]);
  expect(navigation.mainNavigation).toBe(0);
});
