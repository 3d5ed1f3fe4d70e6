/*
 * Runs the contact form's Send from typed fields to dialog text, over HTTP servers started once
 * for all the tests here. The dev service stores messages and lists them back, while the test
 * server gives the answer a test scripts and records each request in seen. The base address
 * decides which of the two a Send reaches. It is put back to the dev service before each test, so
 * a test for the other server overrides it before calling send. Only the address and seen are
 * reset there, so a test that depends on a certain answer sets server.answer itself.
 */
import { startDevService, type RunningDevService } from '../../dev-service/server';
import { overrideBuildSettings } from '../constants/build_settings';
import { genericFallback, noInternetMessage } from '../constants/constant';
import { http } from '../platform/http';
import { closedPort, startTestServer, type TestServer } from '../platform/testing/test_server';
import { user } from '../services/auth_session';
import { decodeUtf8 } from '../utils/utf8';
import { enterMessageText, enterNameText, validEmailText } from './contact_form_validation';
import { HelpScreenController, sendFailedText, sentDefaultText } from './help_screen_controller';

let dev: RunningDevService;
let server: TestServer;

beforeAll(async () => {
  dev = await startDevService();
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
  await dev.close();
});
// The controller reads apiBaseUrl at the moment it sends, so changing the setting here is enough
// and no module has to be loaded again.
beforeEach(() => {
  overrideBuildSettings({ apiBaseUrl: dev.apiBaseUrl });
  server.seen = [];
});
// The user object is shared by the modules that import it, so its fields are overwritten in place;
// the sign-in of one test would otherwise reach the next.
afterEach(() => Object.assign(user, { email: '', token: '', isLogin: false }));

interface Stored {
  name: string;
  email: string;
  message: string;
}

/**
 * Reads the messages back through the service's own listing rather than the controller, so a test
 * sees what was really stored.
 */
async function storedMessages(): Promise<Stored[]> {
  const res = await http.send({
    method: 'GET',
    url: `${dev.url}/__dev/contact_messages`,
    headers: {},
    timeoutMs: 5000,
  });
  return (JSON.parse(decodeUtf8(res.body)) as { data: Stored[] }).data;
}

/**
 * Both dialogs write to one array with their kind in front, so a single comparison checks which
 * dialog opened, its text and how many there were.
 */
function make() {
  const shown: string[] = [];
  const c = new HelpScreenController({
    success: (t) => shown.push(`success: ${t}`),
    error: (t) => shown.push(`error: ${t}`),
  });
  return { c, shown };
}

function fill(c: HelpScreenController, name: string, email: string, message: string) {
  c.name.text = name;
  c.email.text = email;
  c.message.text = message;
}

describe('Send against the dev service', () => {
  it('sends the trimmed fields, shows the service’s thanks and empties the form', async () => {
    const { c, shown } = make();
    fill(c, '  Ana Lima ', 'ana@example.com', '\n  My remote stopped working.  ');
    await c.send();
    expect(shown).toEqual(['success: Thanks for reaching out! We will get back to you soon.']);
    // Index 0 is taken for the message just sent, which holds only while the service lists the
    // newest first or starts with none stored. toMatchObject lets stored entries carry further
    // fields.
    expect((await storedMessages())[0]).toMatchObject({
      name: 'Ana Lima',
      email: 'ana@example.com',
      message: 'My remote stopped working.',
    });
    expect([c.name.text, c.email.text, c.message.text]).toEqual(['', '', '']);
    expect(c.getState()).toEqual({ isSending: false, errors: {} });
  });

  it('sends one message for a double Send', async () => {
    // Messages of earlier tests stay in the service, so the count is compared with the one taken
    // before.
    const before = (await storedMessages()).length;
    const { c, shown } = make();
    fill(c, 'Twice', 'twice@example.com', 'Pressed twice');
    // send runs without a pause up to its request, so the first call has set isSending before the
    // second one checks it. The second returns at once, with no request and no dialog.
    await Promise.all([c.send(), c.send()]);
    expect((await storedMessages()).length).toBe(before + 1);
    expect(shown).toHaveLength(1);
  });
});

