/*
 * Opens the devices sheet in a real overlay host and checks listing, remote sign-out, retry and
 * closing. The first group talks to the dev service with two real logins; the second uses a small
 * test server whose `answer` each test replaces, to try other response shapes and failures. Both
 * groups point the API base URL at their server before the sheet opens, because opening it starts
 * the load. Overlays and the seen requests are shared, so they are cleared after each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { demoCredentials } from '../../../dev-service/demo_accounts';
import { loginFields, withDevService } from '../../../dev-service/test_support';
import { appIconTestId } from '../../components/icons';
import { OverlayHost, overlays } from '../../components/overlay_host';
import { post } from '../../constants/api_constants';
import { overrideBuildSettings } from '../../constants/build_settings';
import { http } from '../../platform/http';
import { startTestServer, type TestServer } from '../../platform/testing/test_server';
import { AuthSession } from '../../services/auth_session';
import { looksLikeDeviceEviction } from '../../services/device_eviction';
import { DeviceIdentity } from '../../services/device_identity';
import { ManageActiveDevicesSheet } from './manage_active_devices_sheet';

/**
 * Lets queries find icons that are hidden from accessibility, which are skipped by default.
 */
const hidden = { includeHiddenElements: true };
const dev = withDevService();
const demo = demoCredentials();

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
afterEach(() => {
  overlays.clear();
  // Empties the same array in place, so the server goes on recording into it.
  server.seen.length = 0;
});

/**
 * Returns only once the spinner has gone, so callers can look at cards, the error or the empty
 * text straight away.
 */
async function openSheet() {
  await render(<OverlayHost />);
  await act(async () => {
    ManageActiveDevicesSheet.show();
  });
  await waitFor(() => expect(screen.queryByTestId('devices-loading')).toBeNull());
}

const cards = () => screen.queryAllByTestId('device-card');
/**
 * Finds a card by its exact device name and throws with that name, which reads better than a
 * failure on `undefined`.
 */
const cardNamed = (name: string) => {
  const card = cards().find((c) => within(c).queryByText(name) !== null);
  if (!card) throw new Error(`no card for ${name}`);
  return card;
};
const logoutOf = (name: string) => within(cardNamed(name)).getByTestId('device-logout');

/**
 * Waits for the dialog, then looks for the button inside it, because the cards behind have labels
 * starting with "Logout" too.
 */
async function answerDialog(answer: 'Cancel' | 'Logout') {
  const dialog = await screen.findByTestId('logout-device-dialog');
  await act(async () => {
    fireEvent.press(within(dialog).getByLabelText(answer));
  });
}

/** A call from another device, outside this app's session. */
async function callAs(token: string, path: string, form?: Record<string, string>) {
  // Sent through the bare `http` layer with an explicit token, so the app's stored session plays
  // no part. Giving a `form` makes it a POST, and an empty token leaves the header out, as a login
  // needs.
  const res = await http.send({
    method: form ? 'POST' : 'GET',
    url: dev().apiBaseUrl + path,
    headers: {
      Accept: 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...(form ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {}),
    },
    body: form ? new URLSearchParams(form).toString() : undefined,
    timeoutMs: 5000,
  });
  return {
    status: res.status,
    body: JSON.parse(Buffer.from(res.body).toString('utf8')) as Record<string, unknown>,
  };
}

/**
 * The outcome of a sign-out is checked through the debug log. `console.log` must already be a mock
 * here, and the prefix has to match exactly.
 */
const loggedMessage = (text: string) =>
  expect(console.log).toHaveBeenCalledWith(`DEBUG --- ${text}`);

