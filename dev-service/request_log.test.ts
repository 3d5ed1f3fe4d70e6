/*
 * Drives a running dev service and checks the two traces a request leaves: a printed line, pushed
 * into the shared `lines` array by the log callback, and a recorded entry, read from
 * `service().requests` or over `/__dev/requests`. Both outlive a single test, so they are emptied
 * before each one. Checks by position, such as `lines[0]`, rely on that and on requests being
 * awaited one after another. The masking of URLs is also tested directly, without a request.
 */
import { demoCredentials } from './demo_accounts';
import { maskUrl } from './request_log';
import { getApi, loginFields, postApi, sendJson, textAt, withDevService } from './test_support';

const lines: string[] = [];
const service = withDevService({ log: (line) => lines.push(line) });
const demo = demoCredentials();
const pushToken = 'push-token-that-must-not-leak';

beforeEach(async () => {
  await sendJson(service(), 'DELETE', '/__dev/requests');
  // Cleared after the DELETE, because that call is logged too; the other way round its line would
  // sit at `lines[0]`.
  lines.length = 0;
});

describe('request log', () => {
  it('prints one line per request without token, password or push token', async () => {
    const login = await postApi(
      service(),
      'auth/login',
      loginFields(demo.email, demo.password, 'log-device', {
        device_push_token: pushToken,
      }),
    );
    const token = textAt(login.body, 'token');
    await getApi(service(), 'auth/me', token, 'both');
    await getApi(service(), 'settings?lang=en', token, 'query');

    expect(lines).toHaveLength(3);
    for (const secret of [token, demo.password, pushToken]) {
      expect(lines.filter((l) => l.includes(secret))).toEqual([]);
    }
    expect(lines[0]).toMatch(/^POST \/api\/v2\/auth\/login 200 \d+ms$/);
    expect(lines[1]).toMatch(/^GET \/api\/v2\/auth\/me\?token=\*\*\* 200 \d+ms$/);
    expect(lines[2]).toMatch(/^GET \/api\/v2\/settings\?lang=en&token=\*\*\* 200 \d+ms$/);
  });

  // Names are matched by substring after decoding but printed as sent: `to%6Ben` decodes to
  // `token`, and `new_password` contains `password`. `tokenless` has no `=`, so there is no value
  // to mask.
  it.each([
    ['/a?token=abc', '/a?token=***'],
    ['/a?x=1&token=abc&y=2', '/a?x=1&token=***&y=2'],
    ['/a?to%6Ben=abc', '/a?to%6Ben=***'],
    ['/a?password=p&new_password=q', '/a?password=***&new_password=***'],
    ['/a?tokenless', '/a?tokenless'],
    ['/a', '/a'],
  ])('masks %s as %s', (url, masked) => {
    expect(maskUrl(url)).toBe(masked);
  });
});

describe('recorded requests', () => {
  it('keeps each API call with its fields, secrets masked and the token left out', async () => {
    const login = await postApi(
      service(),
      'auth/login',
      loginFields(demo.email, demo.password, 'rec-device', {
        device_push_token: pushToken,
      }),
    );
    const token = textAt(login.body, 'token');
    await getApi(service(), 'settings?lang=en', token, 'query');
    await getApi(service(), 'settings');
    // Lies outside `/api/v2/`, so it is logged but not recorded; the list of exactly three entries
    // below depends on that.
    await sendJson(service(), 'PUT', '/__dev/settings', {});

    const res = await fetch(`${service().url}/__dev/requests`);
    const { requests } = (await res.json()) as { requests: unknown[] };
    // The round trip through JSON drops what the wire cannot carry, such as undefined properties,
    // before the two are compared.
    expect(requests).toEqual(JSON.parse(JSON.stringify(service().requests)));
    expect(requests).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: 'auth/login',
        status: 200,
        hasToken: false,
        fields: expect.objectContaining({
          email: demo.email,
          password: '***',
          device_push_token: '***',
          device_id: 'rec-device',
        }),
      }),
      expect.objectContaining({
        method: 'GET',
        path: 'settings',
        query: { lang: 'en' },
        hasToken: true,
      }),
      expect.objectContaining({
        path: 'settings',
        query: {},
        hasToken: false,
        fields: {},
      }),
    ]);
    expect(JSON.stringify(requests)).not.toContain(token);
    expect(typeof (requests[0] as { at: unknown }).at).toBe('number');
  });

  it('keeps bounded copies of what callers send, secrets masked at any depth', async () => {
    const email = `${'a'.repeat(1_000_000)}@corvat.tv`;
    await postApi(service(), 'auth/login', loginFields(email, 'wrong', 'big-device'));
    await fetch(`${service().apiBaseUrl}track_install`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        device_id: 'nested',
        profile: { name: 'x', old_password: 'hunter2', deep: { a: { b: { c: 'too deep' } } } },
        tags: Array.from({ length: 100 }, (_, i) => `t${i}`),
      }),
    });
    await getApi(service(), `settings?lang=${'l'.repeat(5000)}`);

    const [login, install, settings] = service().requests;
    // The address is 1,000,010 characters long, so 256 are kept and the marker reads `+999754`.
    // The sign-in fails, yet the call is recorded.
    expect(login.fields.email).toBe(`${'a'.repeat(256)}…[+${email.length - 256} chars]`);
    expect(login.fields.password).toBe('***');
    // The body is depth 0, `profile` 1, `deep` 2, `a` 3 and `b` 4, the depth at which an object
    // becomes `…`. Of 100 tags, 20 stay and the marker counts the other 80.
    expect(install.fields).toEqual({
      device_id: 'nested',
      profile: { name: 'x', old_password: '***', deep: { a: { b: '…' } } },
      tags: [...Array.from({ length: 20 }, (_, i) => `t${i}`), '…[+80 items]'],
    });
    expect(settings.query.lang).toBe(`${'l'.repeat(256)}…[+4744 chars]`);
    expect(JSON.stringify(service().requests).length).toBeLessThan(3000);
    // A printed URL is cut at 512 characters plus `…`, which leaves room for method, status and
    // duration.
    expect(Math.max(...lines.map((l) => l.length))).toBeLessThan(600);
    expect(lines.join('\n')).not.toContain('hunter2');
  });

  it('is emptied by DELETE /__dev/requests, in the same array', async () => {
    const held = service().requests;
    await getApi(service(), 'settings');
    expect(held).toHaveLength(1);
    await sendJson(service(), 'DELETE', '/__dev/requests');
    expect(held).toHaveLength(0);
    // Identity matters: code that holds the array would keep seeing old entries if DELETE swapped
    // in a new one.
    expect(service().requests).toBe(held);
  });
});
