// Clips, their genres, comments, likes, saves and views. Likes and saves are
// one row per user (a toggle adds or removes it); views are one row per report,
// and a clip's view count is the number of devices that reported it.
import type { Db } from './db';
import type { JsonObject } from './json';

/** Longest comment kept; a longer one is refused, never cut. */
export const MAX_REEL_COMMENT_LENGTH = 1000;

/**
 * Can run any number of times, and both the store and the seeding call it, so either may come
 * first. A table that exists is left as it is: a column added here does not reach an older data
 * file. The key of likes and saves allows one row per clip and user, while views have no such key
 * and keep repeated reports. A comment's user may be null, as it is for the seeded ones.
 */
export function ensureReelTables(db: Db): void {
  // Tables of their own, made here, so the shared migrations stay untouched.
  db.exec(`
    CREATE TABLE IF NOT EXISTS reel_genres (
      id INTEGER PRIMARY KEY,
      title TEXT NOT NULL,
      slug TEXT NOT NULL UNIQUE,
      position INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS reels (
      id INTEGER PRIMARY KEY,
      genre_id INTEGER NOT NULL REFERENCES reel_genres(id),
      title TEXT,
      description TEXT,
      file TEXT NOT NULL,
      duration_seconds INTEGER NOT NULL,
      base_views INTEGER NOT NULL,
      base_likes INTEGER NOT NULL,
      base_saves INTEGER NOT NULL,
      shares INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS reels_genre ON reels(genre_id, created_at);
    CREATE TABLE IF NOT EXISTS reel_comments (
      id INTEGER PRIMARY KEY,
      reel_id INTEGER NOT NULL REFERENCES reels(id) ON DELETE CASCADE,
      user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
      author_name TEXT NOT NULL,
      comment TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS reel_comments_reel ON reel_comments(reel_id, id);
    CREATE TABLE IF NOT EXISTS reel_likes (
      reel_id INTEGER NOT NULL REFERENCES reels(id) ON DELETE CASCADE,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      PRIMARY KEY (reel_id, user_id)
    );
    CREATE TABLE IF NOT EXISTS reel_saves (
      reel_id INTEGER NOT NULL REFERENCES reels(id) ON DELETE CASCADE,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      PRIMARY KEY (reel_id, user_id)
    );
    CREATE TABLE IF NOT EXISTS reel_views (
      id INTEGER PRIMARY KEY,
      reel_id INTEGER NOT NULL REFERENCES reels(id) ON DELETE CASCADE,
      device_id TEXT NOT NULL,
      user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS reel_views_reel ON reel_views(reel_id, device_id);
  `);
}

/**
 * One row of REEL_SELECT. The views, likes and saves are counted rows only; reelJson adds the base
 * numbers. SQLite has no booleans, so liked and saved come as 0 or 1.
 */
interface ReelRow {
  id: number;
  title: string | null;
  description: string | null;
  file: string;
  duration_seconds: number;
  base_views: number;
  base_likes: number;
  base_saves: number;
  shares: number;
  created_at: number;
  genre_id: number;
  genre_title: string;
  genre_slug: string;
  views: number;
  likes: number;
  saves: number;
  comments: number;
  liked: number;
  saved: number;
}

/**
 * The user is null and the author may be '' for seeded comments. The time is in milliseconds.
 */
interface CommentRow {
  id: number;
  reel_id: number;
  user_id: number | null;
  author_name: string;
  comment: string;
  created_at: number;
}

const REEL_SELECT = `
  SELECT r.*, g.id AS genre_id, g.title AS genre_title, g.slug AS genre_slug,
    (SELECT COUNT(DISTINCT device_id) FROM reel_views v WHERE v.reel_id = r.id) AS views,
    (SELECT COUNT(*) FROM reel_likes l WHERE l.reel_id = r.id) AS likes,
    (SELECT COUNT(*) FROM reel_saves s WHERE s.reel_id = r.id) AS saves,
    (SELECT COUNT(*) FROM reel_comments c WHERE c.reel_id = r.id) AS comments,
    EXISTS (SELECT 1 FROM reel_likes l WHERE l.reel_id = r.id AND l.user_id = @userId) AS liked,
    EXISTS (SELECT 1 FROM reel_saves s WHERE s.reel_id = r.id AND s.user_id = @userId) AS saved
  FROM reels r JOIN reel_genres g ON g.id = r.genre_id`;

