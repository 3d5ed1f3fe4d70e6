/*
 * Checks the paged schedule of upcoming events through HTTP, and the function that works out their
 * times by calling it directly. The HTTP tests share one running service and only read from it, so
 * they don't depend on each other's order. They go from the listing to the detail of one event,
 * asked for with different tokens. The time tests need no service: they pass in a fixed clock and
 * compare the result with written-out days and hours.
 */
import { EVENT_COUNT } from './channel_seed_data';
import { detail, list, tokensFor } from './channel_test_support';
import { eventTimes } from './event_times';
import type { JsonObject } from './json';
import { getApi, withDevService } from './test_support';

const service = withDevService();

// What the schedule asks for.
const page = (n: number, token?: string) =>
  getApi(service(), `channels/status/UPCOMING_EVENTS?per_page=20&page=${n}`, token);

describe('GET channels/status/UPCOMING_EVENTS', () => {
  it('pages the events 20 at a time, with the last page named', async () => {
    // Three pages of 20 means EVENT_COUNT must lie between 41 and 60; a seed outside that range
    // fails on the next line.
    const lastPage = Math.ceil(EVENT_COUNT / 20);
    expect(lastPage).toBe(3);
    // Page 4 lies past the end and must still answer 200 with the same totals, only without
    // events.
    const pages = await Promise.all([1, 2, 3, 4].map((n) => page(n)));
    expect(pages.map((p) => list(p.body.data).length)).toEqual([20, 20, EVENT_COUNT - 40, 0]);
    for (const p of pages) {
      expect(p.status).toBe(200);
      expect(p.body).toMatchObject({ status: true, last_page: lastPage, total: EVENT_COUNT });
    }
    const events = pages.flatMap((p) => list(p.body.data));
    // As many distinct ids as events shows that no event is repeated on two pages or lost between
    // them.
    expect(new Set(events.map((e) => e.id)).size).toBe(EVENT_COUNT);
  });

  it('keeps every event ahead of the clock, soonest first, with its day and times', async () => {
    // Read before the requests go out, so an event that starts while they are under way still
    // counts as ahead.
    const now = Date.now();
    const events = (await Promise.all([1, 2, 3].map((n) => page(n)))).flatMap((p) =>
      list(p.body.data),
    );
    const starts = events.map((e) => Date.parse(String(e.starts_at)));
    expect(starts.every((s) => s > now)).toBe(true);
    // Sorts a copy, because sort works in place and the list would otherwise be compared with
    // itself. Promise.all keeps page order, so this also covers the step from one page to the
    // next.
    expect([...starts].sort((a, b) => a - b)).toEqual(starts);
    for (const e of events) {
      expect(e.status).toBe('UPCOMING_EVENTS');
      expect(e.day).toMatch(/^(Mon|Tue|Wed|Thu|Fri|Sat|Sun) \d{1,2} [A-Z][a-z]{2} \d{4}$/);
      expect(e.from).toMatch(/^\d{2}:\d{2}$/);
      expect(e.to).toMatch(/^\d{2}:\d{2}$/);
      expect(Date.parse(String(e.ends_at))).toBeGreaterThan(Date.parse(String(e.starts_at)));
    }
  });

  it('keeps events out of the catalogue', async () => {
    const events = new Set(list((await page(1)).body.data).map((e) => e.id));
    const catalogue = list((await getApi(service(), 'channels')).body.data);
    expect(catalogue.filter((c) => events.has(c.id))).toEqual([]);
  });

  it('gives an event the same detail and access rules as a channel', async () => {
    const tokens = await tokensFor(service());
    const events = list((await page(1, tokens.subscriber)).body.data);
    const subscribeOnly = events.find((e) => e.access_level === 'SUBSCRIBE' && 'link' in e);
    expect(subscribeOnly).toBeDefined();
    const id = (subscribeOnly as JsonObject).id as number;
    const asSubscriber = await detail(service(), id, tokens.subscriber);
    expect(asSubscriber.id).toBe(id);
    for (const key of ['day', 'from', 'to']) expect(typeof asSubscriber[key]).toBe('string');
    expect(list(asSubscriber.streaming_links).length).toBeGreaterThan(0);
    expect(list((await detail(service(), id, tokens['signed-in'])).streaming_links)).toEqual([]);
    // Some events have no stream yet; the schedule says so instead of opening a player.
    expect(events.some((e) => e.access_level === 'FREE' && e.link === null)).toBe(true);
  });

  it('answers an unknown status with an empty page', async () => {
    const res = await getApi(service(), 'channels/status/ARCHIVED');
    // Even with nothing to show, last_page is 1 and not 0.
    expect(res.body).toMatchObject({ status: true, data: [], total: 0, last_page: 1 });
  });
});

describe('eventTimes', () => {
  const at = (iso: string) => Date.parse(iso);

  // The rows fit a start counted from the next full hour, or from now if it is one: 10:20 becomes
  // 11:00, plus 60 minutes is 12:00, plus 120 is 14:00. Across midnight, 22:05 gives 23:30 to
  // 02:00, and the day stays that of the start.
  it.each([
    ['mid-hour', '2025-06-14T10:20:00Z', 60, 120, 'Sat 14 Jun 2025', '12:00', '14:00'],
    ['on the hour', '2025-06-14T10:00:00Z', 30, 90, 'Sat 14 Jun 2025', '10:30', '12:00'],
    ['across midnight', '2025-12-31T22:05:00Z', 30, 150, 'Wed 31 Dec 2025', '23:30', '02:00'],
    ['on a later day', '2025-06-14T10:20:00Z', 24 * 60, 60, 'Sun 15 Jun 2025', '11:00', '12:00'],
  ])('places an event %s', (_case, now, startsIn, lasts, day, from, to) => {
    const t = eventTimes(startsIn, lasts, at(now));
    expect({ day: t.day, from: t.from, to: t.to }).toEqual({ day, from, to });
    expect(at(t.starts_at)).toBeGreaterThan(at(now));
  });
});
