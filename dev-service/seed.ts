/*
 * Brings a database to its starting state in two stages. The catalogue, reel and notification
 * seeders run on every call, so older data files pass through them too; accounts, wallet history
 * and default settings are written only while the `seeded_at` mark is absent. That mark is set
 * inside the same transaction as the accounts, so a failure leaves neither behind and the next
 * start tries again.
 */
import { insertTransaction, insertUser } from './accounts';
import { seedCatalogueIfNew } from './channel_seed';
import { metaValue, setMetaValue, type Db } from './db';
import type { DemoCredentials } from './demo_accounts';
import { seedNotificationsIfNew } from './notification_seed';
import { hashPassword } from './passwords';
import { seedReelsIfNew } from './reel_seed';
import { SettingsStore } from './settings_store';

const DAY = 24 * 60 * 60 * 1000;

/**
 * Fills a new database once; a data file that was seeded before only gets the
 * channel catalogue, if it predates it.
 */
export async function seedIfNew(db: Db, demo: DemoCredentials, now = Date.now()): Promise<boolean> {
  const catalogueSeeded = seedCatalogueIfNew(db);
  seedReelsIfNew(db, now);
  seedNotificationsIfNew(db, now);
  // Returning here also spares an already seeded file the three scrypt runs below.
  if (metaValue(db, 'seeded_at') !== undefined) return catalogueSeeded;
  // Hash before the transaction: scrypt is asynchronous and a transaction is not.
  const demoHash = await hashPassword(demo.password);
  const newHash = await hashPassword(demo.password);
  const freeHash = await hashPassword(demo.password);

  db.transaction(() => {
    const demoId = insertUser(
      db,
      {
        email: demo.email,
        passwordHash: demoHash,
        firstname: 'Demo',
        lastname: 'Viewer',
        phoneno: '+92 300 1234567',
        country: 'PK',
        verified: true,
        walletCents: 1250,
        planName: 'Premium',
        planExpiresAt: now + 365 * DAY,
      },
      now,
    );
    // The three entries add up to the walletCents given above: 2000 - 1000 + 250 = 1250. Change
    // one side and the history no longer explains the balance.
    insertTransaction(db, demoId, {
      type: 'credit',
      amountCents: 2000,
      description: 'Wallet top-up',
      at: now - 20 * DAY,
    });
    insertTransaction(db, demoId, {
      type: 'debit',
      amountCents: 1000,
      description: 'Premium plan, 1 month',
      at: now - 15 * DAY,
    });
    insertTransaction(db, demoId, {
      type: 'credit',
      amountCents: 250,
      description: 'Referral bonus',
      at: now - 2 * DAY,
    });

    // No planName or planExpiresAt is passed for this account or the next; they differ from each
    // other in `verified`.
    insertUser(
      db,
      {
        email: demo.unverifiedEmail,
        passwordHash: newHash,
        firstname: 'New',
        lastname: 'Member',
        phoneno: '+92 300 7654321',
        country: 'PK',
        verified: false,
        walletCents: 0,
      },
      now,
    );

    insertUser(
      db,
      {
        email: demo.unsubscribedEmail,
        passwordHash: freeHash,
        firstname: 'Free',
        lastname: 'Viewer',
        phoneno: '+971 50 123 4567',
        country: 'AE',
        verified: true,
        walletCents: 0,
      },
      now,
    );

    // Writes the default settings document over whatever is stored, within this transaction.
    new SettingsStore(db).reset();
    setMetaValue(db, 'seeded_at', String(now));
  })();
  return true;
}