/**
 * The total covers every clip that matches, not just the rows of this page.
 */
export interface ReelListing {
  total: number;
  rows: JsonObject[];
}

export class ReelStore {
  /**
   * Makes the tables itself, so the store also works on a database that was never seeded.
   */
  constructor(private readonly db: Db) {
    ensureReelTables(db);
  }

  /** The genres in their order, with a picture from the artwork route. */
  genres(origin: string): JsonObject[] {
    const rows = this.db
      .prepare('SELECT id, title, slug FROM reel_genres ORDER BY position')
      .all() as { id: number; title: string; slug: string }[];
    return rows.map((g) => genreJson(g.id, g.title, g.slug, origin));
  }

  hasGenre(id: number): boolean {
    return this.db.prepare('SELECT 1 FROM reel_genres WHERE id = ?').get(id) !== undefined;
  }

  hasReel(id: number): boolean {
    return this.db.prepare('SELECT 1 FROM reels WHERE id = ?').get(id) !== undefined;
  }

  /** Newest first; `userId` decides "is_liked" and "is_saved" (null: a guest). */
  list(opts: {
    genreId?: number;
    offset: number;
    limit: number;
    userId: number | null;
    origin: string;
  }): ReelListing {
    // The query tests for NULL, so a genre left out becomes null and matches all clips. A genre of
    // 0 stays 0 and is looked for.
    const genre = opts.genreId ?? null;
    const total = (
      this.db
        .prepare('SELECT COUNT(*) AS n FROM reels WHERE (@genre IS NULL OR genre_id = @genre)')
        .get({ genre }) as { n: number }
    ).n;
    // The id settles clips of the same time, so pages neither repeat nor skip one while the data
    // stays the same. Offset 20 with limit 10 gives the 21st to the 30th clip; an offset past the
    // end gives no rows but the same total.
    const rows = this.db
      .prepare(
        `${REEL_SELECT} WHERE (@genre IS NULL OR r.genre_id = @genre)
         ORDER BY r.created_at DESC, r.id LIMIT @limit OFFSET @offset`,
      )
      .all({ genre, limit: opts.limit, offset: opts.offset, userId: opts.userId }) as ReelRow[];
    return { total, rows: rows.map((r) => reelJson(r, opts.origin)) };
  }

  /**
   * Undefined for an unknown id. The user decides the two flags, as in list().
   */
  reel(id: number, userId: number | null, origin: string): JsonObject | undefined {
    const row = this.db.prepare(`${REEL_SELECT} WHERE r.id = @id`).get({ id, userId }) as
      ReelRow | undefined;
    return row ? reelJson(row, origin) : undefined;
  }

