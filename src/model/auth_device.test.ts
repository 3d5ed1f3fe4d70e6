/*
 * Checks how AuthDevice.fromJson turns a loosely typed record into a device: which key names it
 * accepts, what becomes text and what replaces missing fields.
 */
import { AuthDevice } from './auth_device';

describe('AuthDevice.fromJson', () => {
  it.each([
    ['"is_current" true', { is_current: true }, true],
    ['"is_current_device" true', { is_current_device: true }, true],
    ['"current" true', { current: true }, true],
    ['the text "true"', { is_current: 'true' }, false],
    ['the number 1', { current: 1 }, false],
    ['nothing', {}, false],
  ])('takes %s as current: %s', (_case, json, current) => {
    expect(AuthDevice.fromJson(json).isCurrent).toBe(current);
  });

  it('takes the first present alias and turns values into text', () => {
    // The id is kept as sent, so 0 is not mistaken for a missing one. The null device_id is passed
    // over, and deviceId's 77 becomes '77'.
    const d = AuthDevice.fromJson({
      id: 0,
      device_id: null,
      deviceId: 77,
      name: null,
      device: 'Box',
      platform: 'iPhone OS',
      app_version: 4.1,
    });
    expect(d).toMatchObject({ id: 0, deviceId: '77', name: 'Box', platform: 'iphone os' });
    expect(d.appVersion).toBe('4.1');
    // The lower-cased 'iphone os' contains "iphone", which is enough for isIos.
    expect([d.isIos, d.isAndroid]).toEqual([true, false]);
  });

  it('falls back to the fixed defaults', () => {
    const d = AuthDevice.fromJson({});
    expect(d).toMatchObject({ deviceId: '', name: 'Unknown Device', platform: '' });
    expect(d.id).toBeUndefined();
    expect(d.appVersion).toBeUndefined();
    expect([d.isIos, d.isAndroid]).toEqual([false, false]);
  });
});
