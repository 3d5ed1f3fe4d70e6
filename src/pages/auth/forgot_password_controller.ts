// The password reset page: one field, one request.
import { post } from '../../constants/api_constants';
import { TextController } from '../../components/text_controller';
import { observableValue } from '../../utils/observable';
import { messageBars, type AuthMessages } from './auth_outcome';

const somethingWentWrong = 'Something went wrong. Please try again.';

/**
 * State is replaced as a whole object, never changed in place, so that subscribers see a new
 * value.
 */
export class ForgotpasswordController {
  readonly email = new TextController();
  private readonly store = observableValue({ loading: false });
  disposed = false;

  constructor(
    /** Leaves the page (the navigator's back). */
    private readonly close: () => void,
    private readonly messages: AuthMessages = messageBars,
  ) {}

  subscribe = (onChange: () => void) => this.store.subscribe(onChange);
  getState = () => this.store.value;

  _transferButton = async (): Promise<void> => {
    if (this.store.value.loading) return;
    const email = this.email.text;
    if (email === '') {
      this.messages.error('Please enter your  email address');
      return;
    }
    // Set before the first wait, so a second press finds it and returns at the top.
    this.store.value = { loading: true };
    const result = await post('forgot_my_password', { email });
    // Once the page is gone, going on would show a message and call `close` on whatever is open by
    // then.
    if (this.disposed) return;
    this.store.value = { loading: false };
    if (result.interneterror === true) {
      this.messages.error('Internet Connection error, Please try again');
      return;
    }
    // Just an explicit false counts as a refusal; an answer without `status` goes on to the
    // message check.
    if (result.status === false) {
      this.messages.error(typeof result.error === 'string' ? result.error : somethingWentWrong);
      return;
    }
    // Success needs a text to show: `{ status: true }` alone gives the red message and keeps the
    // page open.
    if (typeof result.message !== 'string') {
      this.messages.error(somethingWentWrong);
      return;
    }
    this.messages.success(result.message);
    this.close();
  };

  dispose(): void {
    this.disposed = true;
  }
}
