// The service's outgoing mail, kept in memory so developers and browser flows can
// read codes without a real mail server. Only the latest messages are kept.

import { escapeMarkup } from './markup';

export type MailKind = 'verification' | 'password_reset';

export interface MailMessage {
  id: number;
  to: string;
  kind: MailKind;
  subject: string;
  text: string;
  /** The five-digit code of a verification message. */
  code: string | null;
  /** ISO time of sending. */
  sent_at: string;
}

export const MAILBOX_SIZE = 50;

export class Mailbox {
  private readonly messages: MailMessage[] = [];
  private nextId = 1;

  constructor(private readonly now: () => number = Date.now) {}

  send(message: { to: string; kind: MailKind; subject: string; text: string; code?: string }) {
    const sent: MailMessage = {
      id: this.nextId++,
      to: message.to,
      kind: message.kind,
      subject: message.subject,
      text: message.text,
      code: message.code ?? null,
      sent_at: new Date(this.now()).toISOString(),
    };
    this.messages.push(sent);
    if (this.messages.length > MAILBOX_SIZE) {
      this.messages.splice(0, this.messages.length - MAILBOX_SIZE);
    }
    return sent;
  }

  /** Newest first; `to` compares addresses without case. */
  list(to?: string): MailMessage[] {
    const wanted = to?.trim().toLowerCase();
    const kept = wanted
      ? this.messages.filter((m) => m.to.toLowerCase() === wanted)
      : this.messages;
    return [...kept].reverse();
  }

  clear(): void {
    this.messages.length = 0;
  }
}

/** A page a developer can keep open; addresses and texts come from callers, so all is escaped. */
export function mailboxHtml(messages: readonly MailMessage[]): string {
  const rows = messages
    .map(
      (m) => `<article>
<h2>${escapeMarkup(m.subject)}</h2>
<p class="meta">To <strong>${escapeMarkup(m.to)}</strong> · ${escapeMarkup(m.sent_at)}</p>
${m.code ? `<p class="code" data-code="${escapeMarkup(m.code)}">${escapeMarkup(m.code)}</p>` : ''}
<pre>${escapeMarkup(m.text)}</pre>
</article>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Dev mailbox</title>
<style>
body { font-family: sans-serif; background: #12273b; color: #fff; margin: 0 auto; max-width: 40rem; padding: 1rem; }
article { border: 1px solid rgba(255,255,255,.24); border-radius: 10px; padding: .5rem 1rem; margin: 1rem 0; }
h2 { font-size: 1rem; }
.meta { opacity: .8; font-size: .85rem; }
.code { font-size: 2rem; letter-spacing: .4rem; font-weight: bold; color: #e8a317; }
pre { white-space: pre-wrap; font-family: inherit; }
</style>
</head>
<body>
<h1>Dev mailbox</h1>
<p>The latest ${MAILBOX_SIZE} messages this service sent, newest first. Reload to see new ones.</p>
${rows || '<p>No messages yet.</p>'}
</body>
</html>
`;
}
