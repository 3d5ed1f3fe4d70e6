import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { metaValue, setMetaValue, type Db } from './db';

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const MAX_WRONG_TRIES = 5;

export type CodeCheck =
  | { ok: true }
  | { ok: false; reason: 'none' | 'expired' | 'used_up' }
  | { ok: false; reason: 'wrong'; triesLeft: number };

interface CodeRow {
  code_hash: string;
  expires_at: number;
  wrong_tries: number;
}

/**
 * One live e-mail code per account: a new one replaces the old. Only a keyed
 * digest is stored, since five digits alone are quick to try out.
 */
export class EmailCodeStore {
  private readonly secret: Buffer;

  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {
    let secret = metaValue(db, 'email_code_secret');
    if (secret === undefined) {
      secret = randomBytes(32).toString('hex');
      setMetaValue(db, 'email_code_secret', secret);
    }
    this.secret = Buffer.from(secret, 'hex');
  }

  private digest(userId: number, code: string): Buffer {
    return createHmac('sha256', this.secret).update(`${userId}:${code}`).digest();
  }

  /** A fresh code for the account; the previous one stops working. */
  issue(userId: number): string {
    const code = randomInt(0, 100_000).toString().padStart(5, '0');
    const at = this.now();
    this.db
      .prepare(
        `INSERT INTO email_codes (user_id, code_hash, expires_at, wrong_tries, created_at)
         VALUES (?, ?, ?, 0, ?)
         ON CONFLICT(user_id) DO UPDATE SET code_hash = excluded.code_hash,
           expires_at = excluded.expires_at, wrong_tries = 0, created_at = excluded.created_at`,
      )
      .run(userId, this.digest(userId, code).toString('hex'), at + CODE_LIFETIME_MS, at);
    return code;
  }

  /** Whether a code that still works exists, so a repeated sign-in does not replace it. */
  hasLiveCode(userId: number): boolean {
    const row = this.row(userId);
    return !!row && row.expires_at > this.now() && row.wrong_tries < MAX_WRONG_TRIES;
  }

  /** A right code is used up; a wrong one counts against the code's tries. */
  check(userId: number, code: string): CodeCheck {
    const row = this.row(userId);
    if (!row) return { ok: false, reason: 'none' };
    if (row.wrong_tries >= MAX_WRONG_TRIES) return { ok: false, reason: 'used_up' };
    if (row.expires_at <= this.now()) return { ok: false, reason: 'expired' };
    const given = this.digest(userId, code);
    const stored = Buffer.from(row.code_hash, 'hex');
    if (given.length === stored.length && timingSafeEqual(given, stored)) {
      this.db.prepare('DELETE FROM email_codes WHERE user_id = ?').run(userId);
      return { ok: true };
    }
    const tries = row.wrong_tries + 1;
    this.db.prepare('UPDATE email_codes SET wrong_tries = ? WHERE user_id = ?').run(tries, userId);
    return tries >= MAX_WRONG_TRIES
      ? { ok: false, reason: 'used_up' }
      : { ok: false, reason: 'wrong', triesLeft: MAX_WRONG_TRIES - tries };
  }

  private row(userId: number): CodeRow | undefined {
    return this.db
      .prepare('SELECT code_hash, expires_at, wrong_tries FROM email_codes WHERE user_id = ?')
      .get(userId) as CodeRow | undefined;
  }
}
