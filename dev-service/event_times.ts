const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;

const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const two = (n: number) => String(n).padStart(2, '0');

/** The schedule texts of an event, in UTC. */
export interface EventTimes {
  day: string;
  from: string;
  to: string;
  starts_at: string;
  ends_at: string;
}

/**
 * Events are stored as minutes after the next full hour, so the schedule is
 * always ahead of the clock and its times hold still within an hour.
 */
export function eventTimes(
  startsInMinutes: number,
  durationMinutes: number,
  now = Date.now(),
): EventTimes {
  const start = new Date(Math.ceil(now / HOUR) * HOUR + startsInMinutes * MINUTE);
  const end = new Date(start.getTime() + durationMinutes * MINUTE);
  const clock = (d: Date) => `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
  return {
    day: `${DAYS[start.getUTCDay()]} ${start.getUTCDate()} ${MONTHS[start.getUTCMonth()]} ${start.getUTCFullYear()}`,
    from: clock(start),
    to: clock(end),
    starts_at: start.toISOString(),
    ends_at: end.toISOString(),
  };
}
