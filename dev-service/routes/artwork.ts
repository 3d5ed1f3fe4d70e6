import { artworkPng } from '../artwork';
import type { RouteModule } from '../context';

const NAME = /^([a-z0-9-]{1,64})\.png$/;

/** Channel and category pictures, made on request; mounted at the root, not under the API. */
export const artworkRoutes: RouteModule = (app) => {
  const cache = new Map<string, Buffer>();
  app.get('/artwork/:file', async (request, reply) => {
    const match = NAME.exec((request.params as { file: string }).file);
    if (!match) return reply.code(404).type('text/plain; charset=utf-8').send('Not found.');
    let png = cache.get(match[1]);
    if (!png) {
      png = artworkPng(match[1]);
      // Any name draws a picture; only the first few hundred are kept.
      if (cache.size < 500) cache.set(match[1], png);
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
};
