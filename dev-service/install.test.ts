/*
 * Posts install reports to the service and checks both the answer and the stored rows. A repeated
 * device_id is still recorded but no longer counts as a new install, so new_install depends on the
 * reports sent before.
 */
import { postApi, withDevService } from './test_support';

const service = withDevService();

describe('POST track_install', () => {
  it('records every report and counts a device_id once as an install', async () => {
    const report = (deviceId: string) =>
      postApi(service(), 'track_install', {
        device_id: deviceId,
        platform: 'android',
        app_version: '4.0',
      });

    const first = await report('install-1');
    expect(first).toEqual({
      status: 200,
      body: { status: true, message: 'Install tracked', new_install: true },
    });
    expect((await report('install-1')).body.new_install).toBe(false);
    expect((await report('install-2')).body.new_install).toBe(true);

    // Reads the table directly because the answers don't show that the repeat was stored: three
    // reports, three rows, two devices.
    const rows = service()
      .db.prepare('SELECT device_id, platform, app_version FROM install_reports ORDER BY id')
      .all();
    expect(rows).toEqual([
      { device_id: 'install-1', platform: 'android', app_version: '4.0' },
      { device_id: 'install-1', platform: 'android', app_version: '4.0' },
      { device_id: 'install-2', platform: 'android', app_version: '4.0' },
    ]);
  });

  // A device_id of spaces counts as missing, even when other fields are filled in.
  it.each<Record<string, string>>([{}, { device_id: '   ', platform: 'android' }])(
    'refuses a report without a device_id (%j)',
    async (fields) => {
      const res = await postApi(service(), 'track_install', fields);
      expect(res.status).toBe(422);
      expect(res.body.status).toBe(false);
    },
  );
});
