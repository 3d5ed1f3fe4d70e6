import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { fail } from '../fields';
import { API_PREFIX } from '../request_log';
import { fileUnder, sendFile } from '../static_files';

export const MISSING_WEB_BUILD =
  'No web build found. Run "npx expo export --platform web" (it writes dist/), then reload.';

const notFound = (reply: FastifyReply) =>
  reply.code(404).type('text/plain; charset=utf-8').send('Not found.');

/**
 * Every GET no other route takes: a file of the web build, its index.html for
 * client-side routes, or a hint. A route rather than the not-found handler, so
 * that route-level hooks (compression) see it; static_files compresses itself.
 */
export function webRoutes(app: FastifyInstance, webRoot: string | undefined): void {
  const root = webRoot ? resolve(webRoot) : undefined;
  const index = root ? join(root, 'index.html') : undefined;
  app.get('/*', { compress: false }, async (request, reply) => {
    const path = request.url.split('?')[0];
    if (path.startsWith(API_PREFIX) || path.startsWith('/__dev/')) {
      return fail(reply, 404, 'Not found.');
    }
    if (!root || !index || !existsSync(index)) {
      return path === '/'
        ? reply.type('text/plain; charset=utf-8').send(MISSING_WEB_BUILD)
        : notFound(reply);
    }
    const file = fileUnder(root, path);
    if (file) return sendFile(request, reply, file);
    // Client-side routes have no file extension; a missing asset stays a 404.
    const last = path.split('/').pop() ?? '';
    return last.includes('.') ? notFound(reply) : sendFile(request, reply, index);
  });
}
