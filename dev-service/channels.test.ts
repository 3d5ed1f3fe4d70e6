/*
 * Exercises the read side of the channel catalogue over HTTP: paged lists by subcategory and
 * category, the category tree, the full list and the detail of one channel. Expected ids and
 * totals are looked up in the service's own database or come from the seed constant, and the
 * answers are then compared with them. Several tests also pin the variety of the seed data, such
 * as odd access levels, missing pictures and each kind of link, so removing a seeded case can fail
 * a test although the routes still work.
 */
import { CRICKET_CHANNEL_COUNT } from './channel_seed_data';
import {
  detail,
  list,
  signInAs,
  subcategoryIdTitled,
  channelIdWhere,
} from './channel_test_support';
import { demoCredentials } from './demo_accounts';
import type { JsonObject } from './json';
import { getApi, withDevService } from './test_support';

const service = withDevService();

/**
 * Fields that rows in the lists must carry. They are compared with arrayContaining, so a row may
 * have further keys, but none of these may be absent.
 */
const PROGRAM_KEYS = [
  'id',
  'title',
  'description',
  'image',
  'access_level',
  'is_universal',
  'countries',
  'total_unique_views',
  'link_type',
  'opening_type',
];

const ids = (rows: JsonObject[]) => rows.map((r) => r.id as number);

describe('GET channels/subcategory/<id>', () => {
  // Kept as functions so that the look-up and the request run inside a test and not while describe
  // is still collecting them.
  const cricket = () => subcategoryIdTitled(service(), 'Cricket');
  const page = (query: string) => getApi(service(), `channels/subcategory/${cricket()}?${query}`);

  // Each row gives page, number of channels, from and to. Positions count from 1 and include both
  // ends: with 21 per page, page 2 runs from 22 to 42. The last row takes what is left after 42.
  it.each([
    [1, 21, 1, 21],
    [2, 21, 22, 42],
    [3, CRICKET_CHANNEL_COUNT - 42, 43, CRICKET_CHANNEL_COUNT],
  ])('answers page %i with %i channels (%i to %i)', async (n, count, from, to) => {
    const res = await page(`per_page=21&page=${n}`);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({
      status: true,
      current_page: n,
      per_page: 21,
      total: CRICKET_CHANNEL_COUNT,
      last_page: 3,
      from,
      to,
    });
    const data = list(res.body.data);
    expect(data).toHaveLength(count);
    for (const channel of data) {
      expect(Object.keys(channel)).toEqual(expect.arrayContaining(PROGRAM_KEYS));
      expect(channel.subcategory_id).toBe(cricket());
    }
  });

  it('walks every channel exactly once across the pages, in a stable order', async () => {
    const pages = await Promise.all([1, 2, 3].map((n) => page(`per_page=21&page=${n}`)));
    const seen = pages.flatMap((p) => ids(list(p.body.data)));
    // The three pages hold as many rows as there are channels, so a channel repeated on two pages
    // would leave the set too small.
    expect(new Set(seen).size).toBe(CRICKET_CHANNEL_COUNT);
    const again = await page('per_page=21&page=2');
    // Compares arrays and not sets, so the same channels in another order would fail as well.
    expect(ids(list(again.body.data))).toEqual(ids(list(pages[1].body.data)));
  });

  // A page number that is too high is not an error and is not pulled back to the last page:
  // current_page stays 4, data is empty and from is null.
  it('answers a page past the end with no channels and the real last page', async () => {
    const res = await page('per_page=21&page=4');
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ status: true, data: [], current_page: 4, last_page: 3 });
    expect(res.body.from).toBeNull();
  });

  // Missing or unreadable numbers fall back to page 1 with 21 per page, and a huge size is cut to
  // 100. The page counts also tie down the seed: three pages need 43 to 63 channels at 21 each and
  // 41 to 60 at 20 each, so only a count from 43 to 60 satisfies all rows.
  it.each([
    ['no paging at all', '', 21, 3],
    ['another page size', 'per_page=20&page=1', 20, 3],
    ['unreadable numbers', 'per_page=lots&page=-2', 21, 3],
    ['a huge page size', 'per_page=100000', 100, 1],
  ])('reads %s', async (_case, query, perPage, lastPage) => {
    const res = await page(query);
    expect(res.body).toMatchObject({ current_page: 1, per_page: perPage, last_page: lastPage });
    // The first page is full unless the subcategory has fewer channels than the page size, as in
    // the row with 100, where all of them arrive at once.
    expect(list(res.body.data)).toHaveLength(Math.min(perPage, CRICKET_CHANNEL_COUNT));
  });
});

