/*
 * Checks the step count both from Navigation API indices and, without them, from the growth of
 * `history.length`.
 */
import { backStepsPastFirstEntry } from './history_steps';

describe('backStepsPastFirstEntry', () => {
  it.each([
    ['at the first entry', { firstIndex: 2, currentIndex: 2 }, 1],
    ['three entries in', { firstIndex: 2, currentIndex: 5 }, 4],
    ['back before the first entry somehow', { firstIndex: 2, currentIndex: 1 }, 1],
  ])('with the Navigation API, %s', (_what, at, steps) => {
    // The lengths alone would give 9 - 3 + 1 = 7, which no case expects, so the indices must have
    // been used.
    expect(backStepsPastFirstEntry({ ...at, lengthAtLoad: 3, length: 9 })).toBe(steps);
  });

  it('without it, counts the entries added since the load', () => {
    const p = { firstIndex: undefined, currentIndex: undefined, lengthAtLoad: 2 };
    expect(backStepsPastFirstEntry({ ...p, length: 2 })).toBe(1);
    expect(backStepsPastFirstEntry({ ...p, length: 5 })).toBe(4);
  });
});
