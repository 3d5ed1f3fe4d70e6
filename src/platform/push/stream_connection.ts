// The open message stream of the web build, loaded only once notifications
// are on: it reconnects after drops with a growing, jittered wait, and reads
// each event, dropping malformed ones unread.
import { errorText } from '../../constants/error_markers';
import { debugLog } from '../../utils/debug_log';
import { pushMessageFromEvent, registrationFromEvent } from './stream_events';
import type { PushMessage } from './types';

const firstRetryMs = 1000;
const longestRetryMs = 60_000;

export interface StreamHooks {
  address(): string;
  /** Whether the stream should be open now; asked before every (re)connection. */
  wanted(): boolean;
  onMessage(message: PushMessage): void;
  /** A new registration id, or undefined once the stream that had it is gone. */
  onToken(token: string | undefined): void;
}

/** The wait before the n-th retry in a row (0-based): doubling from 1 s up to a minute, then jittered. */
export function retryDelayMs(failures: number, random: number): number {
  return Math.min(longestRetryMs, firstRetryMs * 2 ** failures) * (0.5 + random / 2);
}

export class StreamConnection {
  private source: EventSource | undefined;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private failures = 0;

  constructor(private readonly hooks: StreamHooks) {
    // Back online: no need to sit out the rest of a long wait.
    window.addEventListener('online', () => {
      if (this.retry === undefined) return;
      this.close();
      this.open();
    });
  }

  open(): void {
    if (this.source || this.retry !== undefined || !this.hooks.wanted()) return;
    let stream: EventSource;
    try {
      stream = new EventSource(this.hooks.address());
    } catch (e) {
      debugLog(`[NOTIFY] web: message stream not opened: ${errorText(e)}`);
      this.retryLater();
      return;
    }
    this.source = stream;
    stream.onopen = () => {
      this.failures = 0;
    };
    stream.addEventListener('registration', (e) => {
      const data: unknown = (e as MessageEvent).data;
      const token = typeof data === 'string' ? registrationFromEvent(data) : undefined;
      if (token) this.hooks.onToken(token);
    });
    stream.addEventListener('push', (e) => {
      const data: unknown = (e as MessageEvent).data;
      const message = typeof data === 'string' ? pushMessageFromEvent(data) : undefined;
      // Its content stays out of the log: it may carry anything.
      if (message) this.hooks.onMessage(message);
      else debugLog('[NOTIFY] web: a malformed stream message was dropped');
    });
    // EventSource retries by itself at a fixed pace, and not at all after an
    // error status; closing and backing off here covers both.
    stream.onerror = () => {
      if (this.source !== stream) return;
      this.drop();
      this.retryLater();
    };
  }

  close(): void {
    clearTimeout(this.retry);
    this.retry = undefined;
    this.failures = 0;
    this.drop();
  }

  /** Opens again, as when the topics the address names have changed. */
  restart(): void {
    if (!this.source) return;
    this.close();
    this.open();
  }

  private retryLater(): void {
    const delay = retryDelayMs(this.failures, Math.random());
    this.failures += 1;
    this.retry = setTimeout(() => {
      this.retry = undefined;
      this.open();
    }, delay);
  }

  private drop(): void {
    if (!this.source) return;
    this.source.close();
    this.source = undefined;
    this.hooks.onToken(undefined);
  }
}
