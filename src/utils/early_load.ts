// A load begun before its reader exists, so that two waits overlap instead of
// adding up (the Home rows' catalogue and banners while the channels load).

export interface EarlyLoad<T> {
  /** Starts the load unless a fresh one is already running or done. */
  begin(): void;
  /** The begun load, once; afterwards (or when none is fresh) a new one. */
  take(): Promise<T>;
}

export function earlyLoad<T>(
  load: () => Promise<T>,
  maxAgeMs = 30_000,
  now: () => number = () => Date.now(),
): EarlyLoad<T> {
  let early: { promise: Promise<T>; at: number; failed: boolean } | undefined;
  // A begun load that failed is not kept for a later reader: it tries again.
  const fresh = () => early !== undefined && !early.failed && now() - early.at <= maxAgeMs;
  return {
    begin() {
      if (fresh()) return;
      const promise = load();
      const entry = { promise, at: now(), failed: false };
      // The reader sees a failure through take(); until then it is not unhandled.
      promise.catch(() => {
        entry.failed = true;
      });
      early = entry;
    },
    take() {
      const taken = fresh() && early ? early.promise : load();
      early = undefined;
      return taken;
    },
  };
}
