/*
 * Checks the request controller without a screen, from the press to the message shown and the
 * close callback. The first group talks to the dev service, which applies its own rules and stores
 * what it accepts; the later groups mostly use a test server whose answers each test scripts. Both
 * are started once and reached through the overridden base URL, which is set back to the dev
 * service before each test. The signed-in user is shared module state too, filled before and
 * emptied after each test.
 */
import { startDevService, type RunningDevService } from '../../dev-service/server';
import { demoCredentials } from '../../dev-service/demo_accounts';
import { post } from '../constants/api_constants';
import { overrideBuildSettings } from '../constants/build_settings';
import { http } from '../platform/http';
import { closedPort, startTestServer, type TestServer } from '../platform/testing/test_server';
import { user } from '../services/auth_session';
import { decodeUtf8 } from '../utils/utf8';
import {
  MovieRequestController,
  enterTitleText,
  loggedText,
  selectTypeText,
  unknownErrorText,
} from './movie_request_controller';

let dev: RunningDevService;
let token: string;
let server: TestServer;

beforeAll(async () => {
  dev = await startDevService();
  server = await startTestServer();
  // The login below goes through the app's own `post`, so the base URL must already point at the
  // dev service. The token it returns is reused by the tests.
  overrideBuildSettings({ apiBaseUrl: dev.apiBaseUrl });
  const login = await post('auth/login', {
    email: demoCredentials().unsubscribedEmail,
    password: demoCredentials().password,
    device_id: 'title-request-test',
    device_name: 'Test phone',
    platform: 'android',
    app_version: '4.0',
  });
  token = String(login.token);
});
afterAll(async () => {
  await server.close();
  await dev.close();
});

// `server.answer` is not reset here, so a test that sends to the scripted server sets its own.
beforeEach(() => {
  overrideBuildSettings({ apiBaseUrl: dev.apiBaseUrl });
  Object.assign(user, { email: demoCredentials().unsubscribedEmail, token, isLogin: true });
  server.seen = [];
});
afterEach(() => Object.assign(user, { email: '', token: '', isLogin: false }));

/**
 * Reads the dev service's store directly, so the tests see what was kept and not just what was
 * answered. The newest request comes first, which the checks on index 0 rely on.
 */
async function storedRequests(): Promise<{ title: string; request_type: string }[]> {
  const res = await http.send({
    method: 'GET',
    url: `${dev.url}/__dev/movie_requests`,
    headers: {},
    timeoutMs: 5000,
  });
  return (JSON.parse(decodeUtf8(res.body)) as { data: { title: string; request_type: string }[] })
    .data;
}

/**
 * The two callbacks stand in for the message bar and for closing the screen. `shown` keeps kind,
 * text and order in one list. `closed` is returned as a function because a plain number would be
 * copied at 0 and never change.
 */
function make() {
  const shown: string[] = [];
  let closed = 0;
  const c = new MovieRequestController(
    () => {
      closed += 1;
    },
    {
      error: (t) => shown.push(`error: ${t}`),
      success: (t) => shown.push(`success: ${t}`),
    },
  );
  return { c, shown, closed: () => closed };
}

