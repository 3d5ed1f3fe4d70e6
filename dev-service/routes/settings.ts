/*
 * Answers the current settings, with the origin placeholder inside their strings replaced by the
 * origin worked out for each request.
 */
import type { RouteModule } from '../context';
import { mapStrings } from '../json';
import { ORIGIN_PLACEHOLDER } from '../settings_seed';

export const settingsRoutes: RouteModule = (app, ctx) => {
  app.get('/settings', async (request) => {
    const origin = ctx.originOf(request);
    const data = mapStrings(ctx.settings.current(), (s) =>
      s.split(ORIGIN_PLACEHOLDER).join(origin),
    );
    return { status: true, data };
  });
};
