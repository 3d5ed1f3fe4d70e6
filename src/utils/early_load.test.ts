/*
 * Checks when earlyLoad shares a begun load and when it starts another, by counting how often the
 * load function runs.
 */
import { earlyLoad } from './early_load';

describe('earlyLoad', () => {
  // The count sits in an object so that the test sees later increments; a returned number would be
  // a copy.
  function counting(result: () => Promise<string>) {
    const calls = { n: 0 };
    const load = () => {
      calls.n += 1;
      return result();
    };
    return { calls, load };
  }

  it('hands the begun load to the first reader only', async () => {
    const { calls, load } = counting(() => Promise.resolve('x'));
    const early = earlyLoad(load);
    early.begin();
    early.begin();
    await expect(early.take()).resolves.toBe('x');
    expect(calls.n).toBe(1);
    await early.take();
    expect(calls.n).toBe(2);
  });

  it('loads anew when nothing was begun or the begun load is stale', async () => {
    let clock = 0;
    const { calls, load } = counting(() => Promise.resolve('x'));
    const early = earlyLoad(load, 1000, () => clock);
    await early.take();
    expect(calls.n).toBe(1);
    early.begin();
    // One millisecond past the limit of 1000; an age of exactly 1000 would still be fresh.
    clock = 1001;
    await early.take();
    // One load for the first take, one for begin, one for the stale take.
    expect(calls.n).toBe(3);
  });

  it('passes a failure of a load still running to the reader, and tries a failed one again', async () => {
    let fail = true;
    const { calls, load } = counting(() =>
      fail ? Promise.reject(new Error('offline')) : Promise.resolve('x'),
    );
    const early = earlyLoad(load);
    early.begin();
    await expect(early.take()).rejects.toThrow('offline');
    early.begin();
    // Lets the rejection handler mark the entry failed before the next begin looks at it.
    await new Promise((r) => setTimeout(r, 0));
    fail = false;
    // Begun again by a later start, the failed load is made anew.
    early.begin();
    await expect(early.take()).resolves.toBe('x');
    expect(calls.n).toBe(3);
  });
});
