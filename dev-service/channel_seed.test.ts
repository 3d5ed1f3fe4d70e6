/*
 * Checks what seedIfNew leaves in an in-memory database: a full catalogue with accounts on a new
 * one, nothing more on a second call, and only the catalogue where accounts count as seeded
 * already. A last test looks at the plans of the two demo accounts. The tests share no state, as
 * each opens and closes its own database.
 */
import { CATEGORIES, CRICKET_CHANNEL_COUNT, EVENT_COUNT } from './channel_seed_data';
import { openDatabase, setMetaValue } from './db';
import { demoCredentials } from './demo_accounts';
import { seedIfNew } from './seed';

const counts = (db: ReturnType<typeof openDatabase>) =>
  db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM channels WHERE status = 'LIVE') AS live,
              (SELECT COUNT(*) FROM channels WHERE status = 'UPCOMING_EVENTS') AS events,
              (SELECT COUNT(*) FROM channel_categories) AS categories,
              (SELECT COUNT(*) FROM users) AS users`,
    )
    .get() as { live: number; events: number; categories: number; users: number };

describe('catalogue seeding', () => {
  it('fills a new database once, with the accounts', async () => {
    const db = openDatabase(':memory:');
    try {
      expect(await seedIfNew(db, demoCredentials())).toBe(true);
      const first = counts(db);
      // A lower bound, so that adding or dropping a few channels in the seed data does not break
      // the test; the second check shows that channels besides the cricket ones went in.
      expect(first.live).toBeGreaterThanOrEqual(60);
      expect(first.live).toBeGreaterThan(CRICKET_CHANNEL_COUNT);
      expect(first).toMatchObject({ events: EVENT_COUNT, categories: CATEGORIES.length, users: 3 });
      expect(await seedIfNew(db, demoCredentials())).toBe(false);
      expect(counts(db)).toEqual(first);
    } finally {
      db.close();
    }
  });

  it('adds the catalogue to a data file seeded before it existed, and no accounts', async () => {
    const db = openDatabase(':memory:');
    try {
      // Only the account mark is set. The catalogue has its own mark, still missing here, so
      // seeding must return true yet leave users at 0.
      setMetaValue(db, 'seeded_at', String(Date.now()));
      expect(await seedIfNew(db, demoCredentials())).toBe(true);
      expect(counts(db)).toMatchObject({ events: EVENT_COUNT, users: 0 });
    } finally {
      db.close();
    }
  });
});

describe('seeded accounts', () => {
  it('has a verified account without a plan next to the subscribed demo account', async () => {
    const db = openDatabase(':memory:');
    try {
      const demo = demoCredentials();
      await seedIfNew(db, demo);
      const rows = db
        .prepare('SELECT email, verified, plan_expires_at FROM users WHERE email IN (?, ?)')
        .all(demo.email, demo.unsubscribedEmail) as {
        email: string;
        verified: number;
        plan_expires_at: number | null;
      }[];
      // The query promises no row order, so rows are looked up by address; an absent account shows
      // up as undefined and fails the checks.
      const byEmail = Object.fromEntries(rows.map((r) => [r.email, r]));
      expect(byEmail[demo.unsubscribedEmail]).toMatchObject({ verified: 1, plan_expires_at: null });
      expect(byEmail[demo.email].plan_expires_at).toBeGreaterThan(Date.now());
    } finally {
      db.close();
    }
  });
});
