/*
 * Tests registration, e-mail codes, the forgotten-password mail and the development mailbox over
 * HTTP against a running dev service. Tests that need an account register a new one, read its code
 * back from the mailbox and send it in to be verified. They share one clock, which tests move
 * forward and never set back, and a serial number that keeps usernames and addresses apart.
 * Accounts stay in the database between tests, while the auth settings are reset after each one.
 */
import { findUserByEmail } from './accounts';
import { demoCredentials } from './demo_accounts';
import { CODE_LIFETIME_MS } from './email_codes';
import type { JsonObject } from './json';
import type { MailMessage } from './mailbox';
import type { RunningDevService } from './server';
import { getApi, postApi, sendJson, textAt, withDevService } from './test_support';

/**
 * The service asks this variable for the time, so adding to it ages a code without any waiting. A
 * code has to be requested in the same test that moves the clock.
 */
let now = Date.UTC(2026, 0, 5, 12);
const service = withDevService({ clock: () => now });
const demo = demoCredentials();
let serial = 0;

const device = {
  device_id: 'reg-phone',
  device_name: 'Pixel 7',
  platform: 'android',
  app_version: '4.0',
};

/** The body the registration page sends, in its order. */
function registration(extra: Record<string, string> = {}): Record<string, string> {
  serial += 1;
  return {
    firstname: 'Ada',
    lastname: 'Lovelace',
    username: `ada${serial}`,
    country_id: 'Pakistan',
    state_id: 'Sindh',
    phoneno: '+92 300 0000000',
    password: 'secret-pass',
    role: 'SUBSCRIBER',
    email: `ada${serial}@example.com`,
    device_push_token: '',
    ...device,
    ...extra,
  };
}

function userCount(s: RunningDevService): number {
  return (s.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
}

async function mails(to: string): Promise<MailMessage[]> {
  // Paths are resolved against the API base address, and the mailbox lies outside it, so the path
  // climbs two levels first.
  const res = await getApi(service(), `../../__dev/mailbox?to=${encodeURIComponent(to)}`);
  return res.body.messages as unknown as MailMessage[];
}

async function latestCode(to: string): Promise<string> {
  // The newest message comes first. If nothing was mailed, the next line throws and the test fails
  // there.
  const [latest] = await mails(to);
  expect(latest.kind).toBe('verification');
  expect(latest.code).toMatch(/^[0-9]{5}$/);
  return latest.code!;
}

/**
 * The device fields go along because a right code signs that device in.
 */
function verify(email: string, code: string) {
  return postApi(service(), 'auth/verify-otp', { email, otp_code: code, ...device });
}

/** A code that is certainly not the mailed one. */
function otherCode(code: string): string {
  // Adds one and wraps round, so 99999 becomes 00000, and padding keeps leading zeros: 00041
  // becomes 00042. The result always has five digits, so it is refused as a wrong code and not for
  // its format.
  return String((Number(code) + 1) % 100_000).padStart(5, '0');
}

/**
 * Leaves an unverified account with a code waiting, and returns its address. The password is the
 * default one from registration().
 */
async function registered(): Promise<string> {
  const body = registration();
  const res = await postApi(service(), 'auth/register', body);
  expect(res.status).toBe(200);
  return body.email;
}

afterEach(async () => {
  // One test switches verification off. The later ones that expect a mailed code need it switched
  // on again.
  await sendJson(service(), 'POST', '/__dev/auth/reset');
});

describe('POST auth/register', () => {
  it('creates an unverified account, mails a code and opens no session', async () => {
    // An empty referral code counts as none given and must not be refused as unknown.
    const body = registration({ referral_code: '' });
    const res = await postApi(service(), 'auth/register', body);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ status: true, requires_verification: true });
    expect(res.body.token).toBeUndefined();
    const user = findUserByEmail(service().db, body.email)!;
    expect(user).toMatchObject({ verified: 0, username: body.username, state: 'Sindh' });
    expect(user.password_hash).not.toContain(body.password);
    const [mail] = await mails(body.email);
    expect(mail.text).toContain(mail.code);

    // Until the code is entered, a sign-in asks for it and keeps the same code.
    const login = await postApi(service(), 'auth/login', {
      email: body.email,
      password: body.password,
      ...device,
    });
    expect(login.body).toMatchObject({ status: false, requires_verification: true });
    // Still one message: signing in while the code is alive sends no second one. A code used up by
    // wrong tries is treated differently, as a later test shows.
    expect(await mails(body.email)).toHaveLength(1);
  });

  it('signs in at once when verification is switched off', async () => {
    await sendJson(service(), 'PUT', '/__dev/auth', { verification_required: false });
    const body = registration();
    const res = await postApi(service(), 'auth/register', body);
    expect(res.status).toBe(200);
    expect(res.body.requires_verification).toBeUndefined();
    expect(res.body.status).toBe(true);
    expect((res.body.user as JsonObject).email).toBe(body.email);
    // Using the token proves that the session is really open, not just that a token was returned.
    const me = await getApi(service(), 'auth/me', textAt(res.body, 'token'));
    expect(me.status).toBe(200);
    expect(await mails(body.email)).toEqual([]);
  });

  it('records the referrer of a valid referral code, in any case', async () => {
    const referrer = findUserByEmail(service().db, demo.email)!;
    // The code is sent in lower case with spaces around it, and the account must still be linked
    // to the referrer's id.
    const body = registration({ referral_code: ` ${referrer.referral_code.toLowerCase()} ` });
    expect((await postApi(service(), 'auth/register', body)).status).toBe(200);
    expect(findUserByEmail(service().db, body.email)!.referred_by).toBe(referrer.id);
  });

  // Each case gives the changed fields, the field that must be named in the answer, and the
  // message. The taken address is sent in capitals, so the comparison has to ignore case. The
  // short password has 7 characters, one below the minimum.
  it.each([
    [
      'a taken e-mail',
      { email: demo.email.toUpperCase() },
      'email',
      'The email has already been taken.',
    ],
    ['a bad e-mail', { email: 'ada@nowhere' }, 'email', 'The email must be a valid email address.'],
    [
      'a short password',
      { password: 'short12' },
      'password',
      'The password must be at least 8 characters.',
    ],
    ['no password', { password: '' }, 'password', 'The password field is required.'],
    ['no first name', { firstname: '  ' }, 'firstname', 'The firstname field is required.'],
    ['no state', { state_id: '' }, 'state_id', 'The state field is required.'],
    [
      'an unknown referral code',
      { referral_code: 'NOPE0000' },
      'referral_code',
      'The referral code is not valid.',
    ],
    ['another role', { role: 'ADMIN' }, 'role', 'The selected role is invalid.'],
  ])('refuses %s with 422 and creates nothing', async (_case, change, field, message) => {
    const before = userCount(service());
    const body = registration(change);
    const res = await postApi(service(), 'auth/register', body);
    expect(res.status).toBe(422);
    // The comparison is exact: the same message appears three times, and no other field may be
    // reported.
    expect(res.body).toEqual({
      status: false,
      message,
      error: message,
      errors: { [field]: [message] },
    });
    expect(userCount(service())).toBe(before);
    expect(await mails(body.email)).toEqual([]);
  });

  it('names every missing field, the first one on top', async () => {
    // The address is valid, so it is not in the list below. The role is missing as well, yet it
    // isn't reported.
    const res = await postApi(service(), 'auth/register', { email: 'x@example.com' });
    expect(res.status).toBe(422);
    expect(res.body.message).toBe('The firstname field is required.');
    // The order is part of the check, because the top message is taken from the first field.
    expect(Object.keys(res.body.errors as JsonObject)).toEqual([
      'firstname',
      'lastname',
      'username',
      'country_id',
      'state_id',
      'phoneno',
      'password',
    ]);
  });

  it('refuses a username that is taken in another case', async () => {
    const first = registration();
    await postApi(service(), 'auth/register', first);
    const res = await postApi(
      service(),
      'auth/register',
      registration({ username: first.username.toUpperCase() }),
    );
    expect(res.status).toBe(422);
    expect(res.body.message).toBe('The username has already been taken.');
  });
});

