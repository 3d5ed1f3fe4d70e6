import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DASH_STREAMS, HLS_STREAMS } from '../channel_links';
import type { RouteModule, ServiceContext } from '../context';
import {
  livePlaylist,
  masterPlaylist,
  readRendition,
  RENDITIONS,
  SAMPLE_DIR,
  type Rendition,
} from '../live_playlist';
import { sendFile } from '../static_files';
import { reelVideoRoutes } from './reels';

export const STREAM_REFUSED = 'This stream plays only on the web site.';
const PLAYLIST = 'application/vnd.apple.mpegurl';
// ffmpeg's DASH muxer names: the manifest, init and numbered media segments.
const DASH_FILE = /^(?:manifest\.mpd|init-\d+\.m4s|chunk-\d+-\d{3}\.m4s)$/;

const notFound = (reply: FastifyReply) =>
  reply.code(404).type('text/plain; charset=utf-8').send('Not found.');

/** The sample media under one prefix: a live-like HLS stream per name, the MP4, the DASH files. */
function mediaUnder(app: FastifyInstance, renditions: readonly Rendition[]) {
  const byName = new Map(renditions.map((r) => [r.name, r]));
  const hls = new Set<string>(HLS_STREAMS);
  const dash = new Set<string>(DASH_STREAMS);
  const live = { compress: false } as const;
  // The renditions are read once at start-up, so their master playlist never changes.
  const master = masterPlaylist(renditions);

  app.get('/hls/:stream/index.m3u8', live, async (request, reply) => {
    const { stream } = request.params as { stream: string };
    if (!hls.has(stream)) return notFound(reply);
    return reply.type(PLAYLIST).header('cache-control', 'no-cache').send(master);
  });

  app.get('/hls/:stream/:rendition/index.m3u8', live, async (request, reply) => {
    const { stream, rendition } = request.params as { stream: string; rendition: string };
    const r = byName.get(rendition);
    if (!hls.has(stream) || !r) return notFound(reply);
    // A live window changes every segment: never cached.
    return reply
      .type(PLAYLIST)
      .header('cache-control', 'no-cache')
      .send(livePlaylist(r, Date.now()));
  });

  app.get('/hls/:stream/:rendition/:segment', live, async (request, reply) => {
    const { stream, rendition, segment } = request.params as Record<string, string>;
    const r = byName.get(rendition);
    const file = r?.segments.find((s) => s.name === segment)?.file;
    if (!hls.has(stream) || !r || !file) return notFound(reply);
    return sendFile(request, reply, join(SAMPLE_DIR, 'hls', r.name, file));
  });

  app.get('/sample.mp4', live, async (request, reply) =>
    sendFile(request, reply, join(SAMPLE_DIR, 'sample.mp4')),
  );

  app.get('/dash/:stream/:file', live, async (request, reply) => {
    const { stream, file } = request.params as { stream: string; file: string };
    if (!dash.has(stream) || !DASH_FILE.test(file)) return notFound(reply);
    return sendFile(request, reply, join(SAMPLE_DIR, 'dash', file));
  });

  app.get('/*', async (_request, reply) => notFound(reply));
}

/**
 * /media/ is open to anyone (banners, the link player); /streams/ carries the
 * same media for the channel player and answers only requests whose Referer
 * is a page of the web site, as the production stream origin does.
 */
export const mediaRoutes: RouteModule = (app, ctx: ServiceContext) => {
  const renditions = RENDITIONS.map((info) => readRendition(SAMPLE_DIR, info));
  void app.register(
    async (open) => {
      reelVideoRoutes(open);
      mediaUnder(open, renditions);
    },
    { prefix: '/media' },
  );
  void app.register(
    async (guarded) => {
      guarded.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
        if (!ctx.isWebSitePage(request.headers.referer)) {
          return reply.code(403).type('text/plain; charset=utf-8').send(STREAM_REFUSED);
        }
      });
      mediaUnder(guarded, renditions);
    },
    { prefix: '/streams' },
  );
};
