// Shared bookkeeping of the fakes: what was called, and failures to inject.
export interface FakeCall {
  name: string;
  args: unknown[];
}

export class FakeRecorder {
  calls: FakeCall[] = [];
  private failures = new Map<string, Error>();

  record(name: string, ...args: unknown[]): void {
    this.calls.push({ name, args });
    const failure = this.failures.get(name);
    if (failure) throw failure;
  }

  failNext(name: string, error: Error): void {
    this.failures.set(name, error);
  }

  names(): string[] {
    return this.calls.map((c) => c.name);
  }

  reset(): void {
    this.calls = [];
    this.failures.clear();
  }
}
