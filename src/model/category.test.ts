/*
 * Checks where Category.fromJson is strict and where it is lenient. Two builders give a valid
 * category and a valid subcategory, and the cases override single fields, so a failure points at
 * the field that was changed.
 */
import { UnreadableRecordError } from './program';
import { Category } from './category';

/**
 * The overrides are spread last, so they win over the valid values. An explicit undefined also
 * wins, which is how the cases below make a field missing.
 */
const sub = (extra: Record<string, unknown> = {}) => ({
  id: 3,
  category_id: '1',
  title: 'News',
  image: 'http://127.0.0.1/news.png',
  badge_tag: 'LIVE',
  badge_color: '#E53935',
  priority: '2',
  ...extra,
});
const category = (extra: Record<string, unknown> = {}) => ({
  id: 1,
  name: 'Live TV',
  slug: 'live-tv',
  image: null,
  subcategories: [sub()],
  ...extra,
});

describe('Category.fromJson', () => {
  it('reads a category with its subcategories', () => {
    const c = Category.fromJson(category());
    expect(c).toMatchObject({ id: 1, name: 'Live TV' });
    expect(c.subcategories).toHaveLength(1);
    const s = c.subcategories[0];
    expect(s).toMatchObject({ id: 3, title: 'News', image: 'http://127.0.0.1/news.png' });
    expect(s.badgeTag).toBe('LIVE');
    // Six digits carry no alpha, so the colour is read as opaque: ff is put in front of e53935.
    expect(s.badgeColor?.argb).toBe(0xffe53935);
  });

  it.each([
    ['a category id sent as text', category({ id: '1' })],
    ['a fractional category id', category({ id: 1.5 })],
    ['a missing name', category({ name: undefined })],
    ['a number as the name', category({ name: 7 })],
    ['a missing slug', category({ slug: undefined })],
    ['a number as the category image', category({ image: 4 })],
    ['a subcategory that is not an object', category({ subcategories: [sub(), 'x'] })],
    ['a number as a subcategory image', category({ subcategories: [sub({ image: 12 })] })],
    ['a number as a badge tag', category({ subcategories: [sub({ badge_tag: 1 })] })],
    ['a list as a badge colour', category({ subcategories: [sub({ badge_color: [255] })] })],
  ])('rejects %s', (_what, json) => {
    // A bad subcategory fails the whole category, even when a valid one stands before it in the
    // list.
    expect(() => Category.fromJson(json)).toThrow(UnreadableRecordError);
  });

  // Unlike the category's own id, this one is parsed from its text and falls back to 0 instead of
  // throwing.
  it.each([
    ['text', '42', 42],
    ['unparsable text', 'abc', 0],
    ['missing', undefined, 0],
  ])('reads a subcategory id given as %s', (_what, id, expected) => {
    expect(Category.fromJson(category({ subcategories: [sub({ id })] })).subcategories[0].id).toBe(
      expected,
    );
  });

  it('takes defaults for missing or null optional fields', () => {
    const json = { id: 9, title: undefined, image: null, badge_tag: null, badge_color: null };
    const s = Category.fromJson(category({ subcategories: [json] })).subcategories[0];
    expect(s).toMatchObject({ id: 9, title: '' });
    expect([s.image, s.badgeTag, s.badgeColor]).toEqual([undefined, undefined, undefined]);
    // An object in place of the list counts as no subcategories; only a bad element inside a real
    // list throws.
    expect(Category.fromJson(category({ subcategories: { 0: sub() } })).subcategories).toEqual([]);
  });

  // Three digits are doubled, so 0f0 becomes 00ff00 with full alpha. With eight digits the first
  // two are the alpha, here 80. Unreadable text gives no colour and does not reject the record.
  it.each([
    ['#0f0', 0xff00ff00],
    ['80FFFFFF', 0x80ffffff],
    ['zzzzzz', undefined],
    ['', undefined],
  ])('reads the badge colour %p', (hex, argb) => {
    const s = Category.fromJson(category({ subcategories: [sub({ badge_color: hex })] }))
      .subcategories[0];
    expect(s.badgeColor?.argb).toBe(argb);
  });
});
