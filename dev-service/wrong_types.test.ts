/*
 * Sends fields as lists, objects or repeated parameters where one text or number is expected, and
 * checks for a 422 that names the field. For the posted cases, row counts taken before and after
 * show that the refused request stored nothing. The last test marks the limit of the rule: a plain
 * JSON number is still accepted and kept as text.
 */
import { channelIdWhere } from './channel_test_support';
import { demoCredentials } from './demo_accounts';
import { jsonOf, rawRequest, withDevService } from './test_support';

const service = withDevService();
const demo = demoCredentials();

/**
 * The table name goes straight into the SQL because a placeholder cannot stand for one; pass only
 * fixed names, as `stored` does.
 */
const rowsIn = (table: string) =>
  (service().db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
/**
 * Counts reveal an added or removed row in these tables, but not a change to an existing one.
 */
const stored = () => ({
  sessions: rowsIn('sessions'),
  installs: rowsIn('install_reports'),
  views: rowsIn('channel_views'),
});

/**
 * Takes pairs and not an object, because an object cannot hold the same field name twice.
 */
const form = (pairs: [string, string][]) => ({
  type: 'application/x-www-form-urlencoded',
  body: new URLSearchParams(pairs).toString(),
});
const json = (value: unknown) => ({ type: 'application/json', body: JSON.stringify(value) });

describe('fields of the wrong kind', () => {
  // A function, since the case table is built while the file loads and the channel can only be
  // looked up once a test runs. The paths in the table are functions for the same reason.
  const viewPath = () => `channels/${channelIdWhere(service(), "title = 'Pebble Kids'")}/view`;

  // Each would have done something with the first element before: the valid
  // password in a list signed in, the repeated device_id was recorded.
  it.each<[string, () => string, { type: string; body: string } | undefined, string]>([
    [
      'an e-mail sent twice in a form',
      () => 'auth/login',
      form([
        ['email', demo.email],
        ['email', 'other@corvat.tv'],
        ['password', demo.password],
        ['device_id', 'wrong-1'],
      ]),
      'The email field must be text.',
    ],
    [
      'the right password inside a JSON list',
      () => 'auth/login',
      json({ email: demo.email, password: [demo.password], device_id: 'wrong-2' }),
      'The password field must be text.',
    ],
    [
      'a device_id as a JSON object at sign-in',
      () => 'auth/login',
      json({ email: demo.email, password: demo.password, device_id: { id: 'x' } }),
      'The device_id field must be text.',
    ],
    [
      'a device_id sent twice to track_install',
      () => 'track_install',
      form([
        ['device_id', 'a'],
        ['device_id', 'b'],
      ]),
      'The device_id field must be text.',
    ],
    [
      'a device_id as a JSON list to track_install',
      () => 'track_install',
      json({ device_id: ['a'], platform: 'android' }),
      'The device_id field must be text.',
    ],
    [
      'a device_id list in the query of a view',
      () => `${viewPath()}?device_id=a&device_id=b`,
      undefined,
      'The device_id field must be text.',
    ],
    [
      'a device_id list in the body of a view',
      viewPath,
      json({ device_id: ['a', 'b'] }),
      'The device_id field must be text.',
    ],
  ])('answers %s with a 422 and stores nothing', async (_name, path, payload, message) => {
    const before = stored();
    // The query case has no payload, so it posts neither a body nor a content type.
    const res = await rawRequest(service().apiBaseUrl + path(), {
      method: 'POST',
      headers: payload ? { 'Content-Type': payload.type } : {},
      body: payload?.body,
    });
    expect(res.status).toBe(422);
    expect(jsonOf(res)).toEqual({ status: false, message });
    expect(stored()).toEqual(before);
  });

  // Giving a parameter twice is refused even though each value alone is a valid number.
  it.each([
    ['channels/status/UPCOMING_EVENTS?page=1&page=2', 'The page field must be a number.'],
    [
      'channels/status/UPCOMING_EVENTS?per_page=5&per_page=6',
      'The per_page field must be a number.',
    ],
  ])('answers GET %s with a 422', async (path, message) => {
    const res = await rawRequest(service().apiBaseUrl + path);
    expect(res.status).toBe(422);
    expect(jsonOf(res)).toEqual({ status: false, message });
  });

  it('still takes JSON numbers as the text a form would carry', async () => {
    const res = await rawRequest(`${service().apiBaseUrl}track_install`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ device_id: 4711, platform: 'android', app_version: 4 }),
    });
    expect(res.status).toBe(200);
    const row = service()
      .db.prepare("SELECT app_version FROM install_reports WHERE device_id = '4711'")
      .get() as { app_version: string };
    // `toBe` is strict: a stored number 4 would fail. The lookup above likewise expects 4711 to be
    // stored as the text '4711'.
    expect(row.app_version).toBe('4');
  });
});
