// A subcategory of many channels for benchmarks of the channel list: added
// to a running service's database on demand, never part of the demo seed.
import { LIVE } from './channel_seed';
import { hlsUrl } from './channel_links';
import { artwork } from './channel_seed_data';
import type { Db } from './db';

const ACCESS = ['FREE', 'REGISTER', 'SUBSCRIBE', null];
const PICTURES = ['cricket', 'football', 'news', 'kids', 'motorsport', 'premieres'];

/** Adds a subcategory of `count` visible live channels to the first category; yields its id. */
export function seedBulkSubcategory(db: Db, count: number, title = 'Bulk channels'): number {
  return db.transaction(() => {
    const category = db
      .prepare('SELECT id FROM channel_categories ORDER BY priority, id LIMIT 1')
      .get() as { id: number } | undefined;
    if (!category) throw new Error('The catalogue has no category to hold the subcategory.');
    const subcategoryId = Number(
      db
        .prepare(
          `INSERT INTO channel_subcategories (category_id, title, image, badge_tag, badge_color, priority)
           VALUES (?, ?, NULL, NULL, NULL, 1000)`,
        )
        .run(category.id, title).lastInsertRowid,
    );
    const addChannel = db.prepare(
      `INSERT INTO channels (subcategory_id, status, title, description, image, access_level, priority)
       VALUES (?, ?, ?, '', ?, ?, ?)`,
    );
    const addLink = db.prepare(
      `INSERT INTO streaming_links (channel_id, position, name, type, link)
       VALUES (?, 0, 'HD', 'hls/m3u8/http', ?)`,
    );
    for (let i = 0; i < count; i += 1) {
      const id = addChannel.run(
        subcategoryId,
        LIVE,
        `${title} ${i + 1}`,
        artwork(PICTURES[i % PICTURES.length]),
        ACCESS[i % ACCESS.length],
        i,
      ).lastInsertRowid;
      addLink.run(id, hlsUrl('news'));
    }
    return subcategoryId;
  })();
}
