/*
 * Opens the wallet, payment accounts, referral and plans pages in a real native stack and checks
 * them against a local HTTP server. A test fills `routes`, calls `open`, which mounts the
 * navigator on a plain home page and then navigates to the page in question, and finally reads the
 * screen, the recorded message bars or the platform fakes. The answers a page loads on opening
 * have to be in place before `open`, because no further press starts that load. `user`,
 * `SystemSettings` and the overlay store are shared by the whole module, so the hooks set them
 * afresh around each test.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import * as messageBar from '../components/message_bar';
import { OverlayHost } from '../components/overlay_host';
import { overlays } from '../components/overlay_store';
import { overrideBuildSettings } from '../constants/build_settings';
import { appNavigatorKey, type RootStackParamList } from '../navigation/app_navigator';
import { clipboardCalls, fakeClipboard } from '../platform/testing/clipboard';
import { sharedContents } from '../platform/testing/share';
import { user } from '../services/auth_session';
import { SystemSettings } from '../services/system_settings';
import { ReferralScreen } from './referral_screen';
import { Subscription } from './subscription';
import { Wallet } from './wallet';
import { WalletAccounts } from './wallet_accounts';
import { goOffline, json, signInAs, withWalletServer } from './wallet_test_support';

/**
 * Called at module level because it registers hooks of its own. Its `beforeEach` is registered
 * ahead of the one below, so the routes are emptied and the base address points at the server
 * before a test's own setup runs. `routes` stays the same object throughout, emptied key by key,
 * which keeps this reference valid.
 */
const { server, routes } = withWalletServer();
const Stack = createNativeStackNavigator<RootStackParamList>();
const Home = () => <Text>Home screen</Text>;
/**
 * Gets a new array before each test. The mock below reads the variable when a bar is shown, so it
 * writes to the current test's array.
 */
let bars: string[];

beforeEach(() => {
  signInAs('demo@corvat.tv');
  // Written into the existing object, since the pages import the same `user`; replacing it would
  // leave them with the old one.
  Object.assign(user, { walletAmount: '0', walletCurrency: 'USD', transactions: [] });
  user.hasActiveSubscription = false;
  SystemSettings.walletTopupEnabled = true;
  SystemSettings.manualPaymentMethodsEnabled = true;
  // The banner test is the one that sets a network, and it does so before it opens the page.
  SystemSettings.configuredNetwork = 'off';
  bars = [];
  // Records each bar as "kind: text", for example "success: Copied to clipboard", in the order
  // shown. Tests compare the whole array, so a bar too many fails them as well as a missing one.
  // `void` drops the number that `push` returns.
  jest
    .spyOn(messageBar, 'showMessageBar')
    .mockImplementation((kind, text) => void bars.push(`${kind}: ${text}`));
});
// Open dialogs are kept in a store outside the React tree, so unmounting does not remove them. The
// account selection test ends with its dialog still open, and without this the next test would
// start with it.
afterEach(() => overlays.clear());

type Screens = Partial<Record<keyof RootStackParamList, ComponentType>>;

/**
 * Starts on the home page and navigates from there, so the page under test has something to go
 * back to. Pages that it can itself lead to must be passed in `extra`, or its navigation finds no
 * such route.
 */
async function open(name: keyof RootStackParamList, extra: Screens = {}) {
  // The page's own entry is filled in by `pageOf` in the markup below. The home page is declared
  // there by hand, first, which makes it the initial route, and is filtered out of the loop
  // because a navigator does not accept two screens of one name.
  const screens: Screens = { MainNavigationScreen: Home, ...extra, [name]: undefined };
  await render(
    <NavigationContainer ref={appNavigatorKey}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="MainNavigationScreen" component={Home} />
        {Object.entries({ ...screens, [name]: pageOf(name) })
          .filter(([n]) => n !== 'MainNavigationScreen')
          .map(([n, c]) => (
            <Stack.Screen key={n} name={n as keyof RootStackParamList} component={c!} />
          ))}
      </Stack.Navigator>
      <OverlayHost />
    </NavigationContainer>,
  );
  // Has to follow the render, which attaches the navigator ref. The cast is needed because `name`
  // is a union here, while `navigate` ties its parameters to one particular route.
  await act(async () => appNavigatorKey.navigate(name as never));
}

