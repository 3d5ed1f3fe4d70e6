import { hasActivePlan, userJson } from '../accounts';
import type { RouteModule, ServiceContext } from '../context';
import type { Db } from '../db';
import { switchedOn } from '../env_switch';
import { fail, textField } from '../fields';
import { isJsonObject, mapStrings, type JsonObject } from '../json';
import { ORIGIN_PLACEHOLDER } from '../settings_seed';

export const POPUP_PICTURE_PATH = '/popup/picture.svg';
export const POPUP_LINK = 'https://corvat.example.invalid/offers/premium';

// Drawn once: the promotional picture the home screen's popup crops to fill.
const POPUP_PICTURE = [
  '<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800" viewBox="0 0 600 800">',
  '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">',
  '<stop offset="0" stop-color="#1B3A57"/><stop offset="1" stop-color="#0F2438"/>',
  '</linearGradient></defs>',
  '<rect width="600" height="800" fill="url(#g)"/>',
  '<circle cx="520" cy="110" r="180" fill="#E8A317" opacity="0.18"/>',
  '<circle cx="60" cy="720" r="160" fill="#2196F3" opacity="0.16"/>',
  '<g font-family="Mulish, Arial, sans-serif" text-anchor="middle" fill="#FFFFFF">',
  '<text x="300" y="300" font-size="44" font-weight="700">Weekend offer</text>',
  '<text x="300" y="400" font-size="96" font-weight="800" fill="#E8A317">30% off</text>',
  '<text x="300" y="470" font-size="34">every Premium plan</text>',
  '<rect x="170" y="560" width="260" height="72" rx="36" fill="#E8A317"/>',
  '<text x="300" y="607" font-size="30" font-weight="700" fill="#12273B">Get it now</text>',
  '</g></svg>',
].join('');

interface PopupDoc {
  enabled: boolean;
  data: JsonObject;
}

const POPUP_KEY = 'popup';

/** DEV_POPUP=off (0, false, no) starts the service with the popup hidden; reset returns there. */
export function popupShownAtStart(env: Record<string, string | undefined> = process.env): boolean {
  return switchedOn(env.DEV_POPUP);
}

export function defaultPopup(): PopupDoc {
  return {
    enabled: popupShownAtStart(),
    data: { image: `${ORIGIN_PLACEHOLDER}/api/v2${POPUP_PICTURE_PATH}`, link: POPUP_LINK },
  };
}

function currentPopup(db: Db): PopupDoc {
  const row = db.prepare('SELECT json FROM documents WHERE key = ?').get(POPUP_KEY) as
    { json: string } | undefined;
  const parsed: unknown = row ? JSON.parse(row.json) : undefined;
  return isJsonObject(parsed) && isJsonObject(parsed.data)
    ? { enabled: parsed.enabled === true, data: parsed.data }
    : defaultPopup();
}

function writePopup(db: Db, doc: PopupDoc): PopupDoc {
  db.prepare(
    'INSERT INTO documents (key, json) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET json = excluded.json',
  ).run(POPUP_KEY, JSON.stringify(doc));
  return doc;
}

/** The home screen's own calls: the popup, and the subscription and device check. */
export const homeRoutes: RouteModule = (app, ctx) => {
  app.get('/popup', async (request) => {
    const popup = currentPopup(ctx.db);
    if (!popup.enabled) return { status: false, message: 'No popup.' };
    const origin = ctx.originOf(request);
    return {
      status: true,
      message: 'Popup',
      data: mapStrings(popup.data, (s) => s.split(ORIGIN_PLACEHOLDER).join(origin)),
    };
  });

  app.get(POPUP_PICTURE_PATH, async (_request, reply) =>
    reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .send(POPUP_PICTURE),
  );

  // "code" is the device key this installation got at its sign-in; another
  // key means the account has signed in on another device since.
  app.get('/user/status', async (request, reply) => {
    const signedIn = ctx.auth.requireUser(request, reply);
    if (!signedIn) return reply;
    const code = (textField(request.query, 'code') ?? '').trim();
    const now = Date.now();
    return {
      status: userJson(signedIn.user, signedIn.session.device_key, now).plan.expiry_message,
      substatus: hasActivePlan(signedIn.user, now),
      code_status: code !== '' && code === signedIn.session.device_key,
    };
  });
};

/**
 * Under /__dev: `PUT /popup` {"enabled": bool, "data": {...}} switches the
 * popup or replaces what it shows ("{origin}" is this service); `POST
 * /popup/reset` brings the seeded one back, shown or hidden as DEV_POPUP says.
 */
export const homeControlRoutes: RouteModule = (app, ctx: ServiceContext) => {
  app.put('/popup', async (request, reply) => {
    const body = request.body;
    if (!isJsonObject(body)) return fail(reply, 400, 'Send a JSON object.');
    if (body.enabled !== undefined && typeof body.enabled !== 'boolean') {
      return fail(reply, 422, 'The enabled field must be true or false.');
    }
    if (body.data !== undefined && !isJsonObject(body.data)) {
      return fail(reply, 422, 'The data field must be an object.');
    }
    const current = currentPopup(ctx.db);
    return {
      status: true,
      data: writePopup(ctx.db, {
        enabled: body.enabled ?? current.enabled,
        data: body.data ?? current.data,
      }),
    };
  });

  app.post('/popup/reset', async () => ({
    status: true,
    data: writePopup(ctx.db, defaultPopup()),
  }));
};
