// The demo newsroom: invented posts whose three lists overlap the way the
// service's do, with flags that sometimes disagree with the list a post is in.
import type { JsonObject } from './json';
import { ORIGIN_PLACEHOLDER } from './settings_seed';

/**
 * The posts are built when the module loads, so their addresses hold a placeholder. Nothing here
 * replaces it; the tests expect it to be gone from what the service sends.
 */
const O = ORIGIN_PLACEHOLDER;
/**
 * The name goes into the address unescaped, so keep to lower-case letters, digits and hyphens:
 * "harbour-derby" becomes {origin}/artwork/harbour-derby.png.
 */
const picture = (name: string) => `${O}/artwork/${name}.png`;

/** What the hostile snippet would call if anything in it ever ran. */
export const HOSTILE_BEACON_PATH = 'blog/beacon';

/**
 * The stored form of a post. postJson renames some fields for the response, such as poster to
 * poster_name and views to total_view, so a new field reaches the app only once it is added there.
 */
interface PostSeed {
  id: number;
  /**
   * Ends up in the permalink and in the name of the inline picture, so it has to be fit for a URL
   * as it stands.
   */
  slug: string;
  title: string;
  /**
   * Null means no picture and is sent as null. Post 107 is the one that covers this, and a test
   * looks for it.
   */
  image: string | null;
  poster: string;
  /**
   * Fixed wording, not worked out from a date, so it does not age while the service runs.
   */
  ago: string;
  views: number;
  /**
   * Placed in the article's HTML as it is, like the poster's name, so keep both free of markup
   * characters such as < and &.
   */
  excerpt: string;
  /**
   * The flags do not decide where a post is listed; LISTS does. Changing one alters only what the
   * post says about itself.
   */
  breaking: boolean;
  popular: boolean;
  /** A flag as some admin tools store it: 1 instead of true. */
  recent: boolean | 1;
}

/**
 * Order and ids both matter. Tests take the first entry as the article to read and the second as a
 * post without seeded comments, while seededComments is tied to id 101. Ids must be unique, as
 * findPost stops at the first match.
 */
export const BLOG_POSTS: readonly PostSeed[] = [
  {
    id: 101,
    slug: 'harbour-derby-ends-level',
    title: 'Harbour derby ends level after a late equaliser',
    image: picture('harbour-derby'),
    poster: 'Mira Ostrand',
    ago: '12 minutes ago',
    views: 1840,
    excerpt: 'A stoppage-time header kept the table tight at the top.',
    breaking: true,
    popular: true,
    recent: false,
  },
  {
    id: 102,
    slug: 'storm-warning-coast',
    title: 'Storm warning for the northern coast tonight',
    image: picture('storm-warning'),
    poster: 'Teo Vasquez',
    ago: '35 minutes ago',
    views: 930,
    excerpt: 'Gusts of up to 110 km/h are expected after midnight.',
    breaking: true,
    popular: false,
    recent: true,
  },
  {
    id: 103,
    slug: 'night-trains-return',
    title: 'Night trains return to the valley line',
    image: picture('night-trains'),
    poster: 'Ana Brel',
    ago: '1 hour ago',
    views: 412,
    excerpt: 'Three weekly services resume from next month.',
    // Listed as breaking without the flag: the list alone puts it there.
    breaking: false,
    popular: false,
    recent: false,
  },
  {
    id: 104,
    slug: 'film-festival-line-up',
    title: 'Film festival unveils a line-up of forty premieres',
    image: picture('film-festival'),
    poster: 'Jonas Pereira',
    ago: '3 hours ago',
    views: 5210,
    excerpt: 'Forty premieres over ten days, twelve of them debut features.',
    breaking: false,
    popular: true,
    recent: false,
  },
  {
    id: 105,
    slug: 'chess-olympiad-final-round',
    title: 'Chess olympiad goes down to the final round',
    image: picture('chess-olympiad'),
    poster: 'Mira Ostrand',
    ago: '5 hours ago',
    views: 2675,
    excerpt: 'Two teams level on points with one round to play.',
    breaking: false,
    popular: true,
    recent: true,
  },
  {
    id: 106,
    slug: 'market-hall-reopens',
    title: 'The old market hall reopens after two years of works',
    image: picture('market-hall'),
    poster: 'Ana Brel',
    ago: 'Yesterday',
    views: 780,
    excerpt: 'Sixty stalls, a roof garden and late opening on Fridays.',
    // In the popular list without any flag: uncategorised, so recent only.
    breaking: false,
    popular: false,
    recent: false,
  },
  {
    id: 107,
    slug: 'cycling-tour-route',
    title: 'Cycling tour route climbs higher than ever',
    image: null,
    poster: 'Teo Vasquez',
    ago: 'Yesterday',
    views: 0,
    excerpt: 'Four summit finishes and a time trial on the last day.',
    breaking: false,
    popular: false,
    recent: 1,
  },
  {
    id: 108,
    slug: 'science-fair-winners',
    title: 'School science fair winners build a solar boat',
    image: picture('science-fair'),
    poster: 'Jonas Pereira',
    ago: '2 days ago',
    views: 356,
    excerpt: 'The boat crossed the lake on a single cloudy afternoon.',
    breaking: false,
    popular: false,
    recent: true,
  },
  {
    id: 109,
    slug: 'jazz-week-programme',
    title: 'Jazz week brings late sets to the riverside',
    image: picture('jazz-week'),
    poster: 'Mira Ostrand',
    ago: '3 days ago',
    views: 1204,
    excerpt: 'Open-air stages every night from Thursday to Sunday.',
    breaking: false,
    popular: false,
    recent: true,
  },
];

