/*
 * Serves blog pages from seeded posts and keeps readers' comments in a database table. Reading
 * routes turn the path id into a number, look the post up and answer 404 when there is none; page
 * content then has its origin placeholder replaced for the request. Comments posted by signed-in
 * users go through ArticleCommentStore and come back after the seeded ones when a post's comments
 * are read.
 */
import { articleHtml, blogHomeJson, findPost, postJson, seededComments } from '../blog_seed';
import type { RouteModule } from '../context';
import type { Db } from '../db';
import { fail, textFields } from '../fields';
import { mapStrings, type JsonObject, type JsonValue } from '../json';
import { ORIGIN_PLACEHOLDER } from '../settings_seed';

/** Longest article comment kept; a longer one is refused, never cut. */
export const MAX_ARTICLE_COMMENT_LENGTH = 1000;

/**
 * A comment joined with its author. The names are null when no user row matches, and created_at is
 * in epoch milliseconds.
 */
interface CommentRow {
  id: number;
  post_id: number;
  user_id: number;
  comment: string;
  created_at: number;
  firstname: string | null;
  lastname: string | null;
}

export class ArticleCommentStore {
  /**
   * Building a second store on the same database does no harm, as both statements use IF NOT
   * EXISTS. The index on (post_id, id) fits the filter and order that list uses.
   */
  constructor(private readonly db: Db) {
    // Its own table, made here, so the catalogue's migrations stay untouched.
    db.exec(`
      CREATE TABLE IF NOT EXISTS article_comments (
        id INTEGER PRIMARY KEY,
        post_id INTEGER NOT NULL,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        comment TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS article_comments_post ON article_comments(post_id, id);
    `);
  }

  /**
   * Stores what it is given; the posting route has already checked the post, the length and the
   * blank case. The returned rowid is the comment's id, because SQLite makes an INTEGER PRIMARY
   * KEY the rowid.
   */
  add(postId: number, userId: number, comment: string, now: number): number {
    return Number(
      this.db
        .prepare(
          'INSERT INTO article_comments (post_id, user_id, comment, created_at) VALUES (?, ?, ?, ?)',
        )
        .run(postId, userId, comment, now).lastInsertRowid,
    );
  }

  /** Oldest first, as a conversation reads. */
  list(postId: number, now = Date.now()): JsonObject[] {
    // The LEFT JOIN keeps a comment whose author has no user row; an inner join would drop it.
    const rows = this.db
      .prepare(
        `SELECT c.*, u.firstname, u.lastname FROM article_comments c
         LEFT JOIN users u ON u.id = c.user_id
         WHERE c.post_id = ? ORDER BY c.id`,
      )
      .all(postId) as CommentRow[];
    // One "now" serves the whole list, so the ages agree with each other. A missing name part
    // leaves no stray space: "Ada" and null give "Ada", and two nulls give an empty name.
    return rows.map((row) => ({
      id: row.id,
      post_id: row.post_id,
      comment: row.comment,
      created_at: new Date(row.created_at).toISOString(),
      ago: agoText(now - row.created_at),
      user: {
        id: row.user_id,
        name: [row.firstname ?? '', row.lastname ?? ''].join(' ').trim(),
      },
    }));
  }
}

/** The age as the service words it. */
export function agoText(ms: number): string {
  // Each unit is rounded down from the one before: 5,400,000 ms is 90 minutes, then 1 hour, so "1
  // hour ago". A negative age, from a clock that moved back, counts as 0 and reads "just now".
  const minutes = Math.floor(Math.max(0, ms) / 60_000);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes} minute${minutes === 1 ? '' : 's'} ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} hour${hours === 1 ? '' : 's'} ago`;
  // Days are the largest unit, so 400 days stays "400 days ago".
  const days = Math.floor(hours / 24);
  return `${days} day${days === 1 ? '' : 's'} ago`;
}

/** A post id as the path or a form carries it: digits only. */
function postIdOf(text: string | undefined): number | undefined {
  // " 12 " gives 12 and "007" gives 7; an empty, signed or ten-digit text gives undefined, which
  // callers treat as no such post.
  const trimmed = (text ?? '').trim();
  return /^\d{1,9}$/.test(trimmed) ? Number(trimmed) : undefined;
}

/** "blog/home", "blog/<id>", "blog/<id>/comments" and posting to "blog/comments". */
export const blogRoutes: RouteModule = (app, ctx) => {
  const comments = new ArticleCommentStore(ctx.db);
  // Split and join replace every occurrence in a string and take both texts literally, with no
  // pattern characters to escape.
  const withOrigin = (request: { protocol: string; host: string }, value: JsonValue) => {
    const origin = ctx.originOf(request);
    return mapStrings(value, (s) => s.split(ORIGIN_PLACEHOLDER).join(origin));
  };

  // Fastify prefers a fixed path over a parameter, so "home" is never read as a post id here.
  app.get('/blog/home', async (request) => ({
    status: true,
    data: withOrigin(request, blogHomeJson()),
  }));

  app.get('/blog/:id', async (request, reply) => {
    const id = postIdOf((request.params as { id: string }).id);
    const post = id === undefined ? undefined : findPost(id);
    if (!post) return fail(reply, 404, 'No such post.');
    // The article's HTML is added before the replacement runs, so placeholders inside it are
    // resolved as well.
    return {
      status: true,
      data: withOrigin(request, { ...postJson(post), content_html: articleHtml(post) }),
    };
  });

  app.get('/blog/:id/comments', async (request, reply) => {
    const id = postIdOf((request.params as { id: string }).id);
    if (id === undefined || !findPost(id)) return fail(reply, 404, 'No such post.');
    return { status: true, data: [...seededComments(id), ...comments.list(id)] };
  });

  app.post('/blog/comments', async (request, reply) => {
    const signedIn = ctx.auth.requireUser(request, reply);
    if (!signedIn) return reply;
    const f = textFields(request.body, ['post_id', 'comment'] as const);
    const postId = postIdOf(f.post_id);
    if (postId === undefined || !findPost(postId)) {
      return fail(reply, 422, 'The post_id must name a post.');
    }
    const text = f.comment ?? '';
    if (text.trim() === '') return fail(reply, 422, 'The comment field is required.');
    // Spreading counts code points, so an emoji stored as a surrogate pair counts once, not twice.
    // The count includes outer spaces, which are trimmed only when the comment is stored.
    if ([...text].length > MAX_ARTICLE_COMMENT_LENGTH) {
      return fail(
        reply,
        422,
        `The comment must be at most ${MAX_ARTICLE_COMMENT_LENGTH} characters.`,
      );
    }
    const id = comments.add(postId, signedIn.user.id, text.trim(), Date.now());
    return reply
      .code(201)
      .send({ status: true, message: 'Comment added successfully', data: { id } });
  });
};
