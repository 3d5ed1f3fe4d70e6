export const MAX_WRONG_PASSWORDS = 5;
export const WRONG_PASSWORD_WINDOW_MS = 60 * 1000;

/**
 * Wrong passwords per account within the last minute, in memory. Counted by the
 * e-mail as typed (trimmed, any case), so an unknown address is limited the same
 * way and the answer tells nothing about which accounts exist.
 */
export class SignInLimit {
  private readonly failures = new Map<string, number[]>();

  constructor(private readonly now: () => number = Date.now) {}

  private recent(email: string): number[] {
    const key = email.trim().toLowerCase();
    const since = this.now() - WRONG_PASSWORD_WINDOW_MS;
    const kept = (this.failures.get(key) ?? []).filter((at) => at > since);
    if (kept.length === 0) this.failures.delete(key);
    else this.failures.set(key, kept);
    return kept;
  }

  /** Milliseconds until the account may try again, or 0 when it may now. */
  blockedFor(email: string): number {
    const recent = this.recent(email);
    if (recent.length < MAX_WRONG_PASSWORDS) return 0;
    return recent[recent.length - MAX_WRONG_PASSWORDS] + WRONG_PASSWORD_WINDOW_MS - this.now();
  }

  recordFailure(email: string): void {
    const recent = this.recent(email);
    this.failures.set(email.trim().toLowerCase(), [...recent, this.now()]);
  }

  recordSuccess(email: string): void {
    this.failures.delete(email.trim().toLowerCase());
  }

  /** For browser flows that share one address; all accounts, or the one given. */
  reset(email?: string): void {
    if (email === undefined) this.failures.clear();
    else this.failures.delete(email.trim().toLowerCase());
  }
}
