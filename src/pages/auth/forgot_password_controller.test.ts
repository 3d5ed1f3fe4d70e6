/*
 * Drives the password reset controller without its page, against a local test server. `page`
 * builds a controller with recorders for its messages and for leaving; a test sets the service's
 * answer, calls the button's action, then reads what was sent, said and closed. Answers and seen
 * requests are emptied before each test.
 */
import { closedPort, type Answer } from '../../platform/testing/test_server';
import { overrideBuildSettings } from '../../constants/build_settings';
import { json, recordingMessages, withAuthService } from './auth_test_support';
import { ForgotpasswordController } from './forgot_password_controller';

const service = withAuthService();

function page(email: string) {
  const messages = recordingMessages();
  let closed = 0;
  const controller = new ForgotpasswordController(() => (closed += 1), messages);
  controller.email.text = email;
  // `closed` is handed out as a function because a plain property would keep the count from this
  // moment, which is 0.
  return { controller, messages, closed: () => closed };
}

it('an empty field shows the two-space message and sends nothing', async () => {
  const { controller, messages } = page('');
  await controller._transferButton();
  expect(messages.errors).toEqual(['Please enter your  email address']);
  expect(service().server.seen).toEqual([]);
});

it('sends the e-mail as typed, shows the service’s message and leaves the page', async () => {
  service().on(
    'forgot_my_password',
    json({ status: true, message: 'A reset link has been sent.' }),
  );
  // The leading space is there to show that the address is sent untrimmed.
  const { controller, messages, closed } = page(' ann@x.io');
  // The first call sets `loading` before it waits, so the second returns at once: one request, one
  // message, one close.
  await Promise.all([controller._transferButton(), controller._transferButton()]);
  expect(service().sent('forgot_my_password')).toEqual([[['email', ' ann@x.io']]]);
  expect(messages.successes).toEqual(['A reset link has been sent.']);
  expect(closed()).toBe(1);
  expect(controller.getState().loading).toBe(false);
});

// The last two rows have no text that the page could show, so both fall back to the general one,
// even though the third reports success.
it.each<[string, Answer, string]>([
  [
    'the service’s error',
    json({ status: false, message: 'No account with that e-mail.' }, 404),
    'No account with that e-mail.',
  ],
  [
    'status false without an error',
    json({ status: false }),
    'Something went wrong. Please try again.',
  ],
  ['success without a message', json({ status: true }), 'Something went wrong. Please try again.'],
])('%s: stays with a red message', async (_label, answer, message) => {
  service().on('forgot_my_password', answer);
  const { controller, messages, closed } = page('ann@x.io');
  await controller._transferButton();
  expect(messages).toMatchObject({ errors: [message], successes: [] });
  expect(closed()).toBe(0);
  // With `loading` cleared the button works again for another try.
  expect(controller.getState().loading).toBe(false);
});

it('no connection', async () => {
  // Runs after the shared setup has set the test server's address, so this one wins. Nothing
  // listens on the port, so the request fails without an answer.
  overrideBuildSettings({ apiBaseUrl: `http://127.0.0.1:${await closedPort()}/api/v2/` });
  const { controller, messages, closed } = page('ann@x.io');
  await controller._transferButton();
  expect(messages.errors).toEqual(['Internet Connection error, Please try again']);
  expect(closed()).toBe(0);
});
