/*
 * Registers the routes for sign-in, registration, e-mail codes, password-reset mail and the
 * signed-in user's own data, then adds the device routes to the same app. Login, registration and
 * code verification can each end in one shared step that opens a device session and builds the
 * answer with the token. An unverified account gets no session from login; it has to pass the
 * mailed code first. The handlers keep no state of their own: accounts, sessions, codes, the
 * attempt limiter and the mailbox are reached through `ctx`.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import {
  findUserByEmail,
  findUserById,
  findUserByReferralCode,
  findUserByUsername,
  insertUser,
  markVerified,
  transactionsJson,
  userJson,
  type UserRow,
} from '../accounts';
import type { RouteModule, ServiceContext } from '../context';
import { CODE_LIFETIME_MS } from '../email_codes';
import { fail, textFields } from '../fields';
import { hashPassword, verifyAgainstDecoy, verifyPassword } from '../passwords';
import { deviceRoutes } from './devices';

/**
 * Used both for an unknown address and for a wrong password, so the login answer reads the same in
 * either case.
 */
const INVALID_CREDENTIALS = 'Invalid email or password.';
export const MIN_PASSWORD_LENGTH = 8;
// Deliberately loose: one "@", something on both sides, a dot in the domain.
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Spread into the field lists of login, registration and verification, and the source of the
 * DeviceFields keys; a name added here reaches all three. The push token is listed separately in
 * each.
 */
const DEVICE_FIELDS = ['device_id', 'device_name', 'platform', 'app_version'] as const;
type DeviceFields = Record<
  (typeof DEVICE_FIELDS)[number] | 'device_push_token',
  string | undefined
>;

/** 422 with every refused field under "errors" and the first one's message on top. */
function refuse(reply: FastifyReply, errors: Record<string, string>): FastifyReply {
  // String keys keep insertion order, so the top message belongs to the check that ran first. With
  // firstname and password both empty, `message` is about the firstname and `errors` holds both,
  // each wrapped in a list. The caller must pass at least one error, or `message` would be
  // undefined.
  const first = Object.values(errors)[0];
  return reply.code(422).send({
    status: false,
    message: first,
    error: first,
    errors: Object.fromEntries(Object.entries(errors).map(([k, v]) => [k, [v]])),
  });
}

/** Opens a device session and answers the way a sign-in does. */
function signedInAnswer(ctx: ServiceContext, user: UserRow, f: DeviceFields, message: string) {
  // The app sends a single blank when the device has no push token.
  const pushToken = (f.device_push_token ?? '').trim();
  // Signing in can push out another device's session, which comes back as `evicted` and is named
  // in the answer. The `||` fallbacks also catch texts that are empty after trimming, which `??`
  // would let through.
  const { token, session, evicted } = ctx.sessions.signIn(user.id, {
    // Without an id every sign-in counts as a device of its own.
    deviceId: (f.device_id ?? '').trim() || `unnamed-${randomBytes(8).toString('hex')}`,
    deviceName: (f.device_name ?? '').trim() || 'Unknown Device',
    platform: (f.platform ?? '').trim(),
    appVersion: (f.app_version ?? '').trim(),
    pushToken: pushToken === '' ? null : pushToken,
  });
  return {
    status: true,
    message,
    token,
    user: userJson(user, session.device_key),
    transactions: transactionsJson(ctx.db, user),
    evicted_device: evicted
      ? { device_id: evicted.device_id, device_name: evicted.device_name }
      : null,
  };
}

/** Mails a fresh code; the one mailed before stops working. */
function mailVerificationCode(ctx: ServiceContext, user: UserRow): void {
  const code = ctx.emailCodes.issue(user.id);
  // Derived from the lifetime constant, so the mail stays right when that changes; a lifetime that
  // is not a whole number of minutes would print a fraction.
  const minutes = CODE_LIFETIME_MS / 60_000;
  ctx.mailbox.send({
    to: user.email,
    kind: 'verification',
    subject: 'Your Corvat verification code',
    code,
    text: [
      `Hello ${user.firstname || user.email},`,
      '',
      `Your Corvat verification code is ${code}. It expires in ${minutes} minutes.`,
      '',
      'If you did not create a Corvat account, you can ignore this e-mail.',
    ].join('\n'),
  });
}

