/*
 * Tests the code page's controller without rendering it: the five digit boxes, the resend
 * countdown, and the check and resend requests against a local server. `page` builds a controller
 * with recorders and `type` fills its boxes. Tests that start the countdown put the controller in
 * `open`, so it is disposed afterwards. They run the countdown on fake timers and go back to real
 * ones before a request is to be answered.
 */
import { overrideBuildSettings } from '../../constants/build_settings';
import { closedPort } from '../../platform/testing/test_server';
import { AuthSession, user } from '../../services/auth_session';
import { json, recordingMessages, recordingNavigation, withAuthService } from './auth_test_support';
import { OtpVerificationController, resendCountdownText } from './otp_verification_controller';

const service = withAuthService();

function page() {
  const messages = recordingMessages();
  const navigation = recordingNavigation();
  const controller = new OtpVerificationController('ann@x.io', 'pw', navigation, messages);
  // Each entry is the box to focus, or undefined when the focus should leave the boxes.
  const focus: (number | undefined)[] = [];
  controller.setFocusHandler((i) => focus.push(i));
  return { controller, messages, navigation, focus };
}

/**
 * Starts at box 0, so a code shorter than five digits leaves the last boxes empty.
 */
function type(controller: OtpVerificationController, code: string) {
  [...code].forEach((d, i) => controller._onDigitChanged(i, d));
}

/**
 * Controllers whose countdown was started. A successful resend starts it again on the real clock,
 * so it may still be running when the test ends.
 */
let open: OtpVerificationController[] = [];
afterEach(() => {
  open.forEach((c) => c.dispose());
  open = [];
  jest.useRealTimers();
});

beforeEach(async () => {
  await AuthSession.clearLocalSession();
});

describe('the digit boxes', () => {
  it('move the focus on, back when emptied, and away when the code is whole', () => {
    const { controller, focus } = page();
    type(controller, '1234');
    // Digit 1 in box 0 moves the focus to box 1, and so on until digit 4 in box 3 moves it to box
    // 4.
    expect(focus).toEqual([1, 2, 3, 4]);
    expect(controller.canVerify).toBe(false);
    controller._onDigitChanged(4, '5');
    // The fifth digit has no box after it, so the focus leaves.
    expect(focus.at(-1)).toBeUndefined();
    expect(controller._code).toBe('12345');
    expect(controller.canVerify).toBe(true);
    controller._onDigitChanged(4, '');
    expect(focus.at(-1)).toBe(3);
    expect(controller.canVerify).toBe(false);
  });

  it('keep one digit each and nothing else', () => {
    const { controller } = page();
    controller._onDigitChanged(0, '7');
    // A box holding 7 reports '78' when 8 is typed behind it; the newer digit is kept.
    controller._onDigitChanged(0, '78');
    // A letter leaves the box empty.
    controller._onDigitChanged(1, 'a');
    expect(controller.getState().digits).toEqual(['8', '', '', '', '']);
  });

  it('spread a whole code given to any box', () => {
    const { controller, focus } = page();
    // Space and dash are dropped, leaving 12345. The digits fill the boxes from the first,
    // although box 2 received them, and the focus moves once for the whole code and not once per
    // digit.
    controller._onDigitChanged(2, ' 12-345 ');
    expect(controller._code).toBe('12345');
    expect(focus).toEqual([undefined]);
  });
});

