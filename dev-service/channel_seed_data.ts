// The demo catalogue: invented channels and brands, with every access level,
// country rule and kind of link the app must handle.
import { links, mwebPage, type HlsStream, type LinkSeed } from './channel_links';
import { ORIGIN_PLACEHOLDER } from './settings_seed';

/**
 * What insertChannel stores for one channel. Access and countries are written as given, without
 * tidying, so readers of those columns must cope with values such as ' PK ' or 'subscribe'.
 */
export interface ChannelSeed {
  title: string;
  description: string;
  image: string | null;
  /** As an admin might have typed it: odd case and stray blanks included. */
  access: string | null;
  countries: string[];
  universal: boolean;
  /**
   * A starting figure: the store adds the number of recorded viewers to it.
   */
  views: number;
  /**
   * Order counts: the first link supplies the link fields shown in lists.
   */
  links: LinkSeed[];
}

export interface SubcategorySeed {
  title: string;
  image: string | null;
  badgeTag: string | null;
  badgeColor: string | null;
  channels: ChannelSeed[];
}

export interface CategorySeed {
  name: string;
  slug: string;
  image: string | null;
  subcategories: SubcategorySeed[];
}

/**
 * An event is a channel with a schedule. The start is an offset in minutes rather than a date, so
 * the seeded events do not go stale as the data file ages.
 */
export interface EventSeed extends ChannelSeed {
  startsInMinutes: number;
  durationMinutes: number;
}

export const artwork = (name: string) => `${ORIGIN_PLACEHOLDER}/artwork/${name}.png`;

/**
 * Each run of other characters becomes one dash, so at most one is left at either end for the last
 * replace to remove. 'Meridian News 24' gives 'meridian-news-24'.
 */
const slugOf = (title: string) =>
  title
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

function channel(
  title: string,
  access: string | null,
  streams: LinkSeed[],
  extra: Partial<ChannelSeed> = {},
): ChannelSeed {
  // The extras are spread last and so override any default, the description and image included.
  // The view count is derived from the title's length to vary between channels yet stay the same
  // on each run: 16 characters give 2192, modulo 900 is 392, plus 100 is 492. The result lies
  // between 100 and 999.
  return {
    title,
    description: `<p><strong>${title}</strong> around the clock.</p>`,
    image: artwork(slugOf(title)),
    access,
    countries: [],
    universal: false,
    views: 100 + ((title.length * 137) % 900),
    links: streams,
    ...extra,
  };
}

// The big subcategory: 47 channels, so the list needs pages of 21, 21 and 5.
// All of them are visible everywhere, so the app pages through every one.
const CRICKET_NAMES = ['Crease Live', 'Spinline', 'Boundary Box', 'Yorker TV', 'Powerplay Plus'];
/**
 * Seven entries against five names, so the access level does not stay tied to one name: 'Crease
 * Live 1' is FREE, while 'Crease Live 2', at index 5, is 'Register'.
 */
const CRICKET_ACCESS = ['FREE', 'REGISTER', 'SUBSCRIBE', 'subscribe', ' FREE', 'Register', null];
const CRICKET_STREAMS: readonly HlsStream[] = ['sports', 'news', 'movies'];

export const CRICKET_CHANNEL_COUNT = 47;

/**
 * The remainders mix the cases in a fixed pattern. Index 13 is 'Yorker TV 3' (13 % 5 = 3, floor(13
 * / 5) + 1 = 3) with the news stream, a backup (13 % 4 = 1), a null access level (13 % 7 = 6) and
 * the universal flag with a PK list (13 % 9 = 4).
 */
