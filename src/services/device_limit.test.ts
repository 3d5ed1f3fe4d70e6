/*
 * Runs one account through four sign-ins against a dev service and follows what that does to the
 * session held by this app. Only the first sign-in is persisted, so the app acts as device-1 while
 * the other three exist on the service alone. The eviction comes to light with the next request
 * that carries the stored token, and that request also has to clear the local session.
 */
import { withDevService } from '../../dev-service/test_support';
import { get, post } from '../constants/api_constants';
import { overrideBuildSettings } from '../constants/build_settings';
import { preferenceStore } from '../platform/testing/preferences';
import { AuthSession, user } from './auth_session';
import { DeviceIdentity } from './device_identity';

const service = withDevService();

/**
 * The spread comes first, so the given id and name replace this installation's own and one process
 * can sign in as several devices.
 */
async function signInAs(deviceId: string, deviceName: string) {
  const fields = {
    ...(await DeviceIdentity.authFields()),
    device_id: deviceId,
    device_name: deviceName,
  };
  return post('auth/login', { email: 'demo@corvat.tv', password: 'demo1234', ...fields });
}

it('a fourth device evicts the oldest, whose next request signs it out here', async () => {
  overrideBuildSettings({ apiBaseUrl: service().apiBaseUrl });
  const first = await signInAs('device-1', 'Living room TV');
  expect(first.status).toBe(true);
  await AuthSession.persist('demo@corvat.tv', 'demo1234', first);
  expect((await get('auth/me')).status).toBe(true);

  const others = [];
  for (const n of [2, 3, 4]) others.push(await signInAs(`device-${n}`, `Phone ${n}`));
  expect(others.map((r) => r.evicted_device ?? null)).toEqual([
    null,
    null,
    { device_id: 'device-1', device_name: 'Living room TV' },
  ]);

  // The later sign-ins were posted but not persisted, so the app still holds the first token until
  // a request is refused.
  expect(user.token).toBe(first.token);
  const me = await get('auth/me');
  expect(me.unauthorized).toBe(true);
  expect(AuthSession.looksLikeDeviceEviction(String(me.message))).toBe(true);
  expect(user.isLogin).toBe(false);
  expect(preferenceStore.has('token')).toBe(false);
});
