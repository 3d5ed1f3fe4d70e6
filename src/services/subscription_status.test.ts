/*
 * Checks how a "user/status" answer ends up in the shared user object and in the returned outcome,
 * using a local HTTP server in place of the service. A case scripts the next answer through
 * server.answer, calls the code, then reads user and the requests collected in server.seen. The
 * user object, the server and the module's own run state outlive a case, so all three are put back
 * before each one. Answers can be held open, which lets a case look at the time while a check is
 * still in flight.
 */
import { overrideBuildSettings } from '../constants/build_settings';
import { closedPort, startTestServer, type TestServer } from '../platform/testing/test_server';
import { user } from './auth_session';
import {
  refreshSubscriptionStatus,
  resetSubscriptionStatusForTests,
  whenSubscriptionStatusKnown,
} from './subscription_status';

let server: TestServer;
let release: (() => void) | undefined;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Scripts a 200 answer with this JSON body. With held, the answer stays pending until release is
 * called. release is assigned only when the server asks for the answer, so cases wait for
 * arrived(1) first; calling it earlier would do nothing and leave the request hanging.
 */
function answerStatus(body: unknown, opts: { held?: boolean } = {}) {
  server.answer = () => {
    const answer = { status: 200, body: JSON.stringify(body) };
    if (!opts.held) return answer;
    return new Promise((resolve) => {
      release = () => resolve(answer);
    });
  };
}

beforeEach(() => {
  // Set before each case rather than once, because the case without a network points the base URL
  // at a closed port.
  overrideBuildSettings({ apiBaseUrl: server.baseUrl });
  server.seen = [];
  release = undefined;
  // Clears the in-flight promise and the once-per-run flag, which would otherwise leak from one
  // case into the next.
  resetSubscriptionStatusForTests();
  Object.assign(user, { email: 'me@x.io', token: 'tok', deviceKey: 'k', isLogin: true });
  user.hasActiveSubscription = false;
  user.subscriptionStatusText = '';
});

/**
 * Polls every 2 ms until n requests have reached the server. It has no limit of its own, so a
 * request that never comes ends in the test timeout.
 */
const arrived = async (n: number) => {
  while (server.seen.length < n) await new Promise((r) => setTimeout(r, 2));
};

describe('refreshSubscriptionStatus', () => {
  // Columns are the body, expired and signedInElsewhere. The last row leaves substatus out: only a
  // literal true counts as active, so the signed-in user is expired, and code_status false reports
  // the other sign-in.
  it.each<[{ status: string; substatus?: boolean; code_status: boolean }, boolean, boolean]>([
    [{ status: 'Active', substatus: true, code_status: true }, false, false],
    [{ status: 'Expired', substatus: false, code_status: true }, true, false],
    [{ status: 'Expired', code_status: false }, true, true],
  ])('reads %j', async (body, expired, signedInElsewhere) => {
    answerStatus(body);
    expect(await refreshSubscriptionStatus()).toEqual({
      kind: 'updated',
      expired,
      signedInElsewhere,
    });
    expect(user.subscriptionStatusText).toBe(body.status);
    expect(user.hasActiveSubscription).toBe(body.substatus === true);
  });

  it('calls a guest without a subscription not expired', async () => {
    // An empty email marks a guest. The subscription is still inactive, but expired also needs a
    // non-empty email and so stays false.
    user.email = '';
    answerStatus({ status: 'x', substatus: false, code_status: true });
    expect(await refreshSubscriptionStatus()).toMatchObject({ expired: false });
  });

  it.each([
    ['"status" false', 200, { status: false, substatus: true }],
    ['a 401', 401, { message: 'Unauthenticated.' }],
    ['a server error page', 500, '<html>Server Error</html>'],
    ['an empty 200', 200, ''],
    ['a 200 that is not JSON', 200, '<html>ok</html>'],
  ])('changes nothing on %s', async (_what, status, body) => {
    // Starting values differ from those of beforeEach, so a stray write would show. In the first
    // row substatus is true, and there the kept text is what proves that nothing was written.
    user.hasActiveSubscription = true;
    user.subscriptionStatusText = 'kept';
    // Strings are sent as they are. Passing the empty one through JSON.stringify would send two
    // quote characters instead of an empty body.
    server.answer = () => ({
      status,
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    expect(await refreshSubscriptionStatus()).toEqual({ kind: 'failed' });
    expect(user.hasActiveSubscription).toBe(true);
    expect(user.subscriptionStatusText).toBe('kept');
    // The answer follows the fixed text directly.
    const lines = (console.log as jest.Mock).mock.calls.map((c: unknown[]) => String(c[0]));
    expect(lines).toContainEqual(expect.stringMatching(/^Subscription status refresh failed: \{/));
  });

  it('fails without a network', async () => {
    overrideBuildSettings({ apiBaseUrl: `http://127.0.0.1:${await closedPort()}/api/v2/` });
    expect(await refreshSubscriptionStatus()).toEqual({ kind: 'failed' });
  });

  it('shares one request among callers while it is in flight, then asks anew', async () => {
    answerStatus({ status: 'a', substatus: true, code_status: true }, { held: true });
    const first = refreshSubscriptionStatus();
    const second = refreshSubscriptionStatus();
    await arrived(1);
    release?.();
    expect(await first).toEqual(await second);
    // Two separate requests would give equal outcomes as well, so this count is the proof that the
    // call was shared.
    expect(server.seen).toHaveLength(1);

    answerStatus({ status: 'b', substatus: true, code_status: true });
    await refreshSubscriptionStatus();
    expect(server.seen).toHaveLength(2);
  });
});

describe('whenSubscriptionStatusKnown', () => {
  it('waits for the check in flight instead of starting another', async () => {
    answerStatus({ status: 'a', substatus: true, code_status: true }, { held: true });
    const check = refreshSubscriptionStatus();
    let known = false;
    const waiting = whenSubscriptionStatusKnown().then(() => (known = true));
    await arrived(1);
    expect(known).toBe(false);
    release?.();
    await Promise.all([check, waiting]);
    expect(user.hasActiveSubscription).toBe(true);
    expect(server.seen).toHaveLength(1);
  });

  it('runs one check for a signed-in user, once per run, and none for a guest', async () => {
    answerStatus({ status: 'a', substatus: true, code_status: true });
    await whenSubscriptionStatusKnown();
    await whenSubscriptionStatusKnown();
    expect(server.seen).toHaveLength(1);

    // Without this reset the once-per-run flag alone would stop the next check. Now only the empty
    // email can, and the count stays at 1.
    resetSubscriptionStatusForTests();
    user.email = '';
    await whenSubscriptionStatusKnown();
    expect(server.seen).toHaveLength(1);
  });
});
