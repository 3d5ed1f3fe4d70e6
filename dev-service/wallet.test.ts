/*
 * Drives the wallet side of the dev service over HTTP: payment accounts, plan subscription,
 * referrals, the top-up page and the control route that sets balances. A test usually signs in for
 * a token, sends requests with it, then compares the answer with `auth/me`, `user/status` or the
 * user row read by `account`. The tests share one service handle and mostly act on the same
 * unsubscribed demo account. Groups that change its plan or balance therefore put it back through
 * `restore` after each test, and a new test in them can count on no plan and an empty wallet.
 */
import { findUserByEmail, insertUser } from './accounts';
import { demoCredentials } from './demo_accounts';
import type { JsonObject } from './json';
import {
  getApi,
  loginFields,
  postApi,
  rawRequest,
  sendJson,
  textAt,
  withDevService,
} from './test_support';
import { PLANS } from './wallet_catalogue';

/**
 * The eight bytes that begin a PNG file, compared below with the start of the picture's body.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * This is a function, not the service itself: call it inside tests, hooks or helpers, as all the
 * code below does, never while the file loads.
 */
const service = withDevService();
const demo = demoCredentials();

/**
 * Sends the demo password whatever the e-mail, so it works only for accounts that have that
 * password. The third login value is built from the e-mail: repeated sign-ins of one account send
 * the same one, and two accounts send different ones.
 */
async function signIn(email: string) {
  const res = await postApi(
    service(),
    'auth/login',
    loginFields(email, demo.password, `d-${email}`),
  );
  // Stops here when a sign-in is refused; otherwise the failure would surface later as a missing
  // token.
  expect(res.status).toBe(200);
  return textAt(res.body, 'token');
}

/**
 * Reads the row anew at each call, so a call made after a request shows what that request stored.
 * An object kept from an earlier call does not.
 */
const account = (email: string) => {
  const u = findUserByEmail(service().db, email);
  if (!u) throw new Error(`no account ${email}`);
  return u;
};

/**
 * Serves as both set-up and clean-up: it clears the plan and sets the balance in cents. It returns
 * the answer unchecked, so a refused restore shows up only in the assertions that follow.
 */
function restore(email: string, walletCents: number) {
  return sendJson(service(), 'POST', '/__dev/wallet/account', {
    email,
    plan: null,
    wallet_cents: walletCents,
  });
}

/**
 * The `!` relies on the catalogue holding at least one free and one paid plan. As it stands these
 * are plan 1 at 0 cents and plan 2 at 499.
 */
const freePlan = PLANS.find((p) => p.priceCents === 0)!;
const paidPlan = PLANS.find((p) => p.priceCents > 0)!;

