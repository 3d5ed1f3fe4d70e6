/*
 * Exercises the referral controller against a local test server, with the clipboard and stored
 * preferences replaced by fakes. Each test starts from a signed-in user and two good answers, then
 * overrides the route, setting or user field it is about before calling the controller. The load
 * tests read the resulting state and the requests the server saw, while the later groups check the
 * message, reward and money helpers, mostly by direct calls.
 */
import { overrideBuildSettings } from '../constants/build_settings';
import { fakeClipboard } from '../platform/testing/clipboard';
import { preferencesFailure } from '../platform/testing/preferences';
import { user } from '../services/auth_session';
import {
  ReferralScreenController,
  _fmtMoney,
  _inviteMessage,
  codeCopiedText,
  codeRefusedText,
  friendName,
  inviteCopiedText,
  isCredited,
  loadFailedText,
  rewardLine,
} from './referral_screen_controller';
import { goOffline, json, recordedBars, signInAs, withWalletServer } from './wallet_test_support';

/**
 * Answers are looked up by path in routes, so a test changes the server's behaviour by assigning
 * to an entry before it loads. The server itself is reached through a function call.
 */
const { server, routes } = withWalletServer();
const listing = 'https://play.google.com/store/apps/details?id=com.corvathd';

// The user, settings and routes are shared by the whole module, so they are set again before each
// test. The counter is sent as the text "7", the credited total is left out, and the history holds
// two entries that are not objects, so the plain load also covers tolerant reading.
beforeEach(() => {
  signInAs('demo@corvat.tv');
  user.walletCurrency = 'EUR';
  overrideBuildSettings({ storeListingUrl: listing });
  routes.referral = json({ status: true, referral_code: 'ABC123', total_referred: '7' });
  routes['referral/history'] = json({
    status: true,
    data: [{ referred_name: 'Ann', status: 'credited', reward_earned: 2.5 }, 'junk', null],
  });
});

/**
 * Hands back the recorder together with the controller, so that a test can read which
 * confirmations were shown.
 */
function make() {
  const bars = recordedBars();
  return { bars, c: new ReferralScreenController(bars) };
}

describe('ReferralScreenController._load', () => {
  it('asks for both at once, with the token, and shows code, counters and the object entries', async () => {
    const { c } = make();
    // Loading is true before any load has been asked for, which lets a screen show its loader on
    // the first render.
    expect(c.getState().loading).toBe(true);
    await c._load();
    expect(c.getState()).toMatchObject({
      loading: false,
      errorText: undefined,
      referralCode: 'ABC123',
      totalReferred: 7,
      totalCredited: 0,
    });
    // "junk" and null are dropped without failing the rest of the list.
    expect(c.getState().history).toEqual([
      { referred_name: 'Ann', status: 'credited', reward_earned: 2.5 },
    ]);
    // The two requests run side by side, so their order of arrival is not fixed. Sorting the paths
    // makes the comparison stable, and cutting the query keeps it to the endpoints alone.
    expect(
      server()
        .seen.map((r) => r.url.split('?')[0])
        .sort(),
    ).toEqual(['/api/v2/referral', '/api/v2/referral/history']);
    const history = server().seen.find((r) => r.url.includes('history'));
    expect(history?.url).toContain('per_page=15');
    expect(history?.headers.authorization).toBe('Bearer tok-123');
  });

  // The history is secondary: when its request fails or is refused, the code is still shown, the
  // list is empty and no error appears.
  it.each([
    ['"status" false', json({ status: false }), json({ status: true, data: {} })],
    ['a 500', json({ message: 'boom' }, 500), json({ status: false })],
  ])('shows no history when the history answer has %s', async (_what, answer) => {
    routes['referral/history'] = answer;
    const { c } = make();
    await c._load();
    expect(c.getState()).toMatchObject({
      referralCode: 'ABC123',
      history: [],
      errorText: undefined,
    });
  });

  // The text is chosen in steps: the answer's message, else its error, else a fixed refusal text.
  // A body that is not an object gets the general request failure instead.
  it.each([
    [
      '"status" false with a message',
      json({ status: false, message: 'Program closed.' }),
      'Program closed.',
    ],
    [
      '"status" false with only an error',
      json({ status: false, error: 'Not eligible.' }),
      'Not eligible.',
    ],
    ['"status" false and nothing else', json({ status: false }), codeRefusedText],
    ['a 401', json({ message: 'Unauthenticated.' }, 401), 'Unauthenticated.'],
    [
      'a body that is no object',
      { status: 200, body: '[1,2]' },
      'Request failed. Please try again.',
    ],
  ])('shows the error view for %s', async (_what, answer, text) => {
    routes.referral = answer;
    const { c } = make();
    await c._load();
    expect(c.getState()).toMatchObject({ loading: false, errorText: text, referralCode: '' });
  });

  // Only a plain value is turned into text, so 4521 becomes "4521". An object, a list or null
  // gives an empty code but no error, the case in which the screen shows its dash.
  it.each([
    ['a number', 4521, '4521'],
    ['an object', { code: 'ABC123' }, ''],
    ['a list', ['ABC123'], ''],
    ['null', null, ''],
  ])('reads a code sent as %s', async (_what, code, shown) => {
    routes.referral = json({ status: true, referral_code: code });
    const { c } = make();
    await c._load();
    expect(c.getState()).toMatchObject({ errorText: undefined, referralCode: shown });
  });

  it('offline shows the no-internet text; Retry clears it and shows the code', async () => {
    await goOffline();
    const { c } = make();
    await c._load();
    expect(c.getState().errorText).toBe(
      'No internet connection. Please check your network and try again.',
    );
    // Points the API back at the test server, so that the second load can succeed.
    overrideBuildSettings({ apiBaseUrl: server().baseUrl });
    // Not awaited yet: the next check needs the state between the start of the load and its
    // answer. It holds only while the load sets loading and clears the error before its first
    // wait.
    const retry = c._load();
    expect(c.getState()).toMatchObject({ loading: true, errorText: undefined });
    await retry;
    expect(c.getState()).toMatchObject({ loading: false, referralCode: 'ABC123' });
  });

  it('a stored session that cannot be read gives the load-failure text', async () => {
    signInAs('', '');
    preferencesFailure.error = new Error('storage unavailable');
    const { c } = make();
    await c._load();
    expect(c.getState()).toMatchObject({ loading: false, errorText: loadFailedText });
    // No request went out, so the failure comes from reading the session and not from the server.
    expect(server().seen).toEqual([]);
  });
});

