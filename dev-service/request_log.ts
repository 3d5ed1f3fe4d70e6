import type { FastifyInstance, FastifyRequest } from 'fastify';
import { tokenOf } from './authenticate';
import { isJsonObject } from './json';

export const API_PREFIX = '/api/v2/';
const MASK = '***';
// The dev inspection list lives in memory; a long manual session should not grow it without end.
const MAX_RECORDED = 5000;
// Each entry is bounded too: a caller may send megabytes in one field.
export const MAX_TEXT = 256;
const MAX_ITEMS = 20;
const MAX_DEPTH = 4;
const MAX_PRINTED_URL = 512;

export interface RecordedRequest {
  method: string;
  /** Relative to the API base, as the app writes it: "auth/login". */
  path: string;
  /** Without "token". */
  query: Record<string, unknown>;
  hasToken: boolean;
  /** Secrets replaced by "***" at any depth; long texts and lists cut, see bounded(). */
  fields: Record<string, unknown>;
  status: number;
  /** Arrival, ms since the epoch. */
  at: number;
}

function isSecretName(name: string): boolean {
  const lower = name.toLowerCase();
  // "otp" covers the e-mail code ("otp_code"), which is as good as a password for a while.
  return lower.includes('password') || lower.includes('token') || lower.includes('otp');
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

/** Text longer than MAX_TEXT keeps its start and says how much was cut. */
export function boundedText(text: string): string {
  if (text.length <= MAX_TEXT) return text;
  // Never split a surrogate pair.
  const last = text.charCodeAt(MAX_TEXT - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? MAX_TEXT - 1 : MAX_TEXT;
  return `${text.slice(0, end)}…[+${text.length - end} chars]`;
}

/** A copy small enough to keep: secrets masked, texts, lists, objects and depth bounded. */
export function bounded(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return boundedText(value);
  if (typeof value !== 'object' || value === null) return value;
  if (depth >= MAX_DEPTH) return '…';
  if (Array.isArray(value)) {
    const kept = value.slice(0, MAX_ITEMS).map((v) => bounded(v, depth + 1));
    if (value.length > MAX_ITEMS) kept.push(`…[+${value.length - MAX_ITEMS} items]`);
    return kept;
  }
  const entries = Object.entries(value);
  const out: Record<string, unknown> = {};
  for (const [k, v] of entries.slice(0, MAX_ITEMS)) {
    out[boundedText(k)] = isSecretName(k) ? MASK : bounded(v, depth + 1);
  }
  if (entries.length > MAX_ITEMS) out['…'] = `+${entries.length - MAX_ITEMS} fields`;
  return out;
}

function recordOf(value: unknown, drop?: string): Record<string, unknown> {
  if (!isJsonObject(value)) return {};
  const kept = Object.fromEntries(Object.entries(value).filter(([k]) => k !== drop));
  return bounded(kept) as Record<string, unknown>;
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
    const printed = maskUrl(url);
    const shown =
      printed.length > MAX_PRINTED_URL ? `${printed.slice(0, MAX_PRINTED_URL)}…` : printed;
    opts.log(`${request.method} ${shown} ${reply.statusCode} ${ms}ms`);
    if (url.startsWith(API_PREFIX) && request.method !== 'OPTIONS') {
      opts.requests.push({
        method: request.method,
        path: boundedText(url.slice(API_PREFIX.length).split('?')[0]),
        query: recordOf(request.query, 'token'),
        hasToken: tokenOf(request) !== '',
        fields: recordOf(request.body),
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
