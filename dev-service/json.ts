export type JsonValue = string | number | boolean | null | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/** Parses request JSON; an empty body counts as {} and prototype keys are dropped. */
export function parseJsonBody(text: string): JsonValue {
  if (text.trim() === '') return {};
  return JSON.parse(text, (key, value: JsonValue) => (UNSAFE_KEYS.has(key) ? undefined : value));
}

/**
 * Objects merge key by key; anything else in the patch replaces the old value.
 * A null in the patch removes the key, which is how a test takes a setting away.
 */
export function deepMerge(base: JsonObject, patch: JsonObject): JsonObject {
  const out: JsonObject = { ...base };
  for (const [key, value] of Object.entries(patch)) {
    if (UNSAFE_KEYS.has(key)) continue;
    const current = out[key];
    if (value === null) delete out[key];
    else if (isJsonObject(value) && isJsonObject(current)) out[key] = deepMerge(current, value);
    else out[key] = structuredClone(value);
  }
  return out;
}

/** Applies fn to every string in the document, leaving its shape alone. */
export function mapStrings(value: JsonValue, fn: (s: string) => string): JsonValue {
  if (typeof value === 'string') return fn(value);
  if (Array.isArray(value)) return value.map((v) => mapStrings(v, fn));
  if (isJsonObject(value)) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, mapStrings(v, fn)]));
  }
  return value;
}
