import { insertTransaction, insertUser } from './accounts';
import { ChannelFeedbackStore } from './channel_feedback';
import { demoCredentials } from './demo_accounts';
import { hashPassword } from './passwords';
import { ACCOUNT_DELETED_MESSAGE, WRONG_PASSWORD_MESSAGE } from './routes/account';
import type { RunningDevService } from './server';
import { getApi, loginFields, postApi, textAt, withDevService } from './test_support';

const service = withDevService();
const demo = demoCredentials();
const password = 'throwaway-pass';
let serial = 0;

async function throwawayAccount(): Promise<{ id: number; email: string }> {
  serial += 1;
  const email = `throwaway${serial}@example.com`;
  const id = insertUser(service().db, {
    email,
    passwordHash: await hashPassword(password),
    firstname: 'Throw',
    lastname: 'Away',
    phoneno: '',
    country: '',
    verified: true,
    walletCents: 500,
  });
  return { id, email };
}

async function signIn(email: string, pass: string, deviceId: string): Promise<string> {
  const res = await postApi(service(), 'auth/login', loginFields(email, pass, deviceId));
  expect(res.status).toBe(200);
  return textAt(res.body, 'token');
}

function anyChannelId(s: RunningDevService): number {
  return (s.db.prepare('SELECT id FROM channels ORDER BY id LIMIT 1').get() as { id: number }).id;
}

/** Rows that belong to the account, table by table. */
function rowsOf(s: RunningDevService, userId: number) {
  const count = (sql: string, arg: number | string) =>
    (s.db.prepare(sql).get(arg) as { n: number }).n;
  return {
    users: count('SELECT COUNT(*) AS n FROM users WHERE id = ?', userId),
    sessions: count('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?', userId),
    transactions: count('SELECT COUNT(*) AS n FROM wallet_transactions WHERE user_id = ?', userId),
    feedback: count('SELECT COUNT(*) AS n FROM channel_feedback WHERE user_id = ?', userId),
    views: count('SELECT COUNT(*) AS n FROM channel_views WHERE viewer = ?', `user:${userId}`),
  };
}

/** An account with a session on two devices, a view, a comment and a transaction. */
async function busyAccount() {
  const account = await throwawayAccount();
  const token = await signIn(account.email, password, 'phone-a');
  await signIn(account.email, password, 'tv-a');
  const channelId = anyChannelId(service());
  expect((await postApi(service(), `channels/${channelId}/view`, {}, token)).status).toBe(200);
  new ChannelFeedbackStore(service().db).add(
    { channelId, userId: account.id, likes: 1, dislikes: 0, rating: 4, comment: 'Nice' },
    Date.now(),
  );
  insertTransaction(service().db, account.id, {
    type: 'credit',
    amountCents: 500,
    description: 'Top-up',
    at: Date.now(),
  });
  expect(rowsOf(service(), account.id)).toEqual({
    users: 1,
    sessions: 2,
    transactions: 1,
    feedback: 1,
    views: 1,
  });
  return { ...account, token };
}

const nothingLeft = { users: 0, sessions: 0, transactions: 0, feedback: 0, views: 0 };

describe('GET channels/current', () => {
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
    const account = await busyAccount();
    const bystander = await signIn(demo.email, demo.password, 'bystander');

    const res = await postApi(service(), 'user/delete_account', { password }, account.token);
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ status: true, message: ACCOUNT_DELETED_MESSAGE });
    expect(rowsOf(service(), account.id)).toEqual(nothingLeft);

    expect((await getApi(service(), 'channels/current', account.token)).status).toBe(401);
    const again = await postApi(service(), 'auth/login', loginFields(account.email, password, 'x'));
    expect(again.status).toBe(422);
    // Someone else's session is untouched.
    expect((await getApi(service(), 'channels/current', bystander)).status).toBe(200);
  });

  it.each([
    ['a wrong password', { password: 'not-it' }, WRONG_PASSWORD_MESSAGE],
    ['no password', {}, 'The password field is required.'],
    ['an empty password', { password: '' }, 'The password field is required.'],
  ])('refuses %s with a 422 and deletes nothing', async (_what, fields, message) => {
    const account = await busyAccount();
    const res = await postApi(service(), 'user/delete_account', fields, account.token);
    expect(res.status).toBe(422);
    expect(res.body).toEqual({ status: false, message });
    expect(rowsOf(service(), account.id)).toMatchObject({ users: 1, sessions: 2, views: 1 });
  });

  it('refuses a guest with a 401', async () => {
    const res = await postApi(service(), 'user/delete_account', { password });
    expect(res.status).toBe(401);
  });

  it('a password sent twice is refused as not text, and nothing is deleted', async () => {
    const account = await busyAccount();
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
    expect(rowsOf(service(), account.id).users).toBe(1);
  });

  it('is all or nothing: a failure half-way leaves every row in place', async () => {
    const account = await busyAccount();
    const db = service().db;
    db.exec(`CREATE TEMP TRIGGER refuse_user_delete BEFORE DELETE ON users
             BEGIN SELECT RAISE(ABORT, 'refused'); END`);
    try {
      const res = await postApi(service(), 'user/delete_account', { password }, account.token);
      expect(res.status).toBe(500);
      expect(rowsOf(service(), account.id)).toEqual({
        users: 1,
        sessions: 2,
        transactions: 1,
        feedback: 1,
        views: 1,
      });
    } finally {
      db.exec('DROP TRIGGER refuse_user_delete');
    }
  });
});

describe('GET /disclaimer', () => {
  it('is a page of the web site, not the app', async () => {
    const res = await fetch(`${service().url}/disclaimer`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await res.text();
    expect(html).toContain('<h1>Disclaimer</h1>');
    expect(html).toContain('does not host any of the streams');
  });
});
