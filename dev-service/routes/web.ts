import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { API_PREFIX } from '../request_log';
import { fileUnder, sendFile } from '../static_files';

export const MISSING_WEB_BUILD =
  'No web build found. Run "npx expo export --platform web" (it writes dist/), then reload.';

/** The API and the control endpoints: their misses are JSON, never the web app. */
export function isServicePath(url: string): boolean {
  return url.startsWith(API_PREFIX) || url.startsWith('/__dev/');
}

/**
 * Every GET no other route takes: a file of the web build, its index.html for
 * client-side routes, or a hint. A route rather than the not-found handler, so
 * that route-level hooks (compression) see it; static_files compresses itself.
 * Misses go to the service's not-found handler.
 */
export function webRoutes(app: FastifyInstance, webRoot: string | undefined): void {
  const root = webRoot ? resolve(webRoot) : undefined;
  const index = root ? join(root, 'index.html') : undefined;
  app.get('/*', { compress: false }, async (request, reply) => {
    const path = request.url.split('?')[0];
    if (isServicePath(path)) return reply.callNotFound();
    if (!root || !index || !existsSync(index)) {
      return path === '/'
        ? reply.type('text/plain; charset=utf-8').send(MISSING_WEB_BUILD)
        : reply.callNotFound();
    }
    const file = fileUnder(root, path);
    if (file) return sendFile(request, reply, file);
    // Client-side routes have no file extension; a missing asset stays a 404.
    const last = path.split('/').pop() ?? '';
    return last.includes('.') ? reply.callNotFound() : sendFile(request, reply, index);
  });
}
