// For the auth pages' tests: a small service that answers as the real one
// does, and recorders for the pages' messages and navigation.
import { overrideBuildSettings } from '../../constants/build_settings';
import { startTestServer, type Answer, type TestServer } from '../../platform/testing/test_server';
import type { AuthMessages, AuthNavigation } from './auth_outcome';

/** Form fields in the order they were sent. */
export function formFields(body: string): [string, string][] {
  return [...new URLSearchParams(body)];
}

export const json = (body: object, status = 200): Answer => ({
  status,
  body: JSON.stringify(body),
});

export interface AuthService {
  server: TestServer;
  /** Requests to `path` (below the API base), their fields in order. */
  sent(path: string): [string, string][][];
  /** Sets the answer for one path; other paths get 404. */
  on(path: string, answer: Answer | (() => Answer)): void;
}

export function withAuthService(): () => AuthService {
  let service: AuthService | undefined;
  const answers = new Map<string, Answer | (() => Answer)>();
  beforeAll(async () => {
    const server = await startTestServer();
    server.answer = (req) => {
      const path = req.url.split('?')[0].replace(/^\/api\/v2\//, '');
      const a = answers.get(path);
      if (a === undefined) return json({ status: false, message: 'Not found' }, 404);
      return typeof a === 'function' ? a() : a;
    };
    service = {
      server,
      sent: (path) =>
        server.seen
          .filter((r) => r.url.split('?')[0] === `/api/v2/${path}`)
          .map((r) => formFields(r.body)),
      on: (path, answer) => answers.set(path, answer),
    };
  });
  beforeEach(() => {
    answers.clear();
    service?.server.seen.splice(0);
    if (service) overrideBuildSettings({ apiBaseUrl: service.server.baseUrl });
  });
  afterAll(async () => {
    await service?.server.close();
  });
  return () => {
    if (!service) throw new Error('The auth service has not started yet.');
    return service;
  };
}

export function recordingMessages(): AuthMessages & { errors: unknown[]; successes: string[] } {
  const errors: unknown[] = [];
  const successes: string[] = [];
  return {
    errors,
    successes,
    error: (m) => errors.push(m),
    success: (m) => successes.push(m),
  };
}

export function recordingNavigation(): AuthNavigation & {
  verification: { email: string; password: string }[];
  mainNavigation: number;
} {
  const nav = {
    verification: [] as { email: string; password: string }[],
    mainNavigation: 0,
    openVerification(email: string, password: string) {
      nav.verification.push({ email, password });
    },
    openMainNavigation() {
      nav.mainNavigation += 1;
    },
  };
  return nav;
}

/** A successful sign-in answer. */
export const signedIn = {
  status: true,
  message: 'Login successful',
  token: 'tok-test-5a7b',
  user: { id: 3, firstname: 'Ann', lastname: 'Lee', phoneno: '123', country: 'Pakistan' },
};
