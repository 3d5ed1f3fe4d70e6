/*
 * Sends real requests to check which pages may call in, which control calls are refused and which
 * host ends up in links, then tests how the settings behind those decisions are read and checked
 * at start. Requests go through rawRequest with Origin, Host and Sec-Fetch-Site set by hand, so
 * one client can pose as a browser page, a tool or a caller using another name. The control tests
 * change the service's settings and reset them at the end. The public-address and configured-list
 * tests start a service of their own and close it in a finally block.
 */
import type { JsonObject } from './json';
import { EXPO_WEB_ORIGINS, originSettingsFromEnv } from './origins';
import { startDevService } from './server';
import { jsonOf, rawRequest, sendJson, withDevService } from './test_support';

const service = withDevService({ origins: { allowedOrigins: EXPO_WEB_ORIGINS } });
/**
 * A function, so the port is read while a test runs and not while the file loads.
 */
const port = () => new URL(service().url).port;
/**
 * The middle three each differ from an allowed origin in one part: port, scheme or host ending.
 * Matching is on the whole normalised origin, so a shared prefix does not help. "null" does not
 * parse as a URL and is turned down before any lookup.
 */
const foreignOrigins = [
  'http://evil.example',
  'http://localhost:9999',
  'https://localhost:8081',
  'http://localhost:8081.evil.example',
  'null',
];

function preflight(path: string, origin: string, method = 'POST') {
  return rawRequest(service().url + path, {
    method: 'OPTIONS',
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': method,
      'Access-Control-Request-Headers': 'authorization, content-type',
    },
  });
}

