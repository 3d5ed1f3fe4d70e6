/*
 * Checks the house ads over HTTP: the JSON that describes a unit, its drawn SVG, the rewarded
 * video, and the record of ads that were shown. The expected ids come from defaultSettings, which
 * the unit table in house_ads.ts is also built from, so a changed seed id needs no edit here.
 * Impressions are posted to the public API but listed and cleared under /__dev, which is why the
 * record tests go through both.
 */
import { readFileSync } from 'node:fs';
import { REWARDED_VIDEO_FILE } from './house_ads';
import type { JsonObject } from './json';
import { defaultSettings } from './settings_seed';
import { getApi, rawRequest, sendJson, withDevService } from './test_support';

const service = withDevService();

const ads = defaultSettings().ads as JsonObject;
const google = ads.google as Record<string, string>;
const facebook = ads.facebook as Record<string, string>;

/**
 * Pairs each id with the network and format it must be reported as. Google ids sit under adunit
 * keys and Facebook ids under placement keys, so the lookups can't share one key pattern.
 */
const seeded = [
  { id: google.banner_adunit_id, network: 'google', format: 'banner' },
  { id: google.interstitial_adunit_id, network: 'google', format: 'interstitial' },
  { id: google.rewarded_video_adunit_id, network: 'google', format: 'rewarded' },
  { id: facebook.banner_placement_id, network: 'facebook', format: 'banner' },
  { id: facebook.interstitial_placement_id, network: 'facebook', format: 'interstitial' },
  { id: facebook.rewarded_video_placement_id, network: 'facebook', format: 'rewarded' },
];

/**
 * Ids can contain a slash, as "ca-app-pub-0000000000000000/1" does below; unescaped, it would
 * split into two path segments.
 */
const unitPath = (id: string) => `house-ads/units/${encodeURIComponent(id)}`;

async function shown(): Promise<JsonObject[]> {
  const res = await fetch(`${service().url}/__dev/house-ads/shown`);
  expect(res.status).toBe(200);
  const body = (await res.json()) as { shown: JsonObject[] };
  return body.shown;
}

/**
 * Leaves the status unchecked, because callers use it for accepted and refused reports alike.
 */
function impression(body: unknown) {
  return sendJson(service(), 'POST', '/api/v2/house-ads/impressions', body);
}

describe('house-ad units', () => {
  it.each(seeded)(
    '$network $format ($id) describes its creative',
    async ({ id, network, format }) => {
      const { status, body } = await getApi(service(), unitPath(id));
      expect(status).toBe(200);
      const data = body.data as JsonObject;
      expect(data).toMatchObject({ unit_id: id, network, format });
      expect(data.alt).toMatch(/^Advertisement: /);
      expect(data.image).toBe(
        `${service().apiBaseUrl}house-ads/creatives/${encodeURIComponent(id)}.svg`,
      );
      // Only rewarded units get a video and a reward; for the others the key must be absent, which
      // is how a client can tell that there is nothing to play.
      if (format === 'rewarded') {
        expect(data.reward).toEqual({ amount: 10, type: 'coins' });
        expect(data.video).toBe(
          `${service().apiBaseUrl}house-ads/videos/${encodeURIComponent(id)}.mp4`,
        );
      } else {
        expect(data.video).toBeUndefined();
      }
    },
  );

  // Lookup is by the exact id, so a change of case misses. The iOS unit is in the settings, but
  // the unit table takes only the ids directly under google and facebook.
  it.each([
    ['an id nobody seeded', 'ca-app-pub-0000000000000000/1'],
    ['an id differing in case', google.banner_adunit_id.toUpperCase()],
    ['the iOS unit', (ads.ios as Record<string, string>).banner_adunit_id],
  ])('answers a clear JSON 404 for %s', async (_what, id) => {
    const { status, body } = await getApi(service(), unitPath(id));
    expect(status).toBe(404);
    expect(body).toEqual({
      status: false,
      message: `No house ad has the unit or placement id "${id}".`,
    });
  });
});

