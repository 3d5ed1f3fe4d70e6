/*
 * Puts canned answers in `routes`, runs the accounts code against the server from
 * withWalletServer, and reads the outcome back from getState(), from the requests in
 * `server().seen` and from the recorded bars. It goes from parsing the JSON models, through the
 * fetch with its error texts, to card selection, copying and the WhatsApp links. The clipboard and
 * the URL launcher are fakes with module-level state, so a test sets or empties them just before
 * the step that depends on them.
 */
import { WalletAccount, WalletAccountResponse } from '../model/wallet_account';
import { fakeClipboard } from '../platform/testing/clipboard';
import { fakeUrlLauncher, openedUrls, urlLauncherCalls } from '../platform/testing/url_launcher';
import {
  WalletAccountsController,
  badStatusAccountsText,
  contactOnWhatsApp,
  copiedText,
  isSelectedAt,
  refusedAccountsText,
} from './wallet_accounts_controller';
import { goOffline, json, recordedBars, signInAs, withWalletServer } from './wallet_test_support';

const { server, routes } = withWalletServer();
/**
 * Builds an account with the wire's key names. The number goes into each field, so a mixed-up
 * order or field shows in an assertion: account(3) has the address ADDR-3.
 */
const account = (id: number) => ({
  id,
  title: `Account ${id}`,
  wallet_address: `ADDR-${id}`,
  qr_code_image: `http://127.0.0.1/qr/${id}.png`,
});

/**
 * Passes recording bars in place of the default messageBars, so a test can read the messages. The
 * controller starts with an empty list and no selection.
 */
function make() {
  const bars = recordedBars();
  return { bars, c: new WalletAccountsController(bars) };
}

describe('WalletAccount.fromJson', () => {
  it('reads every field, writes them back under the same keys, and fills missing ones', () => {
    // Comparing with the input pins the wire keys: a key read under another name would come back
    // as its default and fail here.
    expect(WalletAccount.fromJson(account(3)).toJson()).toEqual(account(3));
    expect(WalletAccount.fromJson({})).toEqual(new WalletAccount(0, '', '', ''));
    // Null counts as missing, so the id becomes 0. Several accounts can end up sharing that id,
    // which the selection test below relies on.
    expect(WalletAccount.fromJson({ id: null, title: null })).toEqual(
      new WalletAccount(0, '', '', ''),
    );
  });

  it.each([
    ['an id in text', { id: '3' }],
    ['a fractional id', { id: 1.5 }],
    ['a number title', { title: 5 }],
    ['an object address', { wallet_address: {} }],
  ])('refuses %s', (_what, json) => {
    // Only missing or null fields get defaults. A value of the wrong type throws, and an id must
    // be a whole number.
    expect(() => WalletAccount.fromJson(json)).toThrow();
  });

  it.each([
    ['a text status', { status: 'true' }],
    ['a number message', { status: true, message: 1 }],
    ['an object data', { status: true, data: {} }],
    ['a list with a bad account', { status: true, data: [account(1), { id: 'x' }] }],
    ['a list', []],
  ])('refuses an answer with %s', (_what, json) => {
    // One bad entry refuses the whole answer, even with account(1) beside it; no partial list is
    // returned.
    expect(() => WalletAccountResponse.fromJson(json)).toThrow();
  });

  it('defaults a bare answer to a failed, empty one', () => {
    // As status defaults to false, a 200 with the body {} leads to an error text and not to an
    // empty list.
    expect(WalletAccountResponse.fromJson({})).toEqual(new WalletAccountResponse(false, '', []));
  });
});

