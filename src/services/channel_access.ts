// Who may see a channel in a list (its countries) and who may open it (its
// access level). The viewer is the session's user unless a caller passes one.
import { createElement } from 'react';

import { BaseAlertDialog } from '../components/base_alert_dialog';
import { showDialog } from '../components/overlay_store';
import { countriesOf, isUniversalOf } from '../model/program';
import { pushOnRoot } from '../navigation/app_navigator';
import { jsonText, user, type JsonMap, type User } from './auth_session';

export type Viewer = Pick<User, 'email' | 'hasActiveSubscription' | 'country'>;

export type ChannelAccessResult = 'allowed' | 'requiresRegistration' | 'requiresSubscription';

export type ChannelAccessRefusal = Exclude<ChannelAccessResult, 'allowed'>;

/** The navigator nearest to the screen that asks (inside a tab, that tab's stack). */
export interface NearestNavigator {
  push(route: 'SignUpPage'): void;
}

const isSignedIn = (viewer: Viewer) => viewer.email !== '';

/** The level as compared: upper case, "" when absent. */
function levelText(accessLevel: unknown): string {
  return jsonText(accessLevel).toUpperCase();
}

export class ChannelAccess {
  /**
   * Not trimmed on purpose: " FREE" is an unknown level and needs an account.
   * Takes any JSON value, as the link rules do: a number is an unknown level.
   */
  static check(accessLevel: unknown, viewer: Viewer = user): ChannelAccessResult {
    const level = levelText(accessLevel);
    if (level === 'SUBSCRIBE') {
      return isSignedIn(viewer) && viewer.hasActiveSubscription
        ? 'allowed'
        : 'requiresSubscription';
    }
    if (level === 'FREE') return 'allowed';
    return isSignedIn(viewer) ? 'allowed' : 'requiresRegistration';
  }

  static isVisibleForCountry(
    countries: readonly string[],
    isUniversal: boolean,
    viewer: Viewer = user,
  ): boolean {
    if (isUniversal || countries.length === 0) return true;
    // Guests and users without a country see every channel.
    if (!isSignedIn(viewer)) return true;
    if (viewer.country === '') return true;
    const own = viewer.country.trim().toLowerCase();
    return countries.some((c) => c.trim().toLowerCase() === own);
  }

  /** Explains a refusal; does nothing for `allowed`. Returns at once. */
  static showGateDialog(nearest: NearestNavigator, result: ChannelAccessResult): void {
    const gate = gateDialogFor(result);
    if (!gate) return;
    showDialog((close) =>
      createElement(BaseAlertDialog, {
        title: gate.title,
        content: gate.message,
        confirmText: gate.confirmLabel,
        cancelText: gate.cancelLabel,
        onCancel: close,
        onConfirm: () => {
          close();
          if (gate.confirmNavigator === 'nearest') nearest.push('SignUpPage');
          else pushOnRoot(gate.confirmRoute);
        },
      }),
    );
  }

  /** The same rule on a channel object as the service sent it. */
  static isChannelMapVisible(json: JsonMap, viewer: Viewer = user): boolean {
    return ChannelAccess.isVisibleForCountry(
      countriesOf(json.countries),
      isUniversalOf(json.is_universal),
      viewer,
    );
  }
}

export interface GateDialog {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  readonly cancelLabel: string;
  /**
   * Where confirm leads, after the dialog closes: the sign-up page on the
   * navigator nearest to the caller (a tab keeps its bar), the plans above the
   * tab bar on the root navigator.
   */
  readonly confirmRoute: 'SignUpPage' | 'Subscription';
  readonly confirmNavigator: 'nearest' | 'root';
}

/** What the refusal dialog says and does; `ChannelAccess.showGateDialog` will show it. */
export const gateDialogs: Readonly<Record<ChannelAccessRefusal, GateDialog>> = {
  requiresRegistration: {
    title: 'Registration Required',
    message: 'Please register an account to access this channel.',
    confirmLabel: 'Register',
    cancelLabel: 'Cancel',
    confirmRoute: 'SignUpPage',
    confirmNavigator: 'nearest',
  },
  requiresSubscription: {
    title: 'Subscription Required',
    message:
      'This channel is available to subscribers only. Please subscribe to continue watching.',
    confirmLabel: 'Subscribe',
    cancelLabel: 'Cancel',
    confirmRoute: 'Subscription',
    confirmNavigator: 'root',
  },
};

/** The dialog for a refusal; none when the channel may be opened. */
export function gateDialogFor(result: ChannelAccessResult): GateDialog | undefined {
  return result === 'allowed' ? undefined : gateDialogs[result];
}

export interface AccessLevelBadgeLook {
  readonly label: 'Premium' | 'Register' | 'Free';
  /** Drawn at opacity 0.92, the label in the readable colour for it. */
  readonly color: string;
}

/** Label and colour of a list row's access badge; unknown and missing levels read "Free". */
export function accessLevelBadgeLook(accessLevel: unknown): AccessLevelBadgeLook {
  switch (levelText(accessLevel)) {
    case 'SUBSCRIBE':
      return { label: 'Premium', color: '#E8A317' };
    case 'REGISTER':
      return { label: 'Register', color: '#2E86DE' };
    default:
      return { label: 'Free', color: '#2ECC71' };
  }
}

// The badge view lives with the other shared views; callers may take it from here.
export { AccessLevelBadge } from '../components/access_level_badge';
