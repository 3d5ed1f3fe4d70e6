import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { fileUnder, sendFile } from '../static_files';

export const MISSING_WEB_BUILD =
  'No web build found. Run "npx expo export --platform web" (it writes dist/), then reload.';

/** Answers a GET that no route took: a file of the web build, its index.html, or a hint. */
export type WebFallback = (request: FastifyRequest, reply: FastifyReply) => FastifyReply;

const notFound = (reply: FastifyReply) =>
  reply.code(404).type('text/plain; charset=utf-8').send('Not found.');

export function webFallback(webRoot: string | undefined): WebFallback {
  const root = webRoot ? resolve(webRoot) : undefined;
  const index = root ? join(root, 'index.html') : undefined;
  return (request, reply) => {
    const path = request.url.split('?')[0];
    if (!root || !index || !existsSync(index)) {
      return path === '/'
        ? reply.type('text/plain; charset=utf-8').send(MISSING_WEB_BUILD)
        : notFound(reply);
    }
    const file = fileUnder(root, path);
    if (file) return sendFile(reply, file);
    // Client-side routes have no file extension; a missing asset stays a 404.
    const last = path.split('/').pop() ?? '';
    return last.includes('.') ? notFound(reply) : sendFile(reply, index);
  };
}
