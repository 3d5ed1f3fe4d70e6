/*
 * Tests the notice list and the developer route that adds to it, through HTTP requests to a
 * running dev service. The GET tests hold the answer against NOTIFICATION_SEEDS and fetch every
 * picture it names. The POST tests also count rows in the database itself, so a refused request is
 * shown to leave nothing behind, whatever the list answers.
 */
import { signInAs } from './channel_test_support';
import { demoCredentials } from './demo_accounts';
import type { JsonObject } from './json';
import { NOTIFICATION_SEEDS } from './notification_seed';
import { getApi, sendJson, withDevService } from './test_support';

const service = withDevService();

/**
 * Checks the status and the envelope on each call, so the tests can go straight to the notices.
 */
const list = async (token?: string) => {
  const { status, body } = await getApi(service(), 'notifications', token);
  expect(status).toBe(200);
  expect(body.status).toBe(true);
  return body.data as JsonObject[];
};
/**
 * A notice carries its picture under one of three names; undefined means it has none.
 */
const pictureOf = (n: JsonObject) => n.image ?? n.thumbnail ?? n.image_url;
const stored = () =>
  (service().db.prepare('SELECT COUNT(*) AS n FROM notifications').get() as { n: number }).n;

describe('GET notifications', () => {
  it('lists the seeded notices newest first, the same for guests and signed-in viewers', async () => {
    const guest = await list();
    // The seeds are written from 2 to 400 hours ago, so their own order is already newest first.
    expect(guest.map((n) => n.title)).toEqual(NOTIFICATION_SEEDS.map((s) => s.title));
    const token = await signInAs(service(), demoCredentials().email, 'notices-phone');
    expect(await list(token)).toEqual(guest);
    const times = guest.map((n) => Date.parse(String(n.created_at)));
    // Sorting works in place, so a copy is sorted; otherwise times would be compared with itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(new Set(guest.map((n) => n.id)).size).toBe(guest.length);
  });

  it('points pictures at this service, under each of the three names, and draws them', async () => {
    const notices = await list();
    const keys = notices.flatMap((n) => ['image', 'thumbnail', 'image_url'].filter((k) => k in n));
    expect(new Set(keys)).toEqual(new Set(['image', 'thumbnail', 'image_url']));
    const pictures = notices.map(pictureOf).filter((p) => p !== undefined);
    // Keeps the checks below from passing on an empty or nearly empty list.
    expect(pictures.length).toBeGreaterThan(3);
    // One has blanks around it, as some records do; the app trims them.
    expect(pictures.some((p) => String(p) !== String(p).trim())).toBe(true);
    for (const picture of pictures) {
      const address = String(picture).trim();
      expect(address.startsWith(`${service().url}/artwork/`)).toBe(true);
      const res = await fetch(address);
      expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
    }
    expect(notices.some((n) => n.body === null)).toBe(true);
    expect(notices.some((n) => String(n.body).includes('\n'))).toBe(true);
  });
});

describe('POST /__dev/notifications', () => {
  it('adds a notice that the list shows first, its picture trimmed', async () => {
    // Counting relative to this value keeps the test independent of how many notices are stored
    // already.
    const before = stored();
    const picture = `${service().url}/artwork/pushed.png`;
    const res = await sendJson(service(), 'POST', '/__dev/notifications', {
      title: 'Pushed now',
      body: 'Line one\nLine two',
      image: `  ${picture} `,
    });
    expect(res.status).toBe(200);
    expect(stored()).toBe(before + 1);
    const [first] = await list();
    expect(first).toMatchObject({
      title: 'Pushed now',
      body: 'Line one\nLine two',
      image: picture,
    });
    // The id in the answer must be that of the listed notice, so a caller can find what it added.
    expect(res.body.data).toMatchObject({ id: first.id });
  });

  // Each body breaks one rule, and 201 characters is one over the title's limit.
  it.each([
    ['no title', { body: 'x' }],
    ['a blank title', { title: '   ', body: 'x' }],
    ['a number as title', { title: 5, body: 'x' }],
    ['a list as body', { title: 'T', body: ['x'] }],
    ['an object as image', { title: 'T', body: 'x', image: { url: 'http://a/b.png' } }],
    ['a picture address that is not the web', { title: 'T', body: 'x', image: 'javascript:1' }],
    ['a title over 200 characters', { title: 'T'.repeat(201), body: 'x' }],
  ])('refuses %s with a 422 and stores nothing', async (_what, body) => {
    const before = stored();
    const res = await sendJson(service(), 'POST', '/__dev/notifications', body);
    expect(res.status).toBe(422);
    expect(res.body.status).toBe(false);
    expect(typeof res.body.message).toBe('string');
    expect(stored()).toBe(before);
  });

  it('refuses a body that is not a JSON object', async () => {
    const before = stored();
    const res = await sendJson(service(), 'POST', '/__dev/notifications', ['title']);
    // An array is valid JSON but has no fields to check, so it gets 400 and not the 422 of a bad
    // field.
    expect(res.status).toBe(400);
    expect(stored()).toBe(before);
  });
});
