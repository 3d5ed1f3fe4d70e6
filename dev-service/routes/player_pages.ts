/*
 * Serves the player's HTML pages and the browser libraries they load. The page routes share one
 * handler, which turns the query into a PageSource, picks the status from it and renders the HTML
 * with the library addresses. Those addresses lead back to the library route here, which sends
 * only files named in LIBRARIES.
 */
import { join } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { HLS_STREAMS } from '../channel_links';
import type { RouteModule } from '../context';
import { playerPageHtml, sourceOf, videoParameter, type PageSource } from '../player_page';
import { sendFile } from '../static_files';

/**
 * Resolved from this module's own folder, two levels up, so the working directory does not matter.
 */
const MODULES = join(__dirname, '..', '..', 'node_modules');
// Dev-only pages: the players' own browser builds, straight from node_modules.
const LIBRARIES: Record<string, string> = {
  'hls.min.js': join(MODULES, 'hls.js', 'dist', 'hls.min.js'),
  'shaka-player.dash.js': join(MODULES, 'shaka-player', 'dist', 'shaka-player.dash.js'),
};

/** The pages the service's links name under the player base, and what each is. */
export const PLAYER_PAGES: Record<string, string> = {
  'mWeb.html': 'Media player',
  'mweb.html': 'Mobile web player',
  'tweb.html': 'TV web player',
  'iweb.html': 'Embedded web player',
  'test.html': 'Test player',
};

/**
 * Returns the query still percent-encoded, for videoParameter to read. For
 * "/player/tweb.html?channel=news" the mark is at index 17 and the result is "channel=news".
 */
const rawQuery = (request: FastifyRequest) => {
  const at = request.url.indexOf('?');
  return at < 0 ? '' : request.url.slice(at + 1);
};

/** The web player under /player/: pages that play "video=<url>" or "channel=<name>". */
export const playerPageRoutes: RouteModule = (app, ctx) => {
  const libs = { hls: '/player/lib/hls.min.js', dash: '/player/lib/shaka-player.dash.js' };
  const hls = new Set<string>(HLS_STREAMS);

  const page = (request: FastifyRequest, reply: FastifyReply, title: string) => {
    const query = rawQuery(request);
    let source: PageSource = sourceOf(videoParameter(query));
    const channel = new URLSearchParams(query).get('channel');
    // A video parameter wins: channel is consulted only when sourceOf found nothing, so a refused
    // video stays refused. An unknown channel name is refused too and gives a page with status
    // 400.
    if (source.kind === 'none' && channel !== null) {
      // A channel's own stream, which answers only the web site's pages: this one.
      source = hls.has(channel)
        ? sourceOf(`${ctx.originOf(request)}/streams/hls/${channel}/index.m3u8`)
        : { kind: 'refused' };
    }
    return reply
      .code(source.kind === 'refused' ? 400 : 200)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(playerPageHtml(title, source, libs));
  };

  for (const [name, title] of Object.entries(PLAYER_PAGES)) {
    app.get(`/player/${name}`, async (request, reply) => page(request, reply, title));
  }
  app.get('/player/player', async (request, reply) => page(request, reply, 'Player'));
  app.get('/player/player/*', async (request, reply) => {
    const rest = (request.params as { '*': string })['*'];
    return page(request, reply, rest ? `Player: ${rest}` : 'Player');
  });

  app.get('/player/lib/:file', { compress: false }, async (request, reply) => {
    // The name is a key into the table, not a path, so a request cannot choose another file in
    // node_modules.
    const file = LIBRARIES[(request.params as { file: string }).file];
    if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('Not found.');
    return sendFile(request, reply, file);
  });
};
