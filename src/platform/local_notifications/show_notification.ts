// Showing one notification through the worker's registration: plain texts,
// the downloaded picture as big picture and icon. Its own chunk, fetched with
// the first notification.
import { errorText } from '../../constants/error_markers';
import { debugLog } from '../../utils/debug_log';
import { pictureType, plainText } from './plain_text';
import type { LocalNotification } from './types';

const badge = '/notification-badge.png';

// `image` (the big picture) is missing from TypeScript's DOM types.
type ShownOptions = NotificationOptions & { image?: string };

/**
 * FileReader reports through callbacks, so they are wrapped in a promise here. readAsDataURL
 * leaves a string in result, and String() only settles its wider declared type.
 */
function dataUrl(bytes: Uint8Array, type: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('picture not read'));
    // The inner Uint8Array copies just the viewed bytes into a buffer of their own. The Blob's
    // type becomes the media type at the start of the data URL.
    reader.readAsDataURL(new Blob([new Uint8Array(bytes)], { type }));
  });
}

async function pictureUrl(bytes: Uint8Array | undefined): Promise<string | undefined> {
  if (!bytes || bytes.length === 0) return undefined;
  const type = pictureType(bytes);
  if (!type) {
    debugLog('[NOTIFY] web: the picture is no image a browser shows; shown without it');
    return undefined;
  }
  try {
    // The await matters: returning the bare promise would let a failed read skip this catch and
    // reject in showThrough, losing the whole notification over its picture.
    return await dataUrl(bytes, type);
  } catch (e) {
    debugLog(`[NOTIFY] web: picture not read, shown without it: ${errorText(e)}`);
    return undefined;
  }
}

export async function showThrough(
  registration: ServiceWorkerRegistration,
  notification: LocalNotification,
): Promise<void> {
  const picture = await pictureUrl(notification.picture);
  // The id serves as the tag, so showing id 7 twice replaces the first notification instead of
  // stacking a second.
  const options: ShownOptions = {
    body: plainText(notification.body),
    badge,
    tag: String(notification.id),
    data: { payload: notification.payload },
    ...(picture ? { icon: picture, image: picture } : {}),
  };
  try {
    await registration.showNotification(plainText(notification.title), options);
  } catch (e) {
    debugLog(`[NOTIFY] web: notification not shown: ${errorText(e)}`);
  }
}