const cricket: ChannelSeed[] = Array.from({ length: CRICKET_CHANNEL_COUNT }, (_, i) => {
  // Remainder and quotient together identify the index, so no two cricket channels share a title.
  const name = `${CRICKET_NAMES[i % CRICKET_NAMES.length]} ${Math.floor(i / CRICKET_NAMES.length) + 1}`;
  const stream = CRICKET_STREAMS[i % CRICKET_STREAMS.length];
  const streams = [links.hls(stream)];
  if (i % 4 === 1) streams.push(links.mp4('Backup'));
  // This needs an even index and the backup above an odd one, so a channel gets at most two
  // streams.
  if (i % 6 === 2) streams.push(links.dash('sports'));
  return channel(name, CRICKET_ACCESS[i % CRICKET_ACCESS.length], streams, {
    // Universal wins over the country list, so these stay visible too.
    ...(i % 9 === 4 ? { universal: true, countries: ['PK'] } : {}),
    image: i % 8 === 7 ? null : artwork(slugOf(name)),
  });
});

/**
 * Order matters at each level, since it becomes the browsing order, and neighbouring subcategories
 * are linked through their first channels. The last category adds no group, so South Asia, the
 * last subcategory, links back to News. Meridian News 24, Pebble Kids and Dune TV are also looked
 * up by exact title in EXTRA_RELATED; renaming one of them here alone makes seeding throw.
 */
