/*
 * Accepts test push messages, checks them and hands them to a PushHub that delivers over open
 * event streams. A send goes through pushRequestOf, which yields a target and a message; the route
 * then turns an account address into stream tokens, records any visible notification and lets the
 * hub deliver. One hub is created per registration of the routes and shared by the stream, status,
 * disconnect and send handlers. The HTML page at the end is a client of the status and send
 * routes.
 */
import type { FastifyReply } from 'fastify';
import { findUserByEmail } from '../accounts';
import type { RouteModule } from '../context';
import { fail } from '../fields';
import { isJsonObject } from '../json';
import {
  MAX_NOTIFICATION_BODY_LENGTH,
  MAX_NOTIFICATION_IMAGE_LENGTH,
  MAX_NOTIFICATION_TITLE_LENGTH,
  recordNotification,
} from '../notifications';
import {
  MAX_TOPICS,
  PUSH_TOPIC,
  PushHub,
  TOPIC_PATTERN,
  type PushEnvelope,
  type PushTarget,
} from '../push_hub';

/** The cloud service's own limit on a message, notification and data together. */
export const MAX_PUSH_BYTES = 4096;

/** Where a message goes: a topic, one registration id, or the devices an account is signed in on. */
export type PushAddress = { topic: string } | { token: string } | { email: string };

/**
 * The message has no id yet; the send route reads it from the result of hub.send.
 */
export type PushRequest = { target: PushAddress; message: Omit<PushEnvelope, 'messageId'> };

/**
 * Missing and null both count as not given, while an empty string is returned as it is. The
 * callers decide whether blank means absent.
 */
function optionalText(body: Record<string, unknown>, name: string): string | undefined {
  const v = body[name];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new PushFieldError(`The ${name} field must be text.`);
  return v;
}

/**
 * A type of its own lets the send route answer 422 for bad input and rethrow any other error.
 */
export class PushFieldError extends Error {}

/**
 * Parsing serves only as a check: the text is returned as given, not in the URL object's
 * normalized form.
 */
function pictureUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new PushFieldError('The image field must be an http or https address, or empty.');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new PushFieldError('The image field must be an http or https address, or empty.');
  }
  return text;
}

/**
 * The send form's body as a message, or a PushFieldError saying what is wrong.
 * Without a title and a body the message is data only; a picture then has
 * nowhere to go and is refused rather than dropped.
 */
export function pushRequestOf(body: unknown): PushRequest {
  if (!isJsonObject(body)) throw new PushFieldError('Send a JSON object.');
  const title = optionalText(body, 'title') ?? '';
  const text = optionalText(body, 'body') ?? '';
  const image = (optionalText(body, 'image') ?? '').trim();
  const topic = optionalText(body, 'topic');
  const token = optionalText(body, 'token');
  const email = (optionalText(body, 'email') ?? '').trim();
  if (title.length > MAX_NOTIFICATION_TITLE_LENGTH) {
    throw new PushFieldError(
      `The title is longer than ${MAX_NOTIFICATION_TITLE_LENGTH} characters.`,
    );
  }
  if (text.length > MAX_NOTIFICATION_BODY_LENGTH) {
    throw new PushFieldError(`The body is longer than ${MAX_NOTIFICATION_BODY_LENGTH} characters.`);
  }
  if (image.length > MAX_NOTIFICATION_IMAGE_LENGTH) {
    throw new PushFieldError(`The image address is longer than ${MAX_NOTIFICATION_IMAGE_LENGTH}.`);
  }
  const data: Record<string, string> = {};
  // Absent or null data becomes an empty object; an array or a plain value is meant to fail the
  // object check that follows.
  const rawData = body.data ?? {};
  if (!isJsonObject(rawData)) {
    throw new PushFieldError('The data field must be an object of texts.');
  }
  for (const [k, v] of Object.entries(rawData)) {
    if (k.trim() === '' || typeof v !== 'string') {
      throw new PushFieldError('The data field must be an object of texts with named keys.');
    }
    data[k] = v;
  }
  // One non-blank field is enough. With a title of spaces and the body "hi" the message carries a
  // notification, and the title keeps its spaces.
  const hasNotification = title.trim() !== '' || text.trim() !== '';
  if (!hasNotification && image !== '') {
    throw new PushFieldError('A picture needs a title or a body.');
  }
  // Empty data is refused only when there is no notification either; a title alone is a complete
  // message.
  if (!hasNotification && Object.keys(data).length === 0) {
    throw new PushFieldError('Nothing to send: give a title, a body or data.');
  }
  if (topic !== undefined && !TOPIC_PATTERN.test(topic)) {
    throw new PushFieldError('The topic field is not a valid topic name.');
  }
  // The page always sends email, usually blank, so a blank one is turned into undefined and not
  // counted. A topic with an empty email counts one target and passes; a topic with a token counts
  // two and is refused.
  if ([topic, token, email || undefined].filter((t) => t !== undefined).length > 1) {
    throw new PushFieldError('Send to a topic, a token or an account, only one of them.');
  }
  // The notification key is left out entirely for a data-only message, and the send route tests
  // for that key. The picture address is parsed only here, which suffices because a picture
  // without a notification was refused above.
  const message: PushRequest['message'] = hasNotification
    ? { notification: { title, body: text, ...(image ? { image: pictureUrl(image) } : {}) }, data }
    : { data };
  // Measures the serialized JSON in UTF-8 bytes, including keys and punctuation.
  // {"data":{"a":"é"}} is 18 characters but counts as 19 bytes.
  if (Buffer.byteLength(JSON.stringify(message)) > MAX_PUSH_BYTES) {
    throw new PushFieldError(`The message is larger than ${MAX_PUSH_BYTES} bytes.`);
  }
  // At most one of the three was given, so the order of the tests does not hide a second target.
  // With none given, the message goes to PUSH_TOPIC.
  const target: PushAddress =
    token !== undefined
      ? { token: token.trim() }
      : email !== ''
        ? { email }
        : { topic: topic ?? PUSH_TOPIC };
  return { target, message };
}

