// A comment's date as the service wrote it, in one fixed English pattern.
import { parseISO } from 'date-fns';

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const zoneSuffix = /(?:z|[+-]\d{2}(?::?\d{2})?)$/i;
const timePart = /^\S+[T ]\d/i;
const two = (n: number) => String(n).padStart(2, '0');

/**
 * "MMM d, yyyy • hh:mm a" as written: a zoned time in UTC, a plain one as it
 * stands, never the device's zone. Anything that is not ISO 8601 (an "ago"
 * text) comes back unchanged.
 */
export function formatCommentDate(createdAt: string): string {
  const text = createdAt.trim();
  if (text === '') return createdAt;
  // Read everything as UTC and print UTC fields: local time would shift a
  // plain time that falls into the device's daylight-saving gap.
  const asUtc = !timePart.test(text)
    ? `${text}T00:00:00Z`
    : zoneSuffix.test(text)
      ? text
      : `${text}Z`;
  const at = parseISO(asUtc);
  if (Number.isNaN(at.getTime())) return createdAt;
  const hour = at.getUTCHours();
  const clock = `${two(hour % 12 === 0 ? 12 : hour % 12)}:${two(at.getUTCMinutes())}`;
  return `${months[at.getUTCMonth()]} ${at.getUTCDate()}, ${at.getUTCFullYear()} • ${clock} ${hour < 12 ? 'AM' : 'PM'}`;
}
