/*
 * Checks the detail and view calls against a local test server: what they send, and how good,
 * failed and malformed answers come back to the caller. Each test sets one canned answer with
 * answerWith, makes the call and reads the recorded request from `server.seen`, which is emptied
 * before each test so that index 0 is the test's own first request.
 */
import { overrideBuildSettings } from '../constants/build_settings';
import { startTestServer, type TestServer } from '../platform/testing/test_server';
import { user } from './auth_session';
import {
  channelDetailFailed,
  fetchChannelDetail,
  postChannelView,
  viewReportFailed,
} from './channel_detail';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(() => {
  server.seen = [];
  overrideBuildSettings({ apiBaseUrl: server.baseUrl });
  user.token = 'tok';
});

function answerWith(status: number, body: string) {
  server.answer = () => ({ status, body, headers: { 'content-type': 'application/json' } });
}

describe('channel detail', () => {
  it('sends the token both ways and copies the streaming links', async () => {
    answerWith(
      200,
      JSON.stringify({
        data: {
          id: 7,
          title: 'Seven',
          streaming_links: [{ name: 'HD', link: 'https://x/a.m3u8' }],
        },
      }),
    );
    const { detail, streamingLinks } = await fetchChannelDetail(7, 'detail failed: ');
    expect(server.seen[0].url).toBe('/api/v2/channels/7?token=tok');
    expect(server.seen[0].headers.authorization).toBe('Bearer tok');
    expect(detail.program.id).toBe(7);
    expect(streamingLinks).toEqual([{ name: 'HD', link: 'https://x/a.m3u8' }]);
  });

  // In the "data" list row the empty list is not nullish, so the `?? {}` default does not apply
  // and the object check rejects it. The last row fails while the detail record is parsed, which
  // happens before the copy that would turn 3 into an empty object.
  it.each([
    ['a 401', 401, '{"message":"Unauthenticated."}'],
    ['a non-object body', 200, '[1]'],
    ['a "data" list', 200, '{"data":[]}'],
    ['a non-JSON body', 200, '<html>'],
    ['a streaming link that is not an object', 200, '{"data":{"id":7,"streaming_links":[3]}}'],
  ])('fails with the one message on %s', async (_what, status, body) => {
    answerWith(status, body);
    await expect(fetchChannelDetail(7, 'x')).rejects.toThrow(channelDetailFailed);
  });
});

describe('view report', () => {
  it('yields the count on 200 and sends JSON content type without a body', async () => {
    answerWith(200, '{"total_unique_views":42}');
    await expect(postChannelView(3)).resolves.toBe(42);
    expect(server.seen[0].method).toBe('POST');
    expect(server.seen[0].headers['content-type']).toBe('application/json');
  });

  // The 500 body holds a valid count, yet it is ignored because the status is tested before the
  // body is parsed. The string "42" is not converted: it raises an error that reaches the caller
  // as viewReportFailed.
  it('keeps nothing on another status and fails on a count that is not an integer', async () => {
    answerWith(500, '{"total_unique_views":42}');
    await expect(postChannelView(3)).resolves.toBeUndefined();
    answerWith(200, '{"total_unique_views":"42"}');
    await expect(postChannelView(3)).rejects.toThrow(viewReportFailed);
  });
});
