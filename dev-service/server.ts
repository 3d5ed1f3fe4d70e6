import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import fastifyFormbody from '@fastify/formbody';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { Authenticator } from './authenticate';
import type { ServiceContext } from './context';
import { openDatabase, type Db } from './db';
import { demoCredentials, type DemoCredentials } from './demo_accounts';
import { EmailCodeStore } from './email_codes';
import { switchedOn } from './env_switch';
import { fail } from './fields';
import { parseJsonBody } from './json';
import { Mailbox } from './mailbox';
import { Origins, originSettingsFromEnv, type OriginSettings } from './origins';
import { API_PREFIX, installRequestLog, type RecordedRequest } from './request_log';
import { artworkRoutes } from './routes/artwork';
import { devRoutes } from './routes/dev';
import { apiRoutes } from './routes/index';
import { mediaRoutes } from './routes/media';
import { playerPageRoutes } from './routes/player_pages';
import { topUpPageRoutes } from './routes/top_up_page';
import { isServicePath, webRoutes } from './routes/web';
import { webSiteRoutes } from './routes/web_site';
import { seedIfNew } from './seed';
import { SessionStore } from './sessions';
import { SettingsStore } from './settings_store';
import { SignInLimit } from './sign_in_limit';

export interface DevServiceOptions {
  /** SQLite file, or ':memory:'. */
  dbPath: string;
  /** Folder of the exported web app, served at "/". */
  webRoot?: string;
  /** Receives one line per request and start-up notes; silent when absent. */
  log?: (line: string) => void;
  /** Accounts seeded into a new database; defaults from DEV_DEMO_EMAIL / DEV_DEMO_PASSWORD. */
  demo?: DemoCredentials;
  /**
   * Pages besides the service's own that may call in, and the public address
   * links fall back to; defaults from DEV_ALLOWED_ORIGINS / DEV_PUBLIC_URL.
   */
  origins?: OriginSettings;
  /**
   * Whether a registration must confirm its e-mail with a code first; defaults
   * from DEV_REQUIRE_VERIFICATION ("0" or "false" turns it off), else on.
   */
  requireVerification?: boolean;
  /** The clock of sessions, e-mail codes and the sign-in limit; tests move it. */
  clock?: () => number;
}

export function verificationFromEnv(env: NodeJS.ProcessEnv = process.env): boolean {
  return switchedOn(env.DEV_REQUIRE_VERIFICATION);
}

export interface DevService {
  app: FastifyInstance;
  db: Db;
  /** Every /api/v2/ request so far, oldest first; cleared in place. */
  requests: RecordedRequest[];
  close(): Promise<void>;
}

export interface RunningDevService extends DevService {
  /** "http://127.0.0.1:43123" */
  url: string;
  /** url + "/api/v2/" */
  apiBaseUrl: string;
}

export interface StartOptions extends Partial<DevServiceOptions> {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
}

const silent = () => {};

export async function createDevService(opts: DevServiceOptions): Promise<DevService> {
  const log = opts.log ?? silent;
  const db = openDatabase(opts.dbPath);
  try {
    if (await seedIfNew(db, opts.demo ?? demoCredentials())) log('Seeded a new database.');
    const requests: RecordedRequest[] = [];
    const app = await buildApp({
      db,
      log,
      requests,
      webRoot: opts.webRoot,
      origins: opts.origins ?? originSettingsFromEnv(),
      requireVerification: opts.requireVerification ?? verificationFromEnv(),
      clock: opts.clock ?? Date.now,
    });
    let closed = false;
    return {
      app,
      db,
      requests,
      async close() {
        if (closed) return;
        closed = true;
        await app.close();
        db.close();
      },
    };
  } catch (err) {
    db.close();
    throw err;
  }
}

