// Values are kept as JSON so a boolean read back is still a boolean.
import type { PreferenceValue } from './types';

export function encodePreference(value: PreferenceValue): string {
  return JSON.stringify(value);
}

function decode(raw: string | null | undefined): unknown {
  if (raw === null || raw === undefined) return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    // Not written by us: treat it as absent rather than guess its type.
    return undefined;
  }
}

export function decodeString(raw: string | null | undefined): string | undefined {
  const v = decode(raw);
  return typeof v === 'string' ? v : undefined;
}

export function decodeBool(raw: string | null | undefined): boolean | undefined {
  const v = decode(raw);
  return typeof v === 'boolean' ? v : undefined;
}
