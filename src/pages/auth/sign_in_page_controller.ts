// The sign-in page's state and its one request.
import { post } from '../../constants/api_constants';
import { errorText } from '../../constants/error_markers';
import { TextController } from '../../components/text_controller';
import { AuthSession, isJsonMap } from '../../services/auth_session';
import { DeviceIdentity } from '../../services/device_identity';
import { FirebaseService } from '../../services/firebase_service';
import { debugLog } from '../../utils/debug_log';
import { observableValue } from '../../utils/observable';
import {
  AuthOutcome,
  messageBars,
  rootAuthNavigation,
  serviceText,
  type AuthMessages,
  type AuthNavigation,
} from './auth_outcome';

export interface SignInPageState {
  obscure: boolean;
  loading: boolean;
}

/**
 * Splits one attempt into three parts: _onSignInPressed checks the input and owns the loading
 * flag, login talks to the service and reports failures, and _handleAuthOutcome opens the next
 * page.
 */
export class SignInPageController {
  readonly email = new TextController();
  readonly password = new TextController();
  private readonly store = observableValue<SignInPageState>({ obscure: true, loading: false });
  disposed = false;
  /** What the running attempt sent, whatever is typed meanwhile. */
  private attempt = { email: '', password: '' };

  constructor(
    private readonly navigation: AuthNavigation = rootAuthNavigation,
    private readonly messages: AuthMessages = messageBars,
  ) {}

  subscribe = (onChange: () => void) => this.store.subscribe(onChange);
  /**
   * Hands out the stored object unchanged between updates, so useSyncExternalStore sees a
   * difference only after set.
   */
  getState = () => this.store.value;

  private set(next: Partial<SignInPageState>): void {
    this.store.value = { ...this.store.value, ...next };
  }

  toggleObscure = (): void => {
    this.set({ obscure: !this.store.value.obscure });
  };

  _onSignInPressed = async (): Promise<void> => {
    // Stops a double press. This works because loading is set further down with no await in
    // between, so a second call can't slip past.
    if (this.store.value.loading) return;
    const email = this.email.text.trim();
    if (email === '') {
      this.messages.error('Please enter your email Address');
      return;
    }
    // Not trimmed, since blanks can be part of a password; a password of nothing but blanks
    // therefore passes the next check.
    const password = this.password.text;
    if (password === '') {
      this.messages.error('Please enter your password');
      return;
    }
    this.attempt = { email, password };
    this.set({ loading: true });
    try {
      const outcome = await this.login(email, password);
      if (this.disposed) return;
      // After a success loading stays true, which keeps the form covered and the guard closed
      // until the page is replaced.
      if (outcome !== AuthOutcome.success) this.set({ loading: false });
      this._handleAuthOutcome(outcome);
    } catch (e) {
      // login catches its own exceptions, so what arrives here comes from the steps around it,
      // such as a navigation call that throws.
      debugLog(`Login error: ${errorText(e)}`);
      if (this.disposed) return;
      this.set({ loading: false });
      this.messages.error('An error occurred during login');
    }
  };

  /**
   * Turns errors from the steps inside into AuthOutcome.failed after showing a message, so a
   * caller that gets `failed` has nothing left to report.
   */
  async login(email: string, password: string): Promise<AuthOutcome> {
    try {
      // Fetched before the push token but spread last into the request, which sets the order in
      // which the fields are sent.
      const device = await DeviceIdentity.authFields();
      const pushToken = await FirebaseService.getToken();
      const result = await post('auth/login', {
        email,
        password,
        // The service wants the field present; a blank stands for "no token".
        device_push_token: pushToken ?? ' ',
        ...device,
      });
      if (result.interneterror === true) {
        this.messages.error('Internet error, Please check your internet connection');
        return AuthOutcome.failed;
      }
      // Has to come before the status check: such an answer can carry status false and would
      // otherwise end as a plain failed login.
      if (result.requires_verification === true) return AuthOutcome.requiresOtp;
      if (result.status === true) {
        // A true status without a user map is refused before persist runs, so nothing of it is
        // stored.
        if (isJsonMap(result.user)) {
          // Awaited before success is returned, because the main screen opens on that result and
          // expects the session to be there. An exception from here lands in the catch below and
          // counts as a failed login.
          await AuthSession.persist(email, password, result);
          return AuthOutcome.success;
        }
        this.messages.error('Invalid user data received');
        return AuthOutcome.failed;
      }
      this.messages.error(serviceText(result.error, 'Login failed'));
      return AuthOutcome.failed;
    } catch (e) {
      debugLog(`Login error: ${errorText(e)}`);
      this.messages.error('An error occurred during login');
      return AuthOutcome.failed;
    }
  }

  _handleAuthOutcome(outcome: AuthOutcome): void {
    if (this.disposed || outcome === AuthOutcome.failed) return;
    // The fields may have been edited while the request ran, so the code page and the welcome use
    // the values that were actually sent.
    const { email, password } = this.attempt;
    if (outcome === AuthOutcome.requiresOtp) {
      this.navigation.openVerification(email, password);
      return;
    }
    this.messages.success(`Login was successful, Welcome back -> ${email}`);
    this.navigation.openMainNavigation();
  }

  dispose(): void {
    // The request goes on; the flag just keeps its outcome from being acted on.
    this.disposed = true;
  }
}
