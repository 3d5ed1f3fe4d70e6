// The plans screen: list, selection and activation. Plans stay the service's
// objects; each also carries the colour of its card under "bgcolor".
import { get, post } from '../constants/api_constants';
import { errorText } from '../constants/error_markers';
import { baseColor } from '../constants/text_styles';
import { isJsonMap, jsonText, user, type JsonMap } from '../services/auth_session';
import { parseDecimal } from '../services/system_settings';
import { debugLog } from '../utils/debug_log';
import { observableValue } from '../utils/observable';
import { messageBars, type Messages } from './wallet_messages';

export const listFailedText = 'Unable to list subscription plan';
export const noSelectionText = 'Please select a subscription plan to continue.';
export const guestText = 'you need to login first ';
export const offlineActivationText = 'Could not complete subscription. Please try again.';
export const activatedText = 'Subscription successful!';
/**
 * Shown only when a refusal carries no reason of its own; isFreePlan decides between this text and
 * the next.
 */
export const freeRefusedText = 'Failed to activate free plan.';
export const paidRefusedText = 'Failed to activate plan.';
export const unexpectedText = 'An unexpected error occurred.';

/** The navy at 87 % opacity (alpha 0xDD). */
export const unselectedCardColor = `${baseColor}DD`;
/**
 * Doubles as the mark of selection: the plans screen compares a plan's bgcolor with this value, so
 * it must differ from unselectedCardColor.
 */
export const selectedCardColor = '#000000';

export interface SubscriptionState {
  /**
   * Entries that are not objects stay in their places, so readers have to check with isJsonMap
   * first.
   */
  plans: readonly unknown[];
  /**
   * Empty means that nothing is chosen.
   */
  selectedPlanId: string;
  loading: boolean;
}

/**
 * Ids are compared as text, so 1 and "1" name the same plan.
 */
export const planId = (plan: JsonMap): string => jsonText(plan.id);

/** Free when the amount is no decimal number at all, or zero ("0.00", "0", none). */
export function isFreePlan(plan: JsonMap): boolean {
  try {
    return parseDecimal(jsonText(plan.amount)) === 0;
  } catch {
    return true;
  }
}

export class SubscriptionController {
  private readonly store = observableValue<SubscriptionState>({
    plans: [],
    selectedPlanId: '',
    loading: true,
  });
  disposed = false;

  /** `close` leaves the screen. */
  constructor(
    private readonly close: () => void,
    private readonly messages: Messages = messageBars,
  ) {}

  subscribe = (onChange: () => void) => this.store.subscribe(onChange);
  getState = () => this.store.value;

  private set(next: Partial<SubscriptionState>): void {
    this.store.value = { ...this.store.value, ...next };
  }

  /**
   * Being offline reports the failure and closes the screen; a thrown error shows the same text
   * but stays. Any other answer ends the loading without a message, even when it brings no plans.
   */
  _loadPlans = async (): Promise<void> => {
    try {
      const answer = await get('plans');
      // Must come before any outcome is handled, or a screen already left would still show a
      // message and call close().
      if (this.disposed) return;
      if ('interneterror' in answer) {
        this.set({ loading: false });
        this.messages.error(listFailedText);
        this.close();
        return;
      }
      // Missing or null data becomes an empty list here; a non-list such as { id: 1 } is caught by
      // the array check below.
      const data = answer.data ?? [];
      // Copies the objects and overwrites the service's bgcolor, so 'red' becomes '#12273BDD' and
      // no card starts out looking selected.
      const plans = Array.isArray(data)
        ? data.map((p: unknown) => (isJsonMap(p) ? { ...p, bgcolor: unselectedCardColor } : p))
        : [];
      this.set({ plans, loading: false });
    } catch (e) {
      debugLog(`Load plans error: ${errorText(e)}`);
      if (this.disposed) return;
      this.set({ loading: false });
      this.messages.error(listFailedText);
    }
  };

  _planById(id: string): JsonMap | undefined {
    // With duplicate ids the first one in the list is returned.
    return this.getState().plans.find((p): p is JsonMap => isJsonMap(p) && planId(p) === id);
  }

  /**
   * Recolours the entire list in copies, which also clears the previous choice. Selecting "2" out
   * of 1 and 2 gives '#12273BDD' and '#000000'; colours and id are stored together so they can't
   * disagree.
   */
  select(plan: JsonMap): void {
    const id = planId(plan);
    const plans = this.getState().plans.map((p) =>
      isJsonMap(p)
        ? { ...p, bgcolor: planId(p) === id ? selectedCardColor : unselectedCardColor }
        : p,
    );
    this.set({ plans, selectedPlanId: id });
  }

  /** "Subscribe Now". A paid plan is paid from the wallet by the same call. */
  _handleTransferOnTap = async (): Promise<void> => {
    const { selectedPlanId, loading } = this.getState();
    // Acts as a lock: nothing is awaited between this check and setting loading below, so a second
    // press can't send a second request.
    if (loading) return;
    if (selectedPlanId === '') {
      this.messages.error(noSelectionText);
      return;
    }
    if (user.email === '') {
      this.messages.error(guestText);
      return;
    }
    const plan = this._planById(selectedPlanId);
    // Affects only the fallback text of a refusal; the request is the same for free and paid
    // plans.
    const free = plan === undefined || isFreePlan(plan);
    this.set({ loading: true });
    try {
      const answer = await post('fund/subscribe_to_plan', { plan: selectedPlanId });
      this.set({ loading: false });
      if ('interneterror' in answer) {
        this.messages.error(offlineActivationText);
      } else if (answer.status === true) {
        const message = answer.message;
        this.messages.success(
          message === undefined || message === null ? activatedText : jsonText(message),
        );
        // The flag belongs to the user and is set even if the screen has gone in the meantime;
        // only closing is skipped then.
        user.hasActiveSubscription = true;
        if (!this.disposed) this.close();
      } else {
        // Only null or undefined brings in the fallback. The selection is left untouched, so the
        // user can try again.
        const reason = answer.error;
        const fallback = free ? freeRefusedText : paidRefusedText;
        this.messages.error(reason === undefined || reason === null ? fallback : jsonText(reason));
      }
    } catch (e) {
      debugLog(`Subscribe error: ${errorText(e)}`);
      this.set({ loading: false });
      this.messages.error(unexpectedText);
    }
  };

  dispose(): void {
    // Nothing is cancelled: a subscription already sent still runs to its end and reports its
    // result.
    this.disposed = true;
  }
}
