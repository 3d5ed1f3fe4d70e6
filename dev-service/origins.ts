import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';

/** Expo's web dev server, which loads the app from another port during development. */
export const EXPO_WEB_ORIGINS: readonly string[] = [
  'http://localhost:8081',
  'http://127.0.0.1:8081',
];

// The Android emulator reaches this machine's loopback under 10.0.2.2.
const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]', '10.0.2.2'];

export interface OriginSettings {
  /** Pages on these origins may call in; the service's own origins always may. */
  allowedOrigins: readonly string[];
  /** How clients reach the service when it is not by one of its own addresses (a tunnel, say). */
  publicUrl?: string;
  /**
   * The web site whose pages may play the protected streams (the Referer they
   * send). Absent: the pages that may call in, this service's own included.
   */
  webSiteOrigins?: readonly string[];
}

/** "http://Example.com:80/x" → "http://example.com"; throws on anything but an http(s) URL. */
export function normalOrigin(text: string): string {
  let url: URL | undefined;
  try {
    url = new URL(text.trim());
  } catch {
    url = undefined;
  }
  if (url?.protocol !== 'http:' && url?.protocol !== 'https:') {
    throw new Error(`Not an http(s) origin: "${text}" (see DEV_ALLOWED_ORIGINS, DEV_PUBLIC_URL)`);
  }
  return url.origin;
}

function originOrUndefined(text: string): string | undefined {
  try {
    return normalOrigin(text);
  } catch {
    return undefined;
  }
}

/** "a, b,,c" → ["a", "b", "c"]; undefined stays undefined (unset, not empty). */
function listOf(text: string | undefined): string[] | undefined {
  return text
    ?.split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

export function originSettingsFromEnv(
  env: Record<string, string | undefined> = process.env,
): OriginSettings {
  const publicUrl = env.DEV_PUBLIC_URL?.trim();
  return {
    allowedOrigins: listOf(env.DEV_ALLOWED_ORIGINS) ?? EXPO_WEB_ORIGINS,
    publicUrl: publicUrl ? publicUrl : undefined,
    webSiteOrigins: listOf(env.DEV_WEB_SITE_ORIGINS),
  };
}

const isWildcard = (address: string) => address === '0.0.0.0' || address === '::';
const isLoopback = (address: string) =>
  address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
const hostName = (address: string) => (address.includes(':') ? `[${address}]` : address);

interface Served {
  key: string;
  hosts: ReadonlySet<string>;
  origins: ReadonlySet<string>;
  listening: string;
}

export interface RequestSite {
  protocol: string;
  host: string;
  headers: Record<string, string | string[] | undefined>;
}

/**
 * Which names and origins are this service's own. Until it listens (a test
 * calling it in-process) there is no network to guard, so every host counts.
 */
export class Origins {
  private readonly configured: ReadonlySet<string>;
  private readonly publicOrigin: string | undefined;
  private readonly publicHost: string | undefined;
  private readonly webSite: ReadonlySet<string> | undefined;
  private served: Served | undefined;

  constructor(
    settings: OriginSettings,
    private readonly address: () => AddressInfo | string | null,
  ) {
    // A bad entry is a set-up mistake: say so at start rather than refuse calls later.
    this.configured = new Set(settings.allowedOrigins.map(normalOrigin));
    this.publicOrigin = settings.publicUrl ? normalOrigin(settings.publicUrl) : undefined;
    this.publicHost = this.publicOrigin ? new URL(this.publicOrigin).host : undefined;
    this.webSite = settings.webSiteOrigins && new Set(settings.webSiteOrigins.map(normalOrigin));
  }

  private current(): Served | undefined {
    const info = this.address();
    if (info === null || typeof info === 'string') return undefined;
    const key = `${info.address} ${info.port}`;
    if (this.served?.key === key) return this.served;

    const names = new Set<string>();
    if (isLoopback(info.address) || isWildcard(info.address)) {
      for (const name of LOOPBACK_NAMES) names.add(name);
    }
    if (isWildcard(info.address)) {
      for (const list of Object.values(networkInterfaces())) {
        for (const net of list ?? []) names.add(hostName(net.address.toLowerCase()));
      }
    } else {
      names.add(hostName(info.address.toLowerCase()));
    }
    const hosts = new Set<string>();
    for (const name of names) {
      hosts.add(`${name}:${info.port}`);
      if (info.port === 80) hosts.add(name);
    }
    const shown =
      isLoopback(info.address) || isWildcard(info.address) ? '127.0.0.1' : hostName(info.address);
    this.served = {
      key,
      hosts,
      origins: new Set([...hosts].map((h) => `http://${h}`)),
      listening: `http://${shown}:${info.port}`,
    };
    return this.served;
  }

  /** True for a Host header naming this service (always true before it listens). */
  isServedHost(host: string | undefined): boolean {
    const served = this.current();
    if (!served) return true;
    const wanted = (host ?? '').toLowerCase();
    return served.hosts.has(wanted) || wanted === this.publicHost;
  }

  /** The origin links in answers start with: the request's own, if it is one of ours. */
  originFor(request: { protocol: string; host: string }): string {
    const host = (request.host ?? '').toLowerCase();
    if (this.publicHost !== undefined && host === this.publicHost && this.publicOrigin) {
      return this.publicOrigin;
    }
    const served = this.current();
    if (!served || served.hosts.has(host)) return `${request.protocol}://${host}`;
    return this.publicOrigin ?? served.listening;
  }

  /** Whether a page on this origin may call in with credentials. */
  isAllowed(origin: string | undefined): boolean {
    if (origin === undefined) return false;
    const normal = originOrUndefined(origin);
    if (normal === undefined) return false;
    return (
      this.configured.has(normal) ||
      normal === this.publicOrigin ||
      (this.current()?.origins.has(normal) ?? false)
    );
  }

  /** Whether a Referer (a page address or a bare origin) is on the web site. */
  isWebSitePage(referer: string | undefined): boolean {
    if (referer === undefined) return false;
    const origin = originOrUndefined(referer);
    if (origin === undefined) return false;
    return this.webSite ? this.webSite.has(origin) : this.isAllowed(origin);
  }

  /**
   * Why a control request must be refused, or undefined when it may go on.
   * Tools and tests send no Origin and no Sec-Fetch-Site; browsers send them
   * on anything another site could trigger, simple POSTs and image loads included.
   */
  controlRefusal(request: RequestSite): string | undefined {
    if (!this.isServedHost(request.host)) {
      return 'Control endpoints answer only on the addresses this service listens on.';
    }
    const origin = single(request.headers.origin);
    const site = single(request.headers['sec-fetch-site'])?.toLowerCase();
    const foreign =
      (origin !== undefined && !this.isAllowed(origin)) ||
      site === 'cross-site' ||
      (site === 'same-site' && !this.isAllowed(origin));
    return foreign ? 'Control endpoints refuse calls from other sites.' : undefined;
  }
}

function single(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value.join(',') : value;
}
