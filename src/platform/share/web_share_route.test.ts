/*
 * Covers the two decisions of a browser share: where it goes before the sheet opens, and what
 * follows when the sheet rejects. Plain objects stand in for navigator, so no browser is needed.
 * Each table row gives a label, an input and the expected outcome.
 */
import { afterSheetError, webShareRoute, type WebShareCapabilities } from './web_share_route';

const data = { text: 'Channel\nhttps://example.com/live', title: 'Channel' };
/**
 * Only its type matters here: webShareRoute checks that it is a function and does not call it.
 */
const share = async () => undefined;

describe('webShareRoute', () => {
  it.each<[string, WebShareCapabilities, 'sheet' | 'clipboard']>([
    ['no share sheet (desktop Firefox, plain http)', {}, 'clipboard'],
    ['a share property that is not a function', { share: true }, 'clipboard'],
    ['a sheet without canShare', { share }, 'sheet'],
    ['a sheet that takes the content', { share, canShare: () => true }, 'sheet'],
    ['a sheet that refuses the content', { share, canShare: () => false }, 'clipboard'],
    [
      'a canShare that throws',
      {
        share,
        canShare: () => {
          throw new TypeError('bad');
        },
      },
      'clipboard',
    ],
    ['canShare without a sheet', { canShare: () => true }, 'clipboard'],
  ])('%s', (_label, nav, route) => {
    expect(webShareRoute(nav, data)).toBe(route);
  });

  it('asks canShare about the content itself', () => {
    const asked: unknown[] = [];
    // The comma expression notes the argument and then answers true.
    webShareRoute({ share, canShare: (d) => (asked.push(d), true) }, data);
    expect(asked).toEqual([data]);
  });
});

describe('afterSheetError', () => {
  // The outcome hangs on the error's name, which is DOMException's second argument. The bare
  // string "AbortError" has no name property, so it leads to the clipboard.
  it.each<[string, unknown, 'dismissed' | 'clipboard']>([
    ['the user closed the sheet', new DOMException('Share canceled', 'AbortError'), 'dismissed'],
    [
      'no user gesture',
      new DOMException('Must be handling a user gesture', 'NotAllowedError'),
      'clipboard',
    ],
    ['a target failed', new DOMException('failed', 'DataError'), 'clipboard'],
    ['a plain error', new TypeError('x'), 'clipboard'],
    ['a thrown string', 'AbortError', 'clipboard'],
    ['nothing', undefined, 'clipboard'],
  ])('%s', (_label, error, outcome) => {
    expect(afterSheetError(error)).toBe(outcome);
  });
});
