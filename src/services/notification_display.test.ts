/*
 * Checks which picture a push message yields, what reaches the local notification service and how
 * the notification channel is set up. Pictures are fetched over real HTTP from a small test
 * server, while the notification service is a recording fake. A test therefore sets the server's
 * answer, shows a message, and compares the requests seen with the notifications recorded. Missing
 * or failed pictures must never keep the notification itself from being shown.
 */
import {
  localNotificationCalls,
  shownNotifications,
} from '../platform/testing/local_notifications';
import { sentRequests } from '../platform/testing/http';
import { startTestServer, type TestServer } from '../platform/testing/test_server';
import type { PushMessage } from '../platform/push/types';
import { AppNotificationDisplay, initializeNotifications } from './notification_display';

let server: TestServer;
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
/**
 * Needs the running server's address, so it may only be called inside a test or hook, not while
 * the test tables are being built.
 */
const at = (path: string) => new URL(path, server.baseUrl).href;
const logLines = () => (console.log as jest.Mock).mock.calls.map((c) => String(c[0]));

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Empties the request list and restores the default answer, since some tests below replace it.
beforeEach(() => {
  server.seen.length = 0;
  server.answer = (r) =>
    r.url === '/pic.png'
      ? { status: 200, body: png, headers: { 'content-type': 'image/png' } }
      : { status: 404, body: 'missing' };
});

/**
 * The override is shallow: passing a notification or data replaces that whole part, not single
 * fields in it.
 */
const message = (over: Partial<PushMessage> = {}): PushMessage => ({
  messageId: 'm-1',
  notification: { title: '<b>Match</b> tonight', body: 'Kick-off 20:00' },
  data: { channel: '7' },
  ...over,
});

describe('imageUrlFromMessage', () => {
  // Each row gives the data part, extra notification fields and the expected address. In the
  // second row "image" is blank and so skipped, and "thumbnail" wins over "picture" because the
  // keys have a fixed order that does not depend on the message.
  it.each([
    [
      'data "image" with blanks beats the notification part',
      { image: '  http://a/d.png ' },
      { androidImageUrl: 'http://a/n.png' },
      'http://a/d.png',
    ],
    [
      'data keys in order, blanks skipped',
      { image: '  ', picture: 'http://a/p.png', thumbnail: 'http://a/t.png' },
      {},
      'http://a/t.png',
    ],
    [
      '"image_url" before "picture"',
      { picture: 'http://a/p.png', image_url: 'http://a/u.png' },
      {},
      'http://a/u.png',
    ],
    [
      'then the Android picture, trimmed',
      {},
      { androidImageUrl: ' http://a/n.png', appleImageUrl: 'http://a/i.png' },
      'http://a/n.png',
    ],
    [
      'then the Apple picture',
      {},
      { androidImageUrl: ' ', appleImageUrl: 'http://a/i.png' },
      'http://a/i.png',
    ],
    ['none at all', { other: 'http://a/x.png' }, {}, undefined],
  ])('%s', (_label, data, part, expected) => {
    const m = message({ data, notification: { title: 't', ...part } });
    expect(AppNotificationDisplay.imageUrlFromMessage(m)).toBe(expected);
  });
});

describe('showFromRemoteMessage', () => {
  it('shows the message with the data picture on the important channel', async () => {
    // The blanks are deliberate: they must be trimmed for the download, yet stay in the payload,
    // which is the message data unchanged.
    const pic = `  ${at('/pic.png')} `;
    await AppNotificationDisplay.showFromRemoteMessage(
      message({
        data: { image: pic, channel: '7' },
        notification: { title: 'T', body: 'B', androidImageUrl: at('/other.png') },
      }),
    );
    // The notification part names another picture, and a single request proves that it was not
    // even tried.
    expect(server.seen.map((r) => r.url)).toEqual(['/pic.png']);
    expect(shownNotifications).toHaveLength(1);
    const [shown] = shownNotifications;
    expect(shown).toMatchObject({
      channelId: 'high_importance_channel',
      smallIcon: 'ic_stat_app_icon',
      title: 'T',
      body: 'B',
      payload: JSON.stringify({ image: pic, channel: '7' }),
    });
    expect(Buffer.from(shown.picture ?? [])).toEqual(png);
    // The id comes from a hash that could turn negative without its mask, so the sign is checked
    // as well.
    expect(Number.isInteger(shown.id) && shown.id >= 0).toBe(true);
  });

  // The data holds a picture that could be fetched, so the empty request list shows that the
  // message is dropped before any download.
  it('shows nothing for a data-only message', async () => {
    await AppNotificationDisplay.showFromRemoteMessage({
      messageId: 'd',
      data: { image: at('/pic.png') },
    });
    expect(shownNotifications).toEqual([]);
    expect(server.seen).toEqual([]);
  });

  // All five messages carry the same text, so only the message id can tell them apart. The two
  // without an id must still differ from each other, which the running count behind them provides.
  it('gives each message its own id, and the same message the same id', async () => {
    await AppNotificationDisplay.showFromRemoteMessage(message({ messageId: 'a' }));
    await AppNotificationDisplay.showFromRemoteMessage(message({ messageId: 'b' }));
    await AppNotificationDisplay.showFromRemoteMessage(message({ messageId: 'a' }));
    await AppNotificationDisplay.showFromRemoteMessage(message({ messageId: undefined }));
    await AppNotificationDisplay.showFromRemoteMessage(message({ messageId: undefined }));
    const [a, b, again, x, y] = shownNotifications.map((n) => n.id);
    expect(new Set([a, b, x, y]).size).toBe(4);
    expect(again).toBe(a);
  });
});

