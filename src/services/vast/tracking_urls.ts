// Tracking and error addresses of a VAST document, with their macros filled
// in, sent through our HTTP port (the parser's own sender needs `new Image()`,
// which React Native lacks).
import type { HttpClient } from '../../platform/http/types';

export type MacroValues = Record<string, string | number | undefined>;

/** Well above what a real wrapper chain lists for one event; a hostile one could list thousands. */
export const maxTrackingUrlsPerEvent = 100;

/** Templates arrive as plain strings or as `{ id, url }` records. */
function templateUrl(template: unknown): string | undefined {
  if (typeof template === 'string') return template.trim() || undefined;
  if (template && typeof template === 'object' && 'url' in template) {
    const url = (template as { url: unknown }).url;
    return typeof url === 'string' ? url.trim() || undefined : undefined;
  }
  return undefined;
}

// RFC 3986 leaves fewer characters unescaped than encodeURIComponent.
function encodeRfc3986(value: string): string {
  return encodeURIComponent(value).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

function cacheBuster(): string {
  return String(Math.round(Math.random() * 1e8)).padStart(8, '0');
}

/**
 * The addresses to call for these templates: each distinct template once (a
 * wrapper chain repeats its error address at every level), macros written as
 * `[NAME]` or `%%NAME%%` replaced by their encoded values.
 */
export function resolveTrackingUrls(
  templates: readonly unknown[],
  macros: MacroValues = {},
  { isCustomCode = false }: { isCustomCode?: boolean } = {},
): string[] {
  const values: Record<string, string> = {};
  for (const [name, value] of Object.entries(macros)) {
    if (value !== undefined) values[name] = String(value);
  }
  if (values.ERRORCODE !== undefined && !isCustomCode && !/^[0-9]{3}$/.test(values.ERRORCODE)) {
    values.ERRORCODE = '900';
  }
  values.CACHEBUSTING = cacheBuster();
  values.RANDOM = values.random = values.CACHEBUSTING;
  values.TIMESTAMP = new Date().toISOString();

  const distinct = new Set<string>();
  for (const t of templates) {
    const url = templateUrl(t);
    if (url && /^https?:\/\//i.test(url)) distinct.add(url);
    if (distinct.size === maxTrackingUrlsPerEvent) break;
  }
  return [...distinct].map((url) =>
    url.replace(/\[([A-Za-z_]+)\]|%%([A-Za-z_]+)%%/g, (whole, a?: string, b?: string) => {
      const value = values[(a ?? b) as string];
      return value === undefined ? whole : encodeRfc3986(value);
    }),
  );
}

export type PixelSender = (urls: readonly string[]) => void;

/** Fire and forget: a tracking call that fails changes nothing for the viewer. */
export function createPixelSender(http: HttpClient, timeoutMs = 10_000): PixelSender {
  return (urls) => {
    for (const url of urls) {
      http.send({ method: 'GET', url, headers: {}, timeoutMs }).catch(() => undefined);
    }
  };
}
