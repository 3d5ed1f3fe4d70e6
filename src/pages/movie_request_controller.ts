// The title request: a title as typed, a movie or a series, sent once per
// press; the screen closes only when the service says the request was logged.
import { TextController } from '../components/text_controller';
import { post } from '../constants/api_constants';
import { showError, showSuccess, userFacingErrorMessage } from '../constants/constant';
import { errorText } from '../constants/error_markers';
import { user } from '../services/auth_session';
import { debugLog } from '../utils/debug_log';
import { observableValue } from '../utils/observable';

export const enterTitleText = 'Please enter a title for the movie or TV show.';
export const selectTypeText = 'Please select your request type';
export const loggedText = 'Request has been logged, successfully, Thanks for using the service';
export const unknownErrorText = 'Unknown error occurred, please try again';

export type RequestType = '' | 'MOVIE' | 'SERIES';

export interface MessageBars {
  error(text: string): void;
  success(text: string): void;
}

export const requestMessageBars: MessageBars = { error: showError, success: showSuccess };

export interface MovieRequestState {
  requestType: RequestType;
  isLoading: boolean;
}

/** The first text of the answer's "message" or "error" that is worth showing. */
function refusalText(answer: Record<string, unknown>): string {
  const reason = [answer.message, answer.error].find(
    (v) => typeof v === 'string' && v.trim() !== '',
  );
  return userFacingErrorMessage(reason, unknownErrorText);
}

export class MovieRequestController {
  readonly title = new TextController();
  private readonly store = observableValue<MovieRequestState>({
    requestType: '',
    isLoading: false,
  });
  disposed = false;

  /** `close` leaves the screen; it runs only after a logged request. */
  constructor(
    private readonly close: () => void,
    private readonly messages: MessageBars = requestMessageBars,
  ) {}

  subscribe = (onChange: () => void) => this.store.subscribe(onChange);
  getState = () => this.store.value;

  private set(next: Partial<MovieRequestState>): void {
    this.store.value = { ...this.store.value, ...next };
  }

  selectType = (requestType: 'MOVIE' | 'SERIES'): void => {
    this.set({ requestType });
  };

  _onRequestNow = async (): Promise<void> => {
    const { isLoading, requestType } = this.store.value;
    if (isLoading) return;
    // Not trimmed: a title of blanks is a title.
    const title = this.title.text;
    if (title === '') {
      this.messages.error(enterTitleText);
      return;
    }
    if (requestType === '') {
      this.messages.error(selectTypeText);
      return;
    }
    this.set({ isLoading: true });
    const wasSignedIn = user.email !== '';
    try {
      const answer = await post('user/movie_request', { title, request_type: requestType });
      if (this.disposed) return;
      this.set({ isLoading: false });
      if ('unauthorized' in answer && wasSignedIn && user.email === '') {
        // An eviction: the request layer has said so and left for the welcome page.
        return;
      }
      if ('interneterror' in answer) {
        this.messages.error(unknownErrorText);
      } else if (answer.status === true) {
        this.messages.success(loggedText);
        this.close();
      } else {
        // A refusal (401, 422, 500, "status" false) is no logged request: the
        // screen stays with what was typed, so the user can try again.
        this.messages.error(refusalText(answer));
      }
    } catch (e) {
      debugLog(`Title request failed: ${errorText(e)}`);
      if (this.disposed) return;
      this.set({ isLoading: false });
      this.messages.error(unknownErrorText);
    }
  };

  dispose(): void {
    this.disposed = true;
  }
}
