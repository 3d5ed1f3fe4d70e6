// Shared by the wallet screens' tests: a recording of the message bars and a
// local server whose answers each test sets per path.
import { overrideBuildSettings } from '../constants/build_settings';
import {
  closedPort,
  startTestServer,
  type Answer,
  type SeenRequest,
  type TestServer,
} from '../platform/testing/test_server';
import { user } from '../services/auth_session';
import type { Messages } from './wallet_messages';

export interface Bars extends Messages {
  shown: string[];
}

export function recordedBars(): Bars {
  const shown: string[] = [];
  return {
    shown,
    error: (t) => shown.push(`error: ${t}`),
    success: (t) => shown.push(`success: ${t}`),
  };
}

export const json = (body: unknown, status = 200): Answer => ({
  status,
  body: JSON.stringify(body),
});

/** A server for the file's tests; `routes` maps a path without query to its answer. */
export function withWalletServer(): {
  server: () => TestServer;
  routes: Record<string, Answer | ((req: SeenRequest) => Answer)>;
} {
  let server: TestServer | undefined;
  const routes: Record<string, Answer | ((req: SeenRequest) => Answer)> = {};
  beforeAll(async () => {
    server = await startTestServer();
    server.answer = (req) => {
      const path = req.url.replace('/api/v2/', '').split('?')[0];
      const route = routes[path];
      if (route === undefined) return json({ status: false, message: 'Not found.' }, 404);
      return typeof route === 'function' ? route(req) : route;
    };
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    for (const key of Object.keys(routes)) delete routes[key];
    server!.seen = [];
    overrideBuildSettings({ apiBaseUrl: server!.baseUrl });
  });
  return { server: () => server!, routes };
}

export async function goOffline(): Promise<void> {
  overrideBuildSettings({ apiBaseUrl: `http://127.0.0.1:${await closedPort()}/api/v2/` });
}

export function signInAs(email: string, token = 'tok-123'): void {
  Object.assign(user, { email, token, isLogin: email !== '' });
}