describe('WalletAccountsController._fetchWalletAccounts', () => {
  it('lists the accounts, asking with no token and only the two JSON headers', async () => {
    // Signs in with a real token first; without one, the missing authorization header checked
    // below would prove nothing.
    signInAs('demo@corvat.tv', 'secret-token');
    routes['wallet-accounts'] = json({
      status: true,
      message: 'ok',
      data: [account(1), account(2)],
    });
    const { c } = make();
    // Not awaited yet: the loading flag is set before the first await, so it is visible as soon as
    // the call returns.
    const running = c._fetchWalletAccounts();
    expect(c.getState().loading).toBe(true);
    await running;
    expect(c.getState()).toMatchObject({ loading: false, errorText: undefined });
    expect(c.getState().accounts.map((a) => a.walletAddress)).toEqual(['ADDR-1', 'ADDR-2']);
    const seen = server().seen[0];
    expect(seen.url).toBe('/api/v2/wallet-accounts');
    expect(seen.headers.authorization).toBeUndefined();
    expect(seen.headers['content-type']).toBe('application/json');
    expect(seen.headers.accept).toBe('application/json');
    // Needs console.log to be a mock already. Only the first argument of each call is compared, so
    // label and JSON have to arrive as one string.
    const logged = (console.log as jest.Mock).mock.calls.map((args) => String(args[0]));
    expect(logged).toContain(
      `walletResponse: ${JSON.stringify({ status: true, message: 'ok', data: [account(1), account(2)] })}`,
    );
  });

  it.each([
    [
      '"status" false with a short message',
      json({ status: false, message: 'No accounts today.' }),
      'No accounts today.',
    ],
    ['"status" false without a message', json({ status: false }), refusedAccountsText],
    ['a status other than 200', json({ status: true, data: [] }, 503), badStatusAccountsText],
    ['a body that is not JSON', { status: 200, body: '<html>' }, refusedAccountsText],
    [
      'an account of the wrong shape',
      json({ status: true, data: [{ id: '1' }] }),
      refusedAccountsText,
    ],
  ])('shows the error state for %s', async (_what, answer, text) => {
    // The failures take different paths. The 503 is refused by its code before its body is read,
    // so its "status" true has no effect. The HTML body fails in JSON.parse and the text id in
    // fromJson, and both end in the catch.
    routes['wallet-accounts'] = answer;
    const { c } = make();
    await c._fetchWalletAccounts();
    expect(c.getState()).toMatchObject({ loading: false, errorText: text });
  });

  it('with no connection shows the no-internet text and keeps the list on show', async () => {
    routes['wallet-accounts'] = json({ status: true, data: [account(1)] });
    const { c } = make();
    // Fills the list first. The failing second fetch sets only errorText and loading, so the one
    // account stays.
    await c._fetchWalletAccounts();
    await goOffline();
    await c._fetchWalletAccounts();
    expect(c.getState().errorText).toBe(
      'No internet connection. Please check your network and try again.',
    );
    expect(c.getState().accounts).toHaveLength(1);
  });
});

describe('selection, copy and WhatsApp', () => {
  it('toggles the selection: the same card twice clears it, another moves it', () => {
    // Nothing is fetched here: toggle works by id alone when no index is given, even with an empty
    // list.
    const { c } = make();
    c.toggle(1);
    expect(c.getState().selectedId).toBe(1);
    c.toggle(2);
    expect(c.getState().selectedId).toBe(2);
    c.toggle(2);
    expect(c.getState().selectedId).toBeUndefined();
  });

  it('of accounts sent without ids selects the card tapped, not every one', async () => {
    // The first two accounts parse with id 0, so the id cannot tell them apart and the index has
    // to decide.
    routes['wallet-accounts'] = json({
      status: true,
      data: [{ title: 'A' }, { title: 'B' }, account(3)],
    });
    const { c } = make();
    await c._fetchWalletAccounts();
    const selected = () => [0, 1, 2].filter((i) => isSelectedAt(c.getState(), i));
    c.toggle(0, 1);
    expect(selected()).toEqual([1]);
    // Same id but another place: the stored index 1 differs from 0, so the selection moves instead
    // of clearing.
    c.toggle(0, 0);
    expect(selected()).toEqual([0]);
    c.toggle(0, 0);
    expect(selected()).toEqual([]);
    c.toggle(3, 2);
    expect(selected()).toEqual([2]);
  });

  it('copies the address and says so only when the clipboard took it', async () => {
    const { c, bars } = make();
    await c.copyAddress(WalletAccount.fromJson(account(4)));
    expect(fakeClipboard.text).toBe('ADDR-4');
    // From here setText reports failure, so the second copy adds no message and one success
    // remains.
    fakeClipboard.refuse = true;
    await c.copyAddress(WalletAccount.fromJson(account(5)));
    expect(bars.shown).toEqual([`success: ${copiedText}`]);
  });

  it('opens the chat link, else the message link, else nothing', async () => {
    expect(await contactOnWhatsApp(['https://chat.example/1', 'https://msg.example/1'])).toBe(true);
    expect(openedUrls).toEqual(['https://chat.example/1']);
    // Emptied in place, because an imported binding cannot be assigned a new array.
    openedUrls.length = 0;
    // The fake does not accept the whatsapp: link, so the loop goes on to the second one.
    expect(await contactOnWhatsApp(['whatsapp://send?phone=1', 'https://msg.example/1'])).toBe(
      true,
    );
    expect(openedUrls).toEqual(['https://msg.example/1']);
    fakeUrlLauncher.handled = false;
    // Clears the calls of the earlier steps, so the names below show two canOpen checks and no
    // open.
    urlLauncherCalls.reset();
    expect(await contactOnWhatsApp(['https://chat.example/1', 'https://msg.example/1'])).toBe(
      false,
    );
    expect(urlLauncherCalls.names()).toEqual(['canOpen', 'canOpen']);
  });
});
