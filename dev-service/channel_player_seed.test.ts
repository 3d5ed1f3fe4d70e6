// The showcase channel must give the channel player every case it handles.
import { openDatabase } from './db';
import { channelIdWhere, detail, list } from './channel_test_support';
import { EXTRA_RELATED } from './channel_seed_data';
import { seedCatalogueIfNew } from './channel_seed';
import type { JsonObject } from './json';
import { withDevService } from './test_support';

const service = withDevService();
/**
 * Turns a non-string into '', so a missing field fails its pattern instead of throwing.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');

describe('the showcase channel', () => {
  it('offers a guarded HLS stream first, then another stream, YouTube and the web player', async () => {
    const id = channelIdWhere(service(), "title = 'Meridian News 24'");
    const data = await detail(service(), id);
    const links = list(data.streaming_links);
    const own = `${service().url}/streams/`;
    expect(text(links[0].link)).toMatch(new RegExp(`^${own}hls/.+\\.m3u8$`));
    // The first stream is checked on its own above, so the remaining cases must be met by the
    // later ones.
    const rest = links.slice(1);
    expect(
      rest.some((l) => text(l.link).startsWith(own) && /\.(m3u8|mp4)$/.test(text(l.link))),
    ).toBe(true);
    expect(
      rest.some((l) => /^youtube$/i.test(text(l.type)) && /^[\w-]{11}$/.test(text(l.link))),
    ).toBe(true);
    expect(
      rest.some((l) => l.opening_type === 'in_build_external' && text(l.web_link) !== ''),
    ).toBe(true);
    // The dot does not match a line break, so the paragraph, the bold name and the link must sit
    // on one line of the description.
    expect(text(data.description)).toMatch(/<p>.*<strong>.*<\/strong>.*<a href="https:/);
  });

  it('relates a free stream, a channel behind registration and one limited to another country', async () => {
    const id = channelIdWhere(service(), "title = 'Meridian News 24'");
    const related = list((await detail(service(), id)).related);
    // Access levels are seeded with odd case and blanks, so they are normalised before comparing;
    // null becomes ''.
    const level = (r: JsonObject) => text(r.access_level).trim().toUpperCase();
    expect(related.some((r) => level(r) !== 'FREE' && level(r) !== 'SUBSCRIBE')).toBe(true);
    // The null opening_type matters: Lantern Drama is also free and its link also ends in
    // index.m3u8, but that is a web page with the stream in its query.
    expect(
      related.some(
        (r) => level(r) === 'FREE' && r.opening_type === null && /\.m3u8$/.test(text(r.link)),
      ),
    ).toBe(true);
    expect(related.find((r) => r.title === 'Dune TV')).toMatchObject({
      countries: ['AE'],
      is_universal: false,
    });
    expect(related.map((r) => r.id)).not.toContain(id);
  });
});

describe('hand-picked relations', () => {
  it('refuse a title that names no channel, leaving nothing half seeded', () => {
    const db = openDatabase(':memory:');
    // The cast drops readonly only for the type checker; the push changes the array shared by the
    // whole module, which is why the finally block pops the entry again.
    const extra = EXTRA_RELATED as [string, string][];
    extra.push(['Meridian News 24', 'No Such Channel']);
    try {
      expect(() => seedCatalogueIfNew(db)).toThrow('"No Such Channel"');
      // Channels are inserted before the extra relations are resolved, so a count of 0 shows that
      // the transaction was rolled back.
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM channels').get() as { n: number };
      expect(n).toBe(0);
    } finally {
      extra.pop();
      db.close();
    }
  });
});
