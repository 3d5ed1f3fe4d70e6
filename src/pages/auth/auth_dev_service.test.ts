// The pages' controllers against the dev service itself: what it really
// answers, end to end, from registration to a signed-in session.
import { withDevService } from '../../../dev-service/test_support';
import { overrideBuildSettings } from '../../constants/build_settings';
import { http } from '../../platform/testing/http';
import { secureItems } from '../../platform/testing/secure_store';
import { AuthSession, user } from '../../services/auth_session';
import { recordingMessages, recordingNavigation } from './auth_test_support';
import { ForgotpasswordController } from './forgot_password_controller';
import { OtpVerificationController } from './otp_verification_controller';
import { SignInPageController } from './sign_in_page_controller';
import { SignUpPageController } from './sign_up_page_controller';

const service = withDevService({ requireVerification: true });
/**
 * The count joins the clock in the e-mail and username, so two accounts made in the same
 * millisecond of this run still differ.
 */
let serial = 0;

beforeEach(async () => {
  overrideBuildSettings({ apiBaseUrl: service().apiBaseUrl });
  // `user` is shared by the whole module, so the session the first test signs in would otherwise
  // still be there when the next one expects a guest.
  await AuthSession.clearLocalSession();
});

/**
 * Asks the dev service's mailbox for the messages to this address and takes the first that carries
 * a code. Messages without one have `code: null` and are passed over; when none is left it throws,
 * so the test stops here and not at a puzzling mismatch later.
 */
async function latestCode(email: string): Promise<string> {
  const res = await http.send({
    method: 'GET',
    url: `${service().url}/__dev/mailbox?format=json&to=${encodeURIComponent(email)}`,
    headers: {},
    timeoutMs: 5000,
  });
  const body = JSON.parse(Buffer.from(res.body).toString('utf8')) as {
    messages: { code: string | null }[];
  };
  const code = body.messages.find((m) => m.code !== null)?.code;
  if (!code) throw new Error(`no code was mailed to ${email}`);
  return code;
}

/**
 * Gives digit i to box i, starting at box 0, as if each had been typed by hand.
 */
function typeCode(controller: OtpVerificationController, code: string) {
  [...code].forEach((d, i) => controller._onDigitChanged(i, d));
}

it('registers, takes a wrong code, then the mailed one, and is signed in', async () => {
  serial += 1;
  const email = `jest-auth-${Date.now()}-${serial}@example.com`;
  const navigation = recordingNavigation();
  const signUp = new SignUpPageController(navigation, recordingMessages());
  signUp.firstName.text = 'Jo';
  signUp.lastName.text = 'Test';
  signUp.username.text = `jo${serial}${Date.now()}`;
  signUp.email.text = email;
  signUp.phone.text = '+92 300 1234567';
  signUp.country.text = 'Pakistan';
  signUp.state.text = 'Sindh';
  signUp.password.text = 'jest-pass-1';
  await signUp.onRegisterPressed();
  expect(navigation.verification).toEqual([{ email, password: 'jest-pass-1' }]);
  // Registering hands over the e-mail and password for the code page, but it signs nobody in yet.
  expect(user.isLogin).toBe(false);

  const code = await latestCode(email);
  const messages = recordingMessages();
  const done = recordingNavigation();
  const page = new OtpVerificationController(email, 'jest-pass-1', done, messages);
  // The wrong code must differ from the mailed one: a mailed 00000 gives 11111, and any other code
  // gives 00000.
  typeCode(page, code === '00000' ? '11111' : '00000');
  await page._verify();
  expect(messages.errors).toHaveLength(1);
  // The refused code has emptied the boxes, so the same controller can take the mailed one from
  // the first box.
  expect(page._code).toBe('');

  typeCode(page, code);
  await page._verify();
  page.dispose();
  expect(messages.successes).toEqual(['Email verified successfully!']);
  expect(done.mainNavigation).toBe(1);
  expect(user).toMatchObject({ email, isLogin: true, firstName: 'Jo' });
  expect(user.token).not.toBe('');
  // The password given to the code page's controller ends up in the secure store once the code is
  // accepted.
  expect(secureItems.get('password')).toBe('jest-pass-1');
});

it('a wrong password gets the service’s own text and leaves a guest', async () => {
  const messages = recordingMessages();
  const signIn = new SignInPageController(recordingNavigation(), messages);
  signIn.email.text = 'demo@corvat.tv';
  signIn.password.text = 'not-the-password';
  await signIn._onSignInPressed();
  expect(messages.errors).toEqual(['Invalid email or password.']);
  expect(user.isLogin).toBe(false);
});

it('the reset page gets the service’s message for a known address', async () => {
  const messages = recordingMessages();
  let closed = false;
  const reset = new ForgotpasswordController(() => (closed = true), messages);
  reset.email.text = 'demo@corvat.tv';
  await reset._transferButton();
  expect(messages.successes).toEqual(['We have e-mailed you instructions to reset your password.']);
  expect(closed).toBe(true);
});
