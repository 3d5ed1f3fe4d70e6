/*
 * Serves house ad units as JSON, SVG pictures and video, and records the impressions reported for
 * them. Requests for a unit resolve its id through houseAdUnit and answer 404 when nothing is
 * found, so later code can rely on the unit's format and network. The two route modules meet in
 * shownBy: the impression route appends to the list of its ServiceContext, and the control routes
 * read or empty that same list. The record is held in memory only.
 */
import type { FastifyReply } from 'fastify';
import type { RouteModule, ServiceContext } from '../context';
import { fail, FieldError, textFields } from '../fields';
import {
  creativeSvg,
  DEFAULT_SIZE,
  describeUnit,
  HOUSE_AD_FORMATS,
  HOUSE_AD_NETWORKS,
  houseAdJson,
  houseAdUnit,
  MAX_SIDE,
  REWARDED_VIDEO_FILE,
  SHOWN_LIMIT,
  unknownUnitMessage,
  type HouseAdFormat,
  type HouseAdNetwork,
  type HouseAdUnit,
  type ShownAd,
} from '../house_ads';
import { API_PREFIX } from '../request_log';
import { sendFile } from '../static_files';

// One record per running service; tests start many.
const shownBy = new WeakMap<ServiceContext, ShownAd[]>();

/**
 * Creates the list on first use and hands out the stored array itself, so callers update the
 * shared record by mutating it.
 */
function shownOf(ctx: ServiceContext): ShownAd[] {
  let list = shownBy.get(ctx);
  if (!list) {
    list = [];
    shownBy.set(ctx, list);
  }
  return list;
}

/** "<id>.<ext>" with the id percent-encoded; the router has decoded it already. */
function unitOfFile(file: string, ext: string): { id: string; unit: HouseAdUnit | undefined } {
  // With ".svg", "abc.svg" gives the id "abc"; a name without the extension is taken whole as the
  // id.
  const id = file.endsWith(ext) ? file.slice(0, -ext.length) : file;
  return { id, unit: houseAdUnit(id) };
}

function side(value: string | undefined, name: string, fallback: number): number {
  if (value === undefined) return fallback;
  // Text that is not one to four digits becomes NaN, which fails both comparisons below; that is
  // why the range test is negated. "0050" gives 50, while "0" and an empty value are refused.
  const n = /^\d{1,4}$/.test(value.trim()) ? Number(value.trim()) : NaN;
  if (!(n >= 1 && n <= MAX_SIDE)) {
    throw new FieldError(`The ${name} field must be a whole number from 1 to ${MAX_SIDE}.`);
  }
  return n;
}

function oneOf<T extends string>(
  value: string | undefined,
  name: string,
  allowed: readonly T[],
): T {
  if (value === undefined || value === '') throw new FieldError(`The ${name} field is required.`);
  if (!(allowed as readonly string[]).includes(value)) {
    throw new FieldError(`The ${name} field must be one of ${allowed.join(', ')}.`);
  }
  return value as T;
}

const unknown = (reply: FastifyReply, id: string) => fail(reply, 404, unknownUnitMessage(id));

/** The house network's ads and the shown-ad record; mounted under the API. */
export const houseAdRoutes: RouteModule = (app, ctx) => {
  app.get('/house-ads/units/:id', async (request, reply) => {
    const { id } = request.params as { id: string };
    const unit = houseAdUnit(id);
    if (!unit) return unknown(reply, id);
    const base = `${ctx.originOf(request)}${API_PREFIX}house-ads/`;
    return { status: true, data: houseAdJson(unit, base) };
  });

  app.get('/house-ads/creatives/:file', async (request, reply) => {
    const { width, height } = textFields(request.query, ['width', 'height']);
    const { id, unit } = unitOfFile((request.params as { file: string }).file, '.svg');
    if (!unit) return unknown(reply, id);
    const size = DEFAULT_SIZE[unit.format];
    const svg = creativeSvg(
      unit,
      side(width, 'width', size.width),
      side(height, 'height', size.height),
    );
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .send(svg);
  });

  app.get('/house-ads/videos/:file', { compress: false }, async (request, reply) => {
    const { id, unit } = unitOfFile((request.params as { file: string }).file, '.mp4');
    if (!unit) return unknown(reply, id);
    if (unit.format !== 'rewarded') {
      return fail(reply, 404, `The ${describeUnit(unit)} unit "${id}" has no video.`);
    }
    return sendFile(request, reply, REWARDED_VIDEO_FILE);
  });

  app.post('/house-ads/impressions', async (request, reply) => {
    const fields = textFields(request.body, ['format', 'network', 'unit_id']);
    const format = oneOf<HouseAdFormat>(fields.format, 'format', HOUSE_AD_FORMATS);
    const network = oneOf<HouseAdNetwork>(fields.network, 'network', HOUSE_AD_NETWORKS);
    const id = fields.unit_id ?? '';
    if (id === '') return fail(reply, 422, 'The unit_id field is required.');
    const unit = houseAdUnit(id);
    if (!unit) return unknown(reply, id);
    // The reported format and network must both match the unit's own, so a mismatched report is
    // refused before anything is recorded.
    if (unit.format !== format || unit.network !== network) {
      return fail(reply, 422, `The unit "${id}" is a ${describeUnit(unit)} unit.`);
    }
    const shown = shownOf(ctx);
    shown.push({ format, network, unit_id: id, at: Date.now() });
    // Drops from the front, where the oldest entries are, so the newest SHOWN_LIMIT impressions
    // stay.
    if (shown.length > SHOWN_LIMIT) shown.splice(0, shown.length - SHOWN_LIMIT);
    return reply.code(201).send({ status: true });
  });
};

/** Under /__dev: which house ads were shown, oldest first. */
export const houseAdControlRoutes: RouteModule = (app, ctx) => {
  app.get('/house-ads/shown', async () => ({ status: true, shown: shownOf(ctx) }));
  app.delete('/house-ads/shown', async () => {
    // Emptying the array in place keeps the WeakMap entry valid; the next impression goes into the
    // same list.
    shownOf(ctx).length = 0;
    return { status: true };
  });
};