describe('invite message, copy and share', () => {
  it('writes the code, or six underscores while there is none', () => {
    expect(_inviteMessage('ABC123')).toBe(
      `Join Corvat HD with my referral code ABC123: ${listing}`,
    );
    expect(_inviteMessage('')).toBe(`Join Corvat HD with my referral code ______: ${listing}`);
  });

  // A market address opens only where a store app handles it, while the invite may be read on any
  // device. The web listing is used in its place.
  it('never puts an app-store scheme in a message people open', () => {
    overrideBuildSettings({ storeListingUrl: 'market://details?id=com.corvathd' });
    expect(_inviteMessage('A')).toBe(`Join Corvat HD with my referral code A: ${listing}`);
  });

  // The invite is compared with the message builder's own result, so rewording the message does
  // not break this test. The order of the recorded bars ties each confirmation to its copy.
  it('copies the code and the invite with their own confirmations', async () => {
    const { c, bars } = make();
    await c._load();
    await c.copyCode();
    expect(fakeClipboard.text).toBe('ABC123');
    await c.copyInvite();
    expect(fakeClipboard.text).toBe(_inviteMessage('ABC123'));
    expect(bars.shown).toEqual([`success: ${codeCopiedText}`, `success: ${inviteCopiedText}`]);
  });
});

describe('history entries', () => {
  it.each([
    [{ status: 'credited' }, true],
    [{ status: 'CREDITED' }, true],
    [{ status: 'pending' }, false],
    [{ status: null }, false],
    [{}, false],
  ])('%j credited: %s', (entry, credited) => {
    expect(isCredited(entry)).toBe(credited);
  });

  // The amount and the days are read separately and joined by a dot when both count. The text
  // "5.00" is read as the number 5 and so prints "EUR 5", and zero days are left out. Values that
  // are not numbers add nothing, and a blank currency falls back to USD, while " GBP " is trimmed.
  it.each([
    ['EUR', { reward_earned: 2.5, reward_plan_days: 7 }, 'EUR 2.50 · 7 days'],
    ['EUR', { reward_earned: '5' }, 'EUR 5'],
    ['EUR', { reward_earned: '5.00', reward_plan_days: '0' }, 'EUR 5'],
    ['EUR', { reward_plan_days: '3' }, '3 days'],
    ['EUR', { reward_earned: 'lots', reward_plan_days: 'x' }, ''],
    ['  ', { reward_earned: 1.25 }, 'USD 1.25'],
    [' GBP ', { reward_earned: 0.1 }, 'GBP 0.10'],
  ])('with the currency "%s" %j reads "%s"', (currency, entry, line) => {
    user.walletCurrency = currency;
    expect(rewardLine(entry)).toBe(line);
  });

  it('names a friend without a name "Friend"', () => {
    expect(friendName({})).toBe('Friend');
    expect(friendName({ referred_name: 'Bo' })).toBe('Bo');
  });

  // Whole amounts lose their decimals and others get exactly two, rounded: 12.345 becomes "12.35".
  it.each([
    [2.5, '2.50'],
    [5, '5'],
    [0.1, '0.10'],
    [12.345, '12.35'],
  ])('money %s reads %s', (amount, text) => {
    expect(_fmtMoney(amount)).toBe(text);
  });
});