describe('e-mail codes', () => {
  it('signs the device in with the right code, once', async () => {
    const email = await registered();
    const code = await latestCode(email);
    const res = await verify(email, code);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ status: true, message: 'Email verified successfully' });
    expect((res.body.user as JsonObject).email).toBe(email);
    expect((await getApi(service(), 'auth/me', textAt(res.body, 'token'))).status).toBe(200);
    expect(findUserByEmail(service().db, email)!.verified).toBe(1);

    // The code can't be used twice: once the account is verified, the answer points to signing in
    // instead.
    const again = await verify(email, code);
    expect(again.status).toBe(422);
    expect(again.body.message).toBe('This e-mail address is already verified. Please sign in.');
  });

  it('expires after ten minutes', async () => {
    const email = await registered();
    const code = await latestCode(email);
    // At exactly the full lifetime the code is already dead. The next test stops one millisecond
    // earlier and gets in, so the two together fix the limit on both sides.
    now += CODE_LIFETIME_MS;
    const res = await verify(email, code);
    expect(res.status).toBe(422);
    expect(res.body.message).toBe('This code has expired. Please request a new code.');
  });

  it('still works just before it expires', async () => {
    const email = await registered();
    const code = await latestCode(email);
    now += CODE_LIFETIME_MS - 1;
    expect((await verify(email, code)).status).toBe(200);
  });

  it('dies after five wrong tries, even for the right code, until a new one is sent', async () => {
    const email = await registered();
    const code = await latestCode(email);
    const answers: string[] = [];
    // The tries run one after another, since each answer depends on how many came before. The
    // fifth gets the final message, not "0 tries left".
    for (let i = 0; i < 5; i++)
      answers.push(textAt((await verify(email, otherCode(code))).body, 'message'));
    expect(answers).toEqual([
      'Invalid code. 4 tries left.',
      'Invalid code. 3 tries left.',
      'Invalid code. 2 tries left.',
      'Invalid code. 1 try left.',
      'Too many wrong codes. Please request a new code.',
    ]);
    // The right code is refused too, so guessing can't go on after the limit.
    const right = await verify(email, code);
    expect(right.status).toBe(422);
    expect(right.body.message).toBe('Too many wrong codes. Please request a new code.');

    // A sign-in attempt mails a new code for the dead one.
    await postApi(service(), 'auth/login', { email, password: 'secret-pass', ...device });
    const fresh = await latestCode(email);
    expect((await verify(email, fresh)).status).toBe(200);
  });

  it('resend replaces the old code and starts a fresh lifetime', async () => {
    const email = await registered();
    const old = await latestCode(email);
    // One second before the old code runs out. After the further two seconds below, the old code
    // is one second too old and the new one only two seconds old.
    now += CODE_LIFETIME_MS - 1000;
    const res = await postApi(service(), 'auth/resend-otp', { email });
    expect(res.body).toEqual({ status: true, message: `A new code has been sent to ${email}.` });
    const fresh = await latestCode(email);
    // The first message stays in the mailbox; only its code has been replaced.
    expect(await mails(email)).toHaveLength(2);

    now += 2000; // the old code's ten minutes are over, the new one's are not
    // Two codes of five digits can turn out equal. The old one would then be valid and verify the
    // account, so the check is skipped in that case.
    if (fresh !== old) {
      const stale = await verify(email, old);
      expect(stale.status).toBe(422);
    }
    expect((await verify(email, fresh)).status).toBe(200);
  });

  // The code's format is checked with its own messages, while an unknown address gets the general
  // one.
  it.each([
    [
      'an unknown address',
      { email: 'nobody@example.com', otp_code: '12345' },
      'Invalid or expired code.',
    ],
    [
      'four digits',
      { email: demo.unverifiedEmail, otp_code: '1234' },
      'The code must be 5 digits.',
    ],
    ['letters', { email: demo.unverifiedEmail, otp_code: '12a45' }, 'The code must be 5 digits.'],
    ['no code', { email: demo.unverifiedEmail, otp_code: '' }, 'The code field is required.'],
  ])('refuses %s', async (_case, fields, message) => {
    const res = await postApi(service(), 'auth/verify-otp', fields);
    expect(res.status).toBe(422);
    expect(res.body.message).toBe(message);
  });

  it.each([
    ['an unknown address', 'nobody@example.com'],
    ['a verified account', demo.email],
  ])('mails no code to %s', async (_case, email) => {
    const res = await postApi(service(), 'auth/resend-otp', { email });
    expect(res.status).toBe(422);
    // The demo address must have had no mail so far. The test that sends it a password message
    // comes later.
    expect(await mails(email)).toEqual([]);
  });

  it('keeps codes out of the request log and stores only digests', async () => {
    const email = await registered();
    const code = await latestCode(email);
    // A failed try puts another request into the log. The code sent differs from the mailed one,
    // so finding the mailed one there would mean the service had written it.
    await verify(email, otherCode(code));
    // Turning the whole log into text searches every field at once, and the password from
    // registering must be absent as well.
    const logged = JSON.stringify(service().requests);
    expect(logged).not.toContain(code);
    expect(logged).not.toContain('secret-pass');
    const stored = JSON.stringify(service().db.prepare('SELECT * FROM email_codes').all());
    expect(stored).not.toContain(code);
  });
});

