import type { FastifyReply } from 'fastify';
import { isJsonObject } from './json';

export type Fields = Record<string, string>;

/** Form and JSON bodies alike, as the texts a form would have carried. */
export function fieldsOf(body: unknown): Fields {
  if (!isJsonObject(body)) return {};
  const out: Fields = {};
  for (const [key, raw] of Object.entries(body)) {
    const value = Array.isArray(raw) ? raw[0] : raw;
    if (typeof value === 'string') out[key] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') out[key] = String(value);
  }
  return out;
}

/** The same error shape every route answers with. */
export function fail(reply: FastifyReply, statusCode: number, message: string): FastifyReply {
  return reply.code(statusCode).send({ status: false, message });
}
