/*
 * Checks that scrollPosition reports nothing until both content and layout have a height, then an
 * offset and a scroll range.
 */
import { scrollPosition } from './scroll_extent';

const event = (y: number, content: number, layout: number) => ({
  contentOffset: { y },
  contentSize: { height: content },
  layoutMeasurement: { height: layout },
});

describe('scrollPosition', () => {
  it.each([
    ['a hidden list (nothing measured)', event(0, 0, 0)],
    ['a list without a height', event(0, 1600, 0)],
    ['a list without content yet', event(0, 0, 540)],
  ])('knows nothing for %s', (_label, e) => {
    expect(scrollPosition(e)).toBeUndefined();
  });

  it('gives the offset and how far the list scrolls', () => {
    // The range is content minus layout: 1600 - 540 = 1060. Content of 400 would give -140, so 0
    // is expected.
    expect(scrollPosition(event(300, 1600, 540))).toEqual({ offset: 300, maxExtent: 1060 });
    expect(scrollPosition(event(0, 400, 540))).toEqual({ offset: 0, maxExtent: 0 });
  });
});
