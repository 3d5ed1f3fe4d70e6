/*
 * Feeds plain object literals to the fromJson factories and compares the fields that come out,
 * which fixes where the parsing forgives and where it refuses. Scalars are read through their text
 * and take a default when that fails, while a container of the wrong shape throws
 * `UnreadableRecordError`. The copy, filter and display-name rules that build on the records are
 * checked too. The cases share no state, so their order does not matter.
 */
import { UnreadableRecordError } from './program';
import { Reel, ReelComment, ReelCounts, ReelGenre, ReelPage } from './reel';

describe('Reel.fromJson', () => {
  it('reads a whole clip, numbers sent as text included', () => {
    const reel = Reel.fromJson({
      id: '7',
      title: 'Sunrise',
      description: null,
      video_url: 'http://x/clip.mp4',
      thumbnail: 'http://x/clip.png',
      duration_seconds: '42',
      counts: { views: 10, likes: '3', comments: 2, saves: 'many', shares: 1.5 },
      is_liked: true,
      is_saved: false,
      created_at: '2026-12-01T10:00:00Z',
      genre: { id: 2, name: 'Music', image_url: 'http://x/g.png' },
    });
    expect(reel).toMatchObject({
      id: 7,
      title: 'Sunrise',
      description: undefined,
      videoUrl: 'http://x/clip.mp4',
      thumbnail: 'http://x/clip.png',
      durationSeconds: 42,
      isLiked: true,
      isSaved: false,
      createdAt: '2026-12-01T10:00:00Z',
    });
    // Text that is no whole number, and a fraction, take the default.
    expect({ ...reel.counts }).toEqual({ views: 10, likes: 3, comments: 2, saves: 0, shares: 0 });
    // The genre has neither title nor image, so name and image_url stand in for them, and its id 2
    // turns into the text "2".
    expect(reel.genre).toEqual(new ReelGenre('2', 'Music', 'http://x/g.png'));
  });

  it('falls back for every missing or unreadable field', () => {
    // Both "x" and "4.5" fail to parse, with different results: id has the default 0, while the
    // duration stays undefined, so an unknown length is not mistaken for zero seconds. The list
    // given as genre is dropped without an error, unlike a list given as counts.
    const reel = Reel.fromJson({ id: 'x', duration_seconds: '4.5', is_liked: 'true', genre: [] });
    expect(reel).toMatchObject({
      id: 0,
      title: undefined,
      videoUrl: '',
      thumbnail: '',
      durationSeconds: undefined,
      isLiked: false,
      isSaved: false,
      genre: undefined,
    });
    // Identity, not equality: missing counts give the one shared instance.
    expect(reel.counts).toBe(ReelCounts.zero);
  });

  it.each([
    ['a list', []],
    ['a number', 3],
    ['text', '{}'],
  ])('refuses counts that are %s', (_what, counts) => {
    expect(() => Reel.fromJson({ id: 1, counts })).toThrow(UnreadableRecordError);
  });

  it('copies with changes and leaves the original alone', () => {
    const reel = Reel.fromJson({ id: 1, title: 'T', counts: { likes: 5, saves: 1, views: 9 } });
    const liked = reel.copyWith({ isLiked: true, counts: reel.counts.copyWith({ likes: 6 }) });
    // copyWith spreads the clip into a plain object, which loses the prototype; passing that
    // through the constructor is what makes the copy a Reel again.
    expect(liked).toBeInstanceOf(Reel);
    expect(liked).toMatchObject({ id: 1, title: 'T', isLiked: true, isSaved: false });
    expect({ ...liked.counts }).toEqual({ views: 9, likes: 6, comments: 0, saves: 1, shares: 0 });
    expect(reel.isLiked).toBe(false);
    expect(reel.counts.likes).toBe(5);
  });
});

describe('ReelGenre', () => {
  it.each([
    [{ id: 'a', title: 'T', name: 'N', image: 'i', image_url: 'u' }, 'T', 'i'],
    [{ id: 'a', name: 'N', image_url: 'u' }, 'N', 'u'],
    [{ id: 'a', title: null, name: 'N', image: null, image_url: 'u' }, 'N', 'u'],
    [{ id: 'a' }, '', ''],
  ])('takes title and picture from their first key present: %j', (json, title, image) => {
    // A null title counts as absent, so the third row moves on to name.
    expect(ReelGenre.fromJson(json)).toMatchObject({ title, image });
  });

  it.each([
    ['all', true],
    ['', true],
    ['ALL', false],
    ['3', false],
  ])('id %j stands for no filter: %s', (id, isAll) => {
    // The comparison is case-sensitive, and "" counts because that is the id fromJson gives a
    // genre sent without one.
    expect(new ReelGenre(id, 'x', '').isAll).toBe(isAll);
  });
});

describe('ReelComment', () => {
  it.each([
    [{ name: 'Ayesha', comment: 'Nice' }, 'Ayesha', 'Nice'],
    [{ name: '   ', comment: 'Blank name' }, 'User', 'Blank name'],
    [{ name: null }, 'User', ''],
    [{ comment: 12 }, 'User', '12'],
  ])('shows %j by %j', (json, shownName, comment) => {
    const parsed = ReelComment.fromJson(json);
    expect(parsed.shownName).toBe(shownName);
    expect(parsed.comment).toBe(comment);
  });
});

describe('ReelPage.fromJson', () => {
  it('reads the clips and the paging', () => {
    const page = ReelPage.fromJson({
      data: [{ id: 1 }, { id: '2' }],
      current_page: '2',
      last_page: 3,
    });
    expect(page.data.map((r) => r.id)).toEqual([1, 2]);
    expect([page.currentPage, page.lastPage]).toEqual([2, 3]);
  });

  it('defaults an empty answer to one empty page', () => {
    const page = ReelPage.fromJson({ current_page: 'two' });
    // Unreadable and missing numbers both become 1, so the current page equals the last.
    expect([page.data.length, page.currentPage, page.lastPage]).toEqual([0, 1, 1]);
  });

  it.each([
    ['data is an object', { data: { id: 1 } }],
    ['an element is not an object', { data: [{ id: 1 }, 'x'] }],
    ['an element is null', { data: [null] }],
    ['a clip has a list for counts', { data: [{ id: 1, counts: [1] }] }],
  ])('cannot be read when %s', (_what, json) => {
    // One bad element rejects the page, good neighbours included. In the last row the error starts
    // in Reel.fromJson and passes through objectsOf uncaught.
    expect(() => ReelPage.fromJson(json)).toThrow(UnreadableRecordError);
  });
});
