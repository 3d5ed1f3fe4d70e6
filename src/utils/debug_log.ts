// The debug log. Secret values (the session token, the password) are
// registered here and scrubbed from every line, so a stray URL or error text
// cannot leak them.

const secrets = new Set<string>();

export function registerSecret(value: string): void {
  if (value.length < 4) return;
  secrets.add(value);
  secrets.add(encodeURIComponent(value));
}

export function scrubSecrets(text: string): string {
  let out = text;
  for (const s of secrets) out = out.split(s).join('***');
  return out;
}

function toText(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return part.stack ?? String(part);
  try {
    return typeof part === 'object' ? JSON.stringify(part) : String(part);
  } catch {
    return String(part);
  }
}

export function debugLog(...parts: unknown[]): void {
  console.log(scrubSecrets(parts.map(toText).join(' ')));
}
