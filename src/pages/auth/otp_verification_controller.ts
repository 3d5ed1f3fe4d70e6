// The e-mail code page's state: five digit boxes, the check, and the resend
// countdown.
import { post } from '../../constants/api_constants';
import { errorText } from '../../constants/error_markers';
import { AuthSession, jsonText } from '../../services/auth_session';
import { DeviceIdentity } from '../../services/device_identity';
import { debugLog } from '../../utils/debug_log';
import { observableValue } from '../../utils/observable';
import {
  messageBars,
  rootAuthNavigation,
  serviceText,
  type AuthMessages,
  type AuthNavigation,
} from './auth_outcome';

/**
 * Also the length at which input counts as a whole code in _onDigitChanged. The pattern in
 * canVerify spells out its own 5, so a change here needs the same change there.
 */
export const codeLength = 5;
export const resendWaitSeconds = 60;

export interface OtpVerificationState {
  digits: readonly string[];
  verifying: boolean;
  resending: boolean;
  secondsLeft: number;
}

/** The resend control's text while it waits; the seconds always in two digits. */
export function resendCountdownText(secondsLeft: number): string {
  // With 9 seconds left the text ends in 0:09, so its length stays the same when the count drops
  // below ten.
  return `Resend code in 0:${String(secondsLeft).padStart(2, '0')}`;
}

/**
 * Holds the page's state in one store that the view subscribes to, while focus moves go out
 * through a handler the view installs. Requests mark themselves as running before their first
 * await and look at `disposed` after it, so a late answer can't touch a page that has gone.
 */
export class OtpVerificationController {
  /**
   * secondsLeft starts at the full wait, so canResend is false even before _startResendTimer has
   * run.
   */
  private readonly store = observableValue<OtpVerificationState>({
    digits: Array<string>(codeLength).fill(''),
    verifying: false,
    resending: false,
    secondsLeft: resendWaitSeconds,
  });
  /**
   * Undefined whenever no countdown is running.
   */
  private timer: ReturnType<typeof setInterval> | undefined;
  disposed = false;
  /** Focus box `index`, or take the focus from every box; the view's to do. */
  private requestFocus: (index: number | undefined) => void = () => {};

  /**
   * The password is kept for AuthSession.persist alone; the verify request doesn't carry it.
   */
  constructor(
    readonly email: string,
    private readonly password: string,
    private readonly navigation: AuthNavigation = rootAuthNavigation,
    private readonly messages: AuthMessages = messageBars,
  ) {}

  /**
   * Until the view calls this, focus requests are dropped by the empty default; a later call
   * replaces the handler.
   */
  setFocusHandler(handler: (index: number | undefined) => void): void {
    this.requestFocus = handler;
  }

  subscribe = (onChange: () => void) => this.store.subscribe(onChange);
  /**
   * Returns the stored object itself, which useSyncExternalStore relies on: a fresh copy per call
   * would look like a change on every render.
   */
  getState = () => this.store.value;

  private set(next: Partial<OtpVerificationState>): void {
    // Stores a new object with the unnamed fields carried over, so a partial update can't lose the
    // others and subscribers can compare by identity.
    this.store.value = { ...this.store.value, ...next };
  }

  get _code(): string {
    return this.store.value.digits.join('');
  }

  get canVerify(): boolean {
    // An empty box adds nothing to the joined code: 1, blank, 3, 4, 5 gives "1345", four
    // characters, and fails the pattern.
    return /^\d{5}$/.test(this._code) && !this.store.value.verifying;
  }

  get canResend(): boolean {
    return this.store.value.secondsLeft < 1 && !this.store.value.resending;
  }