describe('GET channels/category/<id>', () => {
  it('pages through the channels of all its subcategories, first subcategory first', async () => {
    const cricket = subcategoryIdTitled(service(), 'Cricket');
    const { category_id } = service()
      .db.prepare('SELECT category_id FROM channel_subcategories WHERE id = ?')
      .get(cricket) as { category_id: number };
    const { n } = service()
      .db.prepare(
        `SELECT COUNT(*) AS n FROM channels c JOIN channel_subcategories s ON s.id = c.subcategory_id
         WHERE s.category_id = ?`,
      )
      .get(category_id) as { n: number };
    // Makes sure the category has channels outside Cricket. Without them the check on the last
    // page below could not succeed.
    expect(n).toBeGreaterThan(CRICKET_CHANNEL_COUNT);

    const first = await getApi(service(), `channels/category/${category_id}?per_page=21&page=1`);
    expect(first.body).toMatchObject({ total: n, last_page: Math.ceil(n / 21) });
    // Holds only while Cricket sorts first in its category and has at least 21 channels to fill
    // this page.
    expect(list(first.body.data).every((c) => c.subcategory_id === cricket)).toBe(true);

    // The last page is worked out from the total: 50 channels, for example, would give page 3 with
    // 8 rows. Since Cricket comes first, the end of the list has to belong to another subcategory.
    const last = await getApi(
      service(),
      `channels/category/${category_id}?per_page=21&page=${Math.ceil(n / 21)}`,
    );
    const tail = list(last.body.data);
    expect(tail.some((c) => c.subcategory_id !== cricket)).toBe(true);
    expect(tail.every((c) => c.category_id === category_id)).toBe(true);
  });

  // Covers ids that are numeric but not in use and ids that are no numbers at all. Both get the
  // same JSON 404.
  it.each([
    ['channels/category/999'],
    ['channels/category/news'],
    ['channels/subcategory/999'],
    ['channels/999999'],
    ['channels/abc'],
  ])('answers an unknown %s with a JSON 404', async (path) => {
    const res = await getApi(service(), path);
    expect(res.status).toBe(404);
    expect(res.body.status).toBe(false);
    expect(typeof res.body.message).toBe('string');
  });
});

describe('GET channels/categories', () => {
  it('lists categories with their subcategories, badges and pictures', async () => {
    const res = await getApi(service(), 'channels/categories');
    expect(res.status).toBe(200);
    expect(res.body.status).toBe(true);
    const categories = list(res.body.data);
    expect(categories.length).toBeGreaterThan(1);
    // Accepts null but not undefined, so an optional field has to be present in the answer even
    // when it has no value.
    const textOrNull = (v: unknown) => v === null || typeof v === 'string';
    for (const c of categories) {
      expect(Number.isInteger(c.id)).toBe(true);
      expect(typeof c.name).toBe('string');
      expect(typeof c.slug).toBe('string');
      expect(textOrNull(c.image)).toBe(true);
      for (const s of list(c.subcategories)) {
        expect(Number.isInteger(s.id)).toBe(true);
        expect(s.category_id).toBe(c.id);
        expect(typeof s.title).toBe('string');
        for (const key of ['image', 'badge_tag', 'badge_color'])
          expect(textOrNull(s[key])).toBe(true);
      }
    }
    // The app leaves out a category without subcategories; one is there to show it.
    expect(categories.some((c) => list(c.subcategories).length === 0)).toBe(true);
    const subs = categories.flatMap((c) => list(c.subcategories));
    // One subcategory must have both badge fields set and one must have no picture, so the seed
    // keeps offering both cases.
    expect(subs.some((s) => s.badge_tag !== null && s.badge_color !== null)).toBe(true);
    expect(subs.some((s) => s.image === null)).toBe(true);
  });

  it('serves its pictures from this service as PNG', async () => {
    const res = await getApi(service(), 'channels/categories');
    const images = list(res.body.data)
      .flatMap((c) => [c.image, ...list(c.subcategories).map((s) => s.image)])
      .filter((i): i is string => typeof i === 'string' && i !== '');
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(images.length).toBeGreaterThan(3);
    for (const url of images) {
      expect(url.startsWith(`${service().url}/artwork/`)).toBe(true);
      const picture = await fetch(url);
      expect(picture.status).toBe(200);
      expect(picture.headers.get('content-type')).toBe('image/png');
      const bytes = Buffer.from(await picture.arrayBuffer());
      // A PNG file starts with one non-text byte followed by the letters PNG, hence the slice from
      // 1 up to but not including 4. This checks the content itself and not just the header.
      expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
    }
  });
});

