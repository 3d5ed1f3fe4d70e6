// Shared by the *.test.ts files: a service per test file and small HTTP helpers.
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { isJsonObject, type JsonObject } from './json';
import { startDevService, type RunningDevService, type StartOptions } from './server';

/**
 * Holds a reply whose body has already been parsed and checked as a JSON object. The status is
 * passed on unjudged, so a 404 or 422 arrives here like a 200.
 */
export interface Answer {
  status: number;
  body: JsonObject;
}

/** Starts a fresh in-memory service before the file's tests and stops it after. */
export function withDevService(opts: StartOptions = {}): () => RunningDevService {
  // Stays undefined until the beforeAll hook has finished, which is why callers get a function and
  // not the service itself.
  let service: RunningDevService | undefined;
  beforeAll(async () => {
    service = await startDevService(opts);
  });
  afterAll(async () => {
    // If the start failed there is nothing to close, and the optional call skips it.
    await service?.close();
  });
  // Call this inside a test or hook; while the test file is still loading it throws.
  return () => {
    if (!service) throw new Error('The dev service has not started yet.');
    return service;
  };
}

export type TokenVia = 'header' | 'query' | 'both';

/**
 * Throws on a body that isn't JSON or isn't an object, so only use it for routes that answer JSON
 * objects.
 */
async function answer(response: Response): Promise<Answer> {
  const parsed: unknown = JSON.parse(await response.text());
  if (!isJsonObject(parsed)) throw new Error(`Expected a JSON object, got ${String(parsed)}`);
  return { status: response.status, body: parsed };
}

function withToken(url: string, token: string | undefined, via: TokenVia) {
  const headers: Record<string, string> = { Accept: 'application/json' };
  // An empty token counts as none, and then via has no effect.
  if (!token) return { url, headers };
  if (via !== 'query') headers.Authorization = `Bearer ${token}`;
  // With token "a b", a path of channels?page=2 gains &token=a%20b, while plain channels gains
  // ?token=a%20b.
  if (via !== 'header') url += `${url.includes('?') ? '&' : '?'}token=${encodeURIComponent(token)}`;
  return { url, headers };
}

export async function getApi(
  service: RunningDevService,
  path: string,
  token?: string,
  via: TokenVia = 'both',
): Promise<Answer> {
  // The path is joined on as it is, so give it without a leading slash; sendJson, which builds on
  // service.url, needs one.
  const req = withToken(service.apiBaseUrl + path, token, via);
  return answer(await fetch(req.url, { headers: req.headers }));
}

/** Posts a form body, the way the app does. */
export async function postApi(
  service: RunningDevService,
  path: string,
  fields: Record<string, string>,
  token?: string,
  via: TokenVia = 'both',
): Promise<Answer> {
  const req = withToken(service.apiBaseUrl + path, token, via);
  return answer(
    await fetch(req.url, {
      method: 'POST',
      headers: {
        ...req.headers,
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body: new URLSearchParams(fields).toString(),
    }),
  );
}

export async function sendJson(
  service: RunningDevService,
  method: 'PUT' | 'POST' | 'DELETE',
  path: string,
  body?: unknown,
): Promise<Answer> {
  return answer(
    await fetch(service.url + path, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    }),
  );
}

/** The fields the app's sign-in page sends. */
export function loginFields(
  email: string,
  password: string,
  deviceId: string,
  extra: Record<string, string> = {},
): Record<string, string> {
  // The extra fields are spread last, so they can replace a default as well as add to the set.
  return {
    email,
    password,
    device_push_token: ' ',
    device_id: deviceId,
    device_name: `Phone ${deviceId}`,
    platform: 'android',
    app_version: '4.0',
    ...extra,
  };
}

export function textAt(body: JsonObject, key: string): string {
  const value = body[key];
  // A missing key fails here with its name, reported as undefined, instead of in some later
  // comparison.
  if (typeof value !== 'string') throw new Error(`"${key}" is not a string: ${String(value)}`);
  return value;
}

export interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  /** The bytes as sent: not decompressed, unlike fetch's. */
  body: Buffer;
}

/** A plain HTTP/1.1 call that can set any header (Host included) and sees the wire bytes. */
export function rawRequest(
  url: string,
  opts: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<RawAnswer> {
  // Resolves for any HTTP status; only a connection or stream error rejects.
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method: opts.method ?? 'GET', headers: opts.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // Chunks are joined as bytes at the end, so a character split between two of them survives.
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(opts.body);
  });
}

/** The body of a raw answer as JSON. */
export function jsonOf(answer: RawAnswer): JsonObject {
  // A compressed body fails to parse here, since rawRequest leaves it packed.
  const parsed: unknown = JSON.parse(answer.body.toString('utf8'));
  if (!isJsonObject(parsed)) throw new Error(`Expected a JSON object, got ${String(parsed)}`);
  return parsed;
}
