/*
 * Serves the channel catalogue: the live list, categories, filtered pages, one channel's detail,
 * and the counting of views. Handlers check the path id and fetch rows from one ChannelStore, then
 * shape them for an audience, which combines the viewer, the request's origin and the current
 * time. The lists share listJson and the filtered ones also pageAnswer, so a change to either
 * reaches several routes.
 */
import type { FastifyRequest } from 'fastify';
import { viewerOf } from '../channel_access';
import { ChannelFeedbackStore } from '../channel_feedback';
import { categoryJson, channelDetailJson, channelJson, type Audience } from '../channel_json';
import { ChannelStore, type ChannelFilter, type ChannelRow } from '../channel_store';
import type { RouteModule, ServiceContext } from '../context';
import { fail, textField } from '../fields';
import { pageMeta, pageRequest } from '../paging';

const CHANNEL_NOT_FOUND = 'Channel not found.';

/**
 * Accepts 1 to 15 digits, few enough for a number to hold exactly. Anything else gives undefined,
 * which the routes answer with the same 404 as an unknown id.
 */
function idParam(request: FastifyRequest): number | undefined {
  const raw = (request.params as { id?: string }).id ?? '';
  return /^\d{1,15}$/.test(raw) ? Number(raw) : undefined;
}

export const channelRoutes: RouteModule = (app, ctx) => {
  const store = new ChannelStore(ctx.db);
  const feedback = new ChannelFeedbackStore(ctx.db);

  // The clock is read once, so the viewer and the JSON built for them are judged at the same
  // moment.
  const audienceOf = (request: FastifyRequest): Audience => {
    const now = Date.now();
    return {
      viewer: viewerOf(ctx.auth.optionalUser(request), now),
      origin: ctx.originOf(request),
      now,
    };
  };

  // Links for all the rows are fetched in one call rather than one per row. Only a channel's first
  // link is passed on, or undefined when it has none, so the order the store returns matters.
  const listJson = (rows: readonly ChannelRow[], a: Audience) => {
    const links = store.links(rows.map((r) => r.id));
    return rows.map((r) => channelJson(r, links.get(r.id)?.[0], a));
  };

  // The same parsed page request drives both the query and the page details, so the two describe
  // the same page. The total comes from the store, while rows.length is what this page really
  // holds.
  const pageAnswer = (request: FastifyRequest, filter: ChannelFilter) => {
    const req = pageRequest(request.query);
    const { rows, total } = store.page(filter, req);
    return {
      status: true,
      message: 'Channels',
      data: listJson(rows, audienceOf(request)),
      ...pageMeta(req, total, rows.length),
    };
  };

  app.get('/channels', async (request) => ({
    status: true,
    message: 'Channels',
    data: listJson(store.liveChannels(), audienceOf(request)),
  }));

  app.get('/channels/categories', async (request) => {
    // Read once and filtered for each category; a category with no subcategories gets an empty
    // list.
    const subcategories = store.subcategories();
    const origin = ctx.originOf(request);
    return {
      status: true,
      message: 'Categories',
      data: store.categories().map((c) =>
        categoryJson(
          c,
          subcategories.filter((s) => s.category_id === c.id),
          origin,
        ),
      ),
    };
  });

  app.get('/channels/category/:id', async (request, reply) => {
    const id = idParam(request);
    // The check comes first so that an unknown category is a 404, while a known one without
    // channels is an empty page.
    if (id === undefined || !store.hasCategory(id)) return fail(reply, 404, 'Category not found.');
    return pageAnswer(request, { kind: 'category', id });
  });

  app.get('/channels/subcategory/:id', async (request, reply) => {
    const id = idParam(request);
    if (id === undefined || !store.hasSubcategory(id)) {
      return fail(reply, 404, 'Subcategory not found.');
    }
    return pageAnswer(request, { kind: 'subcategory', id });
  });

  // "UPCOMING_EVENTS" is the schedule; "LIVE" works too. Other words give an empty page.
  app.get('/channels/status/:status', async (request) => {
    // Trimmed and upper-cased, so "live" and "LIVE" ask for the same page.
    const status = (request.params as { status: string }).status.trim().toUpperCase();
    return pageAnswer(request, { kind: 'status', status });
  });

  // The fixed path "/channels/categories" still reaches its own handler, because Fastify matches
  // fixed segments before parameters.
  app.get('/channels/:id', async (request, reply) => {
    const id = idParam(request);
    const row = id === undefined ? undefined : store.channel(id);
    if (!row) return fail(reply, 404, CHANNEL_NOT_FOUND);
    const related = store.related(row.id);
    // One lookup covers the channel and its related ones. The channel itself gets its full list of
    // links, each related one only its first.
    const links = store.links([row.id, ...related.map((r) => r.id)]);
    return {
      status: true,
      message: 'Channel',
      data: {
        ...channelDetailJson(
          row,
          links.get(row.id) ?? [],
          related.map((r) => ({ row: r, primary: links.get(r.id)?.[0] })),
          audienceOf(request),
        ),
        comments: feedback.recent(row.id),
      },
    };
  });

  // Needs no sign-in. A repeated view is still a success; new_view tells the caller whether this
  // one counted.
  app.post('/channels/:id/view', async (request, reply) => {
    const id = idParam(request);
    if (id === undefined || !store.channel(id)) return fail(reply, 404, CHANNEL_NOT_FOUND);
    const viewer = viewerKey(ctx, request);
    const counted = store.recordView(id, viewer);
    // The total is read again after recording, so it does not come from a row fetched before the
    // view. The assertion relies on the check above having found the channel.
    return {
      status: true,
      message: counted ? 'View recorded' : 'View already counted',
      new_view: counted,
      total_unique_views: store.channel(id)!.total_unique_views,
    };
  });
};

/**
 * Who a view belongs to: the signed-in user, else the device the body or query
 * names, else the caller's address (the app's own report carries no body).
 */
function viewerKey(ctx: ServiceContext, request: FastifyRequest): string {
  // Read first, so a malformed id is refused whoever is signed in.
  const deviceId = (
    textField(request.body, 'device_id') ??
    textField(request.query, 'device_id') ??
    ''
  ).trim();
  const signedIn = ctx.auth.optionalUser(request);
  if (signedIn) return `user:${signedIn.user.id}`;
  // The prefixes keep the kinds apart: user 7 is "user:7" and a device calling itself 7 is
  // "device:7", so they count as two viewers. A blank device id falls back to the address, which
  // callers behind one address share.
  return deviceId !== '' ? `device:${deviceId}` : `ip:${request.ip}`;
}
