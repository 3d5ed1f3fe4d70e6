/*
 * Runs the sign-up controller against a local auth service and records what it tells the user and
 * where it sends them. page() gives each test a fresh controller with a complete form, and a test
 * then changes only the fields it is about. Answers must be registered with service().on before
 * the button handler runs; service().sent afterwards returns the captured fields. The user object
 * and SystemSettings are shared between tests, so the session and the referral switch are reset
 * before each one.
 */
import { overrideBuildSettings } from '../../constants/build_settings';
import { fakePush } from '../../platform/testing/push';
import { closedPort } from '../../platform/testing/test_server';
import { AuthSession, user } from '../../services/auth_session';
import { SystemSettings } from '../../services/system_settings';
import {
  json,
  recordingMessages,
  recordingNavigation,
  signedIn,
  withAuthService,
} from './auth_test_support';
import { SignUpPageController } from './sign_up_page_controller';

const service = withAuthService();

type FieldName =
  | 'firstName'
  | 'lastName'
  | 'username'
  | 'email'
  | 'phone'
  | 'country'
  | 'state'
  | 'password'
  | 'referralCode';

/**
 * A form that passes the checks. The outer spaces in the names and the e-mail reappear in the sent
 * fields, which is how a trim would be noticed; the referral code is optional and stays empty.
 */
const filled: Record<FieldName, string> = {
  firstName: ' Ann',
  lastName: 'Lee ',
  username: 'annlee',
  email: ' ann@x.io ',
  phone: '+92 300',
  country: 'Pakistan',
  state: 'Punjab',
  password: 'pw 1',
  referralCode: '',
};

/**
 * Values given here win because they are spread last, so { phone: '' } empties one field. The text
 * is written straight into the fields without onCountryChosen, so countryForStates stays empty
 * even though the country is filled.
 */
function page(values: Partial<Record<FieldName, string>> = {}) {
  const messages = recordingMessages();
  const navigation = recordingNavigation();
  const controller = new SignUpPageController(navigation, messages);
  for (const [name, text] of Object.entries({ ...filled, ...values })) {
    controller[name as FieldName].text = text;
  }
  return { controller, messages, navigation };
}

// One test signs an account in; a test that expects a guest would otherwise see that user.
beforeEach(async () => {
  SystemSettings.referralEnabled = false;
  await AuthSession.clearLocalSession();
});

describe('the required fields are checked in the form’s order, and nothing is sent', () => {
  // The last row empties username, phone and state. They stand third, fifth and seventh in the
  // controller's list, so the username's message is the one shown.
  it.each<[string, Partial<Record<FieldName, string>>, string]>([
    ['first name', { firstName: '' }, 'Please enter your firstname'],
    ['last name', { lastName: '' }, 'Please enter your lastname'],
    ['username', { username: '' }, 'Please enter your username'],
    ['e-mail', { email: '' }, 'Please enter your Email Address'],
    ['phone', { phone: '' }, 'Please enter your Phone Number'],
    ['country', { country: '' }, 'Please select your country'],
    ['every field but the state', { state: '' }, 'Please select your state'],
    [
      'the first empty one of several',
      { state: '', username: '', phone: '' },
      'Please enter your username',
    ],
  ])('%s', async (_label, values, message) => {
    const { controller, messages, navigation } = page(values);
    await controller.onRegisterPressed();
    expect(messages.errors).toEqual([message]);
    expect(navigation.verification).toEqual([]);
    expect(service().server.seen).toEqual([]);
  });

  // The check compares with '' and does not trim, so ' ' passes, and the password is not in its
  // list. Seeing the 422 text proves that the form reached the service.
  it('a blank is not empty, and the password may be empty', async () => {
    service().on(
      'auth/register',
      json({ status: false, error: 'The email has already been taken.' }, 422),
    );
    const { controller, messages } = page({ firstName: ' ', password: '' });
    await controller.onRegisterPressed();
    expect(service().sent('auth/register')).toHaveLength(1);
    expect(messages.errors).toEqual(['The email has already been taken.']);
  });
});

