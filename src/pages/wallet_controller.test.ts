/*
 * Drives the wallet controller through refreshes, sign-in checks and top-up routing. The shared
 * `user` and SystemSettings are set before each test, because the controller copies its starting
 * balance and list from `user` when it is built. A refresh test puts an answer under 'auth/me' or
 * goes offline, runs onRefreshed, then compares the controller's state, the session's list and the
 * recorded bars. The operation tests use a recording navigation object and the fake launcher's
 * list of opened URLs.
 */
import { overrideBuildSettings } from '../constants/build_settings';
import { openedUrls } from '../platform/testing/url_launcher';
import { user, type JsonMap } from '../services/auth_session';
import { SystemSettings } from '../services/system_settings';
import {
  WalletController,
  brokenBarText,
  brokenListText,
  offlineBarText,
  offlineListText,
  refreshedText,
  refusedListText,
  transactionTexts,
  type WalletNavigation,
} from './wallet_controller';
import { loginFirstText } from './wallet_messages';
import { goOffline, json, recordedBars, signInAs, withWalletServer } from './wallet_test_support';

const { server, routes } = withWalletServer();
/**
 * The number shows in the label and the amount, so a test can check both which rows arrived and
 * their order.
 */
const tx = (n: number): JsonMap => ({
  type_label: `Top-up ${n}`,
  formatted_date: 'Jan 2, 2026',
  formatted_amount: `+USD ${n}.00`,
});

// The balance of 12.50 EUR differs from the amounts the answers send, so a kept value can be told
// from a new one. The switches are set again because a test below turns manual payments off.
beforeEach(() => {
  signInAs('demo@corvat.tv');
  Object.assign(user, { walletAmount: '12.50', walletCurrency: 'EUR', transactions: [] });
  SystemSettings.walletTopupEnabled = true;
  SystemSettings.manualPaymentMethodsEnabled = true;
});

/**
 * Call this only after `user` holds the values a test needs; later changes to `user` do not reach
 * the controller's state.
 */
function make() {
  const bars = recordedBars();
  return { bars, c: new WalletController(bars) };
}

describe('WalletController.onRefreshed', () => {
  it('shows the balance of "user"."wallet" and the transactions, and says so every time', async () => {
    routes['auth/me'] = json({
      status: true,
      user: { wallet: { amount: '20.00', currency: 'USD' } },
      transactions: [tx(1), tx(2)],
    });
    const { c, bars } = make();
    // Before any request the state shows what the session held at construction.
    expect(c.getState()).toMatchObject({ amount: '12.50', currency: 'EUR', transactions: [] });
    const running = c.onRefreshed();
    expect(c.getState().loading).toBe(true);
    await running;
    expect(c.getState()).toMatchObject({ amount: '20.00', currency: 'USD', loading: false });
    expect(c.getState().transactions.map((t) => t.type_label)).toEqual(['Top-up 1', 'Top-up 2']);
    // The refresh also stores the list in the session, so a controller built later starts with
    // these two rows.
    expect(user.transactions).toHaveLength(2);
    // The session's own balance is the sign-in's; only the screen shows the new one.
    expect(user.walletAmount).toBe('12.50');
    // A second refresh with the same answer still reports success; the message does not depend on
    // anything having changed.
    await c.onRefreshed();
    expect(bars.shown).toEqual([`success: ${refreshedText}`, `success: ${refreshedText}`]);
    expect(server().seen[0].headers.authorization).toBe('Bearer tok-123');
  });

  it.each([
    [
      '"user"."transactions" when "transactions" is missing',
      { user: { transactions: [tx(7)] } },
      1,
    ],
    [
      '"user"."transactions" when "transactions" is null',
      { transactions: null, user: { transactions: [tx(7)] } },
      1,
    ],
    ['nothing when both are missing', { user: {} }, 0],
    ['nothing when "transactions" is not a list', { transactions: 'none' }, 0],
  ])('takes %s', async (_what, body, count) => {
    // The fallback to the user's own list applies only when the outer one is missing or null. The
    // text 'none' is present, so nothing else is tried and the result is an empty list, without an
    // error.
    routes['auth/me'] = json({ status: true, ...body });
    const { c } = make();
    await c.onRefreshed();
    expect(c.getState().transactions).toHaveLength(count);
    expect(c.getState().errorText).toBeUndefined();
  });

  it.each([
    ['a missing currency', { amount: '3.00' }, { amount: '3.00', currency: 'EUR' }],
    ['a null amount', { amount: null, currency: 'PKR' }, { amount: '12.50', currency: 'PKR' }],
    ['no wallet at all', undefined, { amount: '12.50', currency: 'EUR' }],
    ['a number amount', { amount: 4, currency: 'USD' }, { amount: '4', currency: 'USD' }],
  ])('keeps what it had for %s', async (_what, wallet, shown) => {
    // Amount and currency are kept or replaced separately: an answer with only 3.00 shows 3.00
    // with the old EUR. With no wallet, both stay.
    routes['auth/me'] = json({ status: true, user: wallet === undefined ? {} : { wallet } });
    const { c } = make();
    await c.onRefreshed();
    expect(c.getState()).toMatchObject(shown);
  });

  it('with no connection keeps the list and shows both texts', async () => {
    await goOffline();
    const { c, bars } = make();
    await c.onRefreshed();
    // The longer text goes into the state for the list, the shorter one into the bar.
    expect(c.getState()).toMatchObject({
      loading: false,
      errorText: offlineListText,
      amount: '12.50',
    });
    expect(bars.shown).toEqual([`error: ${offlineBarText}`]);
  });

  it.each([
    [
      'a refusal with a plain message',
      422,
      { status: false, message: 'Account locked.' },
      'Account locked.',
    ],
    ['a 401', 401, { message: 'Unauthenticated.' }, 'Unauthenticated.'],
    // A 200 that says it failed is no refresh: the list on show stays.
    ['a 200 refusal without "error"', 200, { status: false, message: 'Try later.' }, 'Try later.'],
    [
      'a refusal with a technical message',
      500,
      { message: 'TypeError: x is undefined' },
      refusedListText,
    ],
  ])('after %s shows the reason under the list, no bar', async (_what, status, body, text) => {
    // The 200 case is caught by its "status" false alone. For the technical message,
    // userFacingErrorMessage falls back to the refused text instead of showing the TypeError.
    routes['auth/me'] = json(body, status);
    // Must come before make(), which copies this list into the state that has to survive the
    // refusal.
    user.transactions = [tx(1)];
    const { c, bars } = make();
    await c.onRefreshed();
    expect(c.getState().errorText).toBe(text);
    expect(c.getState().transactions).toEqual([tx(1)]);
    // A refusal returns before the session's list is written, so both copies stay as they were.
    expect(user.transactions).toEqual([tx(1)]);
    expect(bars.shown).toEqual([]);
  });

  it.each([
    ['"user" is a list', { status: true, user: [] }],
    ['"user"."wallet" is text', { status: true, user: { wallet: '5' } }],
  ])('treats an answer whose %s as broken and keeps the balance', async (_what, body) => {
    // Both bodies make objectOrEmpty throw. That happens before the session or the balance is
    // written, so 12.50 remains.
    routes['auth/me'] = json(body);
    const { c, bars } = make();
    await c.onRefreshed();
    expect(c.getState()).toMatchObject({
      errorText: brokenListText,
      amount: '12.50',
      loading: false,
    });
    expect(bars.shown).toEqual([`error: ${brokenBarText}`]);
  });

  it('drops an answer that arrives after the screen closed', async () => {
    routes['auth/me'] = json({ status: true, user: { wallet: { amount: '99' } } });
    const { c, bars } = make();
    const running = c.onRefreshed();
    // Closes the screen while the request is still running, so the check after the await is the
    // one under test.
    c.dispose();
    await running;
    expect(c.getState().amount).toBe('12.50');
    expect(bars.shown).toEqual([]);
  });
});

