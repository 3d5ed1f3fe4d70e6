/*
 * Serves payment accounts, plans, plan purchases and referral figures. The two lists come from the
 * fixed catalogue, while purchases and referrals need a signed-in user and work on the users
 * table. A purchase finds the plan first, then reads the user again, checks the balance and writes
 * plan, balance and history inside one transaction. Referral totals and history share one query,
 * and rewards are taken from the current settings when asked for, so changing the settings changes
 * past entries too.
 */
import QRCode from 'qrcode';
import { findUserById, hasActivePlan, insertTransaction, type UserRow } from '../accounts';
import type { RouteModule, ServiceContext } from '../context';
import { fail, textField } from '../fields';
import { formatCents } from '../money';
import { API_PREFIX } from '../request_log';
import { PAYMENT_ACCOUNTS, PLANS, findPaymentAccount, findPlan } from '../wallet_catalogue';

const DAY = 24 * 60 * 60 * 1000;
export const MAX_HISTORY_PAGE = 50;

/**
 * Accepts one to nine digits with optional space around them: " 12 " gives 12, while "", "-1" and
 * "1.5" give undefined, which callers must tell apart from 0.
 */
const wholeNumber = (text: string | undefined): number | undefined =>
  text !== undefined && /^[0-9]{1,9}$/.test(text.trim()) ? Number(text.trim()) : undefined;

/** A refusal the app reads: "error" on top, "message" for other callers. */
function refuse(reply: import('fastify').FastifyReply, status: number, text: string) {
  return reply.code(status).send({ status: false, message: text, error: text });
}

/** A referral counts as credited once the friend's account is confirmed. */
function referralsOf(ctx: ServiceContext, user: UserRow) {
  // Newest first, with the id settling equal times so that the order is stable. Unconfirmed
  // friends are included; callers look at `verified` themselves.
  return ctx.db
    .prepare(
      `SELECT firstname, lastname, email, verified, created_at FROM users
       WHERE referred_by = ? ORDER BY created_at DESC, id DESC`,
    )
    .all(user.id) as {
    firstname: string;
    lastname: string;
    email: string;
    verified: number;
    created_at: number;
  }[];
}

function rewardOf(ctx: ServiceContext) {
  const program = ctx.settings.current().referral_program;
  // A missing or non-object programme is read as an empty one, which yields an amount of "0" and 0
  // days.
  const p =
    typeof program === 'object' && program !== null ? (program as Record<string, unknown>) : {};
  // The amount stays text, while the days become a number. The final `|| 0` catches text such as
  // "abc", which Number turns into NaN.
  return {
    amount: String(p.referrer_wallet_amount ?? '0'),
    days: Number(p.referrer_plan_days ?? 0) || 0,
  };
}

