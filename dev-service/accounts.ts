/*
 * Reads and writes user and wallet transaction rows in SQLite and shapes them into the JSON the
 * app receives. The find functions return a whole row or undefined, and the JSON builders take
 * such a row, so callers look a user up first. Money stays in integer cents and times in epoch
 * milliseconds until userJson and transactionsJson format them.
 */
import { randomBytes } from 'node:crypto';
import type { Db } from './db';
import { formatCents, formatDate } from './money';

/**
 * Names match the columns, because SELECT * results are cast to this type without a check. A
 * renamed column would still compile and read as undefined.
 */
export interface UserRow {
  id: number;
  email: string;
  password_hash: string;
  firstname: string;
  lastname: string;
  phoneno: string;
  country: string;
  /**
   * 0 or 1, since insertUser converts the boolean before storing it.
   */
  verified: number;
  wallet_cents: number;
  wallet_currency: string;
  plan_name: string | null;
  /**
   * Epoch milliseconds; null means there is no plan to expire.
   */
  plan_expires_at: number | null;
  created_at: number;
  username: string;
  state: string;
  referral_code: string;
  referred_by: number | null;
}

interface TransactionRow {
  id: number;
  type: string;
  amount_cents: number;
  description: string;
  created_at: number;
}

/**
 * What a caller supplies for a new account. Defaults for the optional fields are filled in by
 * insertUser, and passwordHash is stored as given, so it has to be hashed beforehand.
 */
export interface NewUser {
  email: string;
  passwordHash: string;
  firstname: string;
  lastname: string;
  phoneno: string;
  country: string;
  verified: boolean;
  walletCents: number;
  walletCurrency?: string;
  planName?: string;
  planExpiresAt?: number;
  username?: string;
  state?: string;
  referredBy?: number;
}

/** Eight capital hex digits, unique per account (the index refuses a clash). */
export function newReferralCode(): string {
  // Four bytes give two hex digits apiece: 0a ff 03 9c becomes 0AFF039C.
  return randomBytes(4).toString('hex').toUpperCase();
}

/**
 * Ignores surrounding spaces and letter case. NOCASE folds only the letters A to Z, so accented
 * letters must match exactly.
 */
export function findUserByUsername(db: Db, username: string): UserRow | undefined {
  return db
    .prepare('SELECT * FROM users WHERE username = ? COLLATE NOCASE')
    .get(username.trim()) as UserRow | undefined;
}

export function findUserByReferralCode(db: Db, code: string): UserRow | undefined {
  return db
    .prepare('SELECT * FROM users WHERE referral_code = ? COLLATE NOCASE')
    .get(code.trim()) as UserRow | undefined;
}

/**
 * Harmless to repeat, and an unknown id changes no row.
 */
export function markVerified(db: Db, userId: number): void {
  db.prepare('UPDATE users SET verified = 1 WHERE id = ?').run(userId);
}

/**
 * Names no collation, unlike the username lookup, so whether case matters depends on the email
 * column or on what the caller passes.
 */
export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE email = ?').get(email.trim()) as UserRow | undefined;
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/**
 * Returns the new id. The sixteen values are bound by position and must keep the order of the
 * column list. A referral code that clashes with the index makes the insert throw; there is no
 * second try.
 */
export function insertUser(db: Db, user: NewUser, now = Date.now()): number {
  const result = db
    .prepare(
      `INSERT INTO users (email, password_hash, firstname, lastname, phoneno, country, verified,
         wallet_cents, wallet_currency, plan_name, plan_expires_at, created_at, username, state,
         referral_code, referred_by)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      user.email,
      user.passwordHash,
      user.firstname,
      user.lastname,
      user.phoneno,
      user.country,
      user.verified ? 1 : 0,
      user.walletCents,
      user.walletCurrency ?? 'USD',
      user.planName ?? null,
      user.planExpiresAt ?? null,
      now,
      user.username ?? '',
      user.state ?? '',
      newReferralCode(),
      user.referredBy ?? null,
    );
  // The driver's type allows a bigint here, while ids are plain numbers elsewhere.
  return Number(result.lastInsertRowid);
}

/**
 * Records history only and leaves wallet_cents alone, so a caller that moves money updates the
 * balance separately. The amount goes in without a sign; type tells the direction.
 */
export function insertTransaction(
  db: Db,
  userId: number,
  tx: {
    type: 'credit' | 'debit';
    amountCents: number;
    description: string;
    at: number;
  },
): void {
  db.prepare(
    `INSERT INTO wallet_transactions (user_id, type, amount_cents, description, created_at)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(userId, tx.type, tx.amountCents, tx.description, tx.at);
}

/**
 * The comparison is strict: a plan expiring at 1000 is active at 999 and no longer at 1000. No
 * expiry date counts as no plan.
 */
export function hasActivePlan(user: UserRow, now = Date.now()): boolean {
  return user.plan_expires_at !== null && user.plan_expires_at > now;
}

/**
 * Takes now from the caller so the wording and the activity check use the same instant. A dated
 * plan without a name is called Subscription.
 */
function expiryMessage(user: UserRow, now: number): string {
  if (user.plan_expires_at === null) return 'No active subscription.';
  const name = user.plan_name ?? 'Subscription';
  const date = formatDate(user.plan_expires_at);
  return hasActivePlan(user, now)
    ? `${name} plan active until ${date}.`
    : `${name} plan expired on ${date}.`;
}

/** The user object the app stores after a sign-in and shows on the wallet. */
export function userJson(user: UserRow, deviceKey: string, now = Date.now()) {
  // Fields are picked one by one rather than spread from the row, which keeps password_hash out of
  // the answer.
  return {
    id: user.id,
    firstname: user.firstname,
    lastname: user.lastname,
    username: user.username,
    email: user.email,
    phoneno: user.phoneno,
    country: user.country,
    state: user.state,
    referral_code: user.referral_code,
    device_key: deviceKey,
    wallet: {
      amount: formatCents(user.wallet_cents),
      currency: user.wallet_currency,
    },
    plan: {
      name: user.plan_name,
      expires_at:
        user.plan_expires_at === null ? null : new Date(user.plan_expires_at).toISOString(),
      expiry_message: expiryMessage(user, now),
    },
  };
}

const TYPE_LABELS: Record<string, string> = {
  credit: 'Top-up',
  debit: 'Payment',
};

/** Newest first, with the display texts the wallet shows unchanged. */
export function transactionsJson(db: Db, user: UserRow) {
  // The id breaks ties between transactions stored in the same millisecond, so the order stays
  // stable.
  const rows = db
    .prepare(
      `SELECT id, type, amount_cents, description, created_at FROM wallet_transactions
       WHERE user_id = ? ORDER BY created_at DESC, id DESC`,
    )
    .all(user.id) as TransactionRow[];
  // Only debit gets a minus; any other type shows a plus, and a type without a label shows its raw
  // name. The currency comes from the user, not the transaction, so changing it relabels old
  // entries too.
  return rows.map((t) => ({
    id: t.id,
    amount: formatCents(t.amount_cents),
    type: t.type,
    description: t.description,
    created_at: new Date(t.created_at).toISOString(),
    type_label: TYPE_LABELS[t.type] ?? t.type,
    formatted_amount: `${t.type === 'debit' ? '-' : '+'}${user.wallet_currency} ${formatCents(t.amount_cents)}`,
    formatted_date: formatDate(t.created_at),
  }));
}