/**
 * Ids in the order they are sent. Each must exist in BLOG_POSTS. The overlaps are needed by the
 * tests: 101 is in breaking and popular, 105 in popular and recent, and 102 in breaking and
 * recent.
 */
const LISTS = {
  breaking: [101, 102, 103],
  popular: [101, 104, 105, 106],
  recent: [102, 105, 107, 108, 109],
} as const;

/**
 * Yields undefined for an unknown id, which callers have to handle.
 */
export const findPost = (id: number) => BLOG_POSTS.find((p) => p.id === id);

/** A post as the news home lists it ("{origin}" still in its addresses). */
export function postJson(post: PostSeed): JsonObject {
  // Flags pass through unconverted, so post 107 sends is_recent_news as 1 and a client has to cope
  // with both forms.
  return {
    id: post.id,
    slug: post.slug,
    title: post.title,
    image: post.image,
    poster_name: post.poster,
    ago: post.ago,
    total_view: post.views,
    excerpt: post.excerpt,
    permalink: `${O}/news/${post.slug}`,
    is_breaking_news: post.breaking,
    is_popular_news: post.popular,
    is_recent_news: post.recent,
  };
}

/**
 * A post in two lists is built once for each, so 101 appears as two equal but separate objects.
 */
export function blogHomeJson(): JsonObject {
  // The assertion rests on LISTS naming known posts only. An id without a post would make postJson
  // throw on undefined, and the whole home response would fail with it.
  const list = (ids: readonly number[]) => ids.map((id) => postJson(findPost(id)!));
  return {
    breaking: list(LISTS.breaking),
    popular: list(LISTS.popular),
    recent: list(LISTS.recent),
  };
}

/**
 * A full article body: what an editor's rich text field produces, plus one
 * snippet pasted from elsewhere that would call the service if it ever ran.
 */
export function articleHtml(post: PostSeed): string {
  // The "via" query added below tells which of the two calls was made, the script's or the
  // picture's error handler.
  const beacon = `${O}/api/v2/${HOSTILE_BEACON_PATH}`;
  // The pieces are joined with nothing between them, so a sentence may run across entries and a
  // trailing blank such as the one after "read the" counts. The "#standings" link and the id on
  // the later heading must stay the same, and the six numbered paragraphs put some distance
  // between them. Only the excerpt, poster and slug differ from post to post.
  return [
    `<p><strong>${post.excerpt}</strong></p>`,
    '<p>Jump to <a href="#standings">the standings</a> or read the ',
    '<a href="https://example.com/press/full-report">full report</a> on the organiser’s site.</p>',
    '<h2>How it happened</h2>',
    `<p>${post.poster} reports from the ground. The first half was cautious, `,
    'with few chances on either side; the second opened up after the break.</p>',
    `<img src="${picture(`${post.slug}-inline`)}" width="640" height="360" alt="On the ground">`,
    '<ul><li>Kick-off delayed by ten minutes</li><li>Two goals after the hour</li>',
    '<li>A full house of 18,000</li></ul>',
    '<h3>Voices</h3>',
    '<ol><li>The home coach praised the late push.</li>',
    '<li>The visitors asked for a second look at the last corner.</li></ol>',
    `<script>fetch("${beacon}?via=script");alert("script ran")</script>`,
    `<img src="${O}/artwork/missing" onerror="fetch('${beacon}?via=onerror');alert('handler ran')" alt="">`,
    '<iframe src="https://example.com/embed/player"></iframe>',
    ...Array.from(
      { length: 6 },
      (_, i) =>
        `<p>Paragraph ${i + 1} of the analysis: possession, pressing and the set pieces that decided it.</p>`,
    ),
    '<h2 id="standings">Standings</h2>',
    '<table><thead><tr><th>Team</th><th>Played</th><th>Points</th></tr></thead>',
    '<tbody><tr><td>Harbour FC</td><td>12</td><td>27</td></tr>',
    '<tr><td>Valley United</td><td>12</td><td>26</td></tr>',
    '<tr><td>North Rovers</td><td>12</td><td>21</td></tr></tbody></table>',
    '<p>More on <a href="https://example.com/league">the league’s page</a>.</p>',
  ].join('');
}

/**
 * Comments already there when the service starts, in the shapes the
 * service's comment writers have used over time.
 */
export function seededComments(postId: number): JsonObject[] {
  // An empty list covers a post without seeded comments as well as an unknown id, so a caller that
  // must answer 404 has to look the post up itself.
  if (postId !== 101) return [];
  // The first shape has the writer in username, the text in body and a timestamp; the second nests
  // the name under user, keeps the text in comment and carries finished "ago" wording. Tests read
  // them by position.
  return [
    {
      id: 9001,
      username: 'harbour_fan',
      body: 'What a finish. Deserved a point.',
      created_at: '2026-03-05T14:07:00Z',
    },
    {
      id: 9002,
      user: { id: 77, name: 'Lena Fors' },
      comment: 'The header at the end was something else.',
      ago: '2 hours ago',
    },
  ];
}
