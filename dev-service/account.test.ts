/*
 * Runs the plan lookup, account deletion and the disclaimer page over HTTP against a dev service,
 * then reads the same service's database to see which rows are left. busyAccount fills the tables
 * for a fresh account, rowsOf counts what belongs to it, and the counts are compared with
 * everyKindOnce or nothingLeft. Accounts are inserted directly and then signed in through the real
 * login route, because the deletion route needs a bearer token. The serial counter is shared by
 * the whole file and keeps the e-mail addresses apart.
 */
import { insertTransaction, insertUser } from './accounts';
import { ChannelFeedbackStore } from './channel_feedback';
import { demoCredentials } from './demo_accounts';
import { EmailCodeStore } from './email_codes';
import { hashPassword } from './passwords';
import { ACCOUNT_DELETED_MESSAGE, WRONG_PASSWORD_MESSAGE } from './routes/account';
import type { RunningDevService } from './server';
import { getApi, loginFields, postApi, textAt, withDevService } from './test_support';

const service = withDevService();
const demo = demoCredentials();
/**
 * Shared by the throwaway accounts, so a deletion test can confirm with it whichever account it
 * made.
 */
const password = 'throwaway-pass';
let serial = 0;

async function throwawayAccount(referredBy?: number): Promise<{ id: number; email: string }> {
  // Counted up before the await on the hash, so two overlapping calls still get different
  // addresses.
  serial += 1;
  const email = `throwaway${serial}@example.com`;
  // Written straight to the table as already verified, since login opens no session for an
  // unverified account.
  const id = insertUser(service().db, {
    email,
    passwordHash: await hashPassword(password),
    firstname: 'Throw',
    lastname: 'Away',
    phoneno: '',
    country: '',
    verified: true,
    walletCents: 500,
    referredBy,
  });
  return { id, email };
}

async function signIn(email: string, pass: string, deviceId: string): Promise<string> {
  const res = await postApi(service(), 'auth/login', loginFields(email, pass, deviceId));
  // A failed sign-in stops here, so callers can treat the returned token as usable.
  expect(res.status).toBe(200);
  return textAt(res.body, 'token');
}

function anyChannelId(s: RunningDevService): number {
  // Needs at least one seeded channel: on an empty table get() gives no row and reading id throws.
  return (s.db.prepare('SELECT id FROM channels ORDER BY id LIMIT 1').get() as { id: number }).id;
}

function anyReelId(s: RunningDevService): number {
  return (s.db.prepare('SELECT id FROM reels ORDER BY id LIMIT 1').get() as { id: number }).id;
}

/** What the account wrote on clips and the device it watched them on, its own texts. */
const clipComment = (email: string) => `Fun, says ${email}`;
/**
 * Used both as the device id of the first sign-in and as the device_id of the clip view. With the
 * address inside, it points to one account even when a row has lost its user_id.
 */
const clipDevice = (email: string) => `phone-${email}`;

/**
 * Rows that belong to the account, table by table. Clip comments and views are
 * found by what they say as well, so a row merely unnamed still counts.
 */