describe('showLocal picture', () => {
  // The addresses are functions because the table is built before the server has started. The two
  // flags say whether a request goes out and whether a failure is logged: a 404 or an empty body
  // is a finished request and stays quiet, while a malformed address or a file address is logged
  // and never sent.
  it.each([
    ['a 404', () => at('/missing.png'), true, false],
    ['an empty 200', () => at('/empty.png'), true, false],
    ['an address that does not parse', () => 'http://exa mple/%%', false, true],
    ['a local file', () => 'file:///etc/passwd', false, true],
  ])('is left out after %s', async (_label, url, fetched, logged) => {
    server.answer = (r) => (r.url === '/empty.png' ? { status: 200, body: '' } : { status: 404 });
    // Compared with the length before the call, so requests recorded earlier do not matter.
    const before = sentRequests.length;
    await AppNotificationDisplay.showLocal('T', 'B', url(), 5, '{}');
    expect(shownNotifications).toEqual([
      expect.objectContaining({ id: 5, title: 'T', picture: undefined }),
    ]);
    expect(sentRequests.length > before).toBe(fetched);
    expect(logLines().some((l) => l.startsWith('[NOTIFY] image download failed:'))).toBe(logged);
  });

  it('is left out when it takes longer than 8 seconds', async () => {
    // The timers that drive the 8 second limit are faked, but the callbacks that real network
    // traffic depends on stay real; otherwise the request would never reach the server.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      server.answer = () => ({ hang: true });
      let done = false;
      const showing = AppNotificationDisplay.showLocal('T', 'B', at('/slow.png'), 9, '{}').then(
        () => {
          done = true;
        },
      );
      // Waits on the real event loop until the server has the request, so the clock is moved only
      // while the download is truly hanging.
      while (server.seen.length === 0) await new Promise((r) => setImmediate(r));
      // One millisecond short of the limit nothing may be shown yet; the next one reaches 8000 and
      // releases the notification without a picture.
      await jest.advanceTimersByTimeAsync(7999);
      expect(done).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await showing;
      expect(shownNotifications).toEqual([expect.objectContaining({ id: 9, picture: undefined })]);
    } finally {
      // Restored even when an expectation fails, so later tests do not run on a stopped clock.
      jest.useRealTimers();
    }
  });

  // Blanks count as no address, so the download is skipped instead of failing on an address that
  // cannot be parsed.
  it('shows no picture and fetches nothing without an address', async () => {
    await AppNotificationDisplay.showLocal('T', 'B', '   ', 3, '{}');
    expect(server.seen).toEqual([]);
    expect(shownNotifications[0].picture).toBeUndefined();
  });
});

// The comparison covers order too: the service is initialised before the channel is created.
it('initialises with the small icon and creates the important channel', async () => {
  await initializeNotifications();
  expect(localNotificationCalls.calls).toEqual([
    { name: 'initialize', args: ['ic_stat_app_icon'] },
    {
      name: 'createChannel',
      args: [
        {
          id: 'high_importance_channel',
          name: 'High Importance Notifications',
          description: 'This channel is used for important notifications.',
          importance: 'high',
          showBadge: true,
          sound: true,
          vibration: true,
          lights: false,
        },
      ],
    },
  ]);
});
