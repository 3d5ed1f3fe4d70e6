/*
 * Runs the fetch client against hand-made fetch functions and a fake clock, covering a normal
 * exchange, the time limit and a failed connection. No network or real waiting is involved.
 */
import { createFetchClient, type FetchFunction } from './fetch_client';
import { HttpTimeoutError, type HttpRequest } from './types';

const request: HttpRequest = {
  method: 'POST',
  url: 'http://service.test/api/v2/login',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  body: 'email=a%40b.c',
  timeoutMs: 1000,
};

function response(status: number, body: Promise<ArrayBuffer>): Response {
  // The client reads just these two members, so a cast stands in for a full Response. Passing the
  // body as a promise lets a case leave it pending.
  return { status, arrayBuffer: () => body } as Response;
}

describe('fetch-based HTTP client', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('sends cookies along and yields status and raw body', async () => {
    // A 401 has to resolve like any other status, and the three bytes must come back undecoded.
    const fetchFn = jest.fn<ReturnType<FetchFunction>, Parameters<FetchFunction>>(async () =>
      response(401, Promise.resolve(new Uint8Array([0xe2, 0x9c, 0x93]).buffer)),
    );
    const result = await createFetchClient(fetchFn).send(request);
    expect(result).toEqual({ status: 401, body: new Uint8Array([0xe2, 0x9c, 0x93]) });
    const [url, init] = fetchFn.mock.calls[0];
    expect(url).toBe(request.url);
    expect(init).toMatchObject({
      method: 'POST',
      headers: request.headers,
      body: request.body,
      credentials: 'include',
    });
  });

  it.each<[string, FetchFunction]>([
    ['headers never arrive', () => new Promise<Response>(() => undefined)],
    [
      'the body never completes',
      async () => response(200, new Promise<ArrayBuffer>(() => undefined)),
    ],
  ])('times out when %s, and aborts the exchange', async (_, fetchFn) => {
    let signal: AbortSignal | undefined;
    const client = createFetchClient((input, init) => {
      // Captured so the test can see whether the client aborted the request it started.
      signal = init.signal ?? undefined;
      return fetchFn(input, init);
    });
    const sent = client.send(request);
    // The expectation is attached before the clock moves; otherwise the rejection would happen
    // with no handler in place.
    const outcome = expect(sent).rejects.toBeInstanceOf(HttpTimeoutError);
    // At 999 of 1000 ms the exchange must still be running; the next millisecond fires the
    // deadline.
    await jest.advanceTimersByTimeAsync(999);
    expect(signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await outcome;
    expect(signal?.aborted).toBe(true);
  });

  it('passes connection failures through unchanged, so their text can be classified', async () => {
    const failure = new TypeError('Network request failed');
    const sent = createFetchClient(() => Promise.reject(failure)).send(request);
    await expect(sent).rejects.toBe(failure);
    // No timer may remain: the deadline is cleared when the exchange fails too, not only when it
    // succeeds.
    expect(jest.getTimerCount()).toBe(0);
  });
});