function rowsOf(s: RunningDevService, account: { id: number; email: string }) {
  const userId = account.id;
  const count = (sql: string, arg: number | string | Record<string, number | string>) =>
    (s.db.prepare(sql).get(arg) as { n: number }).n;
  // SQL cannot bind a table name, so it is put into the text; the callers below pass fixed
  // literals.
  const byUser = (table: string) =>
    count(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`, userId);
  // The keys must stay the same as those of everyKindOnce, because toEqual compares both objects
  // whole. Channel views have no user_id here: they are found by a text key, so account 7 is
  // looked up as user:7.
  return {
    users: count('SELECT COUNT(*) AS n FROM users WHERE id = ?', userId),
    sessions: byUser('sessions'),
    transactions: byUser('wallet_transactions'),
    codes: byUser('email_codes'),
    feedback: byUser('channel_feedback'),
    views: count('SELECT COUNT(*) AS n FROM channel_views WHERE viewer = ?', `user:${userId}`),
    articleComments: byUser('article_comments'),
    clipComments: count(
      'SELECT COUNT(*) AS n FROM reel_comments WHERE user_id = @id OR comment = @text',
      { id: userId, text: clipComment(account.email) },
    ),
    clipLikes: byUser('reel_likes'),
    clipSaves: byUser('reel_saves'),
    clipViews: count(
      'SELECT COUNT(*) AS n FROM reel_views WHERE user_id = @id OR device_id = @device',
      { id: userId, device: clipDevice(account.email) },
    ),
  };
}

/**
 * The expected counts after busyAccount. Sessions is 2 because that helper signs in from a phone
 * and a TV; a new kind of row has to be added here, in rowsOf and in busyAccount together.
 */
const everyKindOnce = {
  users: 1,
  sessions: 2,
  transactions: 1,
  codes: 1,
  feedback: 1,
  views: 1,
  articleComments: 1,
  clipComments: 1,
  clipLikes: 1,
  clipSaves: 1,
  clipViews: 1,
};

/**
 * An account with a session on two devices and one row of every other kind:
 * a channel view and comment, an article comment, a clip comment, like, save
 * and view, a wallet transaction and an e-mail code.
 */
async function busyAccount(referredBy?: number) {
  const account = await throwawayAccount(referredBy);
  // This first token is the one handed back to the test. The TV sign-in after it uses another
  // device id, so it adds a second session instead of replacing this one.
  const token = await signIn(account.email, password, clipDevice(account.email));
  await signIn(account.email, password, `tv-${account.email}`);
  const s = service();
  const channelId = anyChannelId(s);
  const reelId = anyReelId(s);
  // The requests run at the same time, as none of them uses the answer of another.
  const created = await Promise.all([
    postApi(s, `channels/${channelId}/view`, {}, token),
    postApi(s, 'blog/comments', { post_id: '101', comment: 'Read it' }, token),
    postApi(s, `reels/${reelId}/comments`, { comment: clipComment(account.email) }, token),
    postApi(s, `reels/${reelId}/like`, {}, token),
    postApi(s, `reels/${reelId}/save`, {}, token),
    postApi(s, `reels/${reelId}/view`, { device_id: clipDevice(account.email) }, token),
  ]);
  // Comparing whole arrays shows in the failure output which of the six requests was refused.
  expect(created.map((r) => r.body.status)).toEqual(created.map(() => true));
  new ChannelFeedbackStore(s.db).add(
    { channelId, userId: account.id, likes: 1, dislikes: 0, rating: 4, comment: 'Nice' },
    Date.now(),
  );
  // Adds only the history row. The 500 cents in the wallet were set when the account was inserted.
  insertTransaction(s.db, account.id, {
    type: 'credit',
    amountCents: 500,
    description: 'Top-up',
    at: Date.now(),
  });
  new EmailCodeStore(s.db).issue(account.id);
  // Checks the setup itself: without this, a zero count after deletion could just mean that the
  // row was never there.
  expect(rowsOf(s, account)).toEqual(everyKindOnce);
  return { ...account, token };
}

/**
 * Built from the keys of everyKindOnce, so a kind added there is expected to be gone as well.
 */
const nothingLeft = Object.fromEntries(Object.keys(everyKindOnce).map((k) => [k, 0]));

describe('GET channels/current', () => {
  // The active line is matched by a fragment because plan name and date vary; the other pattern is
  // anchored at both ends and must be the whole sentence.
  it.each([
    [demo.email, /plan active until/, true],
    [demo.unsubscribedEmail, /^No active subscription\.$/, false],
  ])('answers %s with the plan line and whether it is active', async (email, line, active) => {
    const token = await signIn(email, demo.password, `current-${email}`);
    const res = await getApi(service(), 'channels/current', token);
    expect(res.status).toBe(200);
    expect(res.body.status).toBe(true);
    expect(textAt(res.body, 'subscription_status')).toMatch(line);
    expect(res.body.has_active_subscription).toBe(active);
  });

  it('refuses a guest with a 401', async () => {
    const res = await getApi(service(), 'channels/current');
    expect(res.status).toBe(401);
    expect(res.body.status).toBe(false);
  });
});

describe('POST user/delete_account', () => {
  it('deletes the account and everything it left behind, and its tokens stop working', async () => {
    // The invitations form a chain: bystander invited account, and account invited friend.
    // Deleting the middle one checks both directions of referred_by.
    const bystander = await busyAccount();
    const account = await busyAccount(bystander.id);
    const friend = await throwawayAccount(account.id);
    // A session of an unrelated account, used below to see that deletion ends no sessions but its
    // own.
    const demoSession = await signIn(demo.email, demo.password, 'bystander');

    const res = await postApi(service(), 'user/delete_account', { password }, account.token);
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ status: true, message: ACCOUNT_DELETED_MESSAGE });
    expect(rowsOf(service(), account)).toEqual(nothingLeft);

    expect((await getApi(service(), 'channels/current', account.token)).status).toBe(401);
    const again = await postApi(service(), 'auth/login', loginFields(account.email, password, 'x'));
    // Login answers 422 for bad credentials, so the right password no longer opens anything.
    expect(again.status).toBe(422);
    // Nothing of anyone else goes: the friend it invited stays, unlinked.
    expect(rowsOf(service(), bystander)).toEqual(everyKindOnce);
    expect((await getApi(service(), 'channels/current', bystander.token)).status).toBe(200);
    expect((await getApi(service(), 'channels/current', demoSession)).status).toBe(200);
    // The friend's row must still exist with its link cleared; a missing row would give undefined
    // and fail the comparison.
    expect(
      service().db.prepare('SELECT referred_by FROM users WHERE id = ?').get(friend.id),
    ).toEqual({ referred_by: null });
  });

  // The token is valid in these cases, so the refusal comes from the password field alone. A
  // missing and an empty password get the same message.
  it.each([
    ['a wrong password', { password: 'not-it' }, WRONG_PASSWORD_MESSAGE],
    ['no password', {}, 'The password field is required.'],
    ['an empty password', { password: '' }, 'The password field is required.'],
  ])('refuses %s with a 422 and deletes nothing', async (_what, fields, message) => {
    const account = await busyAccount();
    const res = await postApi(service(), 'user/delete_account', fields, account.token);
    expect(res.status).toBe(422);
    expect(res.body).toEqual({ status: false, message });
    // Counts every kind again, so a deletion that began before the password check would show up.
    expect(rowsOf(service(), account)).toEqual(everyKindOnce);
  });

  it('refuses a guest with a 401', async () => {
    const res = await postApi(service(), 'user/delete_account', { password });
    expect(res.status).toBe(401);
  });

  it('a password sent twice is refused as not text, and nothing is deleted', async () => {
    const account = await busyAccount();
    // Uses fetch directly because the body repeats a key, which an object of fields cannot hold.
    const res = await fetch(`${service().apiBaseUrl}user/delete_account`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${account.token}`,
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body: `password=${password}&password=${password}`,
    });
    expect(res.status).toBe(422);
    expect(await res.json()).toEqual({
      status: false,
      message: 'The password field must be text.',
    });
    expect(rowsOf(service(), account).users).toBe(1);
  });

  it('is all or nothing: a failure half-way leaves every row in place', async () => {
    const account = await busyAccount();
    const db = service().db;
    // Makes the delete on users fail on purpose. ABORT undoes just the failing statement, so rows
    // deleted earlier from other tables come back only if the route wraps its work in one
    // transaction. A TEMP trigger is seen only by the connection that made it, so this relies on
    // the route using this same db.
    db.exec(`CREATE TEMP TRIGGER refuse_user_delete BEFORE DELETE ON users
             BEGIN SELECT RAISE(ABORT, 'refused'); END`);
    try {
      const res = await postApi(service(), 'user/delete_account', { password }, account.token);
      expect(res.status).toBe(500);
      expect(rowsOf(service(), account)).toEqual(everyKindOnce);
    } finally {
      // Dropped even when an assertion fails, or later deletions on this connection would be
      // refused too.
      db.exec('DROP TRIGGER refuse_user_delete');
    }
  });
});

describe('GET /disclaimer', () => {
  it('is a page of the web site, not the app', async () => {
    // Built from url rather than apiBaseUrl, as the page sits outside the API path.
    const res = await fetch(`${service().url}/disclaimer`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await res.text();
    expect(html).toContain('<h1>Disclaimer</h1>');
    expect(html).toContain('does not host any of the streams');
  });
});
