// The short clips the dev service starts with. Their videos are made once by
// tools/make_reels.sh (clip n is (3 + n mod 4) s long, of genre (n - 1) mod 4
// below); keep the two in step.
import { metaValue, setMetaValue, type Db } from './db';
import { ensureReelTables } from './reel_store';

export interface ReelGenreSeed {
  id: number;
  title: string;
  slug: string;
}

export const REEL_GENRES: readonly ReelGenreSeed[] = [
  { id: 1, title: 'Music', slug: 'music' },
  { id: 2, title: 'Comedy', slug: 'comedy' },
  { id: 3, title: 'Sports', slug: 'sports' },
  { id: 4, title: 'Travel', slug: 'travel' },
];

export const REEL_COUNT = 28;

const BLURBS: Readonly<Record<string, readonly string[]>> = {
  Music: ['Street drummers at dusk', 'One chord, three guitars', 'Choir warm-up', 'Late-night jam'],
  Comedy: ['The cat wins again', 'Office prank, part two', 'When the alarm lies', 'Bad parking'],
  Sports: ['Last-second goal', 'Morning run by the river', 'Skate park tricks', 'Penalty save'],
  Travel: ['Harbour at sunrise', 'Night market walk', 'Train through the hills', 'Old town roofs'],
};

export interface ReelSeed {
  id: number;
  genreId: number;
  title: string;
  description: string | null;
  file: string;
  durationSeconds: number;
  baseViews: number;
  baseLikes: number;
  baseSaves: number;
  shares: number;
}

export function reelSeeds(): ReelSeed[] {
  return Array.from({ length: REEL_COUNT }, (_, i) => {
    const n = i + 1;
    const genre = REEL_GENRES[i % REEL_GENRES.length];
    const blurbs = BLURBS[genre.title];
    const num = String(n).padStart(2, '0');
    return {
      id: n,
      genreId: genre.id,
      title: `#${num} ${blurbs[Math.floor(i / REEL_GENRES.length) % blurbs.length]}`,
      // Every fifth clip has no description, as uploads often do.
      description: n % 5 === 0 ? null : `${genre.title} clip number ${n}. #${genre.slug}`,
      file: `clip-${num}.mp4`,
      durationSeconds: 3 + (n % 4),
      baseViews: 40 + ((n * 37) % 900),
      baseLikes: (n * 13) % 120,
      baseSaves: (n * 7) % 30,
      shares: (n * 3) % 15,
    };
  });
}

interface CommentSeed {
  reelId: number;
  author: string;
  comment: string;
}

// The blank author is on purpose: the app shows it as "User".
const COMMENTS: readonly CommentSeed[] = [
  { reelId: 1, author: 'Ayesha K.', comment: 'Love this one!' },
  { reelId: 1, author: '', comment: 'Who is the drummer?' },
  { reelId: 1, author: 'Bilal', comment: 'On repeat all day' },
  { reelId: 2, author: 'Sara M.', comment: 'I laughed way too hard' },
  { reelId: 3, author: 'Omar', comment: 'What a finish' },
];

/** Fills the clip tables once; a data file seeded before keeps what it has. */
export function seedReelsIfNew(db: Db, now = Date.now()): boolean {
  ensureReelTables(db);
  if (metaValue(db, 'reels_seeded') !== undefined) return false;
  db.transaction(() => {
    const addGenre = db.prepare(
      'INSERT INTO reel_genres (id, title, slug, position) VALUES (?, ?, ?, ?)',
    );
    REEL_GENRES.forEach((g, i) => addGenre.run(g.id, g.title, g.slug, i + 1));
    const addReel = db.prepare(
      `INSERT INTO reels (id, genre_id, title, description, file, duration_seconds,
         base_views, base_likes, base_saves, shares, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const r of reelSeeds()) {
      // Newer clips first in the feed: clip 1 is the newest.
      addReel.run(
        r.id,
        r.genreId,
        r.title,
        r.description,
        r.file,
        r.durationSeconds,
        r.baseViews,
        r.baseLikes,
        r.baseSaves,
        r.shares,
        now - r.id * 3_600_000,
      );
    }
    const addComment = db.prepare(
      `INSERT INTO reel_comments (reel_id, user_id, author_name, comment, created_at)
       VALUES (?, NULL, ?, ?, ?)`,
    );
    COMMENTS.forEach((c, i) =>
      addComment.run(c.reelId, c.author, c.comment, now - (COMMENTS.length - i) * 60_000),
    );
    setMetaValue(db, 'reels_seeded', String(now));
  })();
  return true;
}