export const authRoutes: RouteModule = (app, ctx) => {
  app.post('/auth/login', async (request, reply) => {
    const f = textFields(request.body, [
      'email',
      'password',
      ...DEVICE_FIELDS,
      'device_push_token',
    ]);
    const email = (f.email ?? '').trim();
    // Not trimmed, unlike the address: blanks are part of a password, and registration hashes it
    // as typed too.
    const password = f.password ?? '';
    if (email === '') return fail(reply, 422, 'The email field is required.');
    if (password === '') return fail(reply, 422, 'The password field is required.');

    // Checked before the password, so a locked account learns nothing from more guesses.
    const waitMs = ctx.signInLimit.blockedFor(email);
    if (waitMs > 0) {
      // Rounded up so that a client waiting the stated time does not come back too early: 1,500 ms
      // left is told as 2 seconds.
      const seconds = Math.max(1, Math.ceil(waitMs / 1000));
      return fail(
        reply,
        429,
        `Too many sign-in attempts. Please try again in ${seconds} second${seconds === 1 ? '' : 's'}.`,
      );
    }

    const user = findUserByEmail(ctx.db, email);
    // An unknown address still goes through a password check, against a decoy; `!user` below
    // refuses it whatever that returns.
    const ok = user
      ? await verifyPassword(password, user.password_hash)
      : await verifyAgainstDecoy(password);
    if (!user || !ok) {
      // Counted under the address as typed, whether or not an account exists for it.
      ctx.signInLimit.recordFailure(email);
      return fail(reply, 422, INVALID_CREDENTIALS);
    }
    // Comes before the verified check, so the right password counts as a success even when the
    // account still has to be verified.
    ctx.signInLimit.recordSuccess(email);
    if (!user.verified) {
      // A code still in the mailbox keeps working; a dead one is replaced.
      if (!ctx.emailCodes.hasLiveCode(user.id)) mailVerificationCode(ctx, user);
      // Goes out with HTTP 200 and no token; clients have to look at `status` and
      // `requires_verification`, not at the HTTP code.
      return {
        status: false,
        requires_verification: true,
        message: 'Please verify your e-mail address.',
      };
    }
    return signedInAnswer(ctx, user, f, 'Login successful');
  });

  app.post('/auth/register', async (request, reply) => {
    const f = textFields(request.body, [
      'firstname',
      'lastname',
      'username',
      'country_id',
      'state_id',
      'phoneno',
      'password',
      'role',
      'email',
      'device_push_token',
      'referral_code',
      ...DEVICE_FIELDS,
    ]);
    const t = (value: string | undefined) => (value ?? '').trim();
    // Faults are collected rather than returned one by one, so a form can mark every bad field at
    // once. The order of the checks below picks the message shown on top.
    const errors: Record<string, string> = {};
    const required: [keyof typeof f, string][] = [
      ['firstname', 'The firstname field is required.'],
      ['lastname', 'The lastname field is required.'],
      ['username', 'The username field is required.'],
      ['country_id', 'The country field is required.'],
      ['state_id', 'The state field is required.'],
      ['phoneno', 'The phone number field is required.'],
    ];
    for (const [name, message] of required) if (t(f[name]) === '') errors[name] = message;
    // Looked up only when the name is not blank, so "required" is not overwritten by "taken".
    if (errors.username === undefined && findUserByUsername(ctx.db, t(f.username))) {
      errors.username = 'The username has already been taken.';
    }
    const password = f.password ?? '';
    // Length is counted in code points and without trimming: seven letters and a trailing blank
    // make eight and pass.
    if (password === '') errors.password = 'The password field is required.';
    else if ([...password].length < MIN_PASSWORD_LENGTH) {
      errors.password = `The password must be at least ${MIN_PASSWORD_LENGTH} characters.`;
    }
    const role = t(f.role);
    // A role may be left out or be SUBSCRIBER; it is only checked here and not handed to
    // insertUser.
    if (role !== '' && role !== 'SUBSCRIBER') errors.role = 'The selected role is invalid.';
    const email = t(f.email);
    // The chain goes from cheap to costly and stops at the first fault, so the database is asked
    // only about a well-formed address.
    if (email === '') errors.email = 'The email field is required.';
    else if (!EMAIL_SHAPE.test(email)) errors.email = 'The email must be a valid email address.';
    else if (findUserByEmail(ctx.db, email)) errors.email = 'The email has already been taken.';
    const referralCode = t(f.referral_code);
    // `undefined` here can mean no code or an unknown one; the next check tells them apart by
    // looking at the text again. Only the unknown code is an error.
    const referrer = referralCode === '' ? undefined : findUserByReferralCode(ctx.db, referralCode);
    if (referralCode !== '' && !referrer) {
      errors.referral_code = 'The referral code is not valid.';
    }
    // Must stay ahead of the hashing, so refused input costs no hash and inserts nothing.
    if (Object.keys(errors).length > 0) return refuse(reply, errors);

    // Other requests can run during this await, so the lookups above may be out of date by the
    // time of the insert. The database's unique constraints have the last word, which is why the
    // insert sits in a try block.
    const passwordHash = await hashPassword(password);
    // Read once, so the stored `verified` flag and the choice of answer below agree.
    const verificationRequired = ctx.authSwitches.verificationRequired;
    let id: number;
    try {
      id = insertUser(ctx.db, {
        email,
        passwordHash,
        firstname: t(f.firstname),
        lastname: t(f.lastname),
        username: t(f.username),
        phoneno: t(f.phoneno),
        country: t(f.country_id),
        state: t(f.state_id),
        verified: !verificationRequired,
        walletCents: 0,
        referredBy: referrer?.id,
      });
    } catch (err) {
      // Another registration took the address or name while the password was hashed.
      if (err instanceof Error && /UNIQUE/.test(err.message)) {
        return refuse(reply, { email: 'The email has already been taken.' });
      }
      throw err;
    }
    // The insert yields only an id, while the mail and the sign-in answer need the full row.
    const user = findUserById(ctx.db, id);
    if (!user) throw new Error('The new account could not be read back.');
    if (verificationRequired) {
      mailVerificationCode(ctx, user);
      // No session is opened yet: the token comes from `/auth/verify-otp` once the code is right.
      // Here `status` is true, whereas login reports an unverified account with false.
      return {
        status: true,
        requires_verification: true,
        message: `Registration successful. Enter the 5-digit code we sent to ${email}.`,
      };
    }
    return signedInAnswer(ctx, user, f, 'Registration successful');
  });

  app.post('/auth/verify-otp', async (request, reply) => {
    const f = textFields(request.body, [
      'email',
      'otp_code',
      ...DEVICE_FIELDS,
      'device_push_token',
    ]);
    const email = (f.email ?? '').trim();
    const code = (f.otp_code ?? '').trim();
    if (email === '') return fail(reply, 422, 'The email field is required.');
    if (code === '') return fail(reply, 422, 'The code field is required.');
    // Input such as `1234` or `12a45` is turned away before the code check runs.
    if (!/^[0-9]{5}$/.test(code)) return fail(reply, 422, 'The code must be 5 digits.');
    const user = findUserByEmail(ctx.db, email);
    // An unknown address reads like a code that never existed.
    if (!user) return fail(reply, 422, 'Invalid or expired code.');
    const result = ctx.emailCodes.check(user.id, code);
    // With one try left, a wrong code reads "Invalid code. 1 try left." The last branch takes
    // every reason not named before it, and there an already verified user is told to sign in
    // instead.
    if (!result.ok) {
      const message =
        result.reason === 'wrong'
          ? `Invalid code. ${result.triesLeft} ${result.triesLeft === 1 ? 'try' : 'tries'} left.`
          : result.reason === 'expired'
            ? 'This code has expired. Please request a new code.'
            : result.reason === 'used_up'
              ? 'Too many wrong codes. Please request a new code.'
              : user.verified
                ? 'This e-mail address is already verified. Please sign in.'
                : 'Invalid or expired code.';
      return fail(reply, 422, message);
    }
    markVerified(ctx.db, user.id);
    // `user` was read before markVerified ran, so the flag is set on a copy instead of reading the
    // row again.
    return signedInAnswer(ctx, { ...user, verified: 1 }, f, 'Email verified successfully');
  });

  app.post('/auth/resend-otp', async (request, reply) => {
    const email = (textFields(request.body, ['email']).email ?? '').trim();
    if (email === '') return fail(reply, 422, 'The email field is required.');
    const user = findUserByEmail(ctx.db, email);
    // A missing account and a verified one get the same answer, since neither has a code to wait
    // for.
    if (!user || user.verified) {
      return fail(reply, 422, 'No account is waiting for verification with that e-mail address.');
    }
    // Always issues a new code, unlike login, which leaves a live one in place; the code mailed
    // earlier stops working.
    mailVerificationCode(ctx, user);
    return { status: true, message: `A new code has been sent to ${user.email}.` };
  });

  app.post('/forgot_my_password', async (request, reply) => {
    const email = (textFields(request.body, ['email']).email ?? '').trim();
    if (email === '') return fail(reply, 422, 'The email field is required.');
    if (!EMAIL_SHAPE.test(email))
      return fail(reply, 422, 'The email must be a valid email address.');
    const user = findUserByEmail(ctx.db, email);
    if (!user) return fail(reply, 422, "We can't find a user with that email address.");
    // Carries no `code`, and nothing is written to the accounts: the old password keeps working
    // after this call.
    ctx.mailbox.send({
      to: user.email,
      kind: 'password_reset',
      subject: 'Reset your Corvat password',
      text: [
        `Hello ${user.firstname || user.email},`,
        '',
        'Someone asked to reset the password of your Corvat account.',
        'This local service changes no passwords: the message only shows that the request arrived.',
        '',
        'If it was not you, you can ignore this e-mail.',
      ].join('\n'),
    });
    return { status: true, message: 'We have e-mailed you instructions to reset your password.' };
  });

  app.get('/auth/me', async (request, reply) => {
    const signedIn = ctx.auth.requireUser(request, reply);
    // Returning `reply` tells Fastify that the answer goes out through that object; requireUser
    // has been given it for the refusal.
    if (!signedIn) return reply;
    const user = userJson(signedIn.user, signedIn.session.device_key);
    // "data" for callers that read it; the wallet reads "user" and "transactions".
    return {
      status: true,
      data: user,
      user,
      transactions: transactionsJson(ctx.db, signedIn.user),
    };
  });

  // Runs while the routes are being registered, not per request, and shares this `ctx`, so the
  // device routes work on the same sessions.
  deviceRoutes(app, ctx);
};