async function buildApp(parts: {
  db: Db;
  log: (line: string) => void;
  requests: RecordedRequest[];
  webRoot?: string;
  origins: OriginSettings;
  requireVerification: boolean;
  clock: () => number;
}): Promise<FastifyInstance> {
  const { db, log, requests, webRoot } = parts;
  const app = Fastify({
    logger: false,
    routerOptions: { ignoreTrailingSlash: true },
    // Fastify's own answer quotes the address back; ours never does.
    frameworkErrors: (error, _request, reply) => {
      const message =
        error.code === 'FST_ERR_MAX_PARAM_LENGTH'
          ? 'The address is too long.'
          : 'The address is not valid.';
      void fail(reply, 400, message);
    },
  });
  const origins = new Origins(parts.origins, () => app.server.address());
  const { clock } = parts;
  const sessions = new SessionStore(db, clock);
  const ctx: ServiceContext = {
    db,
    settings: new SettingsStore(db),
    sessions,
    auth: new Authenticator(db, sessions),
    authSwitches: {
      verificationRequired: parts.requireVerification,
      verificationRequiredAtStart: parts.requireVerification,
    },
    emailCodes: new EmailCodeStore(db, clock),
    mailbox: new Mailbox(clock),
    signInLimit: new SignInLimit(clock),
    requests,
    log,
    originOf: (request) => origins.originFor(request),
    isWebSitePage: (referer) => origins.isWebSitePage(referer),
  };

  installRequestLog(app, { log, requests: ctx.requests });
  // Before CORS, so a foreign preflight is refused too.
  app.addHook('onRequest', async (request, reply) => {
    if (request.url !== '/__dev' && !request.url.startsWith('/__dev/')) return;
    const refusal = origins.controlRefusal(request);
    if (refusal) return reply.code(403).send({ status: false, message: refusal });
  });
  // Only the app's own pages (this service, Expo's web dev server, configured
  // ones) get CORS headers; others may still send, but never read an answer.
  await app.register(fastifyCors, {
    origin: (origin, done) => done(null, origins.isAllowed(origin)),
    credentials: true,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
  });
  // Static files compress themselves (routes/web.ts); this covers API answers.
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    globalDecompression: false,
  });
  await app.register(fastifyFormbody);
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, parseJsonBody(body as string));
    } catch {
      done(
        Object.assign(new Error('The body is not valid JSON.'), {
          statusCode: 400,
        }),
      );
    }
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500)
      log(`Error in ${request.method} ${request.routeOptions.url}: ${error.message}`);
    return reply.code(status).send({
      status: false,
      message: status >= 500 ? 'Server error.' : error.message,
    });
  });

  app.setNotFoundHandler((request, reply) => {
    if (isServicePath(request.url)) return fail(reply, 404, 'Not found.');
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found.');
  });

  // Plugins copy the handlers in place when they register, so routes come last.
  await app.register(
    async (api) => {
      for (const register of apiRoutes) register(api, ctx);
    },
    { prefix: API_PREFIX.slice(0, -1) },
  );
  await app.register(async (dev) => devRoutes(dev, ctx), { prefix: '/__dev' });
  await app.register(async (art) => artworkRoutes(art, ctx));
  await app.register(async (media) => mediaRoutes(media, ctx));
  await app.register(async (pages) => playerPageRoutes(pages, ctx));
  await app.register(async (site) => webSiteRoutes(site, ctx));
  await app.register(async (site) => topUpPageRoutes(site, ctx));
  await app.register(async (web) => webRoutes(web, webRoot));
  await app.ready();
  return app;
}

export async function startDevService(opts: StartOptions = {}): Promise<RunningDevService> {
  const host = opts.host ?? '127.0.0.1';
  const service = await createDevService({
    dbPath: opts.dbPath ?? ':memory:',
    webRoot: opts.webRoot,
    log: opts.log,
    demo: opts.demo,
    origins: opts.origins,
    requireVerification: opts.requireVerification,
    clock: opts.clock,
  });
  try {
    await service.app.listen({ port: opts.port ?? 0, host });
  } catch (err) {
    await service.close();
    throw err;
  }
  const address = service.app.server.address();
  const port = typeof address === 'object' && address ? address.port : opts.port;
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const url = `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
  return { ...service, url, apiBaseUrl: `${url}${API_PREFIX}` };
}
