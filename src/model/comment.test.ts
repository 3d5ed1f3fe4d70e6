/*
 * Checks how comments are read from records whose fields go by several names, and how a channel's
 * detail record finds its list of comments. Presence decides which name is used, before the value
 * is parsed, and much of the tables turns on that order.
 */
import { Comment, PostComment, ratingText } from './comment';
import { UnreadableRecordError } from './program';

describe('Comment.fromJson', () => {
  // In the third case "likes" is present, so "like" with its 4 is not tried although 'many' does
  // not parse. Counts must be whole numbers, so dislikes of '1.5' gives 0, while a rating may have
  // a fraction.
  it.each([
    [
      'texts under the second names',
      { like: '3', dislike: 2, ratings: '4.5', comments: 'Nice', ago: '3 hours ago' },
      { likes: 3, dislikes: 2, rating: 4.5, comment: 'Nice', createdAt: '3 hours ago' },
    ],
    [
      'the first name present wins, a null one is passed over',
      { likes: null, like: '7', likes_count: 9, comment: null, text: 'T', content: 'C' },
      { likes: 7, comment: 'T' },
    ],
    [
      'an unparsable value gives the default, not the next name',
      { likes: 'many', like: 4, rating: 'great', ratings: 5, dislikes: '1.5' },
      { likes: 0, rating: 0, dislikes: 0 },
    ],
    [
      'the third names and a numeric text id',
      { id: '12', user_id: 4, likes_count: '5', dislikes_count: '6', content: 'C', rating: 3 },
      { id: 12, userId: 4, likes: 5, dislikes: 6, comment: 'C', rating: 3 },
    ],
    [
      'nothing at all',
      {},
      { id: undefined, likes: 0, dislikes: 0, comment: '', rating: 0, createdAt: '', userName: '' },
    ],
  ])('%s', (_what, json, expected) => {
    // Compares only the listed fields, so a case can leave out those it does not concern.
    expect(Comment.fromJson(json)).toMatchObject(expected);
  });

  // The comment's own names are tried before the nested user's. Only null and undefined count as
  // absent, so a name of two spaces still hides the nested 'Hidden'.
  it.each([
    ['own name first', { name: 'Ann', user_name: 'b', user: { name: 'C' } }, 'Ann'],
    ['"username"', { username: 'dee' }, 'dee'],
    ['the nested user by "fullname"', { user: { fullname: 'Eve Stone' } }, 'Eve Stone'],
    ['the nested user by "username"', { user: { name: null, username: 'fx' } }, 'fx'],
    ['a blank own name stays blank', { name: '  ', user: { name: 'Hidden' } }, '  '],
    ['a user that is not an object', { user: 'Gus' }, ''],
  ])('author: %s', (_what, json, expected) => {
    expect(Comment.fromJson(json).userName).toBe(expected);
  });
});

describe('PostComment.fromJson', () => {
  it('reads the comments, skipping entries that are not objects', () => {
    const post = PostComment.fromJson({
      id: 5,
      total_unique_views: '120',
      description: '<p>D</p>',
      comments: [{ comment: 'a' }, 'junk', null, 3, { comment: 'b' }],
    });
    expect([post.id, post.totalUniqueViews, post.description]).toEqual([5, 120, '<p>D</p>']);
    expect(post.comments.map((c) => c.comment)).toEqual(['a', 'b']);
  });

  // An empty "comments" list is present, so it wins and the recent ones are not shown in its
  // place.
  it.each([
    ['"comments" missing', { recent_comments: [{ comment: 'r' }] }, ['r']],
    ['"comments" null', { comments: null, recent_comments: [{ comment: 'r' }] }, ['r']],
    ['"comments" present wins', { comments: [], recent_comments: [{ comment: 'r' }] }, []],
    ['neither', {}, []],
  ])('falls back to "recent_comments": %s', (_what, json, expected) => {
    expect(PostComment.fromJson(json).comments.map((c) => c.comment)).toEqual(expected);
  });

  it('fails on comments that are not a list', () => {
    // An object with numeric keys is not an array and is refused. The same check applies to
    // whichever of the two names supplied the value.
    expect(() => PostComment.fromJson({ comments: { 0: {} } })).toThrow(UnreadableRecordError);
    expect(() => PostComment.fromJson({ recent_comments: 'none' })).toThrow(UnreadableRecordError);
  });
});

// Whole numbers get one decimal place; others are written as they are.
test.each([
  [4, '4.0'],
  [0, '0.0'],
  [4.5, '4.5'],
])('ratingText(%p) is %p', (rating, text) => {
  expect(ratingText(rating)).toBe(text);
});
