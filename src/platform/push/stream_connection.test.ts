import { retryDelayMs } from './stream_connection';

describe('retryDelayMs', () => {
  it.each([
    [0, 1, 1000],
    [0, 0, 500],
    [1, 1, 2000],
    [5, 1, 32_000],
    // Capped at a minute however long the stream has been failing.
    [6, 1, 60_000],
    [40, 0, 30_000],
  ])('after %i failures with jitter %d waits %i ms', (failures, random, ms) => {
    expect(retryDelayMs(failures, random)).toBe(ms);
  });
});
