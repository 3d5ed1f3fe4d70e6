/*
 * Turns address templates into the final list of addresses to call and checks the macro filling,
 * the error code rule, de-duplication and the cap. Each case is one synchronous call on literal
 * input with no network, so the cases share no state and can run in any order.
 */
import { maxTrackingUrlsPerEvent, resolveTrackingUrls } from './tracking_urls';

describe('resolveTrackingUrls', () => {
  it('fills both macro forms, encoded, and leaves unknown ones alone', () => {
    const [url] = resolveTrackingUrls(
      ['https://t.test/e?c=[ERRORCODE]&a=%%ASSETURI%%&x=[UNKNOWN]'],
      {
        ERRORCODE: 405,
        ASSETURI: 'https://cdn.test/a b.mp4',
      },
    );
    // The space in the asset address becomes `%20` and its slashes `%2F`, so the value stays
    // inside one query parameter. `[UNKNOWN]` has no value, so the match is put back whole.
    expect(url).toBe('https://t.test/e?c=405&a=https%3A%2F%2Fcdn.test%2Fa%20b.mp4&x=[UNKNOWN]');
  });

  it('cache buster and timestamp are fresh values', () => {
    const [url] = resolveTrackingUrls(['https://t.test/p?cb=[CACHEBUSTING]&ts=[TIMESTAMP]']);
    const q = new URL(url).searchParams;
    expect(q.get('cb')).toMatch(/^\d{8}$/);
    expect(Number.isNaN(Date.parse(q.get('ts') ?? ''))).toBe(false);
  });

  it.each([
    ['a code of three digits is kept', 302, false, '302'],
    ['anything else becomes 900', 'oops', false, '900'],
    ['unless it is a custom code', 'oops', true, 'oops'],
  ])('%s', (_, code, isCustomCode, expected) => {
    const [url] = resolveTrackingUrls(
      ['https://t.test/e?c=[ERRORCODE]'],
      { ERRORCODE: code },
      { isCustomCode },
    );
    expect(url).toBe(`https://t.test/e?c=${expected}`);
  });

  it('each distinct address once; records, blanks and non-http addresses are handled', () => {
    expect(
      resolveTrackingUrls([
        'https://t.test/a',
        { id: 'x', url: ' https://t.test/a ' },
        { id: 'y', url: 'https://t.test/b' },
        '',
        'javascript:alert(1)',
        '//t.test/relative',
        42,
      ]),
    ).toEqual(['https://t.test/a', 'https://t.test/b']);
  });

  it('calls only the first hundred addresses of one event', () => {
    // All 5000 addresses differ, so only the cap, not de-duplication, can shorten the list.
    const many = Array.from({ length: 5000 }, (_, i) => `https://t.test/p${i}`);
    const urls = resolveTrackingUrls(many);
    expect(urls).toHaveLength(maxTrackingUrlsPerEvent);
    expect(urls[0]).toBe('https://t.test/p0');
  });
});
