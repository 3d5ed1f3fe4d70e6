import { hasActivePlan, userJson } from '../accounts';
import type { RouteModule } from '../context';
import type { Db } from '../db';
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
    // Named one by one rather than left to foreign keys: some of these tables
    // are made by their own modules, and a data file made before a key was
    // added keeps its old schema. Friends it referred stay, unlinked.
    ctx.db.transaction(() => {
      for (const { table, column, value } of accountRows(id)) {
        if (tableExists(ctx.db, table)) {
          ctx.db.prepare(`DELETE FROM ${table} WHERE ${column} = ?`).run(value);
        }
      }
      ctx.db.prepare('DELETE FROM users WHERE id = ?').run(id);
    })();
    ctx.log(`account ${id} deleted`);
    return { status: true, message: ACCOUNT_DELETED_MESSAGE };
  });
};

/** Every row an account leaves behind: its views, comments, clip marks, money and sessions. */
function accountRows(userId: number): { table: string; column: string; value: number | string }[] {
  const byUser = [
    'channel_feedback',
    'article_comments',
    'reel_comments',
    'reel_likes',
    'reel_saves',
    'reel_views',
    'wallet_transactions',
    'movie_requests',
    'email_codes',
    'sessions',
  ].map((table) => ({ table, column: 'user_id', value: userId }));
  return [{ table: 'channel_views', column: 'viewer', value: `user:${userId}` }, ...byUser];
}

function tableExists(db: Db, name: string): boolean {
  return (
    db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !==
    undefined
  );
}