export const CATEGORIES: CategorySeed[] = [
  {
    name: 'Live TV',
    slug: 'live-tv',
    image: artwork('live-tv'),
    subcategories: [
      {
        title: 'News',
        image: artwork('news'),
        badgeTag: 'LIVE',
        badgeColor: '#C62828',
        channels: [
          // The player's showcase: one link of every kind the chips switch between.
          channel(
            'Meridian News 24',
            'FREE',
            [
              links.hls('news'),
              links.mp4(),
              links.hls('sports', 'Sports Desk'),
              links.youtube('mN3wsRo0m24', 'Newsroom'),
              links.webPlayer('news'),
            ],
            {
              description:
                '<p><strong>Meridian News 24</strong> brings the headlines <em>around the clock</em>.</p>' +
                '<p>Schedules and more at <a href="https://corvat.example.invalid/news">our news desk</a>.</p>',
            },
          ),
          channel('Harbour Headlines', 'REGISTER', [
            links.hls('news'),
            links.youtube('hH7kLm2Qx9A', 'Studio Feed'),
          ]),
          channel('Capital Desk', 'SUBSCRIBE', [links.hls('news'), links.dash('movies')]),
          channel('Northwind World', null, [links.webPlayer('news')]),
        ],
      },
      {
        title: 'Entertainment',
        image: null,
        badgeTag: null,
        badgeColor: null,
        channels: [
          channel('Lantern Drama', 'FREE', [
            links.relativePage(mwebPage('movies', false), 'Web Player'),
            links.hls('movies', 'Direct'),
          ]),
          channel('Saffron Plus', 'SUBSCRIBE', [
            links.relativePage(mwebPage('movies', true), 'Web Player', 'Inbuild_External'),
          ]),
          channel('Velvet Screen', 'register', [
            links.relativePage('player?channel=velvet', 'Player Page', 'new_in_build_external'),
            links.mp4('Catch-up'),
          ]),
        ],
      },
      {
        title: 'Kids',
        image: artwork('kids'),
        badgeTag: 'NEW',
        badgeColor: '#1565C0',
        channels: [
          channel('Pebble Kids', 'FREE', [links.hls('kids'), links.mp4('Cartoons')]),
          channel('Tumbletown', 'FREE', [links.youtube('tT4wnQ8bZr1', 'Tumbletown', 'YouTube')]),
          channel('Starfish Junior', 'REGISTER', [links.hls('kids')]),
        ],
      },
      {
        title: 'Music',
        image: '',
        badgeTag: 'HOT',
        // Unreadable on purpose: the app falls back to its red badge.
        badgeColor: 'zzzzzz',
        channels: [
          channel('Tempo Beats', 'FREE', [links.youtube('mU5icB3atS0', 'Live Set')]),
          channel('Qawwali House', 'SUBSCRIBE', [links.hls('news'), links.webWrapped('news')]),
          channel('Neon Hits', ' FREE', [links.outside('neon-hits', 'Neon Hits Online')]),
        ],
      },
    ],
  },
  {
    name: 'Sports Arena',
    slug: 'sports-arena',
    image: null,
    subcategories: [
      {
        title: 'Cricket',
        image: artwork('cricket'),
        badgeTag: 'HD',
        badgeColor: '#0f0',
        channels: cricket,
      },
      {
        title: 'Football',
        image: artwork('football'),
        badgeTag: '4K',
        badgeColor: '#FFE8A317',
        channels: [
          channel('Goalpost One', 'SUBSCRIBE', [links.dash('sports'), links.hls('sports', 'HLS')]),
          channel('Touchline TV', 'REGISTER', [
            links.hls('sports'),
            links.webPlayer('sports', 'Web Player', ' External'),
          ]),
          channel('Pitch Nine', 'FREE', [links.hls('sports')]),
        ],
      },
      {
        title: 'Motorsport',
        image: artwork('motorsport'),
        badgeTag: null,
        badgeColor: null,
        channels: [
          channel('Apex Motors TV', 'SUBSCRIBE', [links.hls('sports'), links.mp4('Onboard')]),
          channel('Pit Lane Live', 'FREE', [links.youtube('pL4neL1ve07', 'Pit Lane')]),
        ],
      },
    ],
  },
  {
    name: 'Movies & Series',
    slug: 'movies-series',
    image: artwork('movies-series'),
    subcategories: [
      {
        title: 'Premieres',
        image: artwork('premieres'),
        badgeTag: 'PREMIUM',
        badgeColor: '#E8A317',
        channels: [
          channel('Cinebloom', 'SUBSCRIBE', [links.hls('movies'), links.dash('movies')]),
          channel('Reel Harbor', 'SUBSCRIBE', [links.webPlayer('movies')]),
          channel('Marquee Max', 'subscribe', [links.mp4('Feature')]),
        ],
      },
      {
        title: 'Classics',
        image: null,
        badgeTag: null,
        badgeColor: null,
        channels: [
          channel('Silverframe Classics', 'FREE', [links.mp4('Feature')]),
          channel('Monsoon Movies', 'REGISTER', [links.hls('movies'), links.placeholder()]),
        ],
      },
    ],
  },
  {
    name: 'Regional',
    slug: 'regional',
    image: artwork('regional'),
    subcategories: [
      {
        title: 'Pakistan',
        image: artwork('pakistan'),
        badgeTag: 'PK',
        badgeColor: '#01411C',
        channels: [
          channel('Indus Today', 'FREE', [links.hls('news')], { countries: ['PK'] }),
          channel('Ravi Entertainment', 'REGISTER', [links.hls('movies')], {
            countries: ['pk'],
          }),
          channel('Margalla Sports', 'SUBSCRIBE', [links.hls('sports')], {
            countries: [' PK '],
          }),
        ],
      },
      {
        title: 'Gulf',
        image: artwork('gulf'),
        badgeTag: 'AE',
        badgeColor: '#00732F',
        channels: [
          channel('Dune TV', 'FREE', [links.hls('news')], { countries: ['AE'] }),
          channel('Creek Arabia', 'REGISTER', [links.hls('movies')], { countries: ['AE'] }),
          channel('Falcon Sports Gulf', 'SUBSCRIBE', [links.hls('sports')], {
            countries: ['AE', 'SA', 'QA'],
          }),
        ],
      },
      {
        title: 'South Asia',
        image: null,
        badgeTag: null,
        badgeColor: null,
        channels: [
          channel('Monsoon Network', 'FREE', [links.hls('news')], {
            countries: ['PK', 'AE', 'BD', 'LK'],
          }),
          channel('Himal Live', 'REGISTER', [links.hls('movies')], { countries: ['NP', 'IN'] }),
          channel('Globe Relay', 'FREE', [links.hls('news'), links.mp4()], {
            countries: ['US'],
            universal: true,
          }),
        ],
      },
    ],
  },
  // No subcategories yet: the app leaves such a category out.
  { name: 'Coming Soon', slug: 'coming-soon', image: null, subcategories: [] },
];

