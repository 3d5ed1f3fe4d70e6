// One tiny mechanism for every process-wide value: views subscribe through
// useSyncExternalStore, plain code just reads and writes.

export type Listener = () => void;

export interface Subscribable {
  subscribe(listener: Listener): () => void;
  /** Changes whenever a listener would be called; a snapshot for useSyncExternalStore. */
  readonly version: number;
}

class Listeners {
  private readonly set = new Set<Listener>();
  version = 0;

  add(listener: Listener): () => void {
    this.set.add(listener);
    return () => {
      this.set.delete(listener);
    };
  }

  emit(): void {
    this.version += 1;
    for (const l of [...this.set]) l();
  }
}

export interface ObservableValue<T> extends Subscribable {
  value: T;
}

export function observableValue<T>(initial: T): ObservableValue<T> {
  const listeners = new Listeners();
  let current = initial;
  return {
    get value() {
      return current;
    },
    set value(next: T) {
      if (Object.is(next, current)) return;
      current = next;
      listeners.emit();
    },
    get version() {
      return listeners.version;
    },
    subscribe: (l) => listeners.add(l),
  };
}

/**
 * A record whose every field notifies on write. Only the fields of `initial`
 * exist; the extra members are `subscribe` and `version`.
 */
export function observableRecord<T extends object>(initial: T): T & Subscribable {
  const listeners = new Listeners();
  const values = { ...initial } as Record<string, unknown>;
  const target = {
    subscribe: (l: Listener) => listeners.add(l),
    get version() {
      return listeners.version;
    },
  };
  for (const key of Object.keys(initial)) {
    Object.defineProperty(target, key, {
      enumerable: true,
      get: () => values[key],
      set: (next: unknown) => {
        if (Object.is(values[key], next)) return;
        values[key] = next;
        listeners.emit();
      },
    });
  }
  return target as T & Subscribable;
}