describe('Request Now against the dev service', () => {
  it('sends a title of blanks as typed, shows the logged bar and closes', async () => {
    const { c, shown, closed } = make();
    // Three blanks are not an empty title: they pass the check before sending and are stored
    // unchanged.
    c.title.text = '   ';
    c.selectType('SERIES');
    await c._onRequestNow();
    expect(shown).toEqual([`success: ${loggedText}`]);
    expect(closed()).toBe(1);
    expect((await storedRequests())[0]).toMatchObject({ title: '   ', request_type: 'SERIES' });
  });

  it('sends once for a double press', async () => {
    // Requests of earlier tests remain in the store, so the count is compared with its value
    // before the press.
    const before = (await storedRequests()).length;
    const { c, shown, closed } = make();
    c.title.text = 'Double Press';
    c.selectType('MOVIE');
    // Both calls start before either is awaited. The second has to find the first already marked
    // as running, which means the mark is set before the controller first waits.
    await Promise.all([c._onRequestNow(), c._onRequestNow()]);
    const after = await storedRequests();
    expect(after.length).toBe(before + 1);
    expect(after[0]).toMatchObject({ title: 'Double Press', request_type: 'MOVIE' });
    expect(shown).toEqual([`success: ${loggedText}`]);
    expect(closed()).toBe(1);
  });

  it('stays open with the title and type when the service refuses (422, guest 401)', async () => {
    const { c, shown, closed } = make();
    // One character over the limit of 200 that the service names in its refusal.
    const long = 'x'.repeat(201);
    c.title.text = long;
    c.selectType('MOVIE');
    await c._onRequestNow();
    expect(shown).toEqual(['error: The title must be at most 200 characters.']);

    // The same controller is used again, which also shows that a refusal leaves it ready to send.
    // The sign-in check is the service's: the controller passes on its text.
    Object.assign(user, { email: '', token: '', isLogin: false });
    c.title.text = 'As a guest';
    await c._onRequestNow();
    expect(shown[1]).toBe('error: Unauthenticated.');

    expect(closed()).toBe(0);
    expect(c.title.text).toBe('As a guest');
    expect(c.getState()).toEqual({ requestType: 'MOVIE', isLoading: false });
    const titles = (await storedRequests()).map((r) => r.title);
    expect(titles).not.toContain(long);
    expect(titles).not.toContain('As a guest');
  });
});

describe('checks before sending', () => {
  // With both missing, a single bar appears, for the title. Choosing a type is asked for only once
  // there is a title.
  it.each([
    ['an empty title', '', 'MOVIE' as const, enterTitleText],
    ['no type', 'Some title', undefined, selectTypeText],
    ['neither (the title is asked first)', '', undefined, enterTitleText],
  ])('%s: the bar, nothing sent', async (_what, title, type, text) => {
    overrideBuildSettings({ apiBaseUrl: server.baseUrl });
    const { c, shown, closed } = make();
    c.title.text = title;
    if (type) c.selectType(type);
    await c._onRequestNow();
    expect(shown).toEqual([`error: ${text}`]);
    // The call above has settled by now, so a request it had waited for would be in the list.
    expect(server.seen).toEqual([]);
    expect(closed()).toBe(0);
  });

  it('the last tile chosen is the type sent', async () => {
    overrideBuildSettings({ apiBaseUrl: server.baseUrl });
    server.answer = () => ({ status: 200, body: '{"status":true}' });
    const { c } = make();
    c.title.text = 'Flip';
    // The second choice overwrites the first. There is one type field, so the body carries SERIES
    // alone.
    c.selectType('MOVIE');
    c.selectType('SERIES');
    expect(c.getState().requestType).toBe('SERIES');
    await c._onRequestNow();
    const body = new URLSearchParams(server.seen[0].body);
    expect([body.get('title'), body.get('request_type')]).toEqual(['Flip', 'SERIES']);
  });
});

