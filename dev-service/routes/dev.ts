/*
 * Gives tests and developers a way to read and change the running service's state. It handles the
 * request log and the settings itself, then hands the same app and context to the other control
 * modules, so their routes share its prefix and act on the state the public routes use.
 */
import type { RouteModule } from '../context';
import { fail } from '../fields';
import { isJsonObject } from '../json';
import { authControlRoutes } from './dev_auth';
import { homeControlRoutes } from './home';
import { houseAdControlRoutes } from './house_ads';
import { notificationControlRoutes } from './notifications';
import { pushControlRoutes } from './push';
import { requestControlRoutes } from './requests';
import { walletControlRoutes } from './top_up_page';
import { vastControlRoutes } from './vast';

/** Inspection and control for tests and developers; registered under /__dev. */
export const devRoutes: RouteModule = (app, ctx) => {
  // Returns the log as it stands when asked; reading does not empty it.
  app.get('/requests', async () => ({ requests: ctx.requests }));

  app.delete('/requests', async () => {
    // Emptied in place: tests hold on to the same array.
    ctx.requests.length = 0;
    return { status: true };
  });

  app.get('/settings', async () => ({
    status: true,
    data: ctx.settings.current(),
  }));

  app.put('/settings', async (request, reply) => {
    // Arrays, plain values and an absent body have nothing to merge by key.
    if (!isJsonObject(request.body)) return fail(reply, 400, 'Send a JSON object to merge.');
    return { status: true, data: ctx.settings.merge(request.body) };
  });

  app.post('/settings/reset', async () => ({
    status: true,
    data: ctx.settings.reset(),
  }));

  houseAdControlRoutes(app, ctx);
  authControlRoutes(app, ctx);
  homeControlRoutes(app, ctx);
  vastControlRoutes(app, ctx);
  walletControlRoutes(app, ctx);
  pushControlRoutes(app, ctx);
  requestControlRoutes(app, ctx);
  notificationControlRoutes(app, ctx);
};
