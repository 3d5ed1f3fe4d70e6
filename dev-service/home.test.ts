/*
 * Sends HTTP requests to a running service and checks the plan status of a signed-in account and
 * the popup shown to anyone. Status tests sign in first, since the request needs both the login's
 * token and the device key that came with it. Popup tests change the popup through the /__dev
 * routes and read the result back from the public one. The last table calls popupShownAtStart
 * directly, with no request.
 */
import { demoCredentials } from './demo_accounts';
import { POPUP_LINK, popupShownAtStart } from './routes/home';
import {
  getApi,
  loginFields,
  postApi,
  rawRequest,
  sendJson,
  textAt,
  withDevService,
} from './test_support';

const service = withDevService();
const demo = demoCredentials();

async function signIn(email: string, deviceId: string) {
  const res = await postApi(service(), 'auth/login', loginFields(email, demo.password, deviceId));
  expect(res.body.status).toBe(true);
  const user = res.body.user as { device_key: string };
  return { token: textAt(res.body, 'token'), deviceKey: user.device_key };
}

// Runs before a test signs in, so no session of an earlier test is left while the tokens used in
// the test stay valid.
beforeEach(() => {
  service().db.prepare('DELETE FROM sessions').run();
});

describe('GET user/status', () => {
  it.each([
    ['an active plan', demo.email, true, /^Premium plan active until /],
    ['no plan', demo.unsubscribedEmail, false, /^No active subscription\.$/],
  ])('answers %s from the account', async (_what, email, active, text) => {
    const { token, deviceKey } = await signIn(email, 'phone-a');
    const res = await getApi(service(), `user/status?code=${encodeURIComponent(deviceKey)}`, token);
    expect(res.status).toBe(200);
    expect(res.body.substatus).toBe(active);
    // Here status holds the sentence to display, not the boolean that login and popup answer with;
    // substatus carries the yes or no.
    expect(res.body.status).toMatch(text);
    expect(res.body.code_status).toBe(true);
  });

  // Both devices belong to the same account, so a key is tied to its device and not just to the
  // user. An empty code is answered as not valid rather than refused.
  it.each([
    ['another device', 'other'],
    ['an empty code', 'empty'],
  ])('says the key is no longer valid for %s', async (_what, which) => {
    const mine = await signIn(demo.email, 'phone-a');
    const other = await signIn(demo.email, 'phone-b');
    expect(other.deviceKey).not.toBe(mine.deviceKey);
    const code = which === 'other' ? other.deviceKey : '';
    const res = await getApi(service(), `user/status?code=${code}`, mine.token);
    expect(res.body.code_status).toBe(false);
  });

  it('refuses a guest and a repeated code', async () => {
    const guest = await getApi(service(), 'user/status?code=abc');
    expect(guest.status).toBe(401);
    const { token, deviceKey } = await signIn(demo.email, 'phone-a');
    // Both values are the valid key, yet the request gets a 422: a repeated parameter is refused,
    // not reduced to one of its values.
    const twice = await getApi(service(), `user/status?code=${deviceKey}&code=${deviceKey}`, token);
    expect(twice.status).toBe(422);
  });
});

describe('GET popup', () => {
  it('answers a picture on this service and a link, without a token', async () => {
    const res = await getApi(service(), 'popup');
    expect(res.body.status).toBe(true);
    const data = res.body.data as { image: string; link: string };
    expect(data.link).toBe(POPUP_LINK);
    expect(data.image.startsWith(service().apiBaseUrl)).toBe(true);

    const picture = await rawRequest(data.image);
    expect(picture.status).toBe(200);
    expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(picture.body.toString()).toContain('<svg');
  });
});

describe('popup switch under /__dev', () => {
  // Also runs when a test fails halfway with the popup off; the refusal cases below expect it to
  // be on.
  afterEach(() => sendJson(service(), 'POST', '/__dev/popup/reset'));

  it('turns the popup off and on, replaces what it shows, and resets', async () => {
    await sendJson(service(), 'PUT', '/__dev/popup', { enabled: false });
    expect((await getApi(service(), 'popup')).body.status).toBe(false);

    await sendJson(service(), 'PUT', '/__dev/popup', {
      enabled: true,
      data: { image: '{origin}/artwork/x.png' },
    });
    const changed = await getApi(service(), 'popup');
    // An exact match, so the new data replaces the old as a whole: the earlier link is gone, and
    // {origin} has become the service's URL.
    expect(changed.body.data).toEqual({ image: `${service().url}/artwork/x.png` });

    await sendJson(service(), 'POST', '/__dev/popup/reset');
    const reset = await getApi(service(), 'popup');
    expect((reset.body.data as { link: string }).link).toBe(POPUP_LINK);
  });

  it.each([
    ['an "enabled" that is not a boolean', { enabled: 'no' }],
    ['a "data" that is not an object', { data: [1] }],
  ])('refuses %s', async (_what, body) => {
    const res = await sendJson(service(), 'PUT', '/__dev/popup', body);
    expect(res.status).toBe(422);
    expect((await getApi(service(), 'popup')).body.status).toBe(true);
  });
});

// An unset variable leaves the popup on, and " OFF " shows that case and surrounding spaces don't
// matter.
it.each([
  [undefined, true],
  ['on', true],
  [' OFF ', false],
  ['0', false],
  ['no', false],
])('DEV_POPUP=%j shows the popup at start: %s', (value, shown) => {
  expect(popupShownAtStart({ DEV_POPUP: value })).toBe(shown);
});