/**
 * Returns undefined for an unacceptable query and an empty array when no topic is named. The
 * stream route relies on the difference, since an empty array is truthy and is let through.
 */
function topicsOf(query: unknown): string[] | undefined {
  const raw = isJsonObject(query) ? query.topic : undefined;
  // A single topic arrives as a string and a repeated one as an array; both become a list.
  const list = raw === undefined ? [] : Array.isArray(raw) ? raw : [raw];
  // The limit applies before duplicates are removed, so repeating one valid name too often is
  // refused as well.
  if (list.length > MAX_TOPICS) return undefined;
  const topics: string[] = [];
  for (const t of list) {
    if (typeof t !== 'string' || !TOPIC_PATTERN.test(t)) return undefined;
    if (!topics.includes(t)) topics.push(t);
  }
  return topics;
}

/** Push for the web build and the page that sends test messages; under /__dev. */
export const pushControlRoutes: RouteModule = (app, ctx) => {
  const hub = new PushHub();
  // An open stream would hold the server's close until its client left.
  app.addHook('preClose', async () => hub.closeAll());

  app.get('/push/stream', async (request, reply) => {
    const topics = topicsOf(request.query);
    if (!topics) return fail(reply, 422, `Give at most ${MAX_TOPICS} valid topic names.`);
    // From here on Fastify sends nothing for this request, so the 422 above has to come first and
    // all output must go through reply.raw.
    reply.hijack();
    // The hooks' headers (CORS) stay on the reply object, which a hijacked answer never sends.
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (value !== undefined) reply.raw.setHeader(name, value);
    }
    // The last header tells a buffering proxy such as nginx to pass events on at once; held back,
    // they would reach the app late.
    reply.raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      'x-accel-buffering': 'no',
    });
    // The response head is already written, so the hub can write events to the raw response from
    // the start.
    hub.open(reply.raw, topics);
    ctx.log(`push stream opened (${hub.size} open)`);
    reply.raw.on('close', () => ctx.log(`push stream closed (${hub.size} open)`));
  });

  app.get('/push/status', async () => ({ status: true, connected: hub.size }));

  // Cuts every stream, as a network drop would; the apps connect again by themselves.
  app.post('/push/disconnect', async () => {
    // Read before the close so the answer reports how many streams were open at that moment.
    const dropped = hub.size;
    hub.closeAll();
    return { status: true, dropped };
  });

  app.post('/push/send', async (request, reply) => {
    let parsed: PushRequest;
    try {
      parsed = pushRequestOf(request.body);
    } catch (e) {
      if (e instanceof PushFieldError) return fail(reply, 422, e.message);
      throw e;
    }
    const a = parsed.target;
    let target: PushTarget;
    if ('email' in a) {
      const user = findUserByEmail(ctx.db, a.email);
      if (!user) return fail(reply, 422, 'No account has that e-mail address.');
      // The push tokens its signed-in devices sent at sign-in: the web build's stream ids.
      const tokens = ctx.sessions.activeSessions(user.id).flatMap((s) => s.push_token ?? []);
      target = { tokens };
    } else {
      // A token is wrapped as a one-element list, the same shape an account produces; a topic
      // address passes unchanged.
      target = 'token' in a ? { tokens: [a.token] } : a;
    }
    const n = parsed.message.notification;
    // Recorded before delivery and whatever the delivered count turns out to be, so apps that are
    // not connected can still find the notice in the list. Data-only messages are not recorded.
    if (n) recordNotification(ctx.db, { title: n.title, body: n.body, image: n.image });
    const sent = hub.send(target, parsed.message);
    return { status: true, message_id: sent.messageId, delivered: sent.delivered };
  });

  app.get('/push', async (_request, reply) => sendPage(reply));
};

