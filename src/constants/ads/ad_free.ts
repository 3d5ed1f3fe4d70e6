// Every screen asks this before it asks for an ad: when it answers true, the
// ad's place is left out altogether.
import { user, type User } from '../../services/auth_session';
import { SystemSettings } from '../../services/system_settings';

export type AdViewer = Pick<User, 'email' | 'hasActiveSubscription'>;

export function isAdFree(viewer: AdViewer = user): boolean {
  if (SystemSettings.configuredNetwork.toLowerCase() === 'off') return true;
  return viewer.hasActiveSubscription && viewer.email !== '';
}