describe('wallet-accounts', () => {
  it('lists the payment accounts to anyone, each with a QR picture that decodes as PNG', async () => {
    const res = await getApi(service(), 'wallet-accounts');
    expect(res.status).toBe(200);
    expect(res.body.status).toBe(true);
    const data = res.body.data as JsonObject[];
    expect(data.length).toBeGreaterThan(0);
    for (const a of data) {
      expect(typeof a.id).toBe('number');
      expect(typeof a.title).toBe('string');
      expect(typeof a.wallet_address).toBe('string');
    }
    // The address is requested exactly as the answer gives it, with no base added, so it has to be
    // absolute.
    const qr = await rawRequest(textAt(data[0], 'qr_code_image'));
    expect(qr.status).toBe(200);
    expect(qr.headers['content-type']).toBe('image/png');
    expect(qr.body.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
  });

  // One well-formed number outside the catalogue's ids 1 to 3, one word and one fraction: all
  // three are 404, not a validation error.
  it.each(['999', 'abc', '1.5'])('answers 404 for the QR picture of account "%s"', async (id) => {
    const qr = await rawRequest(`${service().apiBaseUrl}wallet-accounts/${id}/qr.png`);
    expect(qr.status).toBe(404);
  });
});

describe('plans and fund/subscribe_to_plan', () => {
  // A plan left active would make the next subscription fail with "already have an active
  // subscription", whatever that test meant to check.
  afterEach(async () => {
    await restore(demo.unsubscribedEmail, 0);
  });

  it('lists plans with a text amount, and a guest may not subscribe', async () => {
    const res = await getApi(service(), 'plans');
    const data = res.body.data as JsonObject[];
    // Compares order as well as content: the ids must come in catalogue order.
    expect(data.map((p) => p.id)).toEqual(PLANS.map((p) => p.id));
    expect(data.find((p) => p.id === freePlan.id)?.amount).toBe('0.00');
    // The plan id is valid and only the token is absent, so the 401 can only concern the session.
    const guest = await postApi(service(), 'fund/subscribe_to_plan', { plan: String(freePlan.id) });
    expect(guest.status).toBe(401);
  });

  it('activates a free plan once; the channel rule then counts the account as subscribed', async () => {
    const token = await signIn(demo.unsubscribedEmail);
    // Establishes the starting state; without it, the `true` further down could be left over from
    // earlier.
    const before = await getApi(service(), 'user/status', token);
    expect(before.body.substatus).toBe(false);
    const res = await postApi(
      service(),
      'fund/subscribe_to_plan',
      { plan: String(freePlan.id) },
      token,
    );
    expect(res.status).toBe(200);
    expect(res.body.status).toBe(true);
    const after = await getApi(service(), 'user/status', token);
    expect(after.body.substatus).toBe(true);
    // Repeats the request with the same token. The plan costs nothing, so the balance cannot be
    // the reason for this refusal.
    const again = await postApi(
      service(),
      'fund/subscribe_to_plan',
      { plan: String(freePlan.id) },
      token,
    );
    expect(again.status).toBe(422);
    expect(again.body.error).toBe('You already have an active subscription.');
  });

  it('refuses a paid plan the balance cannot cover and changes nothing', async () => {
    // One cent short, 498 against 499: the closest balance that must still be refused.
    await restore(demo.unsubscribedEmail, paidPlan.priceCents - 1);
    const token = await signIn(demo.unsubscribedEmail);
    const res = await postApi(
      service(),
      'fund/subscribe_to_plan',
      { plan: String(paidPlan.id) },
      token,
    );
    expect(res.status).toBe(422);
    expect(textAt(res.body, 'error')).toContain('too low');
    const u = account(demo.unsubscribedEmail);
    expect(u.wallet_cents).toBe(paidPlan.priceCents - 1);
    expect(u.plan_name).toBeNull();
    const me = await getApi(service(), 'auth/me', token);
    // The list being empty also shows that a balance set through `restore` appears as no
    // transaction, which the count of one in the next test depends on.
    expect(me.body.transactions).toEqual([]);
  });

  it('pays a paid plan from the wallet: balance, plan and one debit together', async () => {
    // 499 + 100 = 599 cents; after the 499 debit 100 remain, which the API shows as "1.00".
    await restore(demo.unsubscribedEmail, paidPlan.priceCents + 100);
    const token = await signIn(demo.unsubscribedEmail);
    const res = await postApi(
      service(),
      'fund/subscribe_to_plan',
      { plan: String(paidPlan.id) },
      token,
    );
    expect(res.body.status).toBe(true);
    const me = await getApi(service(), 'auth/me', token);
    expect((me.body.user as JsonObject).wallet).toEqual({ amount: '1.00', currency: 'USD' });
    const txs = me.body.transactions as JsonObject[];
    expect(txs).toHaveLength(1);
    expect(txs[0]).toMatchObject({ type: 'debit', type_label: 'Payment' });
  });

  // A plan that is absent or not a number is a 422; a well-formed id that matches no plan is a
  // 404.
  it.each([
    ['no plan', {}, 422],
    ['a word', { plan: 'gold' }, 422],
    ['an unknown id', { plan: '777' }, 404],
  ])('refuses %s', async (_what, fields: Record<string, string>, status) => {
    const token = await signIn(demo.unsubscribedEmail);
    const res = await postApi(service(), 'fund/subscribe_to_plan', fields, token);
    expect(res.status).toBe(status);
    expect(res.body.status).toBe(false);
    expect(account(demo.unsubscribedEmail).plan_name).toBeNull();
  });
});

describe('referral', () => {
  it('counts invited and credited friends and lists them newest first', async () => {
    const referrer = account(demo.unsubscribedEmail);
    const db = service().db;
    // Ann is verified, which makes her the credited friend. The closing 1000, against Bo's 2000,
    // makes her the older entry.
    insertUser(
      db,
      {
        email: 'ann@example.com',
        passwordHash: 'x',
        firstname: 'Ann',
        lastname: 'Lee',
        phoneno: '',
        country: 'PK',
        verified: true,
        walletCents: 0,
        referredBy: referrer.id,
      },
      1000,
    );
    // Bo is not verified, so he counts in `total_referred` but not in `total_credited`.
    insertUser(
      db,
      {
        email: 'bo@example.com',
        passwordHash: 'x',
        firstname: 'Bo',
        lastname: '',
        phoneno: '',
        country: 'PK',
        verified: false,
        walletCents: 0,
        referredBy: referrer.id,
      },
      2000,
    );
    const token = await signIn(demo.unsubscribedEmail);
    const res = await getApi(service(), 'referral', token);
    expect(res.body).toEqual({
      status: true,
      referral_code: referrer.referral_code,
      total_referred: 2,
      total_credited: 1,
    });
    const history = await getApi(service(), 'referral/history?per_page=15', token);
    // Array order matters here: Bo, the newer, comes first. A last name is cut to its initial
    // ("Ann L"), and an empty one leaves just "Bo" with no trailing space.
    expect(history.body.data).toEqual([
      expect.objectContaining({ referred_name: 'Bo', status: 'PENDING', reward_earned: '0' }),
      expect.objectContaining({
        referred_name: 'Ann L',
        status: 'CREDITED',
        reward_earned: '2.00',
        reward_plan_days: 7,
      }),
    ]);
    // Two friends exist, so a single row proves that the page size is applied.
    const one = await getApi(service(), 'referral/history?per_page=1', token);
    expect(one.body.data).toHaveLength(1);
  });

  // 0 lies just under the page size of 1 accepted above, 51 is too large and "ten" is no number.
  it.each(['0', '51', 'ten'])('refuses a history page size of %s', async (perPage) => {
    const token = await signIn(demo.email);
    const res = await getApi(service(), `referral/history?per_page=${perPage}`, token);
    expect(res.status).toBe(422);
  });

  it('asks for a session', async () => {
    for (const path of ['referral', 'referral/history']) {
      expect((await getApi(service(), path)).status).toBe(401);
    }
  });
});

describe('the web site top-up page', () => {
  // The page hangs off the service's root address, not the API base the other requests use.
  const site = (path: string) => `${service().url}${path}`;
  const form = (fields: Record<string, string>) => ({
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });

  // The tests here compare absolute balances, 12.50 after one top-up and 0 after a refusal, so
  // each must start from an empty wallet.
  afterEach(async () => {
    await restore(demo.unsubscribedEmail, 0);
  });

  it('shows a form for the account of the token and credits its wallet', async () => {
    const token = await signIn(demo.unsubscribedEmail);
    const pageAnswer = await rawRequest(site(`/topupwallet?token=${encodeURIComponent(token)}`));
    expect(pageAnswer.status).toBe(200);
    const html = pageAnswer.body.toString('utf8');
    expect(html).toContain(demo.unsubscribedEmail);
    expect(html).toContain('<form method="post" action="/topupwallet">');
    // The token travels as a form field here, not in the address. "12.5" has one decimal and must
    // be read as 1250 cents, shown as "12.50".
    const done = await rawRequest(site('/topupwallet'), form({ token, amount: '12.5' }));
    expect(done.status).toBe(200);
    expect(done.body.toString('utf8')).toContain('New balance: USD 12.50');
    const me = await getApi(service(), 'auth/me', token);
    expect((me.body.user as JsonObject).wallet).toEqual({ amount: '12.50', currency: 'USD' });
    // Newest first.
    expect((me.body.transactions as JsonObject[])[0]).toMatchObject({
      type_label: 'Top-up',
      formatted_amount: '+USD 12.50',
    });
  });

  // 0.99 and 1000.01 fall just outside the accepted range, and 5.555 has a fraction of a cent. The
  // rest are negative, not numeric or blank.
  it.each(['0.99', '1000.01', '5.555', '-3', 'ten', ''])(
    'refuses the amount "%s" and credits nothing',
    async (amount) => {
      const token = await signIn(demo.unsubscribedEmail);
      const res = await rawRequest(site('/topupwallet'), form({ token, amount }));
      expect(res.status).toBe(422);
      expect(account(demo.unsubscribedEmail).wallet_cents).toBe(0);
    },
  );

  // The last token would close a quoted attribute and open a script element if it were echoed
  // unescaped. The check searches for the bare tag, so it would also fail if this page gained a
  // plain `<script>` of its own.
  it('refuses a link without a live session, and escapes what it echoes', async () => {
    for (const token of ['', 'not-a-token', '"><script>']) {
      const res = await rawRequest(site(`/topupwallet?token=${encodeURIComponent(token)}`));
      expect(res.status).toBe(401);
      expect(res.body.toString('utf8')).not.toContain('<script>');
    }
    // The amount is acceptable, so the 401 shows that the post checks the token for itself.
    const res = await rawRequest(site('/topupwallet'), form({ token: 'nope', amount: '5' }));
    expect(res.status).toBe(401);
  });
});

describe('the wallet control route', () => {
  afterEach(async () => {
    await restore(demo.unsubscribedEmail, 0);
  });

  // In the first two rows the balance of 500 is acceptable and only the plan is wrong: "Basic" and
  // 2 are the name and id of a real plan, yet neither form is taken. The wallet staying at 0 shows
  // that a request with one bad field is not applied in part.
  it.each([
    ['a plan name', { plan: 'Basic', wallet_cents: 500 }],
    ['a plan id', { plan: 2, wallet_cents: 500 }],
    ['a fractional balance', { plan: null, wallet_cents: 1.5 }],
    ['a negative balance', { wallet_cents: -1 }],
  ])('refuses %s and changes nothing', async (_what, fields: JsonObject) => {
    const res = await sendJson(service(), 'POST', '/__dev/wallet/account', {
      email: demo.unsubscribedEmail,
      ...fields,
    });
    expect(res.status).toBe(422);
    expect(res.body.status).toBe(false);
    expect(account(demo.unsubscribedEmail).wallet_cents).toBe(0);
  });
});