describe('GET channels', () => {
  it('lists the whole catalogue, and no upcoming events', async () => {
    const res = await getApi(service(), 'channels');
    expect(res.status).toBe(200);
    const channels = list(res.body.data);
    // This route is not cut to the 21 rows that the subcategory route gives by default; at least
    // 60 channels have to arrive in one answer.
    expect(channels.length).toBeGreaterThanOrEqual(60);
    for (const c of channels) expect(Object.keys(c)).toEqual(expect.arrayContaining(PROGRAM_KEYS));
    expect(channels.every((c) => c.status === 'LIVE')).toBe(true);
    // The levels come out exactly as stored, with mixed case, a leading space and null. Because
    // the sets must be equal, tidying the values in the service or adding a new spelling to the
    // seed fails here.
    expect(new Set(channels.map((c) => c.access_level))).toEqual(
      new Set([
        'FREE',
        'REGISTER',
        'SUBSCRIBE',
        'subscribe',
        ' FREE',
        'Register',
        'register',
        null,
      ]),
    );
    // The list helper types its elements as objects, but country entries are compared as text, so
    // they are converted first. Joined, a single entry reads 'PK', while two would read 'PK,AE'
    // and not match.
    const countries = (c: JsonObject) => list(c.countries).map(String);
    expect(channels.some((c) => countries(c).join() === 'PK')).toBe(true);
    expect(channels.some((c) => countries(c).join() === 'AE')).toBe(true);
    expect(channels.some((c) => countries(c).length > 2)).toBe(true);
    // A channel may be marked universal and still carry a country list; the one does not empty the
    // other.
    expect(channels.some((c) => c.is_universal === true && countries(c).length > 0)).toBe(true);
  });
});

describe('GET channels/<id>', () => {
  it('answers the detail with its streams and related channels', async () => {
    const id = channelIdWhere(service(), "title = 'Meridian News 24'");
    const data = await detail(service(), id);
    expect(data).toMatchObject({ id, title: 'Meridian News 24', access_level: 'FREE' });
    const links = list(data.streaming_links);
    expect(links.length).toBeGreaterThan(1);
    for (const l of links) {
      // Unlike the list rows, a link must have exactly these keys. Both sides are sorted because
      // key order doesn't matter, but an extra field fails.
      expect(Object.keys(l).sort()).toEqual(
        ['id', 'link', 'name', 'opening_type', 'type', 'web_link'].sort(),
      );
    }
    // The channel's own link repeats its first stream, so the order of the streams decides what a
    // client reading only this field will play.
    expect(data.link).toBe(links[0].link);
    expect(data.link).toBe(`${service().url}/streams/hls/news/index.m3u8`);

    const related = list(data.related);
    expect(related.length).toBeGreaterThan(0);
    // A channel must not be listed as related to itself.
    expect(ids(related)).not.toContain(id);
    for (const r of related) expect(Object.keys(r)).toEqual(expect.arrayContaining(PROGRAM_KEYS));
  });

  it('offers every kind of link the app opens', async () => {
    const token = await signInAs(service(), demoCredentials().email, 'link-kinds');
    const rows = service().db.prepare("SELECT id FROM channels WHERE status = 'LIVE'").all() as {
      id: number;
    }[];
    // Fetches every live channel at once. The helper throws on anything but 200, so this also
    // shows that each of them has a working detail route.
    const all = (await Promise.all(rows.map((r) => detail(service(), r.id, token)))).flatMap((d) =>
      list(d.streaming_links),
    );
    const has = (test: (l: JsonObject) => boolean) => all.some(test);
    // Turns null and other non-text values into an empty string, so the tests below can call
    // string methods on any link.
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    const own = `${service().url}/streams/`;
    expect(has((l) => text(l.link).startsWith(own) && text(l.link).endsWith('.m3u8'))).toBe(true);
    expect(has((l) => text(l.link) === `${own}sample.mp4`)).toBe(true);
    expect(has((l) => text(l.link).startsWith(own) && text(l.link).endsWith('.mpd'))).toBe(true);
    // A YouTube entry holds the bare video id of 11 characters and not an address, and its type
    // may be written in any case.
    expect(has((l) => /^youtube$/i.test(text(l.type)) && /^[\w-]{11}$/.test(text(l.link)))).toBe(
      true,
    );
    expect(has((l) => l.opening_type === 'in_build_external' && text(l.web_link) !== '')).toBe(
      true,
    );
    // This link and the next differ only in the leading slash; both spellings have to stay in the
    // seed.
    expect(has((l) => text(l.link).startsWith('mweb.html?'))).toBe(true);
    expect(has((l) => text(l.link).startsWith('/mweb.html?'))).toBe(true);
    expect(has((l) => l.type === 'url' && text(l.link).includes('.example.invalid/'))).toBe(true);
    // Nothing reaches outside except the obviously fake hosts.
    for (const l of all) {
      for (const url of [text(l.link), text(l.web_link)]) {
        const host = /^https?:\/\/([^/]+)/.exec(url)?.[1];
        if (host)
          expect(host === new URL(service().url).host || host.endsWith('.invalid')).toBe(true);
      }
    }
  });
});