it('sends the fields as typed, in order, and a double press sends one request', async () => {
  fakePush.token = undefined;
  service().on('auth/register', json({ status: true, requires_verification: true }));
  const { controller, navigation, messages } = page();
  // The first call sets its busy flag before its first wait, so the second, started in the same
  // tick, returns without a request.
  await Promise.all([controller.onRegisterPressed(), controller.onRegisterPressed()]);
  // The outer array has one entry per request and the inner pairs keep the order sent, so a moved,
  // added or dropped field fails here.
  expect(service().sent('auth/register')).toEqual([
    [
      ['firstname', ' Ann'],
      ['lastname', 'Lee '],
      ['username', 'annlee'],
      ['country_id', 'Pakistan'],
      ['state_id', 'Punjab'],
      ['phoneno', '+92 300'],
      ['password', 'pw 1'],
      ['role', 'SUBSCRIBER'],
      ['email', ' ann@x.io '],
      ['device_push_token', ''],
      ['device_id', expect.stringMatching(/^\d+-\d+$/)],
      ['device_name', 'Google Pixel 7'],
      ['platform', 'android'],
      ['app_version', '4.0'],
    ],
  ]);
  expect(navigation.verification).toEqual([{ email: ' ann@x.io ', password: 'pw 1' }]);
  expect(messages.errors).toEqual([]);
  expect(controller.getState().loading).toBe(false);
});

// A code is sent only when the program is on and something remains after trimming: three spaces
// become '' and the field is left out.
it.each<[boolean, string, string | undefined]>([
  [false, 'FRIEND1', undefined],
  [true, '   ', undefined],
  [true, ' FRIEND1 ', 'FRIEND1'],
])('referral program on: %s, code %j sends %j', async (enabled, code, sent) => {
  SystemSettings.referralEnabled = enabled;
  service().on('auth/register', json({ status: true, requires_verification: true }));
  await page({ referralCode: code }).controller.onRegisterPressed();
  const fields = service().sent('auth/register')[0];
  const names = fields.map(([k]) => k);
  if (sent === undefined) {
    expect(names).not.toContain('referral_code');
  } else {
    // After the push token, before the device fields.
    expect(names.slice(9, 12)).toEqual(['device_push_token', 'referral_code', 'device_id']);
    // Index 10 is the referral code: the form fields and the role fill 0 to 8, and the push token
    // is 9.
    expect(fields[10][1]).toBe(sent);
  }
});

// The second row has no error text, so the fallback that the controller hands to serviceText is
// shown.
it.each([
  [
    'the service’s error',
    json({ status: false, error: 'The email must be a valid email address.' }, 422),
    'The email must be a valid email address.',
  ],
  ['status false without a text', json({ status: false }), 'Registration failed'],
])('a refusal shows %s and stays', async (_label, answer, message) => {
  service().on('auth/register', answer);
  const { controller, messages, navigation } = page();
  await controller.onRegisterPressed();
  expect(messages.errors).toEqual([message]);
  expect(navigation).toMatchObject({ verification: [], mainNavigation: 0 });
  expect(controller.getState().loading).toBe(false);
});

describe('a failed call leaves a guest on the page, the loader gone', () => {
  // The arrange step is a function because the closed port has to be awaited inside the test. In
  // the second row status is true but user is plain text: no refusal or verification branch
  // matches, and the message shows that the attempt ended in the catch.
  it.each<[string, () => Promise<void>, string]>([
    [
      'no connection',
      async () =>
        overrideBuildSettings({ apiBaseUrl: `http://127.0.0.1:${await closedPort()}/api/v2/` }),
      'Internet Connection error, Please try again',
    ],
    [
      'an answer that is not a sign-in',
      async () => service().on('auth/register', json({ status: true, user: 'Ann' })),
      'An error occurred during registration',
    ],
  ])('%s', async (_label, arrange, message) => {
    await arrange();
    const { controller, messages, navigation } = page();
    await controller.onRegisterPressed();
    expect(messages).toMatchObject({ errors: [message], successes: [] });
    expect(navigation).toMatchObject({ verification: [], mainNavigation: 0 });
    expect(controller.getState().loading).toBe(false);
    expect(user.isLogin).toBe(false);
  });
});

it('an account signed in at once is persisted with the e-mail as typed', async () => {
  service().on('auth/register', json(signedIn));
  const { controller, messages, navigation } = page();
  await controller.onRegisterPressed();
  expect(messages.successes).toEqual(['Registration was successful!.']);
  expect(navigation.mainNavigation).toBe(1);
  expect(user).toMatchObject({ email: ' ann@x.io ', isLogin: true });
});

it('lists the states of the chosen country, and a state of another country goes with it', () => {
  const { controller } = page({ country: '', state: '' });
  controller.onCountryChosen('Pakistan');
  controller.state.text = 'Punjab';
  expect(controller.statesUrl).toBe('states/Pakistan');
  // The same country equals countryForStates, so Punjab survives; India differs and clears it.
  controller.onCountryChosen('Pakistan');
  expect(controller.state.text).toBe('Punjab');
  controller.onCountryChosen('India');
  expect(controller.state.text).toBe('');
  expect(controller.statesUrl).toBe('states/India');
});
