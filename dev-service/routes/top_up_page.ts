/*
 * Serves the browser form that credits a wallet, two static contact pages, and a control endpoint
 * that resets an account's balance and plan. The session token travels from the link's query into
 * a hidden form field and back in the POST body. Both handlers resolve it on their own, so a
 * session that ended in between is refused. The posted amount becomes cents, is held to the limits
 * and is then written with its history entry in one transaction.
 */
import type { FastifyReply } from 'fastify';
import { findUserById, insertTransaction, transactionsJson } from '../accounts';
import type { RouteModule, ServiceContext } from '../context';
import { fail, textField, textFields } from '../fields';
import { isJsonObject } from '../json';
import { escapeMarkup } from '../markup';
import { formatCents } from '../money';

/** The most one top-up may add, in cents. */
export const MAX_TOP_UP_CENTS = 100_000;

/**
 * `title` is escaped here, but `body` goes in as markup, so callers must escape the values they
 * put into it. The referrer header matters because the form page's own address carries the session
 * token, which a browser could otherwise pass on as the referrer.
 */
function page(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .send(
      `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
        `<meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>${escapeMarkup(title)}</title><style>` +
        `body{font-family:sans-serif;background:#12273B;color:#fff;max-width:28rem;margin:2rem auto;padding:0 1rem}` +
        `input,button{font-size:1rem;padding:.5rem;margin:.25rem 0}button{background:#E8A317;border:0;border-radius:4px}` +
        `</style></head><body><main><h1>${escapeMarkup(title)}</h1>${body}</main></body></html>`,
    );
}

/** "12.5" or "12.50" in cents; undefined for anything else. */
export function centsOf(text: string | undefined): number | undefined {
  // Six digits at most keep the result at or below 99,999,999 cents. Signs, commas, "5." and
  // "1.234" do not match.
  const m = /^\s*([0-9]{1,6})(?:\.([0-9]{1,2}))?\s*$/.exec(text ?? '');
  if (!m) return undefined;
  // Padding on the right makes a single decimal mean tenths: "12.5" gives 1200 + 50 = 1250,
  // "12.05" gives 1205 and "12" gives 1200. Working on the two digit groups avoids fractional
  // arithmetic.
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/**
 * Gives undefined alike for a missing token, a session that is not active and a user that cannot
 * be found, so callers need one check and show one page for all three.
 */
function accountOf(ctx: ServiceContext, token: string | undefined) {
  const found = ctx.sessions.lookup((token ?? '').trim());
  if (found.kind !== 'active') return undefined;
  return findUserById(ctx.db, found.session.user_id);
}

const expired = (reply: FastifyReply) =>
  page(
    reply,
    401,
    'Top up your wallet',
    '<p>This top-up link is not valid any more. Open the wallet in the app and choose Top Up Wallet again.</p>',
  );

/**
 * The web site's top-up page the app opens in a browser: a form that credits
 * the wallet of the account whose session token is in the link. A stand-in for
 * a payment page: nothing is charged.
 */
export const topUpPageRoutes: RouteModule = (app, ctx) => {
  app.get('/topupwallet', async (request, reply) => {
    const token = textField(request.query, 'token');
    const user = accountOf(ctx, token);
    if (!user) return expired(reply);
    return page(
      reply,
      200,
      'Top up your wallet',
      `<p>Account: ${escapeMarkup(user.email)}</p>` +
        `<p>Balance: ${escapeMarkup(user.wallet_currency)} ${formatCents(user.wallet_cents)}</p>` +
        `<form method="post" action="/topupwallet">` +
        `<input type="hidden" name="token" value="${escapeMarkup((token ?? '').trim())}">` +
        `<label for="amount">Amount (${escapeMarkup(user.wallet_currency)})</label><br>` +
        `<input id="amount" name="amount" inputmode="decimal" required value="10.00"><br>` +
        `<button type="submit">Add to wallet</button></form>`,
    );
  });

  app.post('/topupwallet', async (request, reply) => {
    const f = textFields(request.body, ['token', 'amount']);
    const user = accountOf(ctx, f.token);
    if (!user) return expired(reply);
    const cents = centsOf(f.amount);
    // centsOf lets "0" and amounts above the limit through, so the range is checked here. Both
    // ends are allowed: 100 and 100,000 cents pass.
    if (cents === undefined || cents < 100 || cents > MAX_TOP_UP_CENTS) {
      return page(
        reply,
        422,
        'Top up your wallet',
        `<p>Enter an amount from 1.00 to ${formatCents(MAX_TOP_UP_CENTS)}, at most two decimals.</p>` +
          `<p>Go back and try again.</p>`,
      );
    }
    // Balance and history entry are saved together or not at all. The addition is done in SQL on
    // the stored balance, not on the one read earlier into `user`. The trailing call runs the
    // transaction; without it nothing would be written.
    ctx.db.transaction(() => {
      ctx.db
        .prepare('UPDATE users SET wallet_cents = wallet_cents + ? WHERE id = ?')
        .run(cents, user.id);
      insertTransaction(ctx.db, user.id, {
        type: 'credit',
        amountCents: cents,
        description: 'Wallet top-up',
        at: Date.now(),
      });
    })();
    // `user` still holds the balance from before the credit, so the row is read again for the
    // page.
    const after = findUserById(ctx.db, user.id) ?? user;
    return page(
      reply,
      200,
      'Wallet topped up',
      `<p>Added ${escapeMarkup(after.wallet_currency)} ${formatCents(cents)}. ` +
        `New balance: ${escapeMarkup(after.wallet_currency)} ${formatCents(after.wallet_cents)}.</p>` +
        `<p>Return to the app and pull the wallet down to refresh it.</p>`,
    );
  });

  // The payment contact links of a dev build point here instead of a chat app.
  for (const channel of ['whatsapp', 'telegram']) {
    app.get(`/contact/${channel}`, async (_request, reply) =>
      page(
        reply,
        200,
        `Contact us on ${channel === 'whatsapp' ? 'WhatsApp' : 'Telegram'}`,
        '<p>A real build opens a chat with the payments team here.</p>',
      ),
    );
  }
};

/** Control of the wallet data for tests; under /__dev. */
export const walletControlRoutes: RouteModule = (app, ctx) => {
  // Puts an account's plan and balance back, e.g. after a flow activated a plan.
  app.post('/wallet/account', async (request, reply) => {
    if (!isJsonObject(request.body)) return fail(reply, 400, 'Send a JSON object.');
    // Only clearing is offered; a plan to set would otherwise be dropped unseen.
    if (request.body.plan !== undefined && request.body.plan !== null) {
      return fail(reply, 422, 'plan may only be null, which clears the plan.');
    }
    const f = textFields(request.body, ['email', 'wallet_cents']);
    // An absent field stays undefined and leaves the balance alone; text such as "abc" becomes NaN
    // and is refused below.
    const cents = f.wallet_cents === undefined ? undefined : Number(f.wallet_cents);
    if (cents !== undefined && !(Number.isInteger(cents) && cents >= 0)) {
      return fail(reply, 422, 'wallet_cents must be a whole number of cents, 0 or more.');
    }
    const row = ctx.db
      .prepare('SELECT id FROM users WHERE email = ? COLLATE NOCASE')
      .get((f.email ?? '').trim()) as { id: number } | undefined;
    if (!row) return fail(reply, 404, 'No account has that e-mail address.');
    // An explicit null clears the plan; a request without `plan` keeps it.
    const clearPlan = request.body.plan === null;
    ctx.db.transaction(() => {
      if (clearPlan) {
        ctx.db
          .prepare('UPDATE users SET plan_name = NULL, plan_expires_at = NULL WHERE id = ?')
          .run(row.id);
      }
      if (cents !== undefined) {
        // Sets the balance outright and adds no history entry, so the listed transactions need not
        // add up to it afterwards.
        ctx.db.prepare('UPDATE users SET wallet_cents = ? WHERE id = ?').run(cents, row.id);
      }
    })();
    const user = findUserById(ctx.db, row.id);
    return {
      status: true,
      plan_name: user?.plan_name ?? null,
      wallet_cents: user?.wallet_cents ?? 0,
      transactions: user ? transactionsJson(ctx.db, user).length : 0,
    };
  });
};