describe('creatives', () => {
  // With no query the size comes from DEFAULT_SIZE, 320×100 for a banner and 1280×720 for an
  // interstitial; otherwise the requested size is used as it is, even when its shape is unusual
  // for the format.
  it.each([
    [google.banner_adunit_id, '', 320, 100],
    [google.banner_adunit_id, '?width=300&height=250', 300, 250],
    [facebook.banner_placement_id, '?width=320&height=90', 320, 90],
    [google.interstitial_adunit_id, '', 1280, 720],
    [facebook.interstitial_placement_id, '?width=390&height=844', 390, 844],
  ])('%s%s is an SVG of %i×%i with its label', async (id, query, width, height) => {
    const res = await rawRequest(
      `${service().apiBaseUrl}house-ads/creatives/${encodeURIComponent(id)}.svg${query}`,
    );
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
    const svg = res.body.toString('utf8');
    // Anchored at the start and bound to the order width, height, viewBox, so reordering those
    // attributes in creativeSvg fails here. An equal viewBox keeps one drawing unit to one pixel.
    expect(svg).toMatch(
      new RegExp(`^<svg [^>]*width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"`),
    );
    expect(svg).toContain(`Corvat house ad · ${width}×${height}`);
    expect(res.body.length).toBeLessThan(2000);
  });

  it('draws each network in its own colours', async () => {
    const of = async (id: string) =>
      (
        await rawRequest(`${service().apiBaseUrl}house-ads/creatives/${encodeURIComponent(id)}.svg`)
      ).body.toString('utf8');
    const g = await of(google.banner_adunit_id);
    const m = await of(facebook.banner_placement_id);
    expect(g).toContain('Google banner');
    expect(m).toContain('Meta banner');
    // The first fill in the markup is the background panel, #12273B for Google and #1B3A5C for
    // Meta. If neither matched, both sides would be undefined and the check would fail, so it
    // can't pass on missing colours. The pattern takes upper-case hex digits only.
    expect(g.match(/fill="#[0-9A-F]{6}"/)?.[0]).not.toBe(m.match(/fill="#[0-9A-F]{6}"/)?.[0]);
  });

  // Sides are whole numbers from 1 to MAX_SIDE, 4096, so 4097 is the first one too large. A bad
  // size is refused rather than clamped or replaced by the default, and a repeated width isn't
  // settled by picking one.
  it.each(['width=0', 'width=4097', 'height=12.5', 'height=abc', 'width=-3', 'width=1&width=2'])(
    'refuses %s with a 422',
    async (query) => {
      const res = await rawRequest(
        `${service().apiBaseUrl}house-ads/creatives/${encodeURIComponent(google.banner_adunit_id)}.svg?${query}`,
      );
      expect(res.status).toBe(422);
      expect(JSON.parse(res.body.toString('utf8'))).toMatchObject({ status: false });
    },
  );

  it('an unknown id is a 404 for images and videos alike', async () => {
    for (const path of ['creatives/nobody.svg', 'videos/nobody.mp4']) {
      const res = await rawRequest(`${service().apiBaseUrl}house-ads/${path}`);
      expect(res.status).toBe(404);
      // The message names "nobody" without .svg or .mp4, so the extension is cut off before the
      // lookup.
      expect(JSON.parse(res.body.toString('utf8')).message).toBe(
        'No house ad has the unit or placement id "nobody".',
      );
    }
  });

  it('serves the rewarded video, with byte ranges, only for rewarded units', async () => {
    const video = `${service().apiBaseUrl}house-ads/videos/${encodeURIComponent(google.rewarded_video_adunit_id)}.mp4`;
    // Offers compression on purpose: the video must still arrive unencoded and equal to the file
    // byte for byte.
    const whole = await rawRequest(video, { headers: { 'Accept-Encoding': 'gzip, br' } });
    expect(whole.status).toBe(200);
    expect(whole.headers['content-type']).toBe('video/mp4');
    expect(whole.headers['content-encoding']).toBeUndefined();
    expect(whole.body.equals(readFileSync(REWARDED_VIDEO_FILE))).toBe(true);
    expect(whole.body.length).toBeLessThan(100_000);

    // Both ends of a byte range are included, so 0-99 is 100 bytes, answered with 206 for partial
    // content.
    const part = await rawRequest(video, { headers: { Range: 'bytes=0-99' } });
    expect(part.status).toBe(206);
    expect(part.body.length).toBe(100);

    const banner = await rawRequest(
      `${service().apiBaseUrl}house-ads/videos/${encodeURIComponent(google.banner_adunit_id)}.mp4`,
    );
    expect(banner.status).toBe(404);
    // The unit exists here, so the 404 says that it has no video instead of calling the id
    // unknown.
    expect(JSON.parse(banner.body.toString('utf8')).message).toMatch(
      /Google banner unit .* no video/,
    );
  });
});