describe('against the dev service', () => {
  beforeEach(() => {
    // Sessions left by an earlier test would show up as extra cards and break the count of two.
    dev().db.prepare('DELETE FROM sessions').run();
    overrideBuildSettings({ apiBaseUrl: dev().apiBaseUrl });
  });

  it('lists this device and another, and signs the other out after a yes', async () => {
    // This login carries the installation's own identity fields, so the service can tell which
    // listed session is this device.
    const here = await post('auth/login', {
      email: demo.email,
      password: demo.password,
      ...(await DeviceIdentity.authFields()),
    });
    await AuthSession.persist(demo.email, demo.password, here);
    // A second login to the same account under another device id gives the list its remote entry.
    const tv = await callAs(
      '',
      'auth/login',
      loginFields(demo.email, demo.password, 'living-room', { device_name: 'Living room TV' }),
    );
    // Kept so the test can later act as the TV and see whether its session still works.
    const tvToken = String(tv.body.token);

    await openSheet();
    expect(cards()).toHaveLength(2);
    const mine = cards().find((c) => within(c).queryByText('This Device') !== null)!;
    // The current device must offer no sign-out button.
    expect(within(mine).queryByTestId('device-logout')).toBeNull();
    expect(
      within(mine).getByText(`ID: ${await DeviceIdentity.getOrCreateDeviceId()}`),
    ).toBeTruthy();

    // No is no: nothing is sent.
    await act(async () => {
      fireEvent.press(logoutOf('Living room TV'));
    });
    expect(screen.getByText('Sign out "Living room TV" remotely?')).toBeTruthy();
    await answerDialog('Cancel');
    // Checked by path, because loading the list has already sent other requests.
    expect(dev().requests.some((r) => r.path.endsWith('/logout'))).toBe(false);

    await act(async () => {
      fireEvent.press(logoutOf('Living room TV'));
    });
    await answerDialog('Logout');
    // The card goes only after the sign-out call has been answered, so the test has to wait for
    // it.
    await waitFor(() => expect(cards()).toHaveLength(1));
    loggedMessage('Device signed out');
    expect(screen.queryByText('Living room TV')).toBeNull();

    // Proves the sign-out on the service's side: the TV's old token is now refused, with a message
    // the app recognises as an eviction.
    const next = await callAs(tvToken, 'auth/me');
    expect(next.status).toBe(401);
    expect(looksLikeDeviceEviction(String(next.body.message))).toBe(true);
  });
});