describe('the answers', () => {
  const html = { status: 500, body: '<html>oops</html>', headers: { 'content-type': 'text/html' } };
  // An outcome of "logged" means the success bar and a closed screen; any other outcome is the
  // exact error text expected. A 200 whose body is empty or not JSON counts as success, but JSON
  // without a "status" does not. The service's own message is shown unless it reads like a
  // technical error, as with "TypeError: x is undefined", which gives way to the general text.
  it.each([
    ['200 "status" true', { status: 200, body: '{"status":true,"message":"ok"}' }, 'logged'],
    ['200 with a body that is not JSON', { status: 200, body: 'OK' }, 'logged'],
    ['200 with an empty body', { status: 200, body: '' }, 'logged'],
    [
      '200 "status" false',
      { status: 200, body: '{"status":false,"message":"Already requested."}' },
      'Already requested.',
    ],
    ['200 without any status', { status: 200, body: '{"data":1}' }, unknownErrorText],
    [
      '401',
      { status: 401, body: '{"status":false,"message":"Please sign in again."}' },
      'Please sign in again.',
    ],
    [
      '422',
      { status: 422, body: '{"status":false,"message":"The title is taken."}' },
      'The title is taken.',
    ],
    ['500 with a page', html, 'Server error. Please try again.'],
    [
      '200 "status" false with a technical text',
      { status: 200, body: '{"status":false,"message":"TypeError: x is undefined"}' },
      unknownErrorText,
    ],
  ])('%s', async (_what, answer, outcome) => {
    overrideBuildSettings({ apiBaseUrl: server.baseUrl });
    server.answer = () => answer;
    const { c, shown, closed } = make();
    c.title.text = 'Answer table';
    c.selectType('MOVIE');
    await c._onRequestNow();
    if (outcome === 'logged') {
      expect(shown).toEqual([`success: ${loggedText}`]);
      expect(closed()).toBe(1);
    } else {
      expect(shown).toEqual([`error: ${outcome}`]);
      expect(closed()).toBe(0);
      // After a refusal the title and the type stay, so the user can correct and send again
      // without retyping.
      expect(c.title.text).toBe('Answer table');
      expect(c.getState().requestType).toBe('MOVIE');
    }
    // Holds for success and refusal alike: the spinner must not outlive the request.
    expect(c.getState().isLoading).toBe(false);
  });

  it('an eviction says nothing more: the request layer has told the user', async () => {
    overrideBuildSettings({ apiBaseUrl: server.baseUrl });
    // Unlike the plain 401 in the table, whose message is shown, this text about the device limit
    // makes the request layer end the session. The emptied email proves that, and the controller
    // then has to stay silent so the user is not told twice.
    server.answer = () => ({
      status: 401,
      body: JSON.stringify({
        status: false,
        message:
          'You have been logged out because your account reached the device limit (max 3 devices).',
      }),
    });
    const { c, shown, closed } = make();
    c.title.text = 'Evicted';
    c.selectType('MOVIE');
    await c._onRequestNow();
    expect(user.email).toBe('');
    expect(shown).toEqual([]);
    expect(closed()).toBe(0);
  });

  it('no connection: the unknown-error bar, and the screen stays', async () => {
    // Nothing listens on this port, so the request fails without any answer. The choice is kept
    // and the loading flag cleared, just as after a refusal.
    overrideBuildSettings({ apiBaseUrl: `http://127.0.0.1:${await closedPort()}/api/v2/` });
    const { c, shown, closed } = make();
    c.title.text = 'Offline';
    c.selectType('SERIES');
    await c._onRequestNow();
    expect(shown).toEqual([`error: ${unknownErrorText}`]);
    expect(closed()).toBe(0);
    expect(c.getState()).toEqual({ requestType: 'SERIES', isLoading: false });
  });

  it('shows the spinner while the request runs, and nothing after the screen has closed', async () => {
    overrideBuildSettings({ apiBaseUrl: server.baseUrl });
    let release: () => void = () => undefined;
    server.answer = () =>
      new Promise((resolve) => {
        release = () => resolve({ status: 200, body: '{"status":true}' });
      });
    const { c, shown, closed } = make();
    c.title.text = 'Slow';
    c.selectType('MOVIE');
    // Not awaited: the next line checks that loading is set in the same turn as the press, before
    // any answer can come.
    const sent = c._onRequestNow();
    expect(c.getState().isLoading).toBe(true);
    // Looks every 5 ms until the server has the request, so the disposal below happens while it is
    // truly in flight.
    await new Promise<void>((r) => {
      const wait = () => (server.seen.length > 0 ? r() : setTimeout(wait, 5));
      wait();
    });
    // Disposal must come before the release. In the other order the success could be shown and the
    // screen closed before the controller was disposed.
    c.dispose();
    release();
    await sent;
    expect(shown).toEqual([]);
    expect(closed()).toBe(0);
  });
});