describe('the shown-ad record', () => {
  // Clears the record first, since the tests below compare the whole list and an entry left by an
  // earlier test would break them.
  beforeEach(async () => {
    expect((await sendJson(service(), 'DELETE', '/__dev/house-ads/shown')).status).toBe(200);
  });

  it('lists what was shown, newest last, and empties on DELETE', async () => {
    expect(await shown()).toEqual([]);
    const first = {
      format: 'interstitial',
      network: 'google',
      unit_id: google.interstitial_adunit_id,
    };
    const second = {
      format: 'banner',
      network: 'facebook',
      unit_id: facebook.banner_placement_id,
    };
    expect(await impression(first)).toEqual({ status: 201, body: { status: true } });
    // Form bodies, as a beacon might send them, count the same.
    const form = await fetch(`${service().apiBaseUrl}house-ads/impressions`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(second).toString(),
    });
    expect(form.status).toBe(201);

    const list = await shown();
    // The service adds the time itself, so it is taken out before the comparison; what remains
    // must equal the two reports in the order they were sent.
    expect(list.map(({ at: _at, ...rest }) => rest)).toEqual([first, second]);
    expect(list.every((e) => typeof e.at === 'number' && e.at > 0)).toBe(true);
    // Equal times are allowed because both reports can land in the same millisecond.
    expect((list[1].at as number) >= (list[0].at as number)).toBe(true);

    await sendJson(service(), 'DELETE', '/__dev/house-ads/shown');
    expect(await shown()).toEqual([]);
  });

  // A report that would be accepted; each case below spoils one field of it, so the refusal can
  // only come from that field.
  const good = {
    format: 'rewarded',
    network: 'facebook',
    unit_id: facebook.rewarded_video_placement_id,
  };
  // Covers wrong kinds, missing or empty values, values outside the allowed lists, and a unit that
  // doesn't fit. A known id with the wrong network or format gives 422 and names what the unit
  // really is, while an unknown id gives 404. Names are case-sensitive: "Google" is refused.
  it.each([
    [{ ...good, format: ['rewarded'] }, 422, 'The format field must be text.'],
    [{ ...good, unit_id: { id: 'x' } }, 422, 'The unit_id field must be text.'],
    [{ ...good, format: undefined }, 422, 'The format field is required.'],
    [
      { ...good, format: 'video' },
      422,
      'The format field must be one of banner, interstitial, rewarded.',
    ],
    [{ ...good, network: 'Google' }, 422, 'The network field must be one of google, facebook.'],
    [{ ...good, unit_id: '' }, 422, 'The unit_id field is required.'],
    [{ ...good, network: 'google' }, 422, `The unit "${good.unit_id}" is a Meta rewarded unit.`],
    [{ ...good, format: 'banner' }, 422, `The unit "${good.unit_id}" is a Meta rewarded unit.`],
    [{ ...good, unit_id: 'nobody' }, 404, 'No house ad has the unit or placement id "nobody".'],
  ])('refuses %j (%i) and records nothing', async (body, status, message) => {
    expect(await impression(body)).toEqual({ status, body: { status: false, message } });
    expect(await shown()).toEqual([]);
  });

  it('refuses a body that is not an object', async () => {
    const res = await impression(['banner']);
    expect(res.status).toBe(422);
    expect(await shown()).toEqual([]);
  });

  // The banner goes in first and is the only one of its format. After 200 rewarded reports there
  // have been 201, one over SHOWN_LIMIT, so exactly the banner must have dropped out. Each report
  // is awaited before the next, which keeps that order certain.
  it('keeps only the newest 200', async () => {
    const oldest = { format: 'banner', network: 'google', unit_id: google.banner_adunit_id };
    expect((await impression(oldest)).status).toBe(201);
    for (let i = 0; i < 200; i++) expect((await impression(good)).status).toBe(201);
    const list = await shown();
    expect(list).toHaveLength(200);
    expect(list.some((e) => e.format === 'banner')).toBe(false);
  });
});