describe('the resend countdown', () => {
  it('reads 0:60 first, 0:05 five seconds before the end, then allows a resend', () => {
    jest.useFakeTimers();
    const { controller } = page();
    open.push(controller);
    controller._startResendTimer();
    // A full minute reads 0:60 and not 1:00.
    expect(resendCountdownText(controller.getState().secondsLeft)).toBe('Resend code in 0:60');
    jest.advanceTimersByTime(55_000);
    // 60 - 55 = 5 seconds are left, padded to two digits.
    expect(resendCountdownText(controller.getState().secondsLeft)).toBe('Resend code in 0:05');
    expect(controller.canResend).toBe(false);
    jest.advanceTimersByTime(5_000);
    expect(controller.getState().secondsLeft).toBe(0);
    expect(controller.canResend).toBe(true);
    // The countdown ends its own timer at zero, without waiting for `dispose`.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a successful resend clears the boxes and starts again at 60; none is sent before', async () => {
    jest.useFakeTimers();
    service().on('auth/resend-otp', json({ status: true, message: 'A new code is on its way.' }));
    const { controller, messages, focus } = page();
    open.push(controller);
    controller._startResendTimer();
    type(controller, '123');
    // With 60 seconds still to go this call must do nothing, although the service has an answer
    // ready.
    await controller._resend();
    expect(service().server.seen).toEqual([]);
    jest.advanceTimersByTime(60_000);
    // From here a real request is made, and it should not depend on a clock that nobody moves on.
    jest.useRealTimers();

    // The second call finds the first still running, so one request goes out.
    await Promise.all([controller._resend(), controller._resend()]);
    expect(service().sent('auth/resend-otp')).toEqual([[['email', 'ann@x.io']]]);
    expect(messages.successes).toEqual(['A new code is on its way.']);
    // The three digits typed earlier are gone, since they belonged to the code before this one.
    expect(controller.getState()).toMatchObject({
      digits: ['', '', '', '', ''],
      secondsLeft: 60,
      resending: false,
    });
    // The focus returns to the first box, ready for the new code.
    expect(focus.at(-1)).toBe(0);
  });

  it('a refused resend keeps the code and the button', async () => {
    jest.useFakeTimers();
    service().on('auth/resend-otp', json({ status: false, message: 'Too many codes.' }, 429));
    const { controller, messages } = page();
    open.push(controller);
    controller._startResendTimer();
    jest.advanceTimersByTime(60_000);
    jest.useRealTimers();
    type(controller, '12');
    await controller._resend();
    expect(messages).toMatchObject({ errors: ['Too many codes.'], successes: [] });
    // `secondsLeft` stays 0, so another resend can be asked for right away, and the digits typed
    // so far are kept.
    expect(controller.getState()).toMatchObject({ secondsLeft: 0, digits: ['1', '2', '', '', ''] });
  });
});

// The second row sends no text of its own, so the controller's fallback is shown.
it.each([
  [
    'the service’s error',
    json({ status: false, message: 'The code is wrong.' }, 422),
    'The code is wrong.',
  ],
  ['no error text', json({ status: false }), 'Invalid or expired code.'],
])('a wrong code clears all five boxes and shows %s', async (_label, answer, message) => {
  service().on('auth/verify-otp', answer);
  const { controller, messages, navigation, focus } = page();
  // All five boxes must be filled, or `_verify` would send nothing.
  type(controller, '99999');
  await controller._verify();
  expect(messages.errors).toEqual([message]);
  expect(controller.getState()).toMatchObject({ digits: ['', '', '', '', ''], verifying: false });
  expect(focus.at(-1)).toBe(0);
  expect(navigation.mainNavigation).toBe(0);
  expect(user.isLogin).toBe(false);
});

describe('without a connection', () => {
  beforeEach(async () => {
    // This runs after the outer setup, so the closed port replaces the test server's address.
    overrideBuildSettings({ apiBaseUrl: `http://127.0.0.1:${await closedPort()}/api/v2/` });
  });

  // Unlike a refusal, a failed connection says nothing about the code, so the digits stay and the
  // check can be repeated without typing.
  it('a check keeps the code for another try', async () => {
    const { controller, messages, navigation } = page();
    type(controller, '12345');
    await controller._verify();
    expect(messages.errors).toEqual(['Internet error, please check your internet connection']);
    expect(controller.getState()).toMatchObject({
      digits: ['1', '2', '3', '4', '5'],
      verifying: false,
    });
    expect(controller.canVerify).toBe(true);
    expect(navigation.mainNavigation).toBe(0);
  });

  it('a resend keeps the code and the button', async () => {
    jest.useFakeTimers();
    const { controller, messages } = page();
    open.push(controller);
    controller._startResendTimer();
    jest.advanceTimersByTime(60_000);
    jest.useRealTimers();
    type(controller, '12');
    await controller._resend();
    expect(messages).toMatchObject({
      errors: ['Internet error, please check your internet connection'],
      successes: [],
    });
    // The minute is not started again either, because no new code was sent.
    expect(controller.getState()).toMatchObject({
      digits: ['1', '2', '', '', ''],
      secondsLeft: 0,
      resending: false,
    });
  });
});

it('does not send a code of four digits, nor the same code twice at once', async () => {
  // The refusal itself does not matter here; the test counts requests.
  service().on('auth/verify-otp', json({ status: false }));
  const { controller } = page();
  type(controller, '1234');
  await controller._verify();
  // Four digits are stopped before any request is made.
  expect(service().server.seen).toEqual([]);
  controller._onDigitChanged(4, '5');
  // The first call marks the check as running before it waits, so the second sends nothing.
  await Promise.all([controller._verify(), controller._verify()]);
  expect(service().sent('auth/verify-otp')).toHaveLength(1);
});
