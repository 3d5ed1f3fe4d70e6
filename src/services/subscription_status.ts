// The subscription and device check against "user/status". The home screen
// runs it at each start and shows its dialogs; a channel opened by its address
// waits for it, so the access rule sees the fresh subscription flag.
import { get, type ApiResult } from '../constants/api_constants';
import { debugLog } from '../utils/debug_log';
import { jsonText, user } from './auth_session';

export type SubscriptionStatusOutcome =
  | { kind: 'failed' }
  | {
      kind: 'updated';
      /** A signed-in user whose subscription is not active. */
      expired: boolean;
      /** This device's key is no longer valid: the account signed in elsewhere. */
      signedInElsewhere: boolean;
    };

let inFlight: Promise<SubscriptionStatusOutcome> | undefined;
let checkedThisRun = false;

function isFailure(answer: ApiResult): boolean {
  return (
    answer.interneterror !== undefined ||
    answer.unauthorized !== undefined ||
    answer.status === false ||
    // A success carries its status as text; an empty or non-JSON body (which
    // the request layer reads as status true) says nothing about the account.
    typeof answer.status !== 'string'
  );
}

async function check(): Promise<SubscriptionStatusOutcome> {
  let answer: ApiResult;
  try {
    answer = await get(`user/status?code=${encodeURIComponent(user.deviceKey)}`);
  } catch (error) {
    debugLog('Subscription status refresh failed:', error);
    return { kind: 'failed' };
  }
  if (isFailure(answer)) {
    // debugLog puts the space between its parts.
    debugLog('Subscription status refresh failed:', answer);
    return { kind: 'failed' };
  }
  user.subscriptionStatusText = jsonText(answer.status);
  user.hasActiveSubscription = answer.substatus === true;
  return {
    kind: 'updated',
    expired: !user.hasActiveSubscription && user.email !== '',
    signedInElsewhere: answer.code_status === false,
  };
}

/** One check; callers arriving while one is in flight share its answer. */
export function refreshSubscriptionStatus(): Promise<SubscriptionStatusOutcome> {
  inFlight ??= check().finally(() => {
    checkedThisRun = true;
    inFlight = undefined;
  });
  return inFlight;
}

/**
 * Settles once a signed-in user's status is known for this run: waits for a
 * check in flight, or runs one if none has finished yet. Guests need none.
 */
export async function whenSubscriptionStatusKnown(): Promise<void> {
  if (inFlight) {
    await inFlight;
    return;
  }
  if (checkedThisRun || user.email === '') return;
  await refreshSubscriptionStatus();
}

/** Tests start each case as a fresh run. */
export function resetSubscriptionStatusForTests(): void {
  inFlight = undefined;
  checkedThisRun = false;
}