/**
 * PAGE is declared below, which works because this runs on a request, after the module has
 * finished loading.
 */
function sendPage(reply: FastifyReply): FastifyReply {
  return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(PAGE);
}

/**
 * The page is one template literal, so its inline script joins text with plus signs: a backtick or
 * a dollar-brace would be read by the outer literal. The script checks that the data is a JSON
 * object before sending and leaves the other checks to the service, whose message it shows. It
 * refreshes the connected count after each attempted send and every 3 seconds.
 */
const PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Send a test push message</title><style>
body{font-family:sans-serif;background:#12273B;color:#fff;max-width:34rem;margin:2rem auto;padding:0 1rem;line-height:1.4}
label{display:block;margin-top:1rem;font-weight:bold}
input,textarea{box-sizing:border-box;width:100%;font-size:1rem;padding:.5rem;margin-top:.25rem;border-radius:4px;border:1px solid #9AA3AD}
textarea{min-height:5rem;font-family:monospace}
.hint{color:#D6DCE2;font-size:.9rem;margin:.25rem 0 0}
button{margin-top:1.25rem;font-size:1rem;padding:.6rem 1.5rem;background:#E8A317;color:#000;border:0;border-radius:4px;cursor:pointer}
:focus-visible{outline:3px solid #fff;outline-offset:2px}
#result{min-height:1.5rem;margin-top:1rem}
.error{color:#FFB4A8}
</style></head><body><main>
<h1>Send a test push message</h1>
<p id="connected">Connected apps: …</p>
<form id="send" novalidate>
<label for="title">Title</label><input id="title" name="title" autocomplete="off">
<label for="body">Body</label><textarea id="body" name="body"></textarea>
<label for="image">Picture URL</label><input id="image" name="image" type="url" inputmode="url" aria-describedby="image-hint">
<p class="hint" id="image-hint">An http or https address, or empty for no picture.</p>
<label for="data">Data (JSON object of texts)</label><textarea id="data" name="data" aria-describedby="data-hint">{}</textarea>
<p class="hint" id="data-hint">For example {"screen": "news"}. Without title and body the message is data only: apps show nothing.</p>
<label for="email">Only to the devices of (account e-mail, optional)</label><input id="email" name="email" type="email" autocomplete="off" aria-describedby="email-hint">
<p class="hint" id="email-hint">Empty: every app subscribed to the audience topic.</p>
<button type="submit">Send</button>
</form>
<p id="result" role="status" aria-live="polite"></p>
</main><script>
const form = document.getElementById('send');
const result = document.getElementById('result');
const connected = document.getElementById('connected');
function apps(n) { return n === 1 ? '1 app' : n + ' apps'; }
async function refresh() {
  try {
    const r = await fetch('/__dev/push/status');
    const j = await r.json();
    connected.textContent = 'Connected apps: ' + j.connected;
  } catch { connected.textContent = 'Connected apps: unknown (the service does not answer)'; }
}
function show(text, isError) { result.textContent = text; result.className = isError ? 'error' : ''; }
form.addEventListener('submit', async (e) => {
  e.preventDefault();
  let data;
  try { data = JSON.parse(form.data.value.trim() || '{}'); } catch { data = undefined; }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    show('Not sent: the data is not a JSON object.', true);
    form.data.focus();
    return;
  }
  const message = { title: form.title.value, body: form.body.value, image: form.image.value, data, email: form.email.value };
  try {
    const r = await fetch('/__dev/push/send', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(message) });
    const j = await r.json();
    if (r.ok) show('Sent to ' + apps(j.delivered) + '.', false);
    else show('Not sent: ' + (j.message || 'the service refused it.'), true);
  } catch { show('Not sent: the service does not answer.', true); }
  refresh();
});
refresh();
setInterval(refresh, 3000);
</script></body></html>`;