describe('the request', () => {
  it('is JSON with both headers and carries no session token, even when signed in', async () => {
    Object.assign(user, { email: 'demo@corvat.tv', token: 'secret-token-1', isLogin: true });
    overrideBuildSettings({ apiBaseUrl: server.baseUrl });
    server.answer = () => ({ status: 200, body: '{"message":"ok"}' });
    const { c } = make();
    fill(c, 'Ana', 'ana@example.com', 'Hi');
    await c.send();
    const [seen] = server.seen;
    expect([seen.method, seen.url]).toEqual(['POST', '/api/v2/contact-us']);
    expect(seen.headers['content-type']).toBe('application/json');
    expect(seen.headers.accept).toBe('application/json');
    expect(seen.headers.authorization).toBeUndefined();
    // Searches the whole recorded request, so the token would be found in the address, another
    // header or the body as well.
    expect(JSON.stringify(seen)).not.toContain('secret-token-1');
    expect(JSON.parse(seen.body)).toEqual({ name: 'Ana', email: 'ana@example.com', message: 'Hi' });
  });

  it('is not sent while a field fails; each failing field gets its message', async () => {
    overrideBuildSettings({ apiBaseUrl: server.baseUrl });
    const { c, shown } = make();
    // A blank name, an address with a leading space and an empty message. The space alone fails
    // the email, since the same address without it passes further down.
    fill(c, ' ', ' ana@example.com', '');
    await c.send();
    expect(c.getState().errors).toEqual({
      name: enterNameText,
      email: validEmailText,
      message: enterMessageText,
    });
    expect(server.seen).toEqual([]);
    expect(shown).toEqual([]);
    // Put right, the messages go with the next Send.
    fill(c, 'Ana', 'ana@example.com', 'Hi');
    await c.send();
    // Each Send replaces the whole errors object, so the messages of the failed attempt do not
    // linger.
    expect(c.getState().errors).toEqual({});
    expect(server.seen).toHaveLength(1);
  });
});

describe('the answers', () => {
  // The status alone chooses the dialog: exactly 200 is a success, and even 201 is an error. The
  // body matters only after a 200, where a message that is missing, blank or no string gives way
  // to the default text. The "x" sent with the 422 is not shown.
  it.each([
    [
      '200 with a message',
      { status: 200, body: '{"message":"We got it."}' },
      'success: We got it.',
    ],
    [
      '200 without a message',
      { status: 200, body: '{"status":true}' },
      `success: ${sentDefaultText}`,
    ],
    [
      '200 with a blank message',
      { status: 200, body: '{"message":"  "}' },
      `success: ${sentDefaultText}`,
    ],
    ['200 that is not JSON', { status: 200, body: 'Thanks!' }, `success: ${sentDefaultText}`],
    [
      '200 with a number as message',
      { status: 200, body: '{"message":5}' },
      `success: ${sentDefaultText}`,
    ],
    ['201', { status: 201, body: '{"status":true}' }, `error: ${sendFailedText}`],
    [
      '"status" false',
      { status: 422, body: '{"status":false,"message":"x"}' },
      `error: ${sendFailedText}`,
    ],
    ['401', { status: 401, body: '{"message":"Unauthenticated."}' }, `error: ${sendFailedText}`],
    ['500 with a page', { status: 500, body: '<html></html>' }, `error: ${sendFailedText}`],
  ])('%s', async (_what, answer, outcome) => {
    overrideBuildSettings({ apiBaseUrl: server.baseUrl });
    server.answer = () => answer;
    const { c, shown } = make();
    fill(c, 'Ana', 'ana@example.com', 'Hi');
    await c.send();
    expect(shown).toEqual([outcome]);
    expect(c.getState().isSending).toBe(false);
    // The expected fields follow from the outcome: a success empties the form, an error keeps the
    // text so that it can be sent again.
    const kept = outcome.startsWith('error') ? ['Ana', 'ana@example.com', 'Hi'] : ['', '', ''];
    expect([c.name.text, c.email.text, c.message.text]).toEqual(kept);
  });

  it.each([
    ['no connection', 'refused', noInternetMessage],
    ['a dropped connection', 'dropped', noInternetMessage],
  ])('%s: the error dialog with a user-facing text, fields kept', async (_what, how, text) => {
    // The refused case finds nobody listening on the port; the dropped case reaches the server,
    // which cuts the connection after 5 ms without an answer. Both must end in the same text.
    if (how === 'refused') {
      overrideBuildSettings({ apiBaseUrl: `http://127.0.0.1:${await closedPort()}/api/v2/` });
    } else {
      overrideBuildSettings({ apiBaseUrl: server.baseUrl });
      server.answer = () => ({ dropAfterMs: 5 });
    }
    const { c, shown } = make();
    fill(c, 'Ana', 'ana@example.com', 'Hi');
    await c.send();
    expect(shown).toEqual([`error: ${text}`]);
    expect(c.getState().isSending).toBe(false);
    expect(c.message.text).toBe('Hi');
  });

  it('a failure that is no network failure gets the fallback text', async () => {
    // An address the HTTP client cannot even parse fails inside the client.
    overrideBuildSettings({ apiBaseUrl: 'http://[::1/api/v2/' });
    const { c, shown } = make();
    fill(c, 'Ana', 'ana@example.com', 'Hi');
    await c.send();
    // The controller hands genericFallback to userFacingErrorMessage as the text for errors that
    // function has no wording for.
    expect(shown).toEqual([`error: ${genericFallback}`]);
  });
});
