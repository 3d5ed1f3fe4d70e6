/*
 * Reads the catalogue from SQLite and records channel views. The channel queries share one column
 * list and one FROM clause, so rows have the same shape whether fetched singly, by page or as
 * relations. Streams are not part of a channel row; links fetches them for a batch of ids. No
 * method here checks who is asking, so access and country rules are left to the callers.
 */
import type { Db } from './db';
import { offsetOf, type PageRequest } from './paging';

export interface ChannelRow {
  id: number;
  subcategory_id: number | null;
  category_id: number | null;
  status: string;
  title: string;
  description: string;
  image: string | null;
  access_level: string | null;
  is_universal: number;
  countries_json: string;
  priority: number;
  starts_in_minutes: number | null;
  duration_minutes: number | null;
  total_unique_views: number;
}

export interface LinkRow {
  id: number;
  channel_id: number;
  name: string;
  type: string;
  link: string | null;
  web_link: string | null;
  opening_type: string | null;
}

export interface CategoryRow {
  id: number;
  name: string;
  slug: string;
  image: string | null;
  priority: number;
}

export interface SubcategoryRow {
  id: number;
  category_id: number;
  title: string;
  image: string | null;
  badge_tag: string | null;
  badge_color: string | null;
  priority: number;
}

/**
 * Relies on the aliases c and s from FROM_CHANNELS, so the two are used together. The view total
 * is counted at read time on top of the seeded base.
 */
const CHANNEL_COLUMNS = `c.id, c.subcategory_id, s.category_id, c.status, c.title, c.description,
  c.image, c.access_level, c.is_universal, c.countries_json, c.priority, c.starts_in_minutes,
  c.duration_minutes,
  c.base_views + (SELECT COUNT(*) FROM channel_views v WHERE v.channel_id = c.id)
    AS total_unique_views`;

/**
 * A left join, because events have no subcategory and an inner join would drop them; their
 * category_id comes out as null.
 */
const FROM_CHANNELS = `FROM channels c
  LEFT JOIN channel_subcategories s ON s.id = c.subcategory_id`;

/** Which channels a list holds; each comes with its own order. */
export type ChannelFilter =
  | { kind: 'category'; id: number }
  | { kind: 'subcategory'; id: number }
  | { kind: 'status'; status: string };

/**
 * Each condition has exactly one placeholder, which page relies on when it binds a single
 * argument. Each order ends in c.id, so ties cannot shift rows between pages.
 */
const FILTERS: Record<ChannelFilter['kind'], { where: string; order: string }> = {
  category: {
    where: `s.category_id = ? AND c.status = 'LIVE'`,
    order: 's.priority, c.priority, c.id',
  },
  subcategory: { where: `c.subcategory_id = ? AND c.status = 'LIVE'`, order: 'c.priority, c.id' },
  status: { where: 'c.status = ?', order: 'c.starts_in_minutes, c.priority, c.id' },
};

export class ChannelStore {
  constructor(private readonly db: Db) {}

  channel(id: number): ChannelRow | undefined {
    return this.db.prepare(`SELECT ${CHANNEL_COLUMNS} ${FROM_CHANNELS} WHERE c.id = ?`).get(id) as
      ChannelRow | undefined;
  }

  /** Every catalogue channel in browsing order. */
  liveChannels(): ChannelRow[] {
    return this.db
      .prepare(
        `SELECT ${CHANNEL_COLUMNS} ${FROM_CHANNELS}
         LEFT JOIN channel_categories k ON k.id = s.category_id
         WHERE c.status = 'LIVE' ORDER BY k.priority, s.priority, c.priority, c.id`,
      )
      .all() as ChannelRow[];
  }

  page(filter: ChannelFilter, req: PageRequest): { rows: ChannelRow[]; total: number } {
    const { where, order } = FILTERS[filter.kind];
    const arg = filter.kind === 'status' ? filter.status : filter.id;
    // The count uses the same condition without the limit, so total covers the whole list, even
    // when the requested page lies past its end and rows is empty.
    const { n } = this.db
      .prepare(`SELECT COUNT(*) AS n ${FROM_CHANNELS} WHERE ${where}`)
      .get(arg) as {
      n: number;
    };
    const rows = this.db
      .prepare(
        `SELECT ${CHANNEL_COLUMNS} ${FROM_CHANNELS} WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?`,
      )
      .all(arg, req.perPage, offsetOf(req)) as ChannelRow[];
    return { rows, total: n };
  }

  related(channelId: number): ChannelRow[] {
    // Related channels come back whatever their status, access level or countries.
    return this.db
      .prepare(
        `SELECT ${CHANNEL_COLUMNS} ${FROM_CHANNELS}
         JOIN related_channels r ON r.related_id = c.id
         WHERE r.channel_id = ? ORDER BY r.position`,
      )
      .all(channelId) as ChannelRow[];
  }

  /** The links of several channels at once, each channel's in their set order. */
  links(channelIds: readonly number[]): Map<number, LinkRow[]> {
    // Each requested id gets an entry up front, so a channel without streams maps to an empty
    // array rather than being absent.
    const out = new Map<number, LinkRow[]>(channelIds.map((id) => [id, []]));
    if (channelIds.length === 0) return out;
    // The ids travel as one JSON parameter that json_each unpacks, so the statement stays the same
    // for a list of any length.
    const rows = this.db
      .prepare(
        `SELECT id, channel_id, name, type, link, web_link, opening_type FROM streaming_links
         WHERE channel_id IN (SELECT value FROM json_each(?)) ORDER BY channel_id, position`,
      )
      .all(JSON.stringify(channelIds)) as LinkRow[];
    for (const row of rows) out.get(row.channel_id)?.push(row);
    return out;
  }

  categories(): CategoryRow[] {
    return this.db
      .prepare(
        'SELECT id, name, slug, image, priority FROM channel_categories ORDER BY priority, id',
      )
      .all() as CategoryRow[];
  }

  subcategories(): SubcategoryRow[] {
    // Returns the subcategories of all categories in one flat list; the priority counts within a
    // category, so group by category_id before showing them.
    return this.db
      .prepare(
        `SELECT id, category_id, title, image, badge_tag, badge_color, priority
         FROM channel_subcategories ORDER BY priority, id`,
      )
      .all() as SubcategoryRow[];
  }

  hasCategory(id: number): boolean {
    return this.db.prepare('SELECT 1 FROM channel_categories WHERE id = ?').get(id) !== undefined;
  }

  hasSubcategory(id: number): boolean {
    return (
      this.db.prepare('SELECT 1 FROM channel_subcategories WHERE id = ?').get(id) !== undefined
    );
  }

  /** Counts a viewer once per channel; answers whether this was the first time. */
  recordView(channelId: number, viewer: string, at = Date.now()): boolean {
    // Depends on the table treating channel and viewer as unique: a repeat is then ignored,
    // changes is 0, and the time of the first view stays.
    const result = this.db
      .prepare(
        'INSERT OR IGNORE INTO channel_views (channel_id, viewer, viewed_at) VALUES (?, ?, ?)',
      )
      .run(channelId, viewer, at);
    return result.changes > 0;
  }
}