/** Wallet, plans and referrals. */
export const walletRoutes: RouteModule = (app, ctx) => {
  app.get('/wallet-accounts', async (request) => {
    const origin = ctx.originOf(request);
    return {
      status: true,
      message: 'Wallet accounts',
      data: PAYMENT_ACCOUNTS.map((a) => ({
        id: a.id,
        title: a.title,
        wallet_address: a.walletAddress,
        qr_code_image: `${origin}${API_PREFIX}wallet-accounts/${a.id}/qr.png`,
      })),
    };
  });

  app.get<{ Params: { id: string } }>('/wallet-accounts/:id/qr.png', async (request, reply) => {
    // A malformed id is passed on as NaN, a value equal to no id, so it needs no separate answer.
    const account = findPaymentAccount(wholeNumber(request.params.id) ?? NaN);
    if (!account) return fail(reply, 404, 'No payment account has that id.');
    const png = await QRCode.toBuffer(account.walletAddress, { margin: 1, width: 256 });
    return reply.type('image/png').header('Cache-Control', 'public, max-age=3600').send(png);
  });

  app.get('/plans', async () => ({
    status: true,
    data: PLANS.map((p) => ({
      id: p.id,
      name: p.name,
      description: p.description,
      amount: formatCents(p.priceCents),
      formatted_amount: p.priceCents === 0 ? 'Free' : `USD ${formatCents(p.priceCents)}`,
      duration_days: p.days,
    })),
  }));

  app.post('/fund/subscribe_to_plan', async (request, reply) => {
    const signedIn = ctx.auth.requireUser(request, reply);
    if (!signedIn) return reply;
    const id = wholeNumber(textField(request.body, 'plan'));
    if (id === undefined) return refuse(reply, 422, 'Choose a plan.');
    const plan = findPlan(id);
    if (!plan) return refuse(reply, 404, 'That plan does not exist.');
    const now = Date.now();
    // Read and written in one transaction: two taps cannot both spend the balance.
    const outcome = ctx.db.transaction((): string | undefined => {
      // The user is read again because signedIn.user was loaded before the transaction began and
      // may hold an old balance.
      const user = findUserById(ctx.db, signedIn.user.id);
      if (!user) return 'The account no longer exists.';
      // A free plan is given only when no plan is active; otherwise repeated requests could extend
      // it without end at no cost.
      if (plan.priceCents === 0 && hasActivePlan(user, now)) {
        return 'You already have an active subscription.';
      }
      // A balance equal to the price is enough and leaves 0.
      if (plan.priceCents > user.wallet_cents) {
        return `Your wallet balance (${user.wallet_currency} ${formatCents(user.wallet_cents)}) is too low for ${plan.name}. Please top up your wallet.`;
      }
      // Time left on an active plan is carried over, even when the new plan is a different one:
      // with 10 days left, a 30-day plan ends 40 days from now. Without an active plan the count
      // starts now.
      const from = hasActivePlan(user, now) ? (user.plan_expires_at ?? now) : now;
      ctx.db
        .prepare(
          'UPDATE users SET wallet_cents = wallet_cents - ?, plan_name = ?, plan_expires_at = ? WHERE id = ?',
        )
        .run(plan.priceCents, plan.name, from + plan.days * DAY, user.id);
      // A free plan moves no money and so gets no history entry.
      if (plan.priceCents > 0) {
        insertTransaction(ctx.db, user.id, {
          type: 'debit',
          amountCents: plan.priceCents,
          description: `${plan.name} plan, ${plan.days} days`,
          at: now,
        });
      }
      return undefined;
    })();
    // The text is a refusal from inside the transaction. Those checks come before the first write,
    // so returning early leaves nothing to undo.
    if (outcome !== undefined) return refuse(reply, 422, outcome);
    return { status: true, message: `${plan.name} plan activated.` };
  });

  app.get('/referral', async (request, reply) => {
    const signedIn = ctx.auth.requireUser(request, reply);
    if (!signedIn) return reply;
    const referrals = referralsOf(ctx, signedIn.user);
    return {
      status: true,
      referral_code: signedIn.user.referral_code,
      total_referred: referrals.length,
      total_credited: referrals.filter((r) => r.verified === 1).length,
    };
  });

  app.get('/referral/history', async (request, reply) => {
    const signedIn = ctx.auth.requireUser(request, reply);
    if (!signedIn) return reply;
    const raw = textField(request.query, 'per_page');
    // Only an absent per_page falls back to 15; a malformed one becomes undefined and is refused
    // below.
    const perPage = raw === undefined ? 15 : wholeNumber(raw);
    if (perPage === undefined || perPage < 1 || perPage > MAX_HISTORY_PAGE) {
      return refuse(reply, 422, `per_page must be a whole number from 1 to ${MAX_HISTORY_PAGE}.`);
    }
    const reward = rewardOf(ctx);
    const data = referralsOf(ctx, signedIn.user)
      .slice(0, perPage)
      .map((r) => {
        const credited = r.verified === 1;
        // Shows the surname's first letter alone: "Ann" and "Lee" give "Ann L". When both names
        // are empty, the part of the e-mail address before the @ is used instead.
        const name = `${r.firstname} ${r.lastname.slice(0, 1)}`.trim();
        return {
          referred_name: name === '' ? r.email.split('@')[0] : name,
          status: credited ? 'CREDITED' : 'PENDING',
          reward_earned: credited ? reward.amount : '0',
          reward_plan_days: credited ? reward.days : 0,
          created_at: new Date(r.created_at).toISOString(),
        };
      });
    return { status: true, data };
  });
};
