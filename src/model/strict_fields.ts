// Field readers for records whose typing the service keeps strict: a value of
// the wrong type makes the whole record unreadable instead of guessing.
import type { JsonMap } from '../services/auth_session';
import { UnreadableRecordError } from './program';

export function requiredText(json: JsonMap, key: string): string {
  const v = json[key];
  if (typeof v !== 'string') throw new UnreadableRecordError(`"${key}" is not text`);
  return v;
}

/** Text, null or missing; anything else is a malformed record. */
export function textOrNull(json: JsonMap, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new UnreadableRecordError(`"${key}" is neither text nor null`);
  return v;
}