/**
 * Knows just the four pages under test. The `!` hides a missing entry from the compiler, so any
 * other name would yield undefined.
 */
function pageOf(name: keyof RootStackParamList): ComponentType {
  const pages: Screens = { Wallet, WalletAccounts, ReferralScreen, Subscription };
  return pages[name]!;
}

/**
 * Waits 100 ms of real time inside `act`, so that updates still on their way are applied before a
 * test asserts that something is gone.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 100)));
/**
 * Derives every text from the id: `account(1)` has the title "Account 1" and the address "ADDR-1".
 * An empty `qr` makes an account without a picture.
 */
const account = (id: number, qr = `http://127.0.0.1/qr/${id}.png`) => ({
  id,
  title: `Account ${id}`,
  wallet_address: `ADDR-${id}`,
  qr_code_image: qr,
});

describe('Wallet', () => {
  it('shows the balance and a row per transaction, and says it refreshed', async () => {
    // Amount and currency differ from the "0" and "USD" set before each test, so "EUR 12.50" on
    // the card can only come from this answer.
    routes['auth/me'] = json({
      status: true,
      user: { wallet: { amount: '12.50', currency: 'EUR' } },
      transactions: [{ trans_type: 'credit', format_amount: '+EUR 5.00', formatted_date: 'Jan 2' }],
    });
    await open('Wallet');
    const row = await screen.findByTestId('transaction-row');
    expect(within(row).getByText('credit')).toBeTruthy();
    expect(within(row).getByText('+EUR 5.00')).toBeTruthy();
    expect(within(screen.getByTestId('balance-card')).getByLabelText('EUR 12.50')).toBeTruthy();
    expect(bars).toEqual(['success: Wallet has been refreshed successfully!']);
  });

  it('offline with nothing known shows the error state; Retry loads the list', async () => {
    // Points the client at a closed port. It must happen before the page opens, as opening already
    // sends the request.
    await goOffline();
    await open('Wallet');
    await screen.findByTestId('transactions-error');
    expect(
      screen.getByText('Unable to load transactions. Please check your internet and try again.'),
    ).toBeTruthy();
    expect(bars).toEqual(['error: Unable to Refresh Wallet, Please check try again']);
    // The server kept running all along; only the client's address had changed. Restoring it and
    // setting the route before the press lets Retry succeed on the same mounted page.
    overrideBuildSettings({ apiBaseUrl: server().baseUrl });
    routes['auth/me'] = json({ status: true, user: {}, transactions: [] });
    await act(async () => fireEvent.press(screen.getByTestId('wallet-retry')));
    expect(await screen.findByText('No transaction available')).toBeTruthy();
  });

  it('with top-ups switched off shows only "Subscription", which opens the plans', async () => {
    SystemSettings.walletTopupEnabled = false;
    routes['auth/me'] = json({ status: true });
    // The plans page loads this when it appears. Without the entry the server would answer 404.
    routes.plans = json({ status: true, data: [] });
    await open('Wallet', { Subscription });
    expect(screen.queryByTestId('wallet-top-up')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('wallet-subscription')));
    expect(await screen.findByTestId('subscription-page')).toBeTruthy();
  });

  it('"Top Up Wallet" offers the two routes; "Manual Payment" opens the payment accounts', async () => {
    routes['auth/me'] = json({ status: true });
    routes['wallet-accounts'] = json({ status: true, data: [] });
    await open('Wallet', { WalletAccounts });
    await act(async () => fireEvent.press(screen.getByTestId('wallet-top-up')));
    const dialog = screen.getByTestId('base-alert-dialog');
    expect(within(dialog).getByText("Choose how you'd like to top up your wallet.")).toBeTruthy();
    // Collects the labels of all the dialog's buttons in order, so an extra button or a swapped
    // pair fails the comparison.
    const labels = within(dialog)
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel as string);
    expect(labels).toEqual(['Manual Payment', 'Pay Online']);
    await act(async () => fireEvent.press(within(dialog).getByLabelText('Manual Payment')));
    expect(await screen.findByTestId('wallet-accounts-page')).toBeTruthy();
    // The overlay host sits beside the navigator and not inside a page, so a dialog left open
    // would stay on top of the page just opened.
    expect(screen.queryByTestId('base-alert-dialog')).toBeNull();
  });
});

