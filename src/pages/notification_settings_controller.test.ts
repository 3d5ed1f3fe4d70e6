/*
 * Checks how the notification list's controller turns service answers into state, without drawing
 * a screen. Two servers run side by side: the development service with its seeded notices, for one
 * realistic load, and a scripted server that returns whatever the current test assigned. Tests
 * talk to the scripted one unless they override the base address themselves. Most go through a
 * helper that makes a new controller and waits for its load, while the disposal test drives the
 * controller by hand.
 */
import { startDevService, type RunningDevService } from '../../dev-service/server';
import { NOTIFICATION_SEEDS } from '../../dev-service/notification_seed';
import { overrideBuildSettings } from '../constants/build_settings';
import {
  closedPort,
  startTestServer,
  type Answer,
  type TestServer,
} from '../platform/testing/test_server';
import { NotificationSettingsController } from './notification_settings_controller';

let dev: RunningDevService;
let server: TestServer;
let answer: Answer;

beforeAll(async () => {
  dev = await startDevService();
  server = await startTestServer();
  server.answer = () => answer;
});
afterAll(async () => {
  await dev.close();
  await server.close();
});
// Clears the recorded requests and points back at the scripted server, undoing the address a
// previous test may have set.
beforeEach(() => {
  server.seen = [];
  overrideBuildSettings({ apiBaseUrl: server.baseUrl });
});

const json = (body: unknown, status = 200): Answer => ({ status, body: JSON.stringify(body) });

/**
 * Makes a new controller per call, as each opening of the screen does, and checks that loading is
 * up before the request starts.
 */
async function load(): Promise<NotificationSettingsController> {
  const controller = new NotificationSettingsController();
  expect(controller.getState()._loading).toBe(true);
  await controller.start();
  return controller;
}

describe('NotificationSettingsController', () => {
  it('lists the dev service’s notices newest first, their pictures trimmed and on the web', async () => {
    overrideBuildSettings({ apiBaseUrl: dev.apiBaseUrl });
    const state = (await load()).getState();
    expect(state._loading).toBe(false);
    // Compared with the seeds in their own order, so the seed list has to stay newest first for
    // this to hold.
    expect(state._notifications.map((n) => n.title)).toEqual(
      NOTIFICATION_SEEDS.map((s) => s.title),
    );
    const pictured = state._notifications.filter((n) => n.picture !== undefined);
    expect(pictured).toHaveLength(NOTIFICATION_SEEDS.filter((s) => s.artwork).length);
    // The pattern is anchored at both ends, so a space left around an address or a path without
    // its host would fail.
    for (const n of pictured)
      expect(n.picture).toMatch(new RegExp(`^${dev.url}/artwork/[a-z-]+\\.png$`));
    // A notice without a body reads as an empty one.
    expect(state._notifications.find((n) => n.title === 'Your weekend picks are ready')?.body).toBe(
      '',
    );
  });

  it('asks the service again at every opening: nothing is kept from the last', async () => {
    answer = json({ status: true, data: [{ id: 1, title: 'First' }] });
    expect((await load()).getState()._notifications).toHaveLength(1);
    answer = json({ status: true, data: [] });
    expect((await load()).getState()._notifications).toEqual([]);
    // Two loads must leave two requests; a cached second load would show only one. The query is
    // cut off because only the path matters here.
    expect(server.seen.map((r) => r.url.split('?')[0])).toEqual([
      '/api/v2/notifications',
      '/api/v2/notifications',
    ]);
  });

  it('leaves out elements that are not objects', async () => {
    // The nested list `[3]` matters most: JavaScript calls an array an object too, yet it must not
    // become a notice.
    answer = json({ status: true, data: [1, 'two', null, [3], { id: 4, title: 'Four' }, true] });
    expect((await load()).getState()._notifications.map((n) => n.title)).toEqual(['Four']);
  });

  // Refusals, unreadable bodies, wrong shapes and a lost connection must all end alike: loading
  // over and no records. The whole state is compared, so an extra error field would fail too.
  it.each<[string, Answer]>([
    ['a 500', json({ status: false, message: 'Server error' }, 500)],
    ['a 401', json({ status: false, message: 'Unauthenticated.' }, 401)],
    ['a body that is not JSON', { status: 200, body: '<html>Bad gateway</html>' }],
    ['a bare list', json([{ title: 'Bare' }])],
    ['"data" as an object', json({ status: true, data: { title: 'One' } })],
    ['"data" as a text', json({ status: true, data: 'none' })],
    ['no "data"', json({ status: true })],
    ['a dropped connection', { dropAfterMs: 0 }],
  ])('shows an empty list after %s', async (_what, failing) => {
    answer = failing;
    const state = (await load()).getState();
    expect(state).toEqual({ _loading: false, _notifications: [] });
  });

  it('shows an empty list when the service cannot be reached', async () => {
    // Replaces the address set before each test, so the connection itself fails instead of a
    // server giving a bad reply.
    overrideBuildSettings({ apiBaseUrl: `http://127.0.0.1:${await closedPort()}/api/v2/` });
    expect((await load()).getState()).toEqual({ _loading: false, _notifications: [] });
  });

  it('leaves its state alone once the screen has gone', async () => {
    answer = json({ status: true, data: [{ title: 'Late' }] });
    const controller = new NotificationSettingsController();
    const seen: boolean[] = [];
    // Records the loading value at each change, so even a brief drop to false would be noticed.
    controller.subscribe(() => seen.push(controller.getState()._loading));
    const loading = controller.start();
    // Disposed after the request has begun but before its answer is handled, which is the case of
    // leaving a screen that is still loading.
    controller.dispose();
    await loading;
    expect(controller.getState()._notifications).toEqual([]);
    // An empty record passes as well: what matters is that subscribers are not told of a finished
    // load after disposal.
    expect(seen.includes(false)).toBe(false);
  });
});
