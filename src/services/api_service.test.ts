/*
 * Runs ApiService against a test server and checks both what is sent and what the caller gets
 * back. Tests set the server's answer, make a call, then read the recorded request from
 * `server.seen` and the lines given to console.log. One server serves the whole run, while its
 * record, the base URL and the signed-in user are set anew before each test. A failure makes
 * fetchPostDetail reject, whereas storeDescription yields false.
 */
import { overrideBuildSettings } from '../constants/build_settings';
import { closedPort, startTestServer, type TestServer } from '../platform/testing/test_server';
import { ApiService, loadCommentsFailed, multipartBody } from './api_service';
import { user } from './auth_session';
import { formOf } from './multipart_test_support';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(() => {
  server.seen = [];
  overrideBuildSettings({ apiBaseUrl: server.baseUrl });
  user.token = 'tok-secret';
  user.isLogin = true;
});
afterEach(() => {
  user.token = '';
  user.isLogin = false;
});

function answerWith(status: number, body: string) {
  server.answer = () => ({ status, body, headers: { 'content-type': 'application/json' } });
}

/**
 * Works only while console.log is a Jest mock; the first argument of each call is kept.
 */
const logLines = () => (console.log as jest.Mock).mock.calls.map((c) => String(c[0]));

/**
 * Quotes, a line break and a non-ASCII character are what a multipart body could garble, and the
 * comment must arrive exactly as written here.
 */
const feedback = { comment: 'Great, "really"\r\nline two ✓', likes: 1, dislikes: 0, channelId: 42 };

describe('ApiService.fetchPostDetail', () => {
  it('sends the token both ways and yields the object as sent', async () => {
    answerWith(200, '{"selected":{"id":42,"comments":[]}}');
    await expect(ApiService.fetchPostDetail(42)).resolves.toEqual({
      selected: { id: 42, comments: [] },
    });
    expect(server.seen[0].url).toBe('/api/v2/channels/42?token=tok-secret');
    expect(server.seen[0].headers.authorization).toBe('Bearer tok-secret');
  });

  it.each([
    ['a 401', 401, '{"message":"Unauthenticated."}'],
    ['a 500', 500, '{}'],
    ['a list', 200, '[]'],
    ['a non-JSON body', 200, '<html>'],
  ])('fails with the one message on %s and logs why', async (_what, status, body) => {
    answerWith(status, body);
    await expect(ApiService.fetchPostDetail(42)).rejects.toThrow(loadCommentsFailed);
    expect(logLines().some((l) => l.startsWith('[ApiService] fetchPostDetail failed: '))).toBe(
      true,
    );
  });
});

describe('ApiService.storeDescription', () => {
  it('posts the text fields in their order as multipart, with the token both ways', async () => {
    answerWith(200, '{"status":true}');
    await expect(ApiService.storeDescription({ ...feedback, rating: 4 })).resolves.toBe(true);
    const [request] = server.seen;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/v2/channels/descriptions?token=tok-secret');
    expect(request.headers.authorization).toBe('Bearer tok-secret');
    // The order is part of the check, since toEqual compares the pairs by position. A rating of 4
    // is sent as `4.0`, and channelId goes out as programme_description_id.
    expect(await formOf(request)).toEqual([
      ['likes', '1'],
      ['dislikes', '0'],
      ['comments', feedback.comment],
      ['ratings', '4.0'],
      ['user_id', '0'],
      ['programme_description_id', '42'],
    ]);
    expect(logLines()).toContain('[CHANNEL COMMENT] store status=200 body={"status":true}');
    expect(logLines().join('\n')).not.toContain('tok-secret');
  });

  // Among the 200 answers only an object whose status is the boolean false is a refusal: the
  // string "false", a list and an empty body all pass. A 204 counts as refused although it is a
  // 2xx, and a 422 stays refused even with a true status.
  it.each([
    [200, '{"status":true}', true],
    [201, 'Created', true],
    [200, '', true],
    [200, '[false]', true],
    [200, '{"status":"false"}', true],
    [200, '{"status":false,"message":"no"}', false],
    [204, '', false],
    [401, '{"message":"Unauthenticated."}', false],
    [422, '{"status":true}', false],
  ])('a %p answer with the body %p counts as %p', async (status, body, accepted) => {
    answerWith(status, body);
    await expect(ApiService.storeDescription({ ...feedback, rating: 0 })).resolves.toBe(accepted);
  });

  it('yields false when the service cannot be reached, and says why in the log', async () => {
    overrideBuildSettings({ apiBaseUrl: `http://127.0.0.1:${await closedPort()}/api/v2/` });
    await expect(ApiService.storeDescription({ ...feedback, rating: 1 })).resolves.toBe(false);
    expect(logLines().some((l) => l.startsWith('[ApiService] storeDescription failed: '))).toBe(
      true,
    );
  });
});

test('the boundary never occurs in a field', () => {
  jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
  const random = jest.spyOn(Math, 'random');
  random.mockReturnValueOnce(0.5).mockReturnValueOnce(0.5).mockReturnValue(0.25);
  const taken = multipartBody([['x', '']]).contentType.split('boundary=')[1];
  random.mockReturnValueOnce(0.5);
  // The field quotes the boundary made just before, so using that one again would cut the comment
  // in the middle.
  const { contentType, body } = multipartBody([['comments', `quote ${taken}`]]);
  const boundary = contentType.split('boundary=')[1];
  expect(boundary).not.toBe(taken);
  // One field gives two delimiters, the opening and the closing one, and splitting at two places
  // yields three pieces. A fourth would mean that the boundary also occurs in the text.
  expect(body.split(`--${boundary}`)).toHaveLength(3);
});
