/*
 * Feeds raw event text to the two stream readers and checks that they return either a complete
 * value or undefined, never a partly read message.
 */
import { pushMessageFromEvent, registrationFromEvent } from './stream_events';

describe('stream events', () => {
  it('reads a push event into the message the display code takes', () => {
    // The notification's image comes out as androidImageUrl, while the data map's own image keeps
    // its surrounding spaces, as the reader passes data through untrimmed.
    const event = JSON.stringify({
      messageId: 'm-1',
      notification: { title: 'Goal', body: 'One nil', image: 'http://x.test/p.png' },
      data: { image: ' http://x.test/d.png ', screen: 'news' },
    });
    expect(pushMessageFromEvent(event)).toEqual({
      messageId: 'm-1',
      notification: { title: 'Goal', body: 'One nil', androidImageUrl: 'http://x.test/p.png' },
      data: { image: ' http://x.test/d.png ', screen: 'news' },
    });
  });

  it('keeps a data-only message without a notification part', () => {
    expect(pushMessageFromEvent('{"messageId":"m-2","data":{"refresh":"home"}}')).toEqual({
      messageId: 'm-2',
      notification: undefined,
      data: { refresh: 'home' },
    });
  });

  // One broken rule per row. A list and null are valid JSON but not plain objects, and the last
  // row's 70000 characters exceed the 65536 limit, which is checked before parsing.
  it.each([
    ['not JSON', '{"messageId":'],
    ['a list', '[1]'],
    ['null', 'null'],
    ['no message id', '{"data":{}}'],
    ['a number as message id', '{"messageId":5,"data":{}}'],
    ['data as a list', '{"messageId":"m","data":["a"]}'],
    ['a data value that is a number', '{"messageId":"m","data":{"n":1}}'],
    ['a notification that is text', '{"messageId":"m","notification":"hi","data":{}}'],
    ['a title that is an object', '{"messageId":"m","notification":{"title":{}},"data":{}}'],
    ['a picture that is a number', '{"messageId":"m","notification":{"image":4},"data":{}}'],
    ['an event far too large', JSON.stringify({ messageId: 'm', data: { x: 'y'.repeat(70000) } })],
  ])('drops %s', (_what, text) => {
    expect(pushMessageFromEvent(text)).toBeUndefined();
  });

  it('reads the registration id, and nothing from a malformed registration', () => {
    expect(registrationFromEvent('{"token":"abc123","topics":["t"]}')).toBe('abc123');
    // An empty or numeric token fails the type check, while 'nope' does not parse, so there is no
    // object to take a token from.
    for (const bad of ['{"token":""}', '{"token":7}', 'nope', '{}']) {
      expect(registrationFromEvent(bad)).toBeUndefined();
    }
  });
});
