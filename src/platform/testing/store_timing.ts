// Real stores answer on a later turn of the event loop, not in a microtask; the
// fakes do the same, so two callers racing on a store overlap as they would.
// The timer is taken before a test can switch to fake timers.
const realSetTimeout = globalThis.setTimeout;

export const storeTiming = { delayMs: 1 };

export function storeTurn(): Promise<void> {
  return new Promise((resolve) => realSetTimeout(resolve, storeTiming.delayMs));
}
