// What a sign-in or registration attempt came to, and the steps every
// successful one ends with.
import { StackActions } from '@react-navigation/native';

import { showError, showSuccess } from '../../constants/constant';
import { appNavigatorKey, replaceWholeStack } from '../../navigation/app_navigator';
import { jsonText } from '../../services/auth_session';

export enum AuthOutcome {
  success = 'success',
  requiresOtp = 'requiresOtp',
  failed = 'failed',
}

/** The red and green bars, so tests can read what a page said. */
export interface AuthMessages {
  error(message: unknown): void;
  success(message: string): void;
}

export const messageBars: AuthMessages = { error: showError, success: showSuccess };

/** The service's text, or `fallback` when it sent none. */
export function serviceText(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : jsonText(value);
}

/** Where the auth pages go next. */
export interface AuthNavigation {
  /** The code page for `email`; the password stays in memory for it. */
  openVerification(email: string, password: string): void;
  /** The main navigation, with nothing beneath it. */
  openMainNavigation(): void;
}

// The password never travels as a route param, so it is in neither an address
// nor the browser's history; a reload of the code page finds nothing here.
let pending: { email: string; password: string } | undefined;

export function holdForVerification(email: string, password: string): void {
  pending = { email, password };
}

/** The password held for `email`, or undefined. */
export function heldPassword(email: string): string | undefined {
  return pending !== undefined && pending.email === email ? pending.password : undefined;
}

export function releaseHeldPassword(): void {
  pending = undefined;
}

export const rootAuthNavigation: AuthNavigation = {
  openVerification(email, password) {
    holdForVerification(email, password);
    if (appNavigatorKey.isReady()) {
      appNavigatorKey.dispatch(StackActions.push('OtpVerificationScreen', { email }));
    }
  },
  openMainNavigation() {
    releaseHeldPassword();
    replaceWholeStack('MainNavigationScreen');
  },
};
