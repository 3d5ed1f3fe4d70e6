// The web build's message stream sends JSON events; these read them into the
// port's shapes. Anything malformed answers undefined and is dropped by the caller.
import type { PushMessage, PushNotificationPart } from './types';

// Far above the service's 4 KB message limit; a larger event is not one of ours.
const MAX_EVENT_LENGTH = 65_536;

function objectOf(text: string): Record<string, unknown> | undefined {
  if (text.length > MAX_EVENT_LENGTH) return undefined;
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'object' && v !== null && !Array.isArray(v)
      ? (v as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

const optionalText = (v: unknown): v is string | undefined =>
  v === undefined || typeof v === 'string';

/** A "push" event: a message id, an optional notification part and a data map of texts. */
export function pushMessageFromEvent(text: string): PushMessage | undefined {
  const m = objectOf(text);
  if (!m || typeof m.messageId !== 'string' || m.messageId === '') return undefined;
  const data: Record<string, string> = {};
  const rawData = m.data ?? {};
  if (typeof rawData !== 'object' || rawData === null || Array.isArray(rawData)) return undefined;
  for (const [k, v] of Object.entries(rawData)) {
    if (typeof v !== 'string') return undefined;
    data[k] = v;
  }
  let notification: PushNotificationPart | undefined;
  if (m.notification !== undefined && m.notification !== null) {
    const n = m.notification as Record<string, unknown>;
    if (typeof n !== 'object' || Array.isArray(n)) return undefined;
    if (!optionalText(n.title) || !optionalText(n.body) || !optionalText(n.image)) {
      return undefined;
    }
    // The stream's one picture field takes the place the display reads first.
    notification = { title: n.title, body: n.body, androidImageUrl: n.image };
  }
  return { messageId: m.messageId, notification, data };
}

/** A "registration" event: the id this stream is reachable by. */
export function registrationFromEvent(text: string): string | undefined {
  const token = objectOf(text)?.token;
  return typeof token === 'string' && token !== '' ? token : undefined;
}
