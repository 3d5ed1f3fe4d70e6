/*
 * Tests the two halves of paging: reading page and size from query text, and working out the
 * figures sent back with a page of rows.
 */
import { pageMeta, pageRequest } from './paging';

describe('pageRequest', () => {
  // Signs and decimals fail the digits-only test, while "0" passes it but is below 1; all of them
  // take the defaults. 5000 is capped at 100.
  it.each([
    [{}, 1, 21],
    [{ page: '3', per_page: '20' }, 3, 20],
    [{ page: ' 2 ', per_page: '7' }, 2, 7],
    [{ page: '0', per_page: '0' }, 1, 21],
    [{ page: '-1', per_page: '2.5' }, 1, 21],
    [{ page: 'two', per_page: '' }, 1, 21],
    [{ per_page: '5000' }, 1, 100],
  ])('reads %j as page %i of %i', (query, page, perPage) => {
    expect(pageRequest(query)).toEqual({ page, perPage });
  });

  it.each([
    [{ page: ['4', '9'] }, 'The page field must be a number.'],
    [{ per_page: ['5'] }, 'The per_page field must be a number.'],
  ])('refuses a list in %j', (query, message) => {
    expect(() => pageRequest(query)).toThrow(message);
  });
});

describe('pageMeta', () => {
  // Page 3 of size 21 starts at 2 × 21 + 1 = 43, and its 5 rows end at 47. Page 4 lies past the
  // end, so its range is null.
  it.each([
    [1, 21, 47, 21, { last_page: 3, from: 1, to: 21 }],
    [3, 21, 47, 5, { last_page: 3, from: 43, to: 47 }],
    [4, 21, 47, 0, { last_page: 3, from: null, to: null }],
    [1, 21, 0, 0, { last_page: 1, from: null, to: null }],
    [2, 20, 40, 20, { last_page: 2, from: 21, to: 40 }],
  ])('page %i of size %i over %i rows', (page, perPage, total, count, expected) => {
    expect(pageMeta({ page, perPage }, total, count)).toEqual({
      current_page: page,
      per_page: perPage,
      total,
      ...expected,
    });
  });
});
