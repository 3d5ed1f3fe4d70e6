// State snapshot plus change and event listeners, shared by every player
// implementation (Android, web, fake) so they notify alike.
export class StateStore<S extends object, E> {
  private state: S;
  private changeListeners = new Set<() => void>();
  private eventListeners = new Set<(event: E) => void>();

  constructor(initial: S) {
    this.state = initial;
  }

  get = (): S => this.state;

  subscribe = (onChange: () => void): (() => void) => {
    this.changeListeners.add(onChange);
    return () => this.changeListeners.delete(onChange);
  };

  onEvent = (listener: (event: E) => void): (() => void) => {
    this.eventListeners.add(listener);
    return () => this.eventListeners.delete(listener);
  };

  update(patch: Partial<S>): void {
    const keys = Object.keys(patch) as (keyof S)[];
    // A patch whose values are all in the state already stops here, so repeated media events with
    // the same numbers wake nobody and the snapshot keeps its identity. An empty patch counts as
    // unchanged too.
    if (keys.every((k) => Object.is(this.state[k], patch[k]))) return;
    this.state = { ...this.state, ...patch };
    // Walks a copy, so a listener that subscribes or unsubscribes while being called does not
    // alter this round.
    for (const l of [...this.changeListeners]) l();
  }

  emit(event: E): void {
    for (const l of [...this.eventListeners]) l(event);
  }

  clear(): void {
    this.changeListeners.clear();
    this.eventListeners.clear();
  }
}
