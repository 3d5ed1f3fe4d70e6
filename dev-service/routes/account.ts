import { hasActivePlan, userJson } from '../accounts';
import type { RouteModule } from '../context';
import { fail, textField } from '../fields';
import { verifyPassword } from '../passwords';

export const WRONG_PASSWORD_MESSAGE = 'The password is incorrect.';
export const ACCOUNT_DELETED_MESSAGE = 'Your account has been deleted.';

/** The account screen's calls: the plan line it refreshes, and deleting the account. */
export const accountRoutes: RouteModule = (app, ctx) => {
  app.get('/channels/current', async (request, reply) => {
    const signedIn = ctx.auth.requireUser(request, reply);
    if (!signedIn) return reply;
    const now = Date.now();
    const json = userJson(signedIn.user, signedIn.session.device_key, now);
    return {
      status: true,
      subscription_status: json.plan.expiry_message,
      has_active_subscription: hasActivePlan(signedIn.user, now),
      plan: json.plan,
    };
  });

  app.post('/user/delete_account', async (request, reply) => {
    const signedIn = ctx.auth.requireUser(request, reply);
    if (!signedIn) return reply;
    const password = textField(request.body, 'password') ?? '';
    if (password === '') return fail(reply, 422, 'The password field is required.');
    if (!(await verifyPassword(password, signedIn.user.password_hash))) {
      return fail(reply, 422, WRONG_PASSWORD_MESSAGE);
    }
    const id = signedIn.user.id;
    // Sessions, codes, transactions and feedback (comments) go with the user
    // row by their foreign keys; views name the viewer as text, so they are
    // deleted by hand, in the same transaction.
    ctx.db.transaction(() => {
      ctx.db.prepare('DELETE FROM channel_views WHERE viewer = ?').run(`user:${id}`);
      ctx.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(id);
      ctx.db.prepare('DELETE FROM users WHERE id = ?').run(id);
    })();
    ctx.log(`account ${id} deleted`);
    return { status: true, message: ACCOUNT_DELETED_MESSAGE };
  });
};
