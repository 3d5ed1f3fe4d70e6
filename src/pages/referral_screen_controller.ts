// The referral program: the user's code, the invite message, two counters and
// the newest referrals with their rewards.
import { ensureAuthSessionLoaded, get } from '../constants/api_constants';
import { storeListingUrl } from '../constants/build_settings';
import { userFacingErrorMessage } from '../constants/constant';
import { errorText } from '../constants/error_markers';
import { clipboard } from '../platform/clipboard';
import { isJsonMap, jsonText, user, type JsonMap } from '../services/auth_session';
import { shareText } from '../services/share_text';
import { parseDecimal, tryParseInt } from '../services/system_settings';
import { debugLog } from '../utils/debug_log';
import { observableValue } from '../utils/observable';
import { messageBars, type Messages } from './wallet_messages';

export const brandName = 'Corvat HD';
export const codeRefusedText = 'Could not load your referral code.';
export const loadFailedText = 'Could not load referral details.';
export const codeCopiedText = 'Referral code copied';
export const inviteCopiedText = 'Invite link copied';
export const historyPageSize = 15;
/** The store listing as a web address people can open anywhere. */
export const storeDetailsUrl = 'https://play.google.com/store/apps/details?id=com.corvathd';

export interface ReferralState {
  loading: boolean;
  errorText?: string;
  referralCode: string;
  totalReferred: number;
  totalCredited: number;
  history: readonly JsonMap[];
}

/** The listing address for people: an app-store scheme means nothing in a message. */
function listingAddress(): string {
  return /^https?:\/\//i.test(storeListingUrl) ? storeListingUrl : storeDetailsUrl;
}

export function _inviteMessage(code: string): string {
  // An empty code, which is also the state before a load has succeeded, is shown as six
  // underscores, so the sentence keeps its shape and the link still goes out.
  return `Join ${brandName} with my referral code ${code === '' ? '______' : code}: ${listingAddress()}`;
}

export function _currency(): string {
  const c = user.walletCurrency.trim();
  return c === '' ? 'USD' : c;
}

/** Two decimals when there is a fraction (2.5 → "2.50"), none when whole (5 → "5"). */
export function _fmtMoney(amount: number): string {
  // The test is on the number, not on the rounded text: 5.001 is no integer and comes out as
  // "5.00".
  return Number.isInteger(amount) ? String(amount) : amount.toFixed(2);
}

/** The code as text; an object or a list is no code at all (nothing to copy or share). */
function codeOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? jsonText(value) : '';
}

function intOf(value: unknown): number {
  // A parse that yields null or undefined becomes 0, so the counters in the state stay numbers
  // whatever the service sent.
  return tryParseInt(jsonText(value)) ?? 0;
}

function decimalOf(value: unknown): number {
  // parseDecimal reports bad text by throwing, unlike tryParseInt above, hence the catch. The
  // resulting 0 makes rewardLine drop the money part.
  try {
    return parseDecimal(jsonText(value));
  } catch {
    return 0;
  }
}

export function friendName(entry: JsonMap): string {
  const v = entry.referred_name;
  // Only a missing or null name turns into "Friend"; an empty string is passed on through
  // jsonText.
  return v === undefined || v === null ? 'Friend' : jsonText(v);
}

export function isCredited(entry: JsonMap): boolean {
  return jsonText(entry.status).toUpperCase() === 'CREDITED';
}

/**
 * A part appears only when its value is above zero. With USD, a reward of 2.5 and 7 days this
 * gives "USD 2.50 · 7 days"; with neither it gives an empty string.
 */
export function rewardLine(entry: JsonMap): string {
  const parts: string[] = [];
  const money = decimalOf(entry.reward_earned);
  if (money > 0) parts.push(`${_currency()} ${_fmtMoney(money)}`);
  const days = intOf(entry.reward_plan_days);
  if (days > 0) parts.push(`${days} days`);
  return parts.join(' · ');
}

function refusalText(answer: unknown): string {
  if (!isJsonMap(answer)) return codeRefusedText;
  // The message wins over the error. Only null and undefined are skipped, so an empty message is
  // still picked and the error is then not looked at.
  const reason = [answer.message, answer.error].find((v) => v !== undefined && v !== null);
  return userFacingErrorMessage(reason ?? codeRefusedText, codeRefusedText);
}

export class ReferralScreenController {
  private readonly store = observableValue<ReferralState>({
    loading: true,
    referralCode: '',
    totalReferred: 0,
    totalCredited: 0,
    history: [],
  });
  disposed = false;

  constructor(private readonly messages: Messages = messageBars) {}

  /**
   * These are arrow fields so that they can be handed over as bare functions and still reach the
   * store through `this`.
   */
  subscribe = (onChange: () => void) => this.store.subscribe(onChange);
  getState = () => this.store.value;

  private set(next: Partial<ReferralState>): void {
    // A fresh object replaces the old one and unnamed fields carry over. A field passed as
    // undefined does overwrite, which is how _load clears an earlier errorText.
    this.store.value = { ...this.store.value, ...next };
  }

  _load = async (): Promise<void> => {
    this.set({ loading: true, errorText: undefined });
    try {
      await ensureAuthSessionLoaded();
      // Both requests run side by side, and a rejection of either one sends the whole load to the
      // catch below. A history answer that arrives without status true is milder: the list is just
      // empty.
      const [answer, historyAnswer] = await Promise.all([
        get('referral'),
        get(`referral/history?per_page=${historyPageSize}`),
      ]);
      // isJsonMap has to come first, because `in` throws on a plain string or number. The status
      // must be exactly true; 1 or "true" counts as a refusal.
      const counts =
        isJsonMap(answer) &&
        !('interneterror' in answer) &&
        !('unauthorized' in answer) &&
        answer.status === true;
      if (!counts) {
        // Only these two fields change, so a code and history from an earlier successful load stay
        // in the state beside the error.
        if (!this.disposed) this.set({ loading: false, errorText: refusalText(answer) });
        return;
      }
      // This is false when the history was refused, and otherwise whatever the answer holds under
      // data. The array check on the next line turns anything but a list into an empty history.
      const data = isJsonMap(historyAnswer) && historyAnswer.status === true && historyAnswer.data;
      const history = Array.isArray(data) ? data.filter(isJsonMap) : [];
      if (this.disposed) return;
      // Everything goes in with one call, so subscribers don't see new counters next to an old
      // code or history.
      this.set({
        history,
        referralCode: codeOf(answer.referral_code),
        totalReferred: intOf(answer.total_referred),
        totalCredited: intOf(answer.total_credited),
        loading: false,
      });
    } catch (e) {
      debugLog(`Referral load failed: ${errorText(e)}`);
      if (!this.disposed) this.set({ loading: false, errorText: loadFailedText });
    }
  };

  async _copy(text: string, confirmation: string): Promise<void> {
    // The confirmation waits for setText and is shown only when its result is truthy; otherwise
    // nothing is shown.
    if (await clipboard.setText(text)) this.messages.success(confirmation);
  }

  copyCode = () => this._copy(this.getState().referralCode, codeCopiedText);
  copyInvite = () => this._copy(_inviteMessage(this.getState().referralCode), inviteCopiedText);
  share = () =>
    shareText({
      text: _inviteMessage(this.getState().referralCode),
      subject: `Join ${brandName}`,
      title: brandName,
    });

  dispose(): void {
    // Requests already under way are not cancelled. _load checks this flag before it writes a
    // result, so late answers are dropped.
    this.disposed = true;
  }
}
