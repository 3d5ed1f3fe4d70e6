// The message bars the wallet screens show, passed in so tests can read them.
import { showError, showSuccess } from '../constants/constant';

export interface Messages {
  error(text: string): void;
  success(text: string): void;
}

export const messageBars: Messages = { error: showError, success: showSuccess };

export const loginFirstText = 'You need to  Login first';
