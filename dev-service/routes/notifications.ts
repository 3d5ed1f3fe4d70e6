/*
 * Lists stored notices to viewers and lets a control route add one. A new notice passes through
 * notificationInput, which returns either a cleaned input or the refusal text, and only the former
 * reaches recordNotification. Both modules work on the same ctx.db, so an added notice is
 * available to the list route.
 */
import type { RouteModule } from '../context';
import { fail } from '../fields';
import { isJsonObject, type JsonObject } from '../json';
import {
  MAX_NOTIFICATION_BODY_LENGTH,
  MAX_NOTIFICATION_IMAGE_LENGTH,
  MAX_NOTIFICATION_TITLE_LENGTH,
  PICTURE_KEYS,
  listNotifications,
  recordNotification,
} from '../notifications';
import { ORIGIN_PLACEHOLDER } from '../settings_seed';

/** "notifications": the notice list, the same for guests and signed-in viewers. */
export const notificationRoutes: RouteModule = (app, ctx) => {
  app.get('/notifications', async (request) => {
    const origin = ctx.originOf(request);
    const data = listNotifications(ctx.db).map((record) => {
      // The copy keeps the address rewriting below out of the record that listNotifications
      // returned.
      const out: JsonObject = { ...record };
      for (const key of PICTURE_KEYS) {
        const value = out[key];
        // Split and join replace every occurrence of the placeholder, so the pictures point at the
        // origin this request came in on.
        if (typeof value === 'string') out[key] = value.split(ORIGIN_PLACEHOLDER).join(origin);
      }
      return out;
    });
    return { status: true, data };
  });
};

export interface NotificationInput {
  title: string;
  body: string;
  image?: string;
}

/** The message a developer or test adds, or why it is refused. */
export function notificationInput(body: JsonObject): NotificationInput | string {
  const { title, body: text, image } = body;
  if (typeof title !== 'string' || title.trim() === '') return 'The title field must be text.';
  // The length counts the title as sent, outer spaces included; trimming above serves only to
  // detect a blank one.
  if (title.length > MAX_NOTIFICATION_TITLE_LENGTH) {
    return `The title may be at most ${MAX_NOTIFICATION_TITLE_LENGTH} characters.`;
  }
  if (text !== undefined && text !== null && typeof text !== 'string') {
    return 'The body field must be text.';
  }
  if (typeof text === 'string' && text.length > MAX_NOTIFICATION_BODY_LENGTH) {
    return `The body may be at most ${MAX_NOTIFICATION_BODY_LENGTH} characters.`;
  }
  if (image !== undefined && image !== null && typeof image !== 'string') {
    return 'The image field must be text.';
  }
  const picture = typeof image === 'string' ? image.trim() : '';
  if (picture.length > MAX_NOTIFICATION_IMAGE_LENGTH) {
    return `The image address may be at most ${MAX_NOTIFICATION_IMAGE_LENGTH} characters.`;
  }
  if (picture !== '' && !isWebAddress(picture)) {
    return 'The image field must be an http or https address.';
  }
  // Missing or null text becomes an empty body, while a blank image leaves the key out altogether.
  return {
    title,
    body: typeof text === 'string' ? text : '',
    ...(picture !== '' ? { image: picture } : {}),
  };
}

/**
 * The URL constructor throws on text without a scheme, such as "pic.png", so the catch turns that
 * into a plain false.
 */
function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** POST /__dev/notifications: adds a notice as a pushed message would. */
export const notificationControlRoutes: RouteModule = (app, ctx) => {
  app.post('/notifications', async (request, reply) => {
    if (!isJsonObject(request.body)) {
      return fail(reply, 400, 'Send a JSON object with title, body and image.');
    }
    const input = notificationInput(request.body);
    // A string result is the refusal reason; past this line input is a NotificationInput.
    if (typeof input === 'string') return fail(reply, 422, input);
    recordNotification(ctx.db, input);
    return { status: true, data: listNotifications(ctx.db, 1)[0] };
  });
};