describe('CORS', () => {
  it.each([...EXPO_WEB_ORIGINS, 'own 127.0.0.1 origin', 'own localhost origin'])(
    'answers %s with credentials',
    async (name) => {
      // The table is built while the tests are being collected, so the service's own origins
      // appear there as labels and become real addresses only here.
      const origin =
        name === 'own 127.0.0.1 origin'
          ? service().url
          : name === 'own localhost origin'
            ? `http://localhost:${port()}`
            : name;
      const pre = await preflight('/api/v2/auth/me', origin, 'GET');
      expect(pre.status).toBeLessThan(300);
      // The exact origin must come back, because browsers reject a "*" answer for requests with
      // credentials.
      expect(pre.headers['access-control-allow-origin']).toBe(origin);
      expect(pre.headers['access-control-allow-credentials']).toBe('true');
      const get = await rawRequest(`${service().apiBaseUrl}settings`, {
        headers: { Origin: origin },
      });
      expect(get.headers['access-control-allow-origin']).toBe(origin);
    },
  );

  it.each(foreignOrigins)('gives %s no CORS headers', async (origin) => {
    const pre = await preflight('/api/v2/auth/login', origin);
    expect(pre.headers['access-control-allow-origin']).toBeUndefined();
    const get = await rawRequest(`${service().apiBaseUrl}settings`, {
      headers: { Origin: origin },
    });
    // CORS does not block the request itself: the answer is still 200, and the absent header is
    // what makes a browser keep it from the page.
    expect(get.status).toBe(200);
    expect(get.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('control endpoints', () => {
  const changed = { access_mode: 'changed-by-test' };
  // Reads the mode from the answer to a PUT with an empty body, which these tests rely on to
  // change nothing.
  const accessMode = async () => {
    const res = await sendJson(service(), 'PUT', '/__dev/settings', {});
    return (res.body.data as JsonObject).access_mode;
  };

  // Plants a marker value before each case. A reset that got through would turn it into "public",
  // so the marker tells a refused call from one that ran.
  beforeEach(async () => {
    await sendJson(service(), 'PUT', '/__dev/settings', changed);
  });
  afterAll(async () => {
    await sendJson(service(), 'POST', '/__dev/settings/reset');
  });

  // The rows reach different parts of controlRefusal. A cross-site mark is enough without an
  // Origin, and a foreign Origin is enough without a mark. Same-site is refused unless an allowed
  // Origin comes with it, so leaving the Origin out does not help. The last row fails earlier, on
  // its Host.
  it.each<[string, string, string, Record<string, string>]>([
    [
      'a simple cross-site form POST',
      'POST',
      '/__dev/settings/reset',
      {
        Origin: 'http://evil.example',
        'Sec-Fetch-Site': 'cross-site',
        'Content-Type': 'application/x-www-form-urlencoded',
      },
    ],
    ['a foreign Origin alone', 'POST', '/__dev/settings/reset', { Origin: 'http://evil.example' }],
    [
      'cross-site without an Origin',
      'POST',
      '/__dev/settings/reset',
      { 'Sec-Fetch-Site': 'cross-site' },
    ],
    [
      'a page on another port of the same host',
      'POST',
      '/__dev/settings/reset',
      { Origin: 'http://localhost:9999', 'Sec-Fetch-Site': 'same-site' },
    ],
    ['same-site without an Origin', 'GET', '/__dev/requests', { 'Sec-Fetch-Site': 'same-site' }],
    ['an opaque origin', 'DELETE', '/__dev/requests', { Origin: 'null' }],
    [
      'a foreign preflight',
      'OPTIONS',
      '/__dev/settings',
      { Origin: 'http://evil.example', 'Access-Control-Request-Method': 'PUT' },
    ],
    [
      'a Host this service does not serve',
      'GET',
      '/__dev/requests',
      { Host: 'rebound.example:80' },
    ],
  ])('refuses %s', async (_name, method, path, headers) => {
    const res = await rawRequest(service().url + path, {
      method,
      headers,
      body: method === 'POST' ? 'x=1' : undefined,
    });
    expect(res.status).toBe(403);
    expect(jsonOf(res)).toEqual({ status: false, message: expect.any(String) });
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    // The status alone would not show that the reset was stopped before it took effect.
    expect(await accessMode()).toBe(changed.access_mode);
  });

  // Headers are built by functions because some need the running service's address. "none" and
  // "same-origin" match neither refused mark; the same-site row passes only because its Origin is
  // on the allowed list.
  it.each<[string, () => Record<string, string>]>([
    ['a tool or test (no Origin, no Sec-Fetch-Site)', () => ({})],
    ['an address typed into the browser', () => ({ 'Sec-Fetch-Site': 'none' })],
    ['the served app itself', () => ({ Origin: service().url, 'Sec-Fetch-Site': 'same-origin' })],
    [
      "Expo's web dev server on the same host",
      () => ({
        Host: `localhost:${port()}`,
        Origin: 'http://localhost:8081',
        'Sec-Fetch-Site': 'same-site',
      }),
    ],
  ])('lets %s reset the settings', async (_name, headers) => {
    const res = await rawRequest(`${service().url}/__dev/settings/reset`, {
      method: 'POST',
      headers: headers(),
    });
    expect(res.status).toBe(200);
    expect(await accessMode()).toBe('public');
  });
});

describe('links in answers', () => {
  const vastUrl = async (url: string, host?: string) => {
    const res = await rawRequest(`${url}/api/v2/settings`, { headers: host ? { Host: host } : {} });
    expect(res.status).toBe(200);
    const ads = (jsonOf(res).data as JsonObject).ads as JsonObject;
    return ads.vast_ads_tag_url;
  };

  it('use the name the request used only when it is one of the service', async () => {
    const tag = (origin: string) => `${origin}/api/v2/vast/preroll.xml`;
    expect(await vastUrl(service().url)).toBe(tag(service().url));
    expect(await vastUrl(service().url, `localhost:${port()}`)).toBe(
      tag(`http://localhost:${port()}`),
    );
    // An unknown Host is not echoed. With no public address set, the link falls back to the
    // listening address.
    expect(await vastUrl(service().url, 'evil.example')).toBe(tag(service().url));
    expect(await vastUrl(service().url, `127.0.0.1:${Number(port()) + 1}`)).toBe(
      tag(service().url),
    );

    const channels = await rawRequest(`${service().apiBaseUrl}channels`, {
      headers: { Host: 'evil.example' },
    });
    const text = channels.body.toString('utf8');
    expect(text).toContain(`${service().url}/streams/`);
    expect(text).not.toContain('evil.example');
  });

  it('fall back to the configured public address, which keeps its scheme', async () => {
    // The trailing slash is dropped when the address is reduced to its origin, so links do not get
    // a double slash.
    const tunnel = await startDevService({
      origins: { allowedOrigins: [], publicUrl: 'https://tv.example.test/' },
    });
    try {
      const tag = 'https://tv.example.test/api/v2/vast/preroll.xml';
      expect(await vastUrl(tunnel.url, 'evil.example')).toBe(tag);
      // This Host matches the public address, so the link takes the configured https origin and
      // not the protocol the request came in on.
      expect(await vastUrl(tunnel.url, 'tv.example.test')).toBe(tag);
      // The allowed list is empty here, so the public origin is accepted on its own account.
      const pre = await rawRequest(`${tunnel.apiBaseUrl}auth/me`, {
        method: 'OPTIONS',
        headers: { Origin: 'https://tv.example.test', 'Access-Control-Request-Method': 'GET' },
      });
      expect(pre.headers['access-control-allow-origin']).toBe('https://tv.example.test');
    } finally {
      await tunnel.close();
    }
  });
});

describe('origin settings', () => {
  // Only an unset variable brings the Expo defaults; a set one is used even when no entry is left
  // after splitting. Spaces and the trailing comma vanish.
  it.each<[Record<string, string>, readonly string[], string | undefined]>([
    [{}, EXPO_WEB_ORIGINS, undefined],
    [
      { DEV_ALLOWED_ORIGINS: ' https://a.example , http://b.example:3000,' },
      ['https://a.example', 'http://b.example:3000'],
      undefined,
    ],
    [{ DEV_ALLOWED_ORIGINS: '' }, [], undefined],
    [{ DEV_PUBLIC_URL: ' https://tv.example.test ' }, EXPO_WEB_ORIGINS, 'https://tv.example.test'],
  ])('reads %j', (env, allowedOrigins, publicUrl) => {
    // toEqual ignores keys that are undefined, so webSiteOrigins, unset in these rows, need not be
    // listed.
    expect(originSettingsFromEnv(env)).toEqual({ allowedOrigins, publicUrl });
  });

  // Unset must stay undefined and not become a list: isWebSitePage then falls back to the origins
  // that may call in.
  it.each<[Record<string, string>, readonly string[] | undefined]>([
    [{}, undefined],
    [
      { DEV_WEB_SITE_ORIGINS: 'https://corvat.example, https://m.corvat.example' },
      ['https://corvat.example', 'https://m.corvat.example'],
    ],
    // Set but empty: no page may play the guarded streams.
    [{ DEV_WEB_SITE_ORIGINS: ' ' }, []],
  ])('reads the web site from %j', (env, webSiteOrigins) => {
    expect(originSettingsFromEnv(env).webSiteOrigins).toEqual(webSiteOrigins);
  });

  it('replaces the Expo defaults with the configured list', async () => {
    const other = await startDevService({
      origins: { allowedOrigins: ['https://app.example.test'] },
    });
    try {
      const allowOf = async (origin: string) =>
        (await rawRequest(`${other.apiBaseUrl}settings`, { headers: { Origin: origin } })).headers[
          'access-control-allow-origin'
        ];
      expect(await allowOf('https://app.example.test')).toBe('https://app.example.test');
      expect(await allowOf('http://localhost:8081')).toBeUndefined();
      // The service's own origin stays allowed whatever the list holds.
      expect(await allowOf(other.url)).toBe(other.url);
    } finally {
      await other.close();
    }
  });

  // The first value does not parse; the second parses but is not http(s). Both lists are
  // normalised when the settings are taken in, so either one stops the start.
  it.each(['not a url', 'ftp://files.example'])(
    'refuses to start with %j as an origin',
    async (bad) => {
      await expect(startDevService({ origins: { allowedOrigins: [bad] } })).rejects.toThrow();
      await expect(
        startDevService({ origins: { allowedOrigins: [], webSiteOrigins: [bad] } }),
      ).rejects.toThrow();
    },
  );
});