/**
 * The number of teams must stay even. Home and away differ by 2i + 1, which is odd and so never a
 * multiple of 8; with 7 teams, index 3 would give a difference of 7 and pair a team with itself.
 */
const TEAMS = [
  'Karachi Comets',
  'Lahore Lynx',
  'Dubai Dhows',
  'Sharjah Sparrows',
  'Quetta Quills',
  'Multan Mavericks',
  'Abu Dhabi Arrows',
  'Peshawar Panthers',
];
const CUPS = ['Harbour Cup', 'Desert Series', 'Indus League'];
/**
 * Five entries, the same length as the list of link kinds, so an access level goes with the same
 * kind of link throughout, apart from the events whose links are special cases.
 */
const EVENT_ACCESS = ['FREE', 'REGISTER', 'SUBSCRIBE', 'subscribe', null];

// 42 events: three pages of 20 for the schedule.
export const EVENT_COUNT = 42;

function eventLinks(i: number): LinkSeed[] {
  // Every eighth event has no stream yet, one has only a broken entry.
  if (i % 8 === 5) return [];
  // Index 6 would otherwise get the YouTube entry (6 % 5 = 1).
  if (i === 6) return [links.placeholder()];
  const kinds: LinkSeed[][] = [
    [links.hls('sports'), links.mp4('Backup')],
    [links.youtube('eV3ntKick0f', 'Stadium Cam')],
    [links.webPlayer('sports')],
    [links.dash('sports'), links.hls('sports', 'HLS')],
    [links.outside(`events/${i + 1}`, 'Ticketed Stream')],
  ];
  // Index 9 passes both checks above (9 % 8 = 1) and takes kind 4, the outside link with path
  // events/10.
  return kinds[i % kinds.length];
}

/**
 * Index 3 gives 'Harbour Cup: Sharjah Sparrows vs Dubai Dhows': cup 0, home 3, away (9 + 1) % 8 =
 * 2. It is limited to AE (3 % 7 = 3), starts at 60 + 450 = 510 minutes and lasts 210. Starts are
 * 150 minutes apart, so a 210-minute event overlaps the next one.
 */
export const EVENTS: EventSeed[] = Array.from({ length: EVENT_COUNT }, (_, i) => {
  const home = TEAMS[i % TEAMS.length];
  // 3i + 1 and i never meet modulo 8, so no team plays itself.
  const away = TEAMS[(i * 3 + 1) % TEAMS.length];
  // Three cups and eight teams repeat after 24 events, so index 0 and index 24 share a title; a
  // title does not identify an event.
  const title = `${CUPS[i % CUPS.length]}: ${home} vs ${away}`;
  // Later entries win, so the description and image replace the defaults from channel(). The same
  // rule settles index 38, which meets both country conditions (38 % 7 = 3 and 38 % 11 = 5) and
  // ends up with PK. Events that meet neither keep the empty list.
  return {
    ...channel(title, EVENT_ACCESS[i % EVENT_ACCESS.length], eventLinks(i)),
    description: `<p>Live coverage of <strong>${home}</strong> against ${away}.</p>`,
    image: artwork(`event-${(i % 6) + 1}`),
    ...(i % 7 === 3 ? { countries: ['AE'] } : {}),
    ...(i % 11 === 5 ? { countries: ['PK'] } : {}),
    startsInMinutes: 60 + i * 150,
    durationMinutes: i % 3 === 0 ? 210 : 120,
  };
});

/**
 * Related channels beyond the neighbours in a subcategory, by title: a free
 * stream anyone can open from the showcase, and a channel limited to another
 * country, which a viewer elsewhere must not see.
 */
export const EXTRA_RELATED: readonly (readonly [string, string])[] = [
  ['Meridian News 24', 'Pebble Kids'],
  ['Meridian News 24', 'Dune TV'],
];
