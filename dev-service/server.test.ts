/*
 * Runs the real service over HTTP and checks its behaviour at the edges: addresses, CORS,
 * malformed input and restarts on one data file. The first group shares a service obtained from
 * withDevService and reads it through service() inside each test. The second starts and closes its
 * own services, because it needs two in succession on the same SQLite file.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { demoCredentials } from './demo_accounts';
import { startDevService } from './server';
import {
  getApi,
  jsonOf,
  loginFields,
  postApi,
  rawRequest,
  sendJson,
  textAt,
  withDevService,
} from './test_support';

describe('HTTP conventions', () => {
  const service = withDevService();

  it('names its addresses after the port it got', () => {
    expect(service().url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(service().apiBaseUrl).toBe(`${service().url}/api/v2/`);
  });

  it('lets a page on another origin call the API with credentials', async () => {
    const origin = 'http://localhost:8081';
    const res = await fetch(`${service().apiBaseUrl}auth/me`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    expect(res.status).toBeLessThan(300);
    // The exact origin must come back: browsers reject a "*" here when a request carries
    // credentials.
    expect(res.headers.get('access-control-allow-origin')).toBe(origin);
    expect(res.headers.get('access-control-allow-credentials')).toBe('true');
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'authorization',
    );
  });

  it('answers a malformed JSON body with a JSON 400', async () => {
    const res = await fetch(`${service().apiBaseUrl}track_install`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"device_id":',
    });
    // The service's own JSON parser attaches statusCode 400 to the error; without it the error
    // handler would answer 500.
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ status: false });
  });

  // None of these escapes decodes to UTF-8: %E0%A4%A breaks off in the middle of an escape, %C0%AF
  // is an overlong form and %FF never occurs in UTF-8. The third column is the piece that must not
  // show up in the answer.
  it.each([
    ['GET', '/api/v2/%E0%A4%A', '%E0%A4%A'],
    ['POST', '/api/v2/channels/%E0%A4%A/view', '%E0%A4%A'],
    ['GET', '/%C0%AFsecret', '%C0%AF'],
    ['DELETE', '/__dev/%FF', '%FF'],
  ])('answers %s %s in its own shape without the address', async (method, path, echo) => {
    const res = await rawRequest(service().url + path, { method });
    expect(res.status).toBe(400);
    expect(res.headers['content-type']).toContain('application/json');
    const body = jsonOf(res);
    expect(body).toEqual({ status: false, message: expect.stringMatching(/^The address is/) });
    expect(res.body.toString('utf8')).not.toContain(echo);
  });
});

describe('data file', () => {
  const dir = mkdtempSync(join(tmpdir(), 'corvat-data-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('seeds once and keeps sessions and settings across restarts', async () => {
    const dbPath = join(dir, 'corvat.sqlite');
    const demo = demoCredentials();
    const first = await startDevService({ dbPath });
    // Declared outside the try because the second service has to accept the token issued by the
    // first.
    let token: string;
    try {
      const login = await postApi(
        first,
        'auth/login',
        loginFields(demo.email, demo.password, 'keep'),
      );
      token = textAt(login.body, 'token');
      await sendJson(first, 'PUT', '/__dev/settings', {
        access_mode: 'changed',
      });
    } finally {
      // Closes the database too, so the second service opens the file after the first has let go
      // of it, even when an expectation fails.
      await first.close();
    }

    // A different demo password makes a second seeding visible: accounts created from it would
    // refuse the original password used below.
    const second = await startDevService({
      dbPath,
      demo: { ...demo, password: 'another' },
    });
    try {
      expect((await getApi(second, 'auth/me', token)).status).toBe(200);
      const settings = await getApi(second, 'settings');
      expect((settings.body.data as { access_mode: string }).access_mode).toBe('changed');
      // Not seeded again: the accounts keep the password they were created with.
      const again = await postApi(
        second,
        'auth/login',
        loginFields(demo.email, demo.password, 'x'),
      );
      expect(again.status).toBe(200);
      const users = second.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
      // The seed creates three accounts; a higher count would mean it had run twice.
      expect(users.n).toBe(3);
    } finally {
      await second.close();
    }
  });
});
