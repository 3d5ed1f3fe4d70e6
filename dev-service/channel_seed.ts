/*
 * Writes the seed catalogue into the database in one transaction, guarded by a mark in the meta
 * values. Categories, subcategories and live channels go in first, and their new ids are collected
 * in one group per subcategory. The relations are then built from those groups and from the
 * hand-picked titles, and the events follow. Array order in the seed data becomes priority and
 * position in the tables.
 */
import { CATEGORIES, EVENTS, EXTRA_RELATED, type ChannelSeed } from './channel_seed_data';
import { metaValue, setMetaValue, type Db } from './db';

export const LIVE = 'LIVE';
export const UPCOMING_EVENTS = 'UPCOMING_EVENTS';

const RELATED_PER_CHANNEL = 4;

function insertChannel(
  db: Db,
  seed: ChannelSeed,
  place: {
    subcategoryId: number | null;
    status: string;
    priority: number;
    startsInMinutes?: number;
    durationMinutes?: number;
  },
): number {
  const id = Number(
    db
      .prepare(
        `INSERT INTO channels (subcategory_id, status, title, description, image, access_level,
           is_universal, countries_json, base_views, priority, starts_in_minutes, duration_minutes)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        place.subcategoryId,
        place.status,
        seed.title,
        seed.description,
        seed.image,
        seed.access,
        seed.universal ? 1 : 0,
        JSON.stringify(seed.countries),
        seed.views,
        place.priority,
        place.startsInMinutes ?? null,
        place.durationMinutes ?? null,
      ).lastInsertRowid,
  );
  const addLink = db.prepare(
    `INSERT INTO streaming_links (channel_id, position, name, type, link, web_link, opening_type)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // The array index is the stored position, so the first link in the seed becomes the channel's
  // primary stream.
  seed.links.forEach((l, position) =>
    addLink.run(id, position, l.name, l.type, l.link, l.web_link, l.opening_type),
  );
  return id;
}

// The next few of the same subcategory, and for its first channel also the
// first of the following one, so related lists cross subcategories too.
function relate(db: Db, groups: number[][]): void {
  const add = db.prepare(
    'INSERT OR IGNORE INTO related_channels (channel_id, related_id, position) VALUES (?, ?, ?)',
  );
  groups.forEach((ids, g) => {
    ids.forEach((id, i) => {
      const related: number[] = [];
      // The cap of length - 1 stops the walk before it wraps round to the channel itself. With 4
      // ids and i = 2 it takes indexes 3, 0 and 1; a lone channel gets no neighbours.
      for (let k = 1; k <= Math.min(RELATED_PER_CHANNEL, ids.length - 1); k++) {
        related.push(ids[(i + k) % ids.length]);
      }
      const next = groups[(g + 1) % groups.length];
      // The last group wraps to the first one. With a single group, next is ids itself and is
      // skipped, as a channel would otherwise relate to itself.
      if (i === 0 && next !== ids && next.length > 0) related.push(next[0]);
      related.forEach((other, position) => add.run(id, other, position));
    });
  });
}

/** Appends the hand-picked relations; a title that names no live channel is a seed error. */
function relateExtra(db: Db): void {
  // Titles need not be unique; the lowest id wins. Events are not matched, whatever their title.
  const idOf = db.prepare(
    "SELECT id FROM channels WHERE title = ? AND status = 'LIVE' ORDER BY id LIMIT 1",
  );
  const next = db.prepare(
    'SELECT COALESCE(MAX(position) + 1, 0) AS position FROM related_channels WHERE channel_id = ?',
  );
  const add = db.prepare(
    'INSERT OR IGNORE INTO related_channels (channel_id, related_id, position) VALUES (?, ?, ?)',
  );
  for (const [title, relatedTitle] of EXTRA_RELATED) {
    const [from, to] = [title, relatedTitle].map((t) => {
      const row = idOf.get(t) as { id: number } | undefined;
      // Thrown inside the caller's transaction, so one wrong title undoes the whole catalogue.
      if (!row) throw new Error(`Related seed names no live channel "${t}"`);
      return row.id;
    });
    // The position is read afresh for each pair, so two extras for one channel get successive
    // places. Meridian News 24 holds 0 to 3 from relate, and its extras take 4 and 5.
    add.run(from, to, (next.get(from) as { position: number }).position);
  }
}

/** Fills the catalogue once; a data file from before the catalogue existed gets it too. */
export function seedCatalogueIfNew(db: Db): boolean {
  if (metaValue(db, 'catalogue_seeded') !== undefined) return false;
  // The transaction call only wraps the function; the trailing parentheses run it.
  db.transaction(() => {
    const addCategory = db.prepare(
      'INSERT INTO channel_categories (name, slug, image, priority) VALUES (?, ?, ?, ?)',
    );
    const addSubcategory = db.prepare(
      `INSERT INTO channel_subcategories (category_id, title, image, badge_tag, badge_color, priority)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const groups: number[][] = [];
    CATEGORIES.forEach((category, c) => {
      const categoryId = Number(
        addCategory.run(category.name, category.slug, category.image, c + 1).lastInsertRowid,
      );
      category.subcategories.forEach((sub, s) => {
        const subcategoryId = Number(
          addSubcategory.run(categoryId, sub.title, sub.image, sub.badgeTag, sub.badgeColor, s + 1)
            .lastInsertRowid,
        );
        groups.push(
          sub.channels.map((seed, priority) =>
            insertChannel(db, seed, { subcategoryId, status: LIVE, priority }),
          ),
        );
      });
    });
    // Needs the ids of all live channels, so it comes after the loops; relateExtra follows because
    // it appends after the positions set here.
    relate(db, groups);
    relateExtra(db);
    EVENTS.forEach((event, priority) =>
      insertChannel(db, event, {
        subcategoryId: null,
        status: UPCOMING_EVENTS,
        priority,
        startsInMinutes: event.startsInMinutes,
        durationMinutes: event.durationMinutes,
      }),
    );
    // Written in the same transaction, so a failed run leaves no mark and the next call tries
    // again.
    setMetaValue(db, 'catalogue_seeded', '1');
  })();
  return true;
}