describe('answers of other shapes', () => {
  let installId: string;
  let devices: unknown[];
  beforeEach(async () => {
    overrideBuildSettings({ apiBaseUrl: server.baseUrl });
    installId = await DeviceIdentity.getOrCreateDeviceId();
    // Each entry spells its fields differently: `device_id` or `deviceId`, and `device_name`,
    // `name` or `device`. The fourth has neither id nor name, and the last is not an object at
    // all.
    devices = [
      { id: 1, device_id: installId, device_name: 'My Phone', platform: 'Android' },
      { id: 'ipad', deviceId: 'ipad-1', name: 'iPad', platform: 'iOS', app_version: 17 },
      { id: 3, device_id: 'tv-2', device: 'Lounge TV', platform: 'android' },
      { device_id: 'no-id', platform: 'web' },
      'not a device',
    ];
  });

  /** Answers the list with `data`, and sign-outs with `logout`. */
  function answer(data: () => unknown, logout?: () => Promise<{ status: number; body: string }>) {
    // Only logout calls get the special answer. `data` is a function so that a later load sees the
    // list as it is by then.
    server.answer = (req) => {
      if (req.url.includes('/logout') && logout) return logout();
      return { status: 200, body: JSON.stringify({ status: true, data: data() }) };
    };
  }

  it.each([
    ['the list itself', () => devices],
    ['an object holding "devices"', () => ({ devices, max_devices: 3 })],
  ])('reads "data" as %s', async (_case, data) => {
    answer(data);
    await openSheet();
    // Five entries give four cards: the plain string is dropped, while the entry without an id is
    // kept.
    expect(cards()).toHaveLength(4);

    // No device is marked: the one with this installation's id is this one.
    const mine = cardNamed('My Phone');
    expect(within(mine).getByText('This Device')).toBeTruthy();
    expect(within(mine).queryByTestId('device-logout')).toBeNull();
    expect(within(mine).getByTestId(appIconTestId('logo-android'), hidden)).toBeTruthy();

    expect(
      within(cardNamed('iPad')).getByTestId(appIconTestId('phone-iphone'), hidden),
    ).toBeTruthy();
    expect(within(cardNamed('iPad')).getByText('ID: ipad-1')).toBeTruthy();
    // A missing name falls back to this text, and the platform "web" gets the general icon.
    const unknown = cardNamed('Unknown Device');
    expect(within(unknown).getByTestId(appIconTestId('devices'), hidden)).toBeTruthy();
    expect(within(unknown).getByText('ID: no-id')).toBeTruthy();
    expect(screen.queryAllByText('This Device')).toHaveLength(1);
  });

  // With no `device_id`, the numeric `id` 42 is shown as text instead.
  it('shows the id when the device id is missing', async () => {
    answer(() => [{ id: 42, device_name: 'Old Tablet' }]);
    await openSheet();
    expect(within(cardNamed('Old Tablet')).getByText('ID: 42')).toBeTruthy();
  });

  it('does nothing for a device without an id', async () => {
    answer(() => devices);
    await openSheet();
    await act(async () => {
      fireEvent.press(logoutOf('Unknown Device'));
    });
    // Without an id there is nothing to name in the request, so not even the question is asked.
    expect(screen.queryByTestId('logout-device-dialog')).toBeNull();
    expect(server.seen.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('disables every sign-out button while one is in flight', async () => {
    // Starts as a no-op and is replaced when the logout request arrives; until it is called, the
    // sign-out stays in flight.
    let release: () => void = () => undefined;
    answer(
      () => devices,
      () =>
        new Promise((resolve) => {
          release = () => resolve({ status: 200, body: '{"status":true}' });
        }),
    );
    await openSheet();
    await act(async () => {
      fireEvent.press(logoutOf('iPad'));
    });
    await answerDialog('Logout');
    // Waiting for the POST makes sure the real `release` is in place before it is used.
    await waitFor(() => expect(server.seen.some((r) => r.method === 'POST')).toBe(true));
    // The path carries the entry's `id`, "ipad", and not its device id "ipad-1".
    expect(server.seen.find((r) => r.method === 'POST')!.url).toMatch(
      /^\/api\/v2\/auth\/devices\/ipad\/logout/,
    );

    // "My Phone" is missing here because the current device has no button to disable.
    for (const name of ['iPad', 'Lounge TV', 'Unknown Device']) {
      expect(logoutOf(name)).toHaveProp('accessibilityState', { disabled: true });
    }
    await act(async () => {
      fireEvent.press(logoutOf('Lounge TV'));
    });
    expect(screen.queryByTestId('logout-device-dialog')).toBeNull();

    // Changed before the release, so the list loaded after the sign-out has three devices left.
    devices = devices.filter((d) => (d as { id?: unknown }).id !== 'ipad');
    await act(async () => release());
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(logoutOf('Lounge TV')).toHaveProp('accessibilityState', { disabled: false });
  });

  it('keeps the list and says so when a sign-out fails', async () => {
    answer(
      () => devices,
      async () => ({ status: 500, body: '{"status":false,"message":"Database exploded"}' }),
    );
    await openSheet();
    await act(async () => {
      fireEvent.press(logoutOf('Lounge TV'));
    });
    await answerDialog('Logout');
    await waitFor(() => loggedMessage('Unable to logout device. Please try again.'));
    // A failed sign-out must not empty the list or replace it with the load error, and the buttons
    // must work again.
    expect(cards()).toHaveLength(4);
    expect(logoutOf('Lounge TV')).toHaveProp('accessibilityState', { disabled: false });
  });

  // Three kinds of failure, the last with HTTP 200 and a false `status`, all have to end in the
  // same fixed message.
  it.each([
    ['an HTTP error', { status: 500, body: '{"message":"Database exploded"}' }],
    ['a 401', { status: 401, body: '{"message":"Unauthenticated."}' }],
    ['status false', { status: 200, body: '{"status":false,"error":"Nope"}' }],
  ])('offers Retry after %s, without the service’s text', async (_case, failure) => {
    // Read at each request, so flipping it later makes the retry succeed against the same handler.
    let failing = true;
    server.answer = () =>
      failing ? failure : { status: 200, body: JSON.stringify({ status: true, data: devices }) };
    await openSheet();
    expect(screen.getByText('Unable to load devices. Please try again.')).toBeTruthy();
    expect(screen.queryByText(/Database exploded|Nope|Unauthenticated/)).toBeNull();

    failing = false;
    await act(async () => {
      fireEvent.press(screen.getByTestId('devices-retry'));
    });
    await waitFor(() => expect(cards()).toHaveLength(4));
  });

  it('closes when the session ends while it is open', async () => {
    // A session has to exist first, since the sheet reacts to the change from signed in to signed
    // out.
    await AuthSession.persist('someone@example.com', 'pw', { status: true, token: 't', user: {} });
    answer(() => devices);
    await openSheet();
    expect(cards()).toHaveLength(4);
    await act(async () => {
      await AuthSession.clearLocalSession();
    });
    expect(screen.queryByTestId('manage-active-devices-sheet')).toBeNull();
  });

  it('says so when there are no devices, and Close closes the sheet', async () => {
    answer(() => []);
    await openSheet();
    expect(screen.getByText('No active devices found.')).toBeTruthy();
    // This number is the limit in the explanation, not a count of the list, so it stays 3 with no
    // devices.
    expect(screen.getByText('3 active devices')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('devices-close'));
    });
    expect(screen.queryByTestId('manage-active-devices-sheet')).toBeNull();
    // The overlay store must be empty too, not just the screen.
    expect(overlays.getSnapshot()).toEqual([]);
  });
});
