import type { FastifyReply, FastifyRequest } from 'fastify';
import { findUserById, type UserRow } from './accounts';
import type { Db } from './db';
import { MAX_DEVICES, type EndReason, type SessionRow, type SessionStore } from './sessions';

export interface SignedIn {
  user: UserRow;
  session: SessionRow;
}

export const UNAUTHENTICATED_MESSAGE = 'Unauthenticated.';
export const DEVICE_LIMIT_MESSAGE = `You have been logged out because your account reached the device limit (max ${MAX_DEVICES} devices).`;

export const REMOTE_LOGOUT_MESSAGE =
  'You have been logged out of this device from another device on your account.';

// The app signs itself out only when a 401 reads like an eviction, so every
// other ended session must get the plain message.
const ENDED_MESSAGES: Partial<Record<EndReason, string>> = {
  evicted: DEVICE_LIMIT_MESSAGE,
  remote_logout: REMOTE_LOGOUT_MESSAGE,
};

/** The app sends the token both ways; either one is enough, the header wins. */
export function tokenOf(request: FastifyRequest): string {
  const header = request.headers.authorization ?? '';
  const match = /^Bearer\s+(.+)$/i.exec(header.trim());
  if (match) return match[1].trim();
  const query = request.query as Record<string, unknown> | undefined;
  const fromQuery = query?.token;
  // A repeated token is no token: picking one of them would be a guess.
  return typeof fromQuery === 'string' ? fromQuery.trim() : '';
}

export class Authenticator {
  constructor(
    private readonly db: Db,
    private readonly sessions: SessionStore,
  ) {}

  private resolve(request: FastifyRequest): SignedIn | { failure: string } {
    const found = this.sessions.lookup(tokenOf(request));
    if (found.kind === 'unknown') return { failure: UNAUTHENTICATED_MESSAGE };
    if (found.kind === 'ended') {
      const reason = found.session.end_reason;
      return {
        failure: (reason && ENDED_MESSAGES[reason]) ?? UNAUTHENTICATED_MESSAGE,
      };
    }
    const user = findUserById(this.db, found.session.user_id);
    if (!user) return { failure: UNAUTHENTICATED_MESSAGE };
    this.sessions.touch(found.session.id);
    return { user, session: found.session };
  }

  /** The signed-in user, or null after answering 401 (the handler then returns reply). */
  requireUser(request: FastifyRequest, reply: FastifyReply): SignedIn | null {
    const result = this.resolve(request);
    if ('failure' in result) {
      void reply.code(401).send({ status: false, message: result.failure });
      return null;
    }
    return result;
  }

  /** For routes that guests may use too: a bad token just means a guest. */
  optionalUser(request: FastifyRequest): SignedIn | null {
    const result = this.resolve(request);
    return 'failure' in result ? null : result;
  }
}
