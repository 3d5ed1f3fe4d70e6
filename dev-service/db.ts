/*
 * Opens the service's SQLite database and brings its schema up to date before anyone uses it. The
 * migrations run in array order, and the database's user_version holds how many have been applied,
 * so their positions must not change. Each one commits together with its new version number. The
 * remaining functions store single text values in the meta table, which the first migration
 * creates, so they need a migrated database.
 */
import Database from 'better-sqlite3';

export type Db = Database.Database;

// Append only: a database remembers in user_version how many of these it has
// run, so an existing data file picks up just the new ones.
const migrations: readonly string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE documents (key TEXT PRIMARY KEY, json TEXT NOT NULL);

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    firstname TEXT NOT NULL DEFAULT '',
    lastname TEXT NOT NULL DEFAULT '',
    phoneno TEXT NOT NULL DEFAULT '',
    country TEXT NOT NULL DEFAULT '',
    verified INTEGER NOT NULL DEFAULT 0,
    wallet_cents INTEGER NOT NULL DEFAULT 0,
    wallet_currency TEXT NOT NULL DEFAULT 'USD',
    plan_name TEXT,
    plan_expires_at INTEGER,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE wallet_transactions (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    type TEXT NOT NULL,
    amount_cents INTEGER NOT NULL,
    description TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX wallet_transactions_user ON wallet_transactions(user_id, created_at);

  CREATE TABLE sessions (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    device_id TEXT NOT NULL,
    device_name TEXT NOT NULL,
    platform TEXT NOT NULL,
    app_version TEXT NOT NULL,
    device_key TEXT NOT NULL,
    push_token TEXT,
    created_at INTEGER NOT NULL,
    last_seen_at INTEGER NOT NULL,
    ended_at INTEGER,
    end_reason TEXT
  );
  CREATE INDEX sessions_active ON sessions(user_id, created_at) WHERE ended_at IS NULL;

  CREATE TABLE install_reports (
    id INTEGER PRIMARY KEY,
    device_id TEXT NOT NULL,
    platform TEXT NOT NULL,
    app_version TEXT NOT NULL,
    reported_at INTEGER NOT NULL
  );
  CREATE INDEX install_reports_device ON install_reports(device_id);
  `,
  // Channel catalogue. Texts keep "{origin}" where a link points back at this
  // service; the routes fill it in per request.
  `
  CREATE TABLE channel_categories (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    slug TEXT NOT NULL UNIQUE,
    image TEXT,
    priority INTEGER NOT NULL
  );

  CREATE TABLE channel_subcategories (
    id INTEGER PRIMARY KEY,
    category_id INTEGER NOT NULL REFERENCES channel_categories(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    image TEXT,
    badge_tag TEXT,
    badge_color TEXT,
    priority INTEGER NOT NULL
  );
  CREATE INDEX channel_subcategories_category ON channel_subcategories(category_id, priority);

  -- status 'LIVE' for the catalogue, 'UPCOMING_EVENTS' for the schedule. An event's
  -- time is kept relative to the hour it is asked for, so it never falls into the past.
  CREATE TABLE channels (
    id INTEGER PRIMARY KEY,
    subcategory_id INTEGER REFERENCES channel_subcategories(id) ON DELETE SET NULL,
    status TEXT NOT NULL,
    title TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    image TEXT,
    access_level TEXT,
    is_universal INTEGER NOT NULL DEFAULT 0,
    countries_json TEXT NOT NULL DEFAULT '[]',
    base_views INTEGER NOT NULL DEFAULT 0,
    priority INTEGER NOT NULL,
    starts_in_minutes INTEGER,
    duration_minutes INTEGER
  );
  CREATE INDEX channels_subcategory ON channels(subcategory_id, priority, id);
  CREATE INDEX channels_status ON channels(status, starts_in_minutes, id);

  CREATE TABLE streaming_links (
    id INTEGER PRIMARY KEY,
    channel_id INTEGER NOT NULL REFERENCES channels(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    name TEXT NOT NULL,
    type TEXT NOT NULL,
    link TEXT,
    web_link TEXT,
    opening_type TEXT
  );
  CREATE INDEX streaming_links_channel ON streaming_links(channel_id, position);

  CREATE TABLE related_channels (
    channel_id INTEGER NOT NULL REFERENCES channels(id) ON DELETE CASCADE,
    related_id INTEGER NOT NULL REFERENCES channels(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    PRIMARY KEY (channel_id, related_id)
  );

  -- One row per channel and viewer ("user:<id>", "device:<id>" or "ip:<address>").
  CREATE TABLE channel_views (
    channel_id INTEGER NOT NULL REFERENCES channels(id) ON DELETE CASCADE,
    viewer TEXT NOT NULL,
    viewed_at INTEGER NOT NULL,
    PRIMARY KEY (channel_id, viewer)
  );
  `,
  // Registration, e-mail codes and referrals. Existing accounts get a referral code too.
  `
  ALTER TABLE users ADD COLUMN username TEXT NOT NULL DEFAULT '';
  ALTER TABLE users ADD COLUMN state TEXT NOT NULL DEFAULT '';
  ALTER TABLE users ADD COLUMN referral_code TEXT;
  ALTER TABLE users ADD COLUMN referred_by INTEGER REFERENCES users(id) ON DELETE SET NULL;
  UPDATE users SET referral_code = upper(hex(randomblob(4))) WHERE referral_code IS NULL;
  CREATE UNIQUE INDEX users_referral_code ON users(referral_code COLLATE NOCASE);
  CREATE UNIQUE INDEX users_username ON users(username COLLATE NOCASE) WHERE username <> '';

  -- At most one live code per account; a new one replaces it.
  CREATE TABLE email_codes (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    wrong_tries INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  `,
  // The notice list everyone sees. picture_key is the field a record names its
  // picture under; the service answers in more than one shape.
  `
  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    body TEXT,
    picture TEXT,
    picture_key TEXT NOT NULL DEFAULT 'image',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX notifications_newest ON notifications(created_at, id);
  `,
  // Title requests belong to an account; contact messages come from anyone.
  `
  CREATE TABLE movie_requests (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    request_type TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE contact_messages (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT NOT NULL,
    message TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  `,
];

/**
 * Runs the migrations from the stored version up to the end of the array. Calling it on a database
 * that is already current does nothing, because the loop has no steps left.
 */
export function migrate(db: Db): void {
  // The simple option returns the bare number instead of a list of rows. A new SQLite file starts
  // at 0, so it goes through all the migrations.
  const version = db.pragma('user_version', { simple: true }) as number;
  // Without this check a database written by newer code would skip the loop and be used with a
  // schema these queries were not written for.
  if (version > migrations.length) {
    throw new Error(`Database is at version ${version}, newer than this code knows.`);
  }
  // The version doubles as the index of the next migration. A file at version 3 runs migrations[3]
  // and then migrations[4], and ends at 5.
  for (let v = version; v < migrations.length; v++) {
    // One transaction per migration: the tables and the version number change together or not at
    // all. If a step throws, that step is rolled back, earlier ones stay, and the next start tries
    // again from the same place.
    db.transaction(() => {
      // Uses exec because each migration is a string of several statements, and prepare accepts
      // only one.
      db.exec(migrations[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

/**
 * Hands back a connection that is configured and migrated, so callers can query at once. The
 * settings come before migrate because SQLite ignores a change to foreign_keys inside a
 * transaction, and each migration runs in one.
 */
export function openDatabase(path: string): Db {
  const db = new Database(path);
  // With a write-ahead log, readers are not blocked while another connection writes. The mode is
  // remembered in the database file, which then has -wal and -shm files beside it while in use.
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection and not in the file, so it has to be set on every
  // open; the ON DELETE rules in the schema depend on it. It is also on during migrations:
  // dropping a parent table there deletes its rows first, and that cascades into the tables that
  // refer to it.
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

/**
 * Gives undefined for a key that was never set. A stored empty string comes back as an empty
 * string, so callers can tell the two apart.
 */
export function metaValue(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

/**
 * Inserts the key or overwrites its value in a single statement, so no look-up is needed first. In
 * the update, excluded stands for the row that was to be inserted.
 */
export function setMetaValue(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
