import { randomBytes } from 'node:crypto';
import { findUserByEmail, transactionsJson, userJson } from '../accounts';
import type { RouteModule } from '../context';
import { fail, textFields } from '../fields';
import { verifyAgainstDecoy, verifyPassword } from '../passwords';

const INVALID_CREDENTIALS = 'Invalid email or password.';

export const authRoutes: RouteModule = (app, ctx) => {
  app.post('/auth/login', async (request, reply) => {
    const f = textFields(request.body, [
      'email',
      'password',
      'device_id',
      'device_name',
      'platform',
      'app_version',
      'device_push_token',
    ]);
    const email = (f.email ?? '').trim();
    const password = f.password ?? '';
    if (email === '') return fail(reply, 422, 'The email field is required.');
    if (password === '') return fail(reply, 422, 'The password field is required.');

    const user = findUserByEmail(ctx.db, email);
    const ok = user
      ? await verifyPassword(password, user.password_hash)
      : await verifyAgainstDecoy(password);
    if (!user || !ok) return fail(reply, 422, INVALID_CREDENTIALS);
    if (!user.verified) {
      return {
        status: false,
        requires_verification: true,
        message: 'Please verify your e-mail address.',
      };
    }

    // The app sends a single blank when the device has no push token.
    const pushToken = (f.device_push_token ?? '').trim();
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
      message: 'Login successful',
      token,
      user: userJson(user, session.device_key),
      transactions: transactionsJson(ctx.db, user),
      evicted_device: evicted
        ? { device_id: evicted.device_id, device_name: evicted.device_name }
        : null,
    };
  });

  app.get('/auth/me', async (request, reply) => {
    const signedIn = ctx.auth.requireUser(request, reply);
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
};
