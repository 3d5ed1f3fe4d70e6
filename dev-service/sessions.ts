/*
 * Keeps sign-in sessions in SQLite and limits how many devices an account can use at once. signIn
 * hands the raw token out once and stores its digest; lookup hashes a presented token the same way
 * to find the row. Ending a session marks the row instead of deleting it, so a later lookup can
 * still tell why the token stopped working. A session is active exactly while `ended_at` is null,
 * and the queries here rely on that.
 */
import { createHash, createHmac, randomBytes } from 'node:crypto';
import { metaValue, setMetaValue, type Db } from './db';

export const MAX_DEVICES = 3;

/** Why a session stopped working; the 401 a client gets depends on it. */
export type EndReason = 'replaced' | 'evicted' | 'signed_out' | 'remote_logout';

export interface SessionRow {
  id: number;
  user_id: number;
  device_id: string;
  device_name: string;
  platform: string;
  app_version: string;
  device_key: string;
  push_token: string | null;
  created_at: number;
  last_seen_at: number;
  ended_at: number | null;
  end_reason: EndReason | null;
}

export interface DeviceInfo {
  deviceId: string;
  deviceName: string;
  platform: string;
  appVersion: string;
  pushToken: string | null;
}

export interface SignInResult {
  token: string;
  session: SessionRow;
  /** The oldest session the device limit pushed out, if any. */
  evicted: SessionRow | null;
}

/**
 * An ended session still carries its row, so the caller can read `end_reason`; 'unknown' means no
 * row matched.
 */
export type TokenLookup =
  | { kind: 'active'; session: SessionRow }
  | { kind: 'ended'; session: SessionRow }
  | { kind: 'unknown' };

// Only a digest is stored, so the data file holds nothing a client could replay.
function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export class SessionStore {
  private readonly deviceKeySecret: string;

  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {
    // Kept in the database so device keys survive a restart; a new secret would change the key of
    // every device.
    let secret = metaValue(db, 'device_key_secret');
    if (secret === undefined) {
      secret = randomBytes(32).toString('hex');
      setMetaValue(db, 'device_key_secret', secret);
    }
    this.deviceKeySecret = secret;
  }

  /** Stable for one account on one device, and unguessable from the outside. */
  deviceKey(userId: number, deviceId: string): string {
    // 24 base64url characters keep 144 bits of the HMAC. The user id is a number, so the first
    // colon always separates it from the device id.
    return createHmac('sha256', this.deviceKeySecret)
      .update(`${userId}:${deviceId}`)
      .digest('base64url')
      .slice(0, 24);
  }

  signIn(userId: number, device: DeviceInfo): SignInResult {
    const token = randomBytes(32).toString('hex');
    const at = this.now();
    const run = this.db.transaction((): SignInResult => {
      // Ending this device's own session first keeps it out of the count. With A, B and C active,
      // a new sign-in on B leaves two, so nobody is evicted.
      this.db
        .prepare(
          `UPDATE sessions SET ended_at = ?, end_reason = 'replaced'
           WHERE user_id = ? AND device_id = ? AND ended_at IS NULL`,
        )
        .run(at, userId, device.deviceId);

      const active = this.activeSessions(userId);
      let evicted: SessionRow | null = null;
      // Normally at most one goes; a loop keeps the limit true for older data too.
      while (active.length >= MAX_DEVICES) {
        // At the limit of 3, one shift leaves 2 and the insert below makes it 3 again. With 5
        // active rows three would go, and `evicted` reports the first. That row was read before
        // the update, so its `ended_at` is still null.
        const oldest = active.shift()!;
        this.end(oldest.id, 'evicted', at);
        evicted ??= oldest;
      }

      const id = Number(
        this.db
          .prepare(
            `INSERT INTO sessions (user_id, token_hash, device_id, device_name, platform,
               app_version, device_key, push_token, created_at, last_seen_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            userId,
            digest(token),
            device.deviceId,
            device.deviceName,
            device.platform,
            device.appVersion,
            this.deviceKey(userId, device.deviceId),
            device.pushToken,
            at,
            at,
          ).lastInsertRowid,
      );
      return { token, session: this.byId(id)!, evicted };
    });
    return run();
  }

  lookup(token: string): TokenLookup {
    if (token === '') return { kind: 'unknown' };
    const session = this.db
      .prepare('SELECT * FROM sessions WHERE token_hash = ?')
      .get(digest(token)) as SessionRow | undefined;
    if (!session) return { kind: 'unknown' };
    return session.ended_at === null ? { kind: 'active', session } : { kind: 'ended', session };
  }

  touch(sessionId: number): void {
    this.db.prepare('UPDATE sessions SET last_seen_at = ? WHERE id = ?').run(this.now(), sessionId);
  }

  end(sessionId: number, reason: EndReason, at = this.now()): void {
    // The null check lets the first reason stand: ending a session again changes neither its time
    // nor its reason.
    this.db
      .prepare('UPDATE sessions SET ended_at = ?, end_reason = ? WHERE id = ? AND ended_at IS NULL')
      .run(at, reason, sessionId);
  }

  /** Oldest sign-in first. */
  activeSessions(userId: number): SessionRow[] {
    // The id settles the order of sessions created in the same millisecond, so eviction stays
    // predictable.
    return this.db
      .prepare(
        'SELECT * FROM sessions WHERE user_id = ? AND ended_at IS NULL ORDER BY created_at, id',
      )
      .all(userId) as SessionRow[];
  }

  private byId(id: number): SessionRow | undefined {
    return this.db.prepare('SELECT * FROM sessions WHERE id = ?').get(id) as SessionRow | undefined;
  }
}
