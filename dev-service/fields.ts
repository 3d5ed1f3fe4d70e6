import type { FastifyReply } from 'fastify';
import { isJsonObject } from './json';

/** A field of the wrong kind; the error handler answers it as a 422. */
export class FieldError extends Error {
  readonly statusCode = 422;
}

/**
 * The named fields of a form body, JSON body or query, as the texts a form
 * would carry (JSON numbers and booleans become text, null counts as absent).
 * A list or object under any of the names throws before the route does anything:
 * repeated form keys arrive as lists, and taking one of them would be a guess.
 */
export function textFields<K extends string>(
  source: unknown,
  names: readonly K[],
): Record<K, string | undefined> {
  const record = isJsonObject(source) ? source : {};
  const out = {} as Record<K, string | undefined>;
  for (const name of names) {
    const value = Object.hasOwn(record, name) ? record[name] : undefined;
    if (value === undefined || value === null) out[name] = undefined;
    else if (typeof value === 'string') out[name] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') out[name] = String(value);
    else throw new FieldError(`The ${name} field must be text.`);
  }
  return out;
}

/** One text field; see textFields. */
export function textField(source: unknown, name: string): string | undefined {
  return textFields(source, [name])[name];
}

/** The same error shape every route answers with. */
export function fail(reply: FastifyReply, statusCode: number, message: string): FastifyReply {
  return reply.code(statusCode).send({ status: false, message });
}
