// The Account tab's logic: which options a viewer gets, the periodic plan line
// refresh, the referral switch refresh, signing out and deleting the account.
import { get, post, type ApiResult } from '../constants/api_constants';
import { storeListingUrl, webSiteBaseUrl } from '../constants/build_settings';
import { noInternetMessage, showError, showSuccess } from '../constants/constant';
import { AuthSession, isJsonMap, jsonText, user } from '../services/auth_session';
import { urlLauncher } from '../platform/url_launcher';
import { shareText } from '../services/share_text';
import { SystemSettings } from '../services/system_settings';
import { debugLog } from '../utils/debug_log';
import type { Listener } from '../utils/observable';

export const statusRefreshPeriodMs = 60_000;

export function disclaimerUrl(): string {
  return `${webSiteBaseUrl}disclaimer`;
}

/** The web site's disclaimer in the browser; a refusal is only logged. */
export async function openDisclaimer(): Promise<void> {
  const url = disclaimerUrl();
  if (!(await urlLauncher.open(url))) debugLog(`Could not launch ${url}`);
}

export async function shareApp(): Promise<void> {
  await shareText({
    text: `Check out Corvat HD: ${storeListingUrl}`,
    subject: 'Share Corvat HD',
    title: 'Corvat HD',
  });
}

export type AccountOptionKey =
  | 'notifications'
  | 'titleRequest'
  | 'wallet'
  | 'help'
  | 'disclaimer'
  | 'rate'
  | 'invite'
  | 'share'
  | 'otherApps'
  | 'devices'
  | 'signIn'
  | 'signOut'
  | 'deleteAccount';

/** A row of the list: an option, or the place of banner B or C. */
export type AccountListItem =
  { kind: 'option'; key: AccountOptionKey; label: string } | { kind: 'banner'; place: 'B' | 'C' };

const option = (key: AccountOptionKey, label: string): AccountListItem => ({
  kind: 'option',
  key,
  label,
});

/** The rows in their order, for a viewer signed in or not, with the referral program on or off. */
export function accountListItems(signedIn: boolean, referralEnabled: boolean): AccountListItem[] {
  const items: (AccountListItem | false)[] = [
    option('notifications', 'Notifications'),
    signedIn && option('titleRequest', 'Movies / TV shows request'),
    { kind: 'banner', place: 'B' },
    option('wallet', 'My Wallet'),
    option('help', 'Help'),
    option('disclaimer', 'Disclaimer'),
    option('rate', 'Rate us'),
    referralEnabled && option('invite', 'Invite friends'),
    option('share', 'Share app'),
    option('otherApps', 'Other apps'),
    signedIn && option('devices', 'Manage active device'),
    !signedIn && option('signIn', 'Sign in'),
    { kind: 'banner', place: 'C' },
    signedIn && option('signOut', 'Sign Out'),
    signedIn && option('deleteAccount', 'Delete Account'),
  ];
  return items.filter((i): i is AccountListItem => i !== false);
}

export interface AccountMessages {
  error(message: unknown): void;
  success(message: string): void;
}

export const accountMessageBars: AccountMessages = { error: showError, success: showSuccess };

/** What the deletion flow asks of the screen. */
export interface DeletionUi {
  /** The password sheet: the entered text, or undefined when it was dismissed. */
  askPassword(): Promise<string | undefined>;
  /**
   * The confirmation dialog. `answer` is true for "Yes" (the dialog then stays
   * open until `close`), false for "No" or a dismissal (already closed).
   */
  confirm(): { answer: Promise<boolean>; close(): void };
  /** Every route goes; the welcome page is left alone. */
  leaveForWelcome(): void;
}

export const deletionNotConfirmedText = 'Could not delete the account. Please try again.';

export interface MyaccountState {
  /** The referral switch, as last refreshed. */
  referralEnabled: boolean;
  /** A deletion request is under way. */
  deleting: boolean;
}

export class MyaccountController {
  _active = true;
  private _statusTimer: ReturnType<typeof setInterval> | undefined;
  private _deletionUnderWay = false;
  private state: MyaccountState = {
    referralEnabled: SystemSettings.referralEnabled,
    deleting: false,
  };
  private readonly listeners = new Set<Listener>();

  constructor(private readonly messages: AccountMessages = accountMessageBars) {}

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getState = (): MyaccountState => this.state;

  private set(next: Partial<MyaccountState>): void {
    this.state = { ...this.state, ...next };
    for (const l of [...this.listeners]) l();
  }

  /** The refreshes that run while the screen exists. */
  start(): void {
    this._active = true;
    if (this._statusTimer !== undefined) clearInterval(this._statusTimer);
    void this.CheckProgramUpdate();
    void this._refreshReferralSettings();
    this._statusTimer = setInterval(() => void this.CheckProgramUpdate(), statusRefreshPeriodMs);
  }

  dispose(): void {
    this._active = false;
    if (this._statusTimer !== undefined) clearInterval(this._statusTimer);
    this._statusTimer = undefined;
  }

  async CheckProgramUpdate(): Promise<void> {
    if (!this._active) return;
    try {
      const result: unknown = await get('channels/current');
      if (!this._active || !isJsonMap(result) || 'interneterror' in result) return;
      // An error answer has no status line, so it blanks the card.
      user.subscriptionStatusText = jsonText(result.subscription_status);
    } catch (e) {
      debugLog('CheckProgramUpdate error:', e);
    }
  }

  async _refreshReferralSettings(): Promise<void> {
    try {
      const result: unknown = await get('settings');
      if (!isJsonMap(result) || 'interneterror' in result || !isJsonMap(result.data)) return;
      const program = result.data.referral_program;
      SystemSettings.applyReferralProgram(isJsonMap(program) ? { ...program } : undefined);
    } catch {
      // The switch keeps whatever it had; the referral values are only read.
    }
    if (this._active) this.set({ referralEnabled: SystemSettings.referralEnabled });
  }

  /** "Yes" on the sign-out question: the service is not told. */
  async _signOut(leaveForWelcome: () => void): Promise<void> {
    await AuthSession.clearLocalSession();
    leaveForWelcome();
  }

  async _deleteAccount(ui: DeletionUi): Promise<void> {
    // From the first press to the answer: a quick second press would open a
    // second sheet over the first.
    if (this._deletionUnderWay) return;
    this._deletionUnderWay = true;
    try {
      await this._runDeletion(ui);
    } finally {
      this._deletionUnderWay = false;
    }
  }

  private async _runDeletion(ui: DeletionUi): Promise<void> {
    const password = await ui.askPassword();
    if (password === undefined || password === '') return;
    const dialog = ui.confirm();
    if (!(await dialog.answer)) return;
    this.set({ deleting: true });
    let result: ApiResult;
    try {
      result = await post('user/delete_account', { password });
    } finally {
      this.set({ deleting: false });
    }
    if (result.status === true) {
      await AuthSession.clearLocalSession();
      dialog.close();
      ui.leaveForWelcome();
      const message = jsonText(result.message);
      if (message !== '') this.messages.success(message);
      return;
    }
    // Closing is safe whoever closed it first: an eviction clears every overlay.
    dialog.close();
    if (result.status === false) {
      this.messages.error(jsonText(result.message ?? result.error));
    } else if ('interneterror' in result) {
      this.messages.error(noInternetMessage);
    } else if (user.isLogin) {
      // Unauthorized without an eviction, or an answer without a status:
      // nothing is known to have been deleted.
      this.messages.error(deletionNotConfirmedText);
    }
  }
}