describe('transaction texts', () => {
  it.each([
    [
      { type_label: 'Top-up', trans_type: 'credit', formatted_amount: '+5', format_amount: '5' },
      ['Top-up', '', '+5'],
    ],
    [
      { trans_type: 'credit', format_amount: '5.00', transaction_date_format: '2 Jan' },
      ['credit', '2 Jan', '5.00'],
    ],
    [{ type_label: null, trans_type: 7, formatted_date: 'today' }, ['7', 'today', '']],
    [{}, ['', '', '']],
  ])('reads %j', (t, [label, date, amount]) => {
    // Shows the order of the keys: the formatted one wins when both are present, a null label
    // passes on to trans_type, the number 7 becomes text, and with no key at all the text is
    // empty.
    expect(transactionTexts(t)).toEqual({ label, date, amount });
  });
});

describe('the operations', () => {
  // Records the name of each exit taken, in order, so a test can also see that none was taken.
  function nav() {
    const seen: string[] = [];
    const n: WalletNavigation = {
      openPlans: () => seen.push('plans'),
      openAccounts: () => seen.push('accounts'),
      showTopUpChoice: () => seen.push('choice'),
    };
    return { n, seen };
  }

  it('asks a guest to sign in for either operation, opening nothing', () => {
    // Replaces the sign-in of beforeEach with an empty email, which is what the controller takes
    // for a guest.
    signInAs('');
    const { c, bars } = make();
    const { n, seen } = nav();
    c.topUp(n);
    c.openPlans(n);
    expect(seen).toEqual([]);
    expect(openedUrls).toEqual([]);
    expect(bars.shown).toEqual([`error: ${loginFirstText}`, `error: ${loginFirstText}`]);
    // Spelled out because the comparison above uses the constant itself and would pass with any
    // wording.
    expect(loginFirstText).toBe('You need to  Login first');
  });

  it('offers the choice when manual payments are on, else opens the web top-up with the token', async () => {
    // The path is appended directly, so the base has to end with a slash.
    overrideBuildSettings({ webSiteBaseUrl: 'https://site.example/' });
    const { c } = make();
    const { n, seen } = nav();
    c.topUp(n);
    expect(seen).toEqual(['choice']);
    expect(openedUrls).toEqual([]);
    SystemSettings.manualPaymentMethodsEnabled = false;
    c.topUp(n);
    // topUp does not hand back the launcher's promise, so the test waits a turn of the event loop
    // before it reads openedUrls.
    await new Promise((r) => setImmediate(r));
    // Still the single choice of the first tap: the web route does not show it again.
    expect(seen).toEqual(['choice']);
    expect(openedUrls).toEqual(['https://site.example/topupwallet?token=tok-123']);
    // Plans open although manual payments are now off; only the sign-in check guards them.
    c.openPlans(n);
    expect(seen).toEqual(['choice', 'plans']);
  });
});
