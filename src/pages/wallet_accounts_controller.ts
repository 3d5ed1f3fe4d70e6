// The service's payment accounts for a manual top-up: a public list, fetched
// without the session token.
import { requestTimeoutMs } from '../constants/api_constants';
import { apiBaseUrl, paymentContactLinks } from '../constants/build_settings';
import { userFacingErrorMessage } from '../constants/constant';
import { WalletAccountResponse, type WalletAccount } from '../model/wallet_account';
import { clipboard } from '../platform/clipboard';
import { http } from '../platform/http';
import { urlLauncher } from '../platform/url_launcher';
import { debugLog } from '../utils/debug_log';
import { observableValue } from '../utils/observable';
import { decodeUtf8 } from '../utils/utf8';
import { messageBars, type Messages } from './wallet_messages';

export const refusedAccountsText = 'Failed to load wallet accounts. Please try again.';
export const badStatusAccountsText = 'Unable to load wallet accounts. Please try again.';
export const copiedText = 'Copied to clipboard';

export interface WalletAccountsState {
  loading: boolean;
  accounts: readonly WalletAccount[];
  errorText?: string;
  /** The account last tapped. */
  selectedId?: number;
  /** Its place in the list, for accounts that share an id. */
  selectedIndex?: number;
}

const sharedId = (accounts: readonly WalletAccount[], id: number) =>
  accounts.filter((a) => a.id === id).length > 1;

/**
 * Whether the card at `index` is the selected one. Accounts sent without an
 * id all have 0: of those only the card tapped is selected, not all of them.
 */
export function isSelectedAt(state: WalletAccountsState, index: number): boolean {
  const account = state.accounts[index];
  if (account === undefined || state.selectedId !== account.id) return false;
  return !sharedId(state.accounts, account.id) || state.selectedIndex === index;
}

export class WalletAccountsController {
  private readonly store = observableValue<WalletAccountsState>({ loading: false, accounts: [] });
  disposed = false;

  constructor(private readonly messages: Messages = messageBars) {}

  subscribe = (onChange: () => void) => this.store.subscribe(onChange);
  getState = () => this.store.value;

  private set(next: Partial<WalletAccountsState>): void {
    this.store.value = { ...this.store.value, ...next };
  }

  _fetchWalletAccounts = async (): Promise<void> => {
    this.set({ loading: true, errorText: undefined });
    let next: Partial<WalletAccountsState>;
    try {
      const response = await http.send({
        method: 'GET',
        url: `${apiBaseUrl}wallet-accounts`,
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        timeoutMs: requestTimeoutMs,
      });
      if (response.status === 200) {
        const decoded: unknown = JSON.parse(decodeUtf8(response.body));
        debugLog('walletResponse:', decoded);
        const parsed = WalletAccountResponse.fromJson(decoded);
        next = parsed.status
          ? { accounts: parsed.data }
          : { errorText: userFacingErrorMessage(parsed.message, refusedAccountsText) };
      } else {
        next = { errorText: badStatusAccountsText };
      }
    } catch (e) {
      next = { errorText: userFacingErrorMessage(e, refusedAccountsText) };
    }
    if (this.disposed) return;
    this.set({ ...next, loading: false });
  };

  /**
   * A tap on a card: the selected one again clears the selection. `index` is
   * the card's place, which tells apart cards that share an id.
   */
  toggle(id: number, index?: number): void {
    const { selectedId, selectedIndex, accounts } = this.getState();
    const again =
      selectedId === id &&
      (index === undefined ||
        selectedIndex === undefined ||
        !sharedId(accounts, id) ||
        selectedIndex === index);
    this.set(
      again
        ? { selectedId: undefined, selectedIndex: undefined }
        : { selectedId: id, selectedIndex: index },
    );
  }

  async copyAddress(account: WalletAccount): Promise<void> {
    if (await clipboard.setText(account.walletAddress)) this.messages.success(copiedText);
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** The chat link first, then the message link; neither opening is only logged. */
export async function contactOnWhatsApp(
  links: readonly string[] = paymentContactLinks,
): Promise<boolean> {
  const [chat, message] = links;
  for (const link of [chat, message]) {
    if (link !== undefined && (await urlLauncher.canOpen(link))) {
      return urlLauncher.open(link);
    }
  }
  debugLog(`${new Error('Could not open WhatsApp')}`);
  return false;
}
