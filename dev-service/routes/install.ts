/*
 * Stores a row for each accepted start report and tells the caller whether its device_id was new.
 */
import type { RouteModule } from '../context';
import { fail, textFields } from '../fields';

export const installRoutes: RouteModule = (app, ctx) => {
  // The app reports at every start; only the first report of a device_id is an install.
  app.post('/track_install', async (request, reply) => {
    const f = textFields(request.body, ['device_id', 'platform', 'app_version']);
    const deviceId = (f.device_id ?? '').trim();
    if (deviceId === '') return fail(reply, 422, 'The device_id field is required.');
    // This lookup must come before the insert: afterwards the new row itself would be found and
    // new_install would be false even for a first report.
    const seen = ctx.db
      .prepare('SELECT 1 FROM install_reports WHERE device_id = ? LIMIT 1')
      .get(deviceId);
    ctx.db
      .prepare(
        'INSERT INTO install_reports (device_id, platform, app_version, reported_at) VALUES (?, ?, ?, ?)',
      )
      .run(deviceId, (f.platform ?? '').trim(), (f.app_version ?? '').trim(), Date.now());
    return {
      status: true,
      message: 'Install tracked',
      new_install: seen === undefined,
    };
  });
};