describe('POST forgot_my_password', () => {
  it('mails the account and says so', async () => {
    // The spaces around the address must be ignored.
    const res = await postApi(service(), 'forgot_my_password', { email: ` ${demo.email} ` });
    expect(res.status).toBe(200);
    expect(res.body.status).toBe(true);
    expect(textAt(res.body, 'message')).not.toBe('');
    const [mail] = await mails(demo.email);
    // This message carries no code, so latestCode() can't be used on it.
    expect(mail).toMatchObject({ kind: 'password_reset', code: null });
  });

  // Empty, malformed and unknown addresses each have their own message.
  it.each([
    ['', 'The email field is required.'],
    ['not-an-address', 'The email must be a valid email address.'],
    ['nobody@example.com', "We can't find a user with that email address."],
  ])('refuses %j', async (email, message) => {
    const res = await postApi(service(), 'forgot_my_password', { email });
    expect(res.status).toBe(422);
    expect(res.body).toMatchObject({ status: false, message });
  });
});

describe('/__dev/mailbox', () => {
  it('shows the messages as an escaped HTML page to a browser', async () => {
    const body = registration({ firstname: '<img src=x onerror=alert(1)>' });
    await postApi(service(), 'auth/register', body);
    // The Accept header asks for HTML as a browser does. The mails() helper reads the same address
    // as JSON.
    const res = await fetch(`${service().url}/__dev/mailbox`, {
      headers: { Accept: 'text/html,application/xhtml+xml,*/*;q=0.8' },
    });
    expect(res.headers.get('content-type')).toContain('text/html');
    const html = await res.text();
    expect(html).toContain(body.email);
    // The name has to appear in escaped form and the raw tag must be absent. Checking only for
    // absence would also pass if the name were left out.
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(html).not.toContain('<img');
    // The code is read from the JSON form of the mailbox and must appear on the page too.
    expect(html).toContain(await latestCode(body.email));
  });
});
