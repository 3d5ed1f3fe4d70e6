import type { FastifyInstance, FastifyRequest } from 'fastify';
import { tokenOf } from './authenticate';
import { isJsonObject } from './json';

export const API_PREFIX = '/api/v2/';
const MASK = '***';
// The dev inspection list lives in memory; a long manual session should not grow it without end.
const MAX_RECORDED = 5000;

export interface RecordedRequest {
  method: string;
  /** Relative to the API base, as the app writes it: "auth/login". */
  path: string;
  /** Without "token". */
  query: Record<string, unknown>;
  hasToken: boolean;
  /** Secrets replaced by "***". */
  fields: Record<string, unknown>;
  status: number;
  /** Arrival, ms since the epoch. */
  at: number;
}

function isSecretName(name: string): boolean {
  const lower = name.toLowerCase();
  return lower.includes('password') || lower.includes('token');
}

/** The URL as it may be printed: secret query values become "***", the rest stays as sent. */
export function maskUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const masked = url
    .slice(q + 1)
    .split('&')
    .map((part) => {
      const eq = part.indexOf('=');
      if (eq < 0) return part;
      let name = part.slice(0, eq);
      try {
        name = decodeURIComponent(name.replace(/\+/g, ' '));
      } catch {
        // A malformed name is printed as it came.
      }
      return isSecretName(name) ? `${part.slice(0, eq)}=${MASK}` : part;
    });
  return `${url.slice(0, q)}?${masked.join('&')}`;
}

function maskedFields(body: unknown): Record<string, unknown> {
  if (!isJsonObject(body)) return {};
  return Object.fromEntries(Object.entries(body).map(([k, v]) => [k, isSecretName(k) ? MASK : v]));
}

function queryWithoutToken(query: unknown): Record<string, unknown> {
  if (typeof query !== 'object' || query === null) return {};
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(query)) {
    if (k === 'token') continue;
    out[k] = isSecretName(k) ? MASK : v;
  }
  return out;
}

/**
 * One log line per request (method, masked URL, status, duration) and, for API
 * calls, an entry in `requests`. Headers and bodies are never printed.
 */
export function installRequestLog(
  app: FastifyInstance,
  opts: { log: (line: string) => void; requests: RecordedRequest[] },
): void {
  const arrivals = new WeakMap<FastifyRequest, { at: number; start: number }>();

  app.addHook('onRequest', async (request) => {
    arrivals.set(request, { at: Date.now(), start: performance.now() });
  });

  // onSend, not onResponse: the entry must exist before the client can read the answer.
  app.addHook('onSend', async (request, reply, payload) => {
    const url = request.url;
    const arrival = arrivals.get(request) ?? {
      at: Date.now(),
      start: performance.now(),
    };
    const ms = Math.round(performance.now() - arrival.start);
    opts.log(`${request.method} ${maskUrl(url)} ${reply.statusCode} ${ms}ms`);
    if (url.startsWith(API_PREFIX) && request.method !== 'OPTIONS') {
      opts.requests.push({
        method: request.method,
        path: url.slice(API_PREFIX.length).split('?')[0],
        query: queryWithoutToken(request.query),
        hasToken: tokenOf(request) !== '',
        fields: maskedFields(request.body),
        status: reply.statusCode,
        at: arrival.at,
      });
      if (opts.requests.length > MAX_RECORDED) {
        opts.requests.splice(0, opts.requests.length - MAX_RECORDED);
      }
    }
    return payload;
  });
}