  /** Newest first. */
  comments(reelId: number, offset: number, limit: number): { total: number; rows: JsonObject[] } {
    // An unknown clip gives 0 and no rows, just like a clip without comments; hasReel tells them
    // apart.
    const total = (
      this.db.prepare('SELECT COUNT(*) AS n FROM reel_comments WHERE reel_id = ?').get(reelId) as {
        n: number;
      }
    ).n;
    // Newest goes by id, not by the stored time, so comments made in the same millisecond keep
    // their order. The limit is bound before the offset.
    const rows = this.db
      .prepare('SELECT * FROM reel_comments WHERE reel_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(reelId, limit, offset) as CommentRow[];
    return { total, rows: rows.map(commentJson) };
  }

  /**
   * Stores the text as given; MAX_REEL_COMMENT_LENGTH is not applied here. The new row is read
   * back, so the answer has the same form as an entry of comments().
   */
  addComment(reelId: number, userId: number, author: string, comment: string, now: number) {
    const id = Number(
      this.db
        .prepare(
          `INSERT INTO reel_comments (reel_id, user_id, author_name, comment, created_at)
           VALUES (?, ?, ?, ?, ?)`,
        )
        .run(reelId, userId, author, comment, now).lastInsertRowid,
    );
    return commentJson(
      this.db.prepare('SELECT * FROM reel_comments WHERE id = ?').get(id) as CommentRow,
    );
  }

  /** Likes or unlikes for the user; the new state and the clip's new count. */
  toggleLike(reelId: number, userId: number): { on: boolean; count: number } {
    // The table and the base column must belong together, or the count would mix likes with saves.
    return this.toggle('reel_likes', 'base_likes', reelId, userId);
  }

  toggleSave(reelId: number, userId: number): { on: boolean; count: number } {
    return this.toggle('reel_saves', 'base_saves', reelId, userId);
  }

  /** One report; the clip's count of devices that reported it. */
  addView(reelId: number, deviceId: string, userId: number | null, now: number): number {
    // Each report is kept, but a device counts once. With a base of 77, two reports from one
    // device and one from another store three rows and answer 79.
    this.db
      .prepare(
        'INSERT INTO reel_views (reel_id, device_id, user_id, created_at) VALUES (?, ?, ?, ?)',
      )
      .run(reelId, deviceId, userId, now);
    // The clip must exist: without its row there is no number to read.
    return (
      this.db
        .prepare(
          `SELECT r.base_views + (SELECT COUNT(DISTINCT device_id) FROM reel_views WHERE reel_id = r.id) AS n
           FROM reels r WHERE r.id = ?`,
        )
        .get(reelId) as { n: number }
    ).n;
  }

  /** Every view report of a clip, oldest first (for tests and /__dev). */
  viewReports(reelId: number): { device_id: string; user_id: number | null }[] {
    return this.db
      .prepare('SELECT device_id, user_id FROM reel_views WHERE reel_id = ? ORDER BY id')
      .all(reelId) as { device_id: string; user_id: number | null }[];
  }

  /**
   * Shared by likes and saves. Names of tables and columns cannot be bound as parameters, so they
   * go into the SQL text; the types allow two fixed names for each, and no caller's text should
   * ever be passed here.
   */
  private toggle(
    table: 'reel_likes' | 'reel_saves',
    base: 'base_likes' | 'base_saves',
    reelId: number,
    userId: number,
  ): { on: boolean; count: number } {
    // transaction() returns a function, hence the call at the end. The change and the new count
    // succeed or fail together.
    return this.db.transaction(() => {
      // The delete doubles as the question whether the row was there: one row removed means it was
      // on and is now off, none means it was off and has to be added.
      const removed = this.db
        .prepare(`DELETE FROM ${table} WHERE reel_id = ? AND user_id = ?`)
        .run(reelId, userId).changes;
      if (removed === 0) {
        this.db
          .prepare(`INSERT INTO ${table} (reel_id, user_id) VALUES (?, ?)`)
          .run(reelId, userId);
      }
      // Counted after the change. With a base of 26 and no other likes, the first call answers on
      // with 27, the second off with 26.
      const count = (
        this.db
          .prepare(
            `SELECT r.${base} + (SELECT COUNT(*) FROM ${table} WHERE reel_id = r.id) AS n
             FROM reels r WHERE r.id = ?`,
          )
          .get(reelId) as { n: number }
      ).n;
      return { on: removed === 0, count };
    })();
  }
}

/**
 * Used for the genre list and inside each clip, so the app sees one form in both.
 */
function genreJson(id: number, title: string, slug: string, origin: string): JsonObject {
  return { id, title, slug, image: `${origin}/artwork/genre-${slug}.png` };
}

/**
 * Views, likes and saves are the base number plus the counted rows. Comments have no base and are
 * only counted, while shares are only the stored number.
 */
function reelJson(r: ReelRow, origin: string): JsonObject {
  return {
    id: r.id,
    title: r.title,
    description: r.description,
    video_url: `${origin}/media/reels/${r.file}`,
    thumbnail: `${origin}/artwork/reel-${r.id}.png`,
    duration_seconds: r.duration_seconds,
    counts: {
      views: r.base_views + r.views,
      likes: r.base_likes + r.likes,
      comments: r.comments,
      saves: r.base_saves + r.saves,
      shares: r.shares,
    },
    is_liked: r.liked === 1,
    is_saved: r.saved === 1,
    created_at: new Date(r.created_at).toISOString(),
    genre: genreJson(r.genre_id, r.genre_title, r.genre_slug, origin),
  };
}

/**
 * Handed straight to map(), which also passes the index: a second parameter added here would
 * receive it.
 */
function commentJson(c: CommentRow): JsonObject {
  return {
    id: c.id,
    reel_id: c.reel_id,
    user_id: c.user_id,
    name: c.author_name,
    comment: c.comment,
    created_at: new Date(c.created_at).toISOString(),
  };
}
