// The contact form: three fields, their checks, and the message sent to the
// service as JSON without the session token (anyone may write to support).
import { TextController } from '../components/text_controller';
import { requestTimeoutMs } from '../constants/api_constants';
import { apiBaseUrl } from '../constants/build_settings';
import { genericFallback, userFacingErrorMessage } from '../constants/constant';
import { errorText } from '../constants/error_markers';
import { http } from '../platform/http';
import { isJsonMap } from '../services/auth_session';
import { debugLog } from '../utils/debug_log';
import { observableValue } from '../utils/observable';
import { decodeUtf8 } from '../utils/utf8';
import {
  contactBody,
  hasContactErrors,
  validateContactForm,
  type ContactErrors,
} from './contact_form_validation';

export const sentDefaultText = 'Message sent successfully!';
export const sendFailedText = 'Failed to send message. Please try again.';

/** How the screen shows the outcome; tests pass their own. */
export interface ContactDialogs {
  success(message: string): void;
  error(message: string): void;
}

export interface HelpScreenState {
  isSending: boolean;
  errors: ContactErrors;
}

/** The answer's "message" when it is a text worth showing, else the default. */
function sentText(body: Uint8Array): string {
  try {
    const decoded: unknown = JSON.parse(decodeUtf8(body));
    const message = isJsonMap(decoded) ? decoded.message : undefined;
    return typeof message === 'string' && message.trim() !== '' ? message : sentDefaultText;
  } catch {
    // A 200 is a delivered message even when its body is not JSON.
    return sentDefaultText;
  }
}

export class HelpScreenController {
  readonly name = new TextController();
  readonly email = new TextController();
  readonly message = new TextController();
  private readonly store = observableValue<HelpScreenState>({ isSending: false, errors: {} });
  disposed = false;

  constructor(private readonly dialogs: ContactDialogs) {}

  subscribe = (onChange: () => void) => this.store.subscribe(onChange);
  getState = () => this.store.value;

  private set(next: Partial<HelpScreenState>): void {
    this.store.value = { ...this.store.value, ...next };
  }

  /** Send: checks every field, then one message at a time. */
  send = async (): Promise<void> => {
    if (this.store.value.isSending) return;
    const fields = { name: this.name.text, email: this.email.text, message: this.message.text };
    const errors = validateContactForm(fields);
    this.set({ errors });
    if (hasContactErrors(errors)) return;
    this.set({ isSending: true });
    try {
      const response = await http.send({
        method: 'POST',
        url: `${apiBaseUrl}contact-us`,
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify(contactBody(fields)),
        timeoutMs: requestTimeoutMs,
      });
      if (this.disposed) return;
      this.set({ isSending: false });
      debugLog(`POST contact-us status=${response.status}`);
      if (response.status === 200) {
        this.name.clear();
        this.email.clear();
        this.message.clear();
        this.dialogs.success(sentText(response.body));
      } else {
        this.dialogs.error(sendFailedText);
      }
    } catch (e) {
      debugLog(`POST contact-us failed: ${errorText(e)}`);
      if (this.disposed) return;
      this.set({ isSending: false });
      this.dialogs.error(userFacingErrorMessage(e, genericFallback));
    }
  };

  dispose(): void {
    this.disposed = true;
  }
}
