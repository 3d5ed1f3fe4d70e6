import { hasActivePlan } from './accounts';
import type { SignedIn } from './authenticate';

export interface Viewer {
  signedIn: boolean;
  subscribed: boolean;
}

export const GUEST: Viewer = { signedIn: false, subscribed: false };

export function viewerOf(signedIn: SignedIn | null, now = Date.now()): Viewer {
  if (!signedIn) return GUEST;
  return { signedIn: true, subscribed: hasActivePlan(signedIn.user, now) };
}

/**
 * Whether the viewer may have a channel's stream links. The level is upper-cased
 * but not trimmed, and anything that is not FREE or SUBSCRIBE needs an account:
 * the app decides the same way, so it never offers a link this refuses.
 */
export function canWatch(accessLevel: string | null, viewer: Viewer): boolean {
  const level = (accessLevel ?? '').toUpperCase();
  if (level === 'FREE') return true;
  if (level === 'SUBSCRIBE') return viewer.subscribed;
  return viewer.signedIn;
}
