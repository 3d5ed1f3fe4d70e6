import type { FastifyInstance } from 'fastify';
import type { Authenticator } from './authenticate';
import type { Db } from './db';
import type { EmailCodeStore } from './email_codes';
import type { Mailbox } from './mailbox';
import type { RecordedRequest } from './request_log';
import type { SessionStore } from './sessions';
import type { SettingsStore } from './settings_store';
import type { SignInLimit } from './sign_in_limit';

/** Switches of the sign-in flows that tests and developers flip at run time. */
export interface AuthSwitches {
  /** New accounts confirm their e-mail with a code before they can sign in. */
  verificationRequired: boolean;
  /** What POST /__dev/auth/reset goes back to. */
  readonly verificationRequiredAtStart: boolean;
}

/** What every route module gets: the data and the shared helpers. */
export interface ServiceContext {
  db: Db;
  settings: SettingsStore;
  sessions: SessionStore;
  auth: Authenticator;
  authSwitches: AuthSwitches;
  emailCodes: EmailCodeStore;
  mailbox: Mailbox;
  signInLimit: SignInLimit;
  requests: RecordedRequest[];
  log: (line: string) => void;
  /** "http://127.0.0.1:8080": how the caller reached us, if that is one of our names. */
  originOf(request: { protocol: string; host: string }): string;
  /** Whether a request's Referer is a page of the web site the protected streams play on. */
  isWebSitePage(referer: string | undefined): boolean;
}

/** A route module registers its routes on an instance that may carry a prefix. */
export type RouteModule = (app: FastifyInstance, ctx: ServiceContext) => void;