describe('WalletAccounts', () => {
  it('toggles the selection on the same card, opening the dialog both times, and copies', async () => {
    routes['wallet-accounts'] = json({ status: true, data: [account(1), account(2)] });
    await open('WalletAccounts');
    // A function, so that the card is looked up again after each press and not read from an
    // earlier render.
    const first = () => screen.getAllByTestId('wallet-account-card')[0];
    await screen.findAllByTestId('wallet-account-card');
    await act(async () => fireEvent.press(first()));
    expect(within(first()).getByTestId('wallet-account-checked')).toBeTruthy();
    const dialog = screen.getByTestId('wallet-account-dialog');
    // The copying control is found by this label, the same words the success bar then shows.
    await act(async () => fireEvent.press(within(dialog).getByLabelText('Copied to clipboard')));
    expect(fakeClipboard.text).toBe('ADDR-1');
    expect(bars).toEqual(['success: Copied to clipboard']);
    await act(async () => fireEvent.press(within(dialog).getByTestId('wallet-account-close')));
    // The second press clears the mark but must still open the dialog. The first dialog's close
    // button is pressed beforehand, so the one found below belongs to this press.
    await act(async () => fireEvent.press(first()));
    expect(within(first()).getByTestId('wallet-account-unchecked')).toBeTruthy();
    expect(screen.getByTestId('wallet-account-dialog')).toBeTruthy();
  });

  it('shows the QR icon for a picture that fails to load, and for one without an address', async () => {
    routes['wallet-accounts'] = json({ status: true, data: [account(1), account(2, '')] });
    await open('WalletAccounts');
    const [broken, none] = await screen.findAllByTestId('wallet-account-card');
    // Checked before the failure is raised, so the icon found afterwards is known to come from the
    // error event.
    expect(within(broken).queryByTestId('qr-fallback')).toBeNull();
    // No picture is really fetched in a test, so the failure is raised by hand as the image's own
    // error event.
    await act(async () =>
      fireEvent(within(broken).getByTestId('cached-image'), 'error', {
        nativeEvent: { error: 'HTTP 404' },
      }),
    );
    expect(within(broken).getByTestId('qr-fallback')).toBeTruthy();
    expect(within(none).getByTestId('qr-fallback')).toBeTruthy();
  });

  it('names a card that came without a title or address, and only that one', async () => {
    routes['wallet-accounts'] = json({ status: true, data: [{ id: 1 }, account(2)] });
    await open('WalletAccounts');
    const [bare, named] = await screen.findAllByTestId('wallet-account-card');
    expect(bare.props.accessibilityLabel).toBe('Wallet account');
    // The visible text names the other; a label of its own would differ from it.
    expect(named.props.accessibilityLabel).toBeUndefined();
  });

  it('shows a refusal with its message and Retry; an empty list offers Refresh', async () => {
    // `json` defaults to HTTP 200, so this refusal is told by `status: false` in the body and not
    // by the HTTP code.
    routes['wallet-accounts'] = json({ status: false, message: 'Payments are paused.' });
    await open('WalletAccounts');
    expect(await screen.findByText('Payments are paused.')).toBeTruthy();
    // The server looks the route up for each request, so replacing the entry is enough for the
    // next press to get another answer.
    routes['wallet-accounts'] = json({ status: true, data: [] });
    await act(async () => fireEvent.press(screen.getByTestId('wallet-accounts-retry')));
    expect(await screen.findByText('No Wallet Accounts')).toBeTruthy();
    expect(screen.getByTestId('wallet-accounts-refresh-empty')).toBeTruthy();
  });
});

