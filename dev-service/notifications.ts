// The notices every viewer can read back on the notification list, newest
// first. A pushed message is recorded here too, so it is on the list by the
// next time the list opens.
import type { Db } from './db';
import type { JsonObject } from './json';

/** The field a record carries its picture under; older records use the other two. */
export type PictureKey = 'image' | 'thumbnail' | 'image_url';

export const PICTURE_KEYS: readonly PictureKey[] = ['image', 'thumbnail', 'image_url'];

/** Longest title and body kept; a longer one is refused, never cut. */
export const MAX_NOTIFICATION_TITLE_LENGTH = 200;
export const MAX_NOTIFICATION_BODY_LENGTH = 4000;
export const MAX_NOTIFICATION_IMAGE_LENGTH = 2000;

/** At most this many come back; the list is a reading history, not an archive. */
export const NOTIFICATION_LIST_LIMIT = 500;

export interface NewNotification {
  title: string;
  body: string | null;
  picture?: string | null;
  pictureKey?: PictureKey;
  at?: number;
}

interface NotificationRow {
  id: number;
  title: string;
  body: string | null;
  picture: string | null;
  picture_key: string;
  created_at: number;
}

export function insertNotification(db: Db, n: NewNotification): number {
  return Number(
    db
      .prepare(
        `INSERT INTO notifications (title, body, picture, picture_key, created_at)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(n.title, n.body, n.picture ?? null, n.pictureKey ?? 'image', n.at ?? Date.now())
      .lastInsertRowid,
  );
}

/** Stores a message that was just pushed, so the list shows it first. */
export function recordNotification(
  db: Db,
  n: { title: string; body: string; image?: string },
): void {
  // Never older than what the list already holds, even when the clock steps back.
  const newest = db.prepare('SELECT MAX(created_at) AS at FROM notifications').get() as {
    at: number | null;
  };
  const at = Math.max(Date.now(), (newest.at ?? 0) + 1);
  const image = n.image?.trim();
  insertNotification(db, { title: n.title, body: n.body, picture: image || null, at });
}

/** Newest first, in the shape the app reads; "{origin}" is left for the route to fill. */
export function listNotifications(db: Db, limit = NOTIFICATION_LIST_LIMIT): JsonObject[] {
  const rows = db
    .prepare('SELECT * FROM notifications ORDER BY created_at DESC, id DESC LIMIT ?')
    .all(limit) as NotificationRow[];
  return rows.map((row) => {
    const out: JsonObject = { id: row.id, title: row.title, body: row.body };
    if (row.picture !== null) {
      const key = (PICTURE_KEYS as readonly string[]).includes(row.picture_key)
        ? row.picture_key
        : 'image';
      out[key] = row.picture;
    }
    out.created_at = new Date(row.created_at).toISOString();
    return out;
  });
}
