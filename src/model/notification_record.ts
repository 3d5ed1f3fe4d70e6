// A notice of the notification list, read from one element of the service's
// "data" list. Only the title, the body and the picture are read; a value of
// another JSON type than text shows as a person would read it, never a crash.
import { isJsonMap, type JsonMap } from '../services/auth_session';

/** The names a record has carried its picture under; the first present decides. */
export const pictureKeys = ['image', 'thumbnail', 'image_url'] as const;

export interface NotificationRecord {
  /** Unique within one list: the record's id, or its place when it has none or a repeated one. */
  key: string;
  title: string;
  body: string;
  /** An http(s) address to load; none when the record has no picture or another kind of address. */
  picture?: string;
}

/** Text as shown: numbers and booleans as written, null and objects as nothing. */
function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** Only web addresses are fetched: anything else (a file, a data: or app scheme) is no picture. */
export function isWebPicture(address: string): boolean {
  return /^https?:\/\/[^\s/?#]+/i.test(address);
}

/** The trimmed picture address of a record: the first of the three keys present (not null). */
export function pictureAddress(record: JsonMap): string | undefined {
  for (const key of pictureKeys) {
    const value = record[key];
    if (value === undefined || value === null) continue;
    const address = shownText(value).trim();
    return address === '' ? undefined : address;
  }
  return undefined;
}

/** Every run of line breaks as one space, so the body reads on one line. */
export function bodyPreview(body: string): string {
  return body.replace(/(?:\r\n|[\r\n\u2028\u2029\u0085])+/g, ' ');
}

/** The records of a "data" value; elements that are not objects are left out. */
export function notificationRecords(data: unknown): NotificationRecord[] {
  if (!Array.isArray(data)) return [];
  const seen = new Set<string>();
  const records: NotificationRecord[] = [];
  data.forEach((element: unknown, index) => {
    if (!isJsonMap(element)) return;
    const id = element.id;
    let key = typeof id === 'number' || typeof id === 'string' ? `id:${id}` : `at:${index}`;
    if (seen.has(key)) key = `at:${index}`;
    seen.add(key);
    const picture = pictureAddress(element);
    records.push({
      key,
      title: shownText(element.title),
      body: shownText(element.body),
      ...(picture !== undefined && isWebPicture(picture) ? { picture } : {}),
    });
  });
  return records;
}
