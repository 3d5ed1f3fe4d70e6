/*
 * Checks how channel records, their streaming links and the detail response with its related
 * channels are read. Wrong scalar values are turned into text or defaults, while a wrong element
 * inside a list rejects the whole record with UnreadableRecordError. The detail response applies
 * the same reading to the channel itself and to its related channels. The last group maps a link
 * type to the player that opens it.
 */
import type { JsonMap } from '../services/auth_session';
import {
  Program,
  ProgramDetailResponse,
  screenTypeForLinkType,
  type ScreenType,
  StreamingLink,
  UnreadableRecordError,
  streamingLinkName,
} from './program';

describe('Program.fromJson', () => {
  it('fills the defaults for a record that has only an id', () => {
    // toEqual ignores properties that are undefined, so optional fields may exist without a value
    // and still match.
    expect(Program.fromJson({ id: '7' })).toEqual({
      id: 7,
      title: 'Untitled',
      totalUniqueViews: '0',
      streamingLinks: [],
      rawStreamingLinks: [],
      isUniversal: false,
      countries: [],
    });
  });

  it('reads a complete channel, keeping the raw streaming links for the player', () => {
    // web_link and opening_type are there to show the difference between the two lists: the parsed
    // link drops them, the raw one keeps them.
    const rawLink = {
      id: '31',
      name: 'HD',
      link: '//cdn.example.com/hd.m3u8',
      type: 'HLS/M3U8/HTTP',
      web_link: 'https://example.com/hd',
      opening_type: 'external',
    };
    const p = Program.fromJson({
      id: 12,
      title: 'News 24',
      description: '<p>All day</p>',
      image: 'https://img.example.com/n.png',
      link: 'dQw4w9WgXcQ',
      total_unique_views: 1500,
      streaming_links: [rawLink, { name: 'Backup' }],
      link_type: 'YouTube',
      opening_type: 'native',
      web_link: 'https://example.com/n24',
      access_level: 'subscribe',
      day: 'Monday',
      from: '18:00',
      to: '19:30',
      is_universal: true,
      countries: ['PK', 'AE'],
      recent_comments: [{ id: 1, comment: 'Nice', likes: 2, dislikes: 0, rating: 4.5 }],
    });
    expect(p).toMatchObject({
      id: 12,
      title: 'News 24',
      description: '<p>All day</p>',
      image: 'https://img.example.com/n.png',
      link: 'dQw4w9WgXcQ',
      totalUniqueViews: '1500',
      linkType: 'YouTube',
      openingType: 'native',
      webLink: 'https://example.com/n24',
      accessLevel: 'subscribe',
      day: 'Monday',
      from: '18:00',
      to: '19:30',
      isUniversal: true,
      countries: ['PK', 'AE'],
    });
    // The second link was sent with a name only and gets no invented id, address or type.
    expect(p.streamingLinks).toEqual([
      { id: 31, name: 'HD', link: '//cdn.example.com/hd.m3u8', type: 'HLS/M3U8/HTTP' },
      { name: 'Backup' },
    ]);
    expect(p.rawStreamingLinks[0]).toEqual(rawLink);
    // The recent comments are checked while reading but are not kept on the program.
    expect(p).not.toHaveProperty('recentComments');
  });

  // Surrounding spaces are allowed, but the rest must be a whole number. '12.0' and 7.5 therefore
  // give 0 instead of being rounded, and a list holding 12 is not unwrapped.
  it.each<[unknown, number]>([
    ['12', 12],
    [12, 12],
    [' 12 ', 12],
    ['-3', -3],
    ['12.0', 0],
    [7.5, 0],
    ['12abc', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [[12], 0],
    [{ id: 12 }, 0],
  ])('id %p gives %p', (id, expected) => {
    expect(Program.fromJson({ id }).id).toBe(expected);
  });

  // Lists and objects become their JSON text, so an access level sent as a list reads '["FREE"]'
  // and not 'FREE'. A false image is likewise the text 'false', not a missing image.
  it('turns wrong scalar types into text and null into the defaults', () => {
    const p = Program.fromJson({
      id: 1,
      title: 404,
      description: null,
      image: false,
      link: 5,
      total_unique_views: null,
      link_type: null,
      access_level: ['FREE'],
      day: { d: 1 },
    });
    expect(p).toMatchObject({
      title: '404',
      image: 'false',
      link: '5',
      totalUniqueViews: '0',
      accessLevel: '["FREE"]',
      day: '{"d":1}',
    });
    expect(p.description).toBeUndefined();
    expect(p.linkType).toBeUndefined();
    expect(Program.fromJson({ title: null }).title).toBe('Untitled');
  });

  // Only the JSON boolean true counts, so text and numbers that look true give false.
  it.each<[unknown, boolean]>([
    [true, true],
    ['true', false],
    [1, false],
    ['1', false],
    [false, false],
    [null, false],
    [{}, false],
  ])('is_universal %p gives %p', (value, expected) => {
    expect(Program.fromJson({ is_universal: value }).isUniversal).toBe(expected);
  });

  // Elements are turned into text but not trimmed, so ' ae ' keeps its spaces. A value that is not
  // a list gives no countries; a lone 'PK' is not wrapped into one.
  it.each<[string, unknown, string[]]>([
    ['list of texts', ['PK', ' ae '], ['PK', ' ae ']],
    ['scalars as text', [92, true], ['92', 'true']],
    ['a single text', 'PK', []],
    ['an object', { 0: 'PK' }, []],
    ['null', null, []],
  ])('countries: %s', (_, value, expected) => {
    expect(Program.fromJson({ countries: value }).countries).toEqual(expected);
  });

  // A value of the wrong type as a whole is treated as no links. This differs from a bad element
  // inside a real list, which rejects the record further down.
  it.each<[string, unknown]>([
    ['a text', 'https://cdn.example.com/a.m3u8'],
    ['an object', { 0: { link: 'x' } }],
    ['a number', 3],
    ['null', null],
  ])('streaming_links that is %s gives no links', (_, value) => {
    const p = Program.fromJson({ streaming_links: value });
    expect(p.streamingLinks).toEqual([]);
    expect(p.rawStreamingLinks).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['recent_comments that is not a list', 'none'],
    ['recent_comments that is an object', { id: 1 }],
  ])('ignores %s', (_, value) => {
    expect(Program.fromJson({ id: 3, recent_comments: value }).id).toBe(3);
  });

  // The elements must be objects, but their fields may hold anything, so an unreadable id or
  // rating does not cost the channel.
  it('accepts recent comments with wrong field types', () => {
    const json = { id: 3, recent_comments: [{ id: 'x', likes: 'many', rating: null }, {}] };
    expect(Program.fromJson(json).id).toBe(3);
  });

  // One bad element is enough, even after a valid one: the record is refused and not shortened to
  // its good entries.
  it.each<[string, JsonMap]>([
    ['a text among the streaming links', { streaming_links: [{ link: 'a' }, 'b'] }],
    ['null among the streaming links', { streaming_links: [null] }],
    ['a list among the streaming links', { streaming_links: [[]] }],
    ['a number among the recent comments', { recent_comments: [{ id: 1 }, 2] }],
    ['null among the recent comments', { recent_comments: [null] }],
  ])('rejects the whole record for %s', (_, json) => {
    expect(() => Program.fromJson(json)).toThrow(UnreadableRecordError);
  });
});

describe('StreamingLink.fromJson', () => {
  // An id that is not a whole number is left out here, whereas a program's id falls back to 0.
  // Null fields are left out as well, and other scalars become text.
  it.each<[JsonMap, Partial<StreamingLink>]>([
    [
      { id: '5', name: 'HD', link: 'https://a/b', type: 'mp4' },
      { id: 5, name: 'HD', link: 'https://a/b', type: 'mp4' },
    ],
    [
      { id: 5.5, name: 7, link: null, type: false },
      { name: '7', type: 'false' },
    ],
    [{ id: 'five' }, {}],
    [{}, {}],
  ])('%p', (json, expected) => {
    expect(StreamingLink.fromJson(json)).toEqual(expected);
  });

  // Takes the raw record, not a StreamingLink, so the label can be made from the links kept for
  // the player. 'No Name' appears only when the name is missing or null.
  it.each<[JsonMap, string]>([
    [{ name: 'Backup' }, 'Backup'],
    [{ name: 2 }, '2'],
    [{ name: null }, 'No Name'],
    [{}, 'No Name'],
  ])('chip label of %p is %p', (json, expected) => {
    expect(streamingLinkName(json)).toBe(expected);
  });
});

describe('ProgramDetailResponse.fromJson', () => {
  it('reads the channel and its related channels', () => {
    // The channel's own fields sit at the top level, with "related" beside them, so one object
    // supplies both the program and the list.
    const r = ProgramDetailResponse.fromJson({
      id: '9',
      title: 'Sports',
      streaming_links: [{ id: 1, link: 'https://cdn.example.com/s.m3u8' }],
      related: [{ id: 10, title: 'Sports 2' }, { id: '11' }],
    });
    expect(r.program.id).toBe(9);
    expect(r.program.streamingLinks).toHaveLength(1);
    expect(r.related.map((p) => [p.id, p.title])).toEqual([
      [10, 'Sports 2'],
      [11, 'Untitled'],
    ]);
  });

  it.each<[string, JsonMap]>([
    ['missing', {}],
    ['null', { related: null }],
    ['empty', { related: [] }],
  ])('has no related channels when "related" is %s', (_, json) => {
    expect(ProgramDetailResponse.fromJson({ id: 1, ...json }).related).toEqual([]);
  });

  // Stricter than streaming_links: a value that is not a list rejects the record. The falsy 0 and
  // false are included because only a missing or null "related" may mean none. The last case shows
  // that an error inside a related channel reaches the caller.
  it.each<[string, unknown]>([
    ['a text', 'none'],
    ['an object', { 0: { id: 1 } }],
    ['a number', 0],
    ['false', false],
    ['a list holding a text', [{ id: 1 }, 'x']],
    ['a list holding null', [null]],
    ['a list holding a malformed channel', [{ id: 1, streaming_links: [3] }]],
  ])('rejects the record when "related" is %s', (_, related) => {
    expect(() => ProgramDetailResponse.fromJson({ id: 1, related })).toThrow(UnreadableRecordError);
  });

  it('rejects the record for a malformed streaming link of the channel itself', () => {
    expect(() => ProgramDetailResponse.fromJson({ id: 1, streaming_links: ['x'] })).toThrow(
      UnreadableRecordError,
    );
  });
});

// The match ignores case but must be the whole text: a leading space or a suffix gives 'live'. The
// list case shows that the value must really be text, since a list holding 'youtube' would turn
// into that very word as a string.
describe('screenTypeForLinkType', () => {
  it.each<[unknown, ScreenType]>([
    ['youtube', 'youtube'],
    ['YouTube', 'youtube'],
    ['YOUTUBE', 'youtube'],
    [' youtube', 'live'],
    ['youtube-live', 'live'],
    ['HLS/M3U8/HTTP', 'live'],
    ['', 'live'],
    [undefined, 'live'],
    [7, 'live'],
    [['youtube'], 'live'],
  ])('%p opens the %s player', (linkType, expected) => {
    expect(screenTypeForLinkType(linkType)).toBe(expected);
  });
});
