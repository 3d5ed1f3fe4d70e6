// The registration page's state, its checks and its one request.
import { ApiEndpoints, post } from '../../constants/api_constants';
import { errorText } from '../../constants/error_markers';
import { TextController } from '../../components/text_controller';
import { AuthSession } from '../../services/auth_session';
import { DeviceIdentity } from '../../services/device_identity';
import { FirebaseService } from '../../services/firebase_service';
import { SystemSettings } from '../../services/system_settings';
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

/**
 * What the page redraws for. The typed texts live in their own TextControllers and are not copied
 * here.
 */
export interface SignUpPageState {
  obscure: boolean;
  /**
   * Turns true just before the request, later than busy, and stays true after an immediate
   * sign-in.
   */
  loading: boolean;
  /** The country whose states the state field lists. */
  countryForStates: string;
}

/**
 * A press goes through onRegisterPressed, which awaits _register for an outcome and passes it to
 * _handleAuthOutcome. _register shows the error messages itself, so the second step only deals
 * with success and verification.
 */
export class SignUpPageController {
  readonly firstName = new TextController();
  readonly lastName = new TextController();
  readonly username = new TextController();
  readonly email = new TextController();
  readonly phone = new TextController();
  readonly country = new TextController();
  readonly state = new TextController();
  readonly password = new TextController();
  readonly referralCode = new TextController();
  private readonly store = observableValue<SignUpPageState>({
    obscure: true,
    loading: false,
    countryForStates: '',
  });
  disposed = false;
  /** Covers the whole attempt, from the first wait to the answer. */
  private busy = false;
  /**
   * The e-mail and password that were sent, kept so that the verification page gets the same pair
   * even if the fields are edited while the request runs.
   */
  private attempt = { email: '', password: '' };

  constructor(
    private readonly navigation: AuthNavigation = rootAuthNavigation,
    private readonly messages: AuthMessages = messageBars,
  ) {}

  /**
   * Arrow fields keep their this, so both can be handed over as bare functions.
   */
  subscribe = (onChange: () => void) => this.store.subscribe(onChange);
  getState = () => this.store.value;

  private set(next: Partial<SignUpPageState>): void {
    // A new object each time, so that a comparison by reference notices the change.
    this.store.value = { ...this.store.value, ...next };
  }

  get statesUrl(): string {
    return ApiEndpoints.states(this.store.value.countryForStates);
  }

  toggleObscure = (): void => {
    this.set({ obscure: !this.store.value.obscure });
  };

  /**
   * Records the country for statesUrl only; the country field's own text, which the check and the
   * request read, has to be set separately.
   */
  onCountryChosen = (country: string): void => {
    // A state of the country chosen before would not belong to this one.
    if (country !== this.store.value.countryForStates) this.state.clear();
    this.set({ countryForStates: country });
  };

  /** The first empty required field's message, in the form's order. */
  private missingField(): string | undefined {
    const required: [TextController, string][] = [
      [this.firstName, 'Please enter your firstname'],
      [this.lastName, 'Please enter your lastname'],
      [this.username, 'Please enter your username'],
      [this.email, 'Please enter your Email Address'],
      [this.phone, 'Please enter your Phone Number'],
      [this.country, 'Please select your country'],
      [this.state, 'Please select your state'],
    ];
    // Compared untrimmed, so a single space counts as filled in. The password is not in the list
    // and may be empty.
    return required.find(([field]) => field.text === '')?.[1];
  }

  /** The button: runs one attempt at a time. */
  onRegisterPressed = async (): Promise<void> => {
    // No wait lies between this check and the assignment, so two presses in one tick cannot both
    // pass. The loading flag could not do this, since it is set only after two waits.
    if (this.busy) return;
    this.busy = true;
    try {
      this._handleAuthOutcome(await this._register());
    } finally {
      this.busy = false;
    }
  };

  async _register(): Promise<AuthOutcome> {
    const missing = this.missingField();
    if (missing !== undefined) {
      this.messages.error(missing);
      return AuthOutcome.failed;
    }
    try {
      const pushToken = await FirebaseService.getToken();
      const device = await DeviceIdentity.authFields();
      const email = this.email.text;
      const password = this.password.text;
      // The only field that is trimmed: '   ' becomes '' and the key is left out, while ' FRIEND1
      // ' is sent as 'FRIEND1'.
      const referral = this.referralCode.text.trim();
      const body = {
        firstname: this.firstName.text,
        lastname: this.lastName.text,
        username: this.username.text,
        country_id: this.country.text,
        state_id: this.state.text,
        phoneno: this.phone.text,
        password,
        role: 'SUBSCRIBER',
        email,
        device_push_token: pushToken ?? '',
        ...(SystemSettings.referralEnabled && referral !== '' ? { referral_code: referral } : {}),
        ...device,
      };
      this.attempt = { email, password };
      this.set({ loading: true });
      const result = await post('auth/register', body);
      if (this.disposed) return AuthOutcome.failed;
      if (result.interneterror === true) {
        this.set({ loading: false });
        this.messages.error('Internet Connection error, Please try again');
        return AuthOutcome.failed;
      }
      // Tested before status, so an answer that asks for verification goes to that page whatever
      // its status says.
      if (result.requires_verification === true) {
        this.set({ loading: false });
        return AuthOutcome.requiresOtp;
      }
      // Only a literal false is a refusal; an answer with no status goes on to persist.
      if (result.status === false) {
        this.set({ loading: false });
        this.messages.error(serviceText(result.error, 'Registration failed'));
        return AuthOutcome.failed;
      }
      // Created and signed in at once; the loader stays while the page is replaced.
      await AuthSession.persist(email, password, result);
      return AuthOutcome.success;
    } catch (e) {
      debugLog(`Registration error: ${errorText(e)}`);
      if (!this.disposed) this.set({ loading: false });
      this.messages.error('An error occurred during registration');
      return AuthOutcome.failed;
    }
  }

  _handleAuthOutcome(outcome: AuthOutcome): void {
    // Checked again because the page may have been disposed while persist was running.
    if (this.disposed || outcome === AuthOutcome.failed) return;
    if (outcome === AuthOutcome.requiresOtp) {
      this.navigation.openVerification(this.attempt.email, this.attempt.password);
      return;
    }
    this.messages.success('Registration was successful!.');
    this.navigation.openMainNavigation();
  }

  dispose(): void {
    this.disposed = true;
  }
}
