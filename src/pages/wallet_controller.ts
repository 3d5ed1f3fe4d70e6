// The wallet: balance, transactions and the two operations (top-up, plans).
import { get } from '../constants/api_constants';
import { webSiteBaseUrl } from '../constants/build_settings';
import { userFacingErrorMessage } from '../constants/constant';
import { errorText } from '../constants/error_markers';
import { urlLauncher } from '../platform/url_launcher';
import { isJsonMap, jsonText, user, type JsonMap } from '../services/auth_session';
import { SystemSettings } from '../services/system_settings';
import { debugLog } from '../utils/debug_log';
import { observableValue } from '../utils/observable';
import { loginFirstText, messageBars, type Messages } from './wallet_messages';

/**
 * A "List" text goes into the state's errorText, a "Bar" text into a passing message. Offline and
 * broken answers use both; a refusal has only the list text.
 */
export const offlineListText =
  'Unable to load transactions. Please check your internet and try again.';
export const offlineBarText = 'Unable to Refresh Wallet, Please check try again';
/**
 * Used when the server's own message is missing or not fit to show.
 */
export const refusedListText = 'Unable to load transactions. Please try again.';
export const brokenListText = 'Unable to load transactions. Please pull to refresh.';
export const brokenBarText = 'Unable to Refresh Wallet';
export const refreshedText = 'Wallet has been refreshed successfully!';

/**
 * A failed refresh changes only `loading` and `errorText`, so an error can stand beside an older
 * balance and list.
 */
export interface WalletState {
  amount: string;
  currency: string;
  transactions: readonly JsonMap[];
  loading: boolean;
  errorText?: string;
}

/** What a transaction row shows: the first key present and not null, as text. */
export interface TransactionTexts {
  label: string;
  date: string;
  amount: string;
}

/**
 * An empty string, 0 or false counts as present and stops the search; only null and missing keys
 * are passed over.
 */
function firstText(map: JsonMap, keys: readonly string[]): string {
  for (const key of keys) {
    const v = map[key];
    if (v !== undefined && v !== null) return jsonText(v);
  }
  return '';
}

export function transactionTexts(t: JsonMap): TransactionTexts {
  return {
    label: firstText(t, ['type_label', 'trans_type']),
    date: firstText(t, ['formatted_date', 'transaction_date_format']),
    amount: firstText(t, ['formatted_amount', 'format_amount']),
  };
}

/**
 * Missing and null become an empty object, so lookups can be nested without checks. Any other kind
 * of value throws, which onRefreshed reports as a broken answer.
 */
function objectOrEmpty(map: JsonMap, key: string): JsonMap {
  const v = map[key];
  if (v === undefined || v === null) return {};
  if (!isJsonMap(v)) throw new TypeError(`"${key}" is not an object`);
  return v;
}

/** The wallet's ways out, given by the view. */
export interface WalletNavigation {
  openPlans(): void;
  openAccounts(): void;
  /** Shows the "Manual Payment" / "Pay Online" choice. */
  showTopUpChoice(): void;
}

export class WalletController {
  /**
   * Copied from the session once, at construction. Later changes to `user` made elsewhere do not
   * show here.
   */
  private readonly store = observableValue<WalletState>({
    amount: user.walletAmount,
    currency: user.walletCurrency,
    transactions: user.transactions,
    loading: false,
  });
  /**
   * Checked after the await in onRefreshed, so a late answer changes neither the state nor the
   * session and shows no message.
   */
  disposed = false;

  constructor(private readonly messages: Messages = messageBars) {}

  /**
   * An arrow field keeps `this` when the view passes the function on by itself.
   */
  subscribe = (onChange: () => void) => this.store.subscribe(onChange);
  getState = () => this.store.value;

  /**
   * Builds a new state object instead of changing the old one. A key given as undefined still
   * overwrites, which is how a refresh clears errorText.
   */
  private set(next: Partial<WalletState>): void {
    this.store.value = { ...this.store.value, ...next };
  }

  /**
   * Prefers the outer list and turns to the user's only when that is null or missing. Entries that
   * are not objects are dropped, so a row can be read by key.
   */
  static _extractTransactions(result: JsonMap): JsonMap[] {
    let list = result.transactions;
    if (list === undefined || list === null) {
      const u = result.user;
      list = isJsonMap(u) ? u.transactions : undefined;
    }
    return Array.isArray(list) ? list.filter(isJsonMap) : [];
  }

  /**
   * Ends in one of four ways: offline, refused, refreshed or broken. Each of them turns `loading`
   * off unless the screen has closed.
   */
  onRefreshed = async (): Promise<void> => {
    this.set({ loading: true, errorText: undefined });
    try {
      const result = await get('auth/me');
      if (this.disposed) return;
      if ('interneterror' in result) {
        this.set({ loading: false, errorText: offlineListText });
        this.messages.error(offlineBarText);
        return;
      }
      // A 2xx answer may say it failed without an "error" text; it is no refresh either.
      if ('unauthorized' in result || 'error' in result || result.status === false) {
        this.set({
          loading: false,
          errorText: userFacingErrorMessage(result.message, refusedListText),
        });
        return;
      }
      // Read before anything is written: if this throws, the session's list and the shown balance
      // are untouched.
      const wallet = objectOrEmpty(objectOrEmpty(result, 'user'), 'wallet');
      // The fallback for a field the answer lacks: with 12.50 EUR on show, a wallet of only amount
      // 3.00 gives 3.00 EUR.
      const { amount, currency } = this.getState();
      const transactions = WalletController._extractTransactions(result);
      user.transactions = transactions;
      // One call for all fields, so a listener does not see the new balance beside the old list.
      this.set({
        amount:
          wallet.amount === undefined || wallet.amount === null ? amount : jsonText(wallet.amount),
        currency:
          wallet.currency === undefined || wallet.currency === null
            ? currency
            : jsonText(wallet.currency),
        transactions,
        loading: false,
        errorText: undefined,
      });
      this.messages.success(refreshedText);
    } catch (e) {
      debugLog(`Wallet refresh failed: ${errorText(e)}`);
      // Checked again because a rejected request jumps here past the check above.
      if (this.disposed) return;
      this.set({ loading: false, errorText: brokenListText });
      this.messages.error(brokenBarText);
    }
  };

  /** "Top Up Wallet". */
  topUp(nav: WalletNavigation): void {
    // An empty email marks a guest, who gets the message and no navigation.
    if (user.email === '') {
      this.messages.error(loginFirstText);
      return;
    }
    // The switch is read at each tap, so a changed setting applies without a new controller.
    if (SystemSettings.manualPaymentMethodsEnabled) nav.showTopUpChoice();
    else void this._TopupwalletOnWebsite();
  }

  /** The web site's top-up page in the system browser; the next refresh shows the result. */
  async _TopupwalletOnWebsite(): Promise<boolean> {
    // Encoding keeps characters such as & or + in the token from changing the query.
    const url = `${webSiteBaseUrl}topupwallet?token=${encodeURIComponent(user.token)}`;
    return urlLauncher.open(url);
  }

  /** "Subscription". */
  openPlans(nav: WalletNavigation): void {
    if (user.email === '') this.messages.error(loginFirstText);
    else nav.openPlans();
  }

  /**
   * Does not cancel a running request. The flag is not reset, so a reopened screen needs a new
   * controller.
   */
  dispose(): void {
    this.disposed = true;
  }
}
