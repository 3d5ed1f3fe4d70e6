// The stand-in for a push service: web apps keep a server-sent-events stream
// open, and a message goes to every stream subscribed to its topic, or to the
// one stream a registration id names.
import { randomBytes, randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';

/** The audience topic every app subscribes to. */
export const PUSH_TOPIC = 'velmorapushtopic';

/** Proxies drop a connection that stays quiet for about a minute; a comment line keeps it. */
export const HEARTBEAT_MS = 15_000;

/** Topic names as the cloud service takes them. */
export const TOPIC_PATTERN = /^[a-zA-Z0-9\-_.~%]{1,900}$/;

/** The most topics one stream asks for when it opens. */
export const MAX_TOPICS = 20;

export interface PushNotificationPart {
  title: string;
  body: string;
  image?: string;
}

/** What the app reads: an optional notification part, a data map of texts, an id. */
export interface PushEnvelope {
  messageId: string;
  notification?: PushNotificationPart;
  data: Record<string, string>;
}

/** A topic's streams, or the streams of the given registration ids. */
export type PushTarget = { topic: string } | { tokens: readonly string[] };

interface Connection {
  topics: Set<string>;
  out: ServerResponse;
  heartbeat: NodeJS.Timeout;
}

export class PushHub {
  private readonly connections = new Map<string, Connection>();

  constructor(private readonly heartbeatMs = HEARTBEAT_MS) {}

  /** Open streams now. */
  get size(): number {
    return this.connections.size;
  }

  /**
   * Adopts a response whose head has been written: the stream gets a
   * registration id of its own as its first event, and is dropped when the
   * connection closes.
   */
  open(out: ServerResponse, topics: readonly string[]): string {
    const token = randomBytes(24).toString('base64url');
    const heartbeat = setInterval(() => out.write(': keep-alive\n\n'), this.heartbeatMs);
    heartbeat.unref();
    this.connections.set(token, { topics: new Set(topics), out, heartbeat });
    out.on('close', () => this.drop(token));
    out.write(event('registration', { token, topics: [...topics] }));
    return token;
  }

  /** Sends to every matching stream; answers the message id and how many streams took it. */
  send(
    target: PushTarget,
    message: Omit<PushEnvelope, 'messageId'>,
  ): { messageId: string; delivered: number } {
    const envelope: PushEnvelope = { messageId: randomUUID(), ...message };
    const frame = event('push', envelope);
    let delivered = 0;
    for (const [token, c] of this.connections) {
      const wanted =
        'tokens' in target ? target.tokens.includes(token) : c.topics.has(target.topic);
      if (!wanted || c.out.writableEnded || c.out.destroyed) continue;
      c.out.write(frame);
      delivered += 1;
    }
    return { messageId: envelope.messageId, delivered };
  }

  /**
   * Cuts every stream, so the server can close: a client that has stopped
   * reading would never take an orderly end, and its connection would hold
   * the close.
   */
  closeAll(): void {
    for (const [token, c] of this.connections) {
      this.drop(token);
      c.out.destroy();
    }
  }

  private drop(token: string): void {
    const c = this.connections.get(token);
    if (!c) return;
    clearInterval(c.heartbeat);
    this.connections.delete(token);
  }
}

// JSON.stringify leaves no raw line break, so one data line carries the event.
function event(name: string, payload: unknown): string {
  return `event: ${name}\ndata: ${JSON.stringify(payload)}\n\n`;
}