  _startResendTimer(): void {
    // Drops a countdown still running, otherwise two intervals would both subtract and the wait
    // would pass at double speed.
    if (this.timer !== undefined) clearInterval(this.timer);
    this.set({ secondsLeft: resendWaitSeconds });
    this.timer = setInterval(() => {
      if (this.disposed) {
        this.stopTimer();
        return;
      }
      const left = this.store.value.secondsLeft;
      // From 60 the first tick stores 59; the tick that finds 1 stores 0 and ends the interval, so
      // the count never goes below zero.
      if (left > 1) {
        this.set({ secondsLeft: left - 1 });
      } else {
        this.set({ secondsLeft: 0 });
        this.stopTimer();
      }
    }, 1000);
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  _onDigitChanged = (index: number, value: string): void => {
    // Non-digits vanish here, so typing a letter into an empty box ends up as an empty value and
    // is handled like a deletion.
    const typed = value.replace(/\D/g, '');
    // A whole code at once (pasted, or filled in from the message) spreads over the boxes.
    if (typed.length >= codeLength) {
      this.set({ digits: [...typed.slice(0, codeLength)] });
      this.requestFocus(undefined);
      return;
    }
    // One digit per box; a second one typed into a full box replaces the first.
    const digit = typed.slice(-1);
    // Works on a copy, because the array in the store belongs to a state object that views may
    // still be holding.
    const digits = [...this.store.value.digits];
    digits[index] = digit;
    this.set({ digits });
    // A digit moves the focus right unless this is the last box, index 4; an emptied box moves it
    // left unless it is the first.
    if (digit !== '' && index < codeLength - 1) this.requestFocus(index + 1);
    else if (digit === '' && index > 0) this.requestFocus(index - 1);
    // Must follow the move above: filling a gap in box 2 while the rest are full first focuses box
    // 3, and this then takes the focus away again.
    if (digits.every((d) => d !== '')) this.requestFocus(undefined);
  };

  _clearCode(): void {
    this.set({ digits: Array<string>(codeLength).fill('') });
    this.requestFocus(0);
  }

  _verify = async (): Promise<void> => {
    if (!this.canVerify) return;
    this.set({ verifying: true });
    try {
      // otp_code is read before the device fields are awaited, so digits edited in the meantime
      // don't change what is sent.
      const result = await post('auth/verify-otp', {
        email: this.email,
        otp_code: this._code,
        ...(await DeviceIdentity.authFields()),
      });
      if (this.disposed) return;
      // A lost connection leaves the digits in place, so the same code can be tried again, unlike
      // a refusal, which empties the boxes.
      if (result.interneterror === true) {
        this.set({ verifying: false });
        this.messages.error('Internet error, please check your internet connection');
        return;
      }
      if (result.status !== true) {
        this.set({ verifying: false });
        this.messages.error(serviceText(result.error, 'Invalid or expired code.'));
        this._clearCode();
        return;
      }
      // The session must be stored before the main screen opens. If the page goes away during this
      // await the session is still saved; just the message and the navigation are skipped.
      // `verifying` stays true on success, which keeps further presses out.
      await AuthSession.persist(this.email, this.password, result);
      if (this.disposed) return;
      this.messages.success('Email verified successfully!');
      this.navigation.openMainNavigation();
    } catch (e) {
      debugLog(`Verification error: ${errorText(e)}`);
      if (this.disposed) return;
      this.set({ verifying: false });
      this.messages.error('Something went wrong, please try again.');
    }
  };

  _resend = async (): Promise<void> => {
    if (!this.canResend) return;
    this.set({ resending: true });
    try {
      const result = await post('auth/resend-otp', { email: this.email });
      if (this.disposed) return;
      this.set({ resending: false });
      if (result.interneterror === true) {
        this.messages.error('Internet error, please check your internet connection');
        return;
      }
      // Just an explicit false is a refusal here, whereas _verify demands an explicit true.
      if (result.status === false) {
        // A refusal keeps the boxes and the control as they are.
        this.messages.error(jsonText(result.error ?? result.message));
        return;
      }
      this.messages.success(serviceText(result.message, 'A new code has been sent.'));
      // The typed digits belong to the earlier code, so they go, and the new countdown closes
      // canResend for another 60 seconds.
      this._clearCode();
      this._startResendTimer();
    } catch (e) {
      debugLog(`Resend error: ${errorText(e)}`);
      if (this.disposed) return;
      this.set({ resending: false });
      this.messages.error("Couldn't resend the code, please try again.");
    }
  };

  dispose(): void {
    // Requests already under way aren't cancelled; they find this flag when their answer arrives.
    this.disposed = true;
    this.stopTimer();
  }
}