describe('ReferralScreen', () => {
  it('with no code disables copy and share and writes underscores in the invite', async () => {
    routes.referral = json({ status: true, referral_code: '' });
    // A refused history leaves out the whole section, heading included, as the last check shows.
    routes['referral/history'] = json({ status: false });
    await open('ReferralScreen');
    const invite = await screen.findByTestId('referral-invite');
    expect(invite.props.children).toContain('______');
    // All three controls are pressed although they are disabled; the empty clipboard and share
    // records below prove that no press got through.
    for (const id of ['referral-copy-code', 'referral-copy-invite', 'referral-share']) {
      await act(async () => fireEvent.press(screen.getByTestId(id)));
    }
    expect(clipboardCalls.calls).toEqual([]);
    expect(sharedContents).toEqual([]);
    expect(screen.queryByText('Referral history')).toBeNull();
  });

  it('shows counters and a badge per history entry', async () => {
    routes.referral = json({ status: true, referral_code: 'ABC123', total_referred: '7' });
    // The first entry covers number formatting: "2.5" with 7 days in a EUR wallet becomes "EUR
    // 2.50 · 7 days". The second has a status other than "credited" and no reward, and is shown as
    // "Pending".
    routes['referral/history'] = json({
      status: true,
      data: [
        { referred_name: 'Ann', status: 'credited', reward_earned: '2.5', reward_plan_days: 7 },
        { referred_name: 'Bo', status: 'waiting' },
      ],
    });
    // The entries carry no currency, so the reward takes the wallet's. EUR differs from the
    // default USD to make that visible.
    user.walletCurrency = 'EUR';
    await open('ReferralScreen');
    await screen.findByText('Referral history');
    expect(within(screen.getByTestId('referral-counter-Invited')).getByText('7')).toBeTruthy();
    // The answer has no credited total, and the counter falls back to 0.
    expect(within(screen.getByTestId('referral-counter-Credited')).getByText('0')).toBeTruthy();
    const [ann, bo] = screen.getAllByTestId('referral-history-tile');
    expect(within(ann).getByText('EUR 2.50 · 7 days')).toBeTruthy();
    expect(within(ann).getByText('Credited')).toBeTruthy();
    expect(within(bo).getByText('Pending')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('referral-share')));
    // Only part of the text is fixed here, while subject and title must match exactly.
    expect(sharedContents).toEqual([
      {
        text: expect.stringContaining('Join Corvat HD with my referral code ABC123: '),
        subject: 'Join Corvat HD',
        title: 'Corvat HD',
      },
    ]);
  });
});

describe('Subscription', () => {
  // The free plan comes first, and the activation test relies on that when it takes the first
  // card.
  const plans = [
    { id: 1, name: 'Free Trial', description: '7 days', amount: '0.00', formatted_amount: 'Free' },
    { id: 2, name: 'Basic', description: '30 days', amount: '4.99', formatted_amount: 'USD 4.99' },
  ];

  it('follows every card with a banner for a viewer who is not ad-free', async () => {
    SystemSettings.configuredNetwork = 'google';
    routes.plans = json({ status: true, data: plans });
    await open('Subscription');
    await screen.findAllByTestId('plan-card');
    expect(screen.getAllByTestId('plan-banner')).toHaveLength(2);
    // Changed on the shared object while the page is open, so the banners have to react to it and
    // not just be decided on opening.
    user.hasActiveSubscription = true;
    await settle();
    expect(screen.queryAllByTestId('plan-banner')).toHaveLength(0);
  });

  it('names a plan card that came without any text, and only that one', async () => {
    routes.plans = json({ status: true, data: [{ id: 7 }, plans[1]] });
    await open('Subscription');
    const [bare, basic] = await screen.findAllByTestId('plan-card');
    expect(bare.props.accessibilityLabel).toBe('Subscription plan');
    expect(basic.props.accessibilityLabel).toBeUndefined();
  });

  it('shows no cards but still "Subscribe Now" when "data" is not a list', async () => {
    // A string where a list belongs must count as no plans and not break the page.
    routes.plans = json({ status: true, data: 'none' });
    await open('Subscription');
    expect(await screen.findByTestId('subscribe-now')).toBeTruthy();
    expect(screen.queryAllByTestId('plan-card')).toHaveLength(0);
  });

  it('activates the chosen free plan and goes back', async () => {
    routes.plans = json({ status: true, data: plans });
    routes['fund/subscribe_to_plan'] = json({ status: true });
    await open('Subscription');
    const [free] = await screen.findAllByTestId('plan-card');
    await act(async () => fireEvent.press(free));
    // Looked up again after the press, because the chosen state arrives with a new render.
    expect(screen.getAllByTestId('plan-card')[0].props.accessibilityState).toMatchObject({
      checked: true,
    });
    await act(async () => fireEvent.press(screen.getByTestId('subscribe-now')));
    // `open` came from the home page, so seeing its text proves that the plans page was popped.
    expect(await screen.findByText('Home screen')).toBeTruthy();
    expect(bars).toEqual(['success: Subscription successful!']);
    // Set to false before each test, so true here is the result of the activation.
    expect(user.hasActiveSubscription).toBe(true);
  });
});
