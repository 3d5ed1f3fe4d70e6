/*
 * Stores viewer feedback on channels in SQLite and turns stored rows into the JSON shape that goes
 * out. A submission is inserted by add, then read back through recent, so a new comment and a
 * listed one have the same shape. The author's name is not stored with the comment but joined from
 * users at read time, so it reflects the current account.
 */
import type { Db } from './db';
import type { JsonObject } from './json';

/** Longest comment kept; a longer one is refused, never cut. */
export const MAX_COMMENT_LENGTH = 1000;
/** How many comments a channel's detail carries. */
export const DETAIL_COMMENT_LIMIT = 50;

export interface Feedback {
  channelId: number;
  userId: number;
  likes: 0 | 1;
  dislikes: 0 | 1;
  rating: number;
  comment: string;
}

interface FeedbackRow {
  id: number;
  channel_id: number;
  user_id: number;
  likes: number;
  dislikes: number;
  rating: number;
  comment: string;
  created_at: number;
  firstname: string | null;
  lastname: string | null;
}

/**
 * Every submission is one row: what the viewer chose then (reaction, stars)
 * and what they wrote, under their account.
 */
export class ChannelFeedbackStore {
  /**
   * Runs on each construction; IF NOT EXISTS makes that harmless, but it also means that an edited
   * column list here does not alter a table that already exists.
   */
  constructor(private readonly db: Db) {
    // Its own table, made here, so the catalogue's migrations stay untouched.
    db.exec(`
      CREATE TABLE IF NOT EXISTS channel_feedback (
        id INTEGER PRIMARY KEY,
        channel_id INTEGER NOT NULL REFERENCES channels(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        likes INTEGER NOT NULL,
        dislikes INTEGER NOT NULL,
        rating REAL NOT NULL,
        comment TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS channel_feedback_channel ON channel_feedback(channel_id, id);
    `);
  }

  add(feedback: Feedback, now: number): JsonObject {
    // The driver may type the row id as a bigint, hence Number.
    const id = Number(
      this.db
        .prepare(
          `INSERT INTO channel_feedback (channel_id, user_id, likes, dislikes, rating, comment, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          feedback.channelId,
          feedback.userId,
          feedback.likes,
          feedback.dislikes,
          feedback.rating,
          feedback.comment,
          now,
        ).lastInsertRowid,
    );
    // Reading the row back brings in the user's name, which the insert alone does not have. The
    // limit of 1 and the id select just this row.
    return this.recent(feedback.channelId, 1, id)[0];
  }

  /** Newest first. */
  recent(channelId: number, limit = DETAIL_COMMENT_LIMIT, onlyId?: number): JsonObject[] {
    // The id is bound twice: null makes the first test true and so switches the filter off, while
    // a number lets only that row through.
    const rows = this.db
      .prepare(
        `SELECT f.*, u.firstname, u.lastname FROM channel_feedback f
         LEFT JOIN users u ON u.id = f.user_id
         WHERE f.channel_id = ? AND (? IS NULL OR f.id = ?)
         ORDER BY f.id DESC LIMIT ?`,
      )
      .all(channelId, onlyId ?? null, onlyId ?? null, limit) as FeedbackRow[];
    return rows.map(commentJson);
  }

  count(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM channel_feedback').get() as { n: number }).n;
  }
}

function commentJson(row: FeedbackRow): JsonObject {
  // Missing parts become empty strings and trim removes the leftover blank: a first name 'Ann'
  // alone gives 'Ann ' and then 'Ann'; two nulls give ''.
  const name = [row.firstname ?? '', row.lastname ?? ''].join(' ').trim();
  return {
    id: row.id,
    user_id: row.user_id,
    programme_description_id: row.channel_id,
    likes: row.likes,
    dislikes: row.dislikes,
    comments: row.comment,
    ratings: row.rating.toFixed(1),
    created_at: new Date(row.created_at).toISOString(),
    user: { id: row.user_id, name },
  };
}
