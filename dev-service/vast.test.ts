/*
 * Runs the development service's VAST ad routes over HTTP, from the tag a player first fetches to
 * the media files and tracking pixels it names. A switch under /__dev/vast decides what the
 * pre-roll tag answers, so many tests set a mode, fetch the tag and then inspect the XML or follow
 * its addresses. The switch and the list of recorded pixels live in one service shared by the
 * tests, and a reset after each test keeps them apart. Tests that close a service start their own.
 * The last group covers the environment variable that seeds the pre-roll on or off.
 */
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { DOMParser, type Element } from '@xmldom/xmldom';
import { startDevService } from './server';
import { getApi, sendJson, withDevService } from './test_support';
import { vastStatusAtStart } from './settings_seed';
import { DEFAULT_SLOW_MS, VAST_CREATIVES, VAST_MEDIA_DIR } from './vast';

const service = withDevService();

/**
 * Asks for the service at call time, so it can't be used while the file loads. Tables that need
 * such addresses hold names or functions instead.
 */
const vastUrl = (name: string) => `${service().apiBaseUrl}vast/${name}`;

/**
 * Returns the text unparsed, because some tests compare documents whole and broken.xml can't be
 * parsed.
 */
async function getXml(name: string): Promise<{ status: number; type: string; text: string }> {
  const res = await fetch(vastUrl(name));
  return {
    status: res.status,
    type: res.headers.get('content-type') ?? '',
    text: await res.text(),
  };
}

function parse(xml: string) {
  return new DOMParser().parseFromString(xml, 'text/xml');
}

/**
 * Gives the trimmed text of the matching elements in document order, so comparisons ignore the
 * whitespace around an address but not a change of order.
 */
const texts = (root: { getElementsByTagName(n: string): ArrayLike<Element> }, tag: string) =>
  Array.from(root.getElementsByTagName(tag)).map((e) => (e.textContent ?? '').trim());

/**
 * Reads the recorded pixels through the service's own route; looking does not clear them.
 */
async function tracked(): Promise<Record<string, unknown>[]> {
  const res = await fetch(`${service().url}/__dev/vast/tracking`);
  expect(res.status).toBe(200);
  return ((await res.json()) as { tracking: Record<string, unknown>[] }).tracking;
}

const setMode = (body: unknown) => sendJson(service(), 'PUT', '/__dev/vast', body);

// Puts back the inline mode and the default delay and empties the pixel list. Without it a mode
// set in one test would change the pre-roll tag in the next, and tests that expect an exact pixel
// list would see older entries.
afterEach(async () => {
  await sendJson(service(), 'POST', '/__dev/vast/reset');
});

describe('inline tags', () => {
  it.each([
    ['inline.xml', VAST_CREATIVES.short, undefined],
    ['skippable.xml', VAST_CREATIVES.skippable, '00:00:03.000'],
    ['long.xml', VAST_CREATIVES.long, undefined],
  ])(
    '%s names its creative, a skip offset as it has one, and pixels back here',
    async (name, creative, skip) => {
      const { status, type, text } = await getXml(name);
      expect(status).toBe(200);
      expect(type).toMatch(/^application\/xml/);
      const doc = parse(text);
      const linear = doc.getElementsByTagName('Linear')[0];
      // A missing attribute comes back as null or an empty string depending on the parser; both
      // become undefined to match the table.
      expect(linear.getAttribute('skipoffset') || undefined).toBe(skip);
      // A creative of 5 seconds would read 00:00:05.000. The fixed 00:00 in front only suits
      // creatives shorter than a minute.
      expect(texts(doc, 'Duration')).toEqual([
        `00:00:${String(creative.seconds).padStart(2, '0')}.000`,
      ]);
      expect(texts(doc, 'AdTitle')).toEqual([creative.title]);
      // The one playable file, beside a VPAID script a player must pass over.
      const files = Array.from(doc.getElementsByTagName('MediaFile'));
      expect(files.map((f) => f.getAttribute('type'))).toEqual([
        'application/javascript',
        'video/mp4',
      ]);
      // Index 1 is the MP4, as the check just above pins the order of the two files.
      expect((files[1].textContent ?? '').trim()).toBe(vastUrl(`media/${creative.file}`));
      const base = vastUrl('track/');
      expect(texts(doc, 'Impression')).toEqual([`${base}impression?ad=${creative.name}`]);
      // The placeholder must reach the player unfilled: in VAST it is the player that puts its
      // error code there.
      expect(texts(doc, 'Error')).toEqual([`${base}error?ad=${creative.name}&code=[ERRORCODE]`]);
      const events = Array.from(doc.getElementsByTagName('Tracking')).map((t) =>
        t.getAttribute('event'),
      );
      // Order and additional events don't matter here, only that these six are present.
      expect(events).toEqual(
        expect.arrayContaining([
          'start',
          'firstQuartile',
          'midpoint',
          'thirdQuartile',
          'complete',
          'skip',
        ]),
      );
      for (const url of texts(doc, 'Tracking')) expect(url.startsWith(base)).toBe(true);
    },
  );

  it.each(Object.values(VAST_CREATIVES))(
    'serves $file whole and by byte ranges',
    async (creative) => {
      // The expected size is read from disk, so replacing a creative needs no change in this test.
      const size = statSync(join(VAST_MEDIA_DIR, creative.file)).size;
      const whole = await fetch(vastUrl(`media/${creative.file}`));
      expect(whole.status).toBe(200);
      expect(whole.headers.get('content-type')).toBe('video/mp4');
      expect((await whole.arrayBuffer()).byteLength).toBe(size);
      // Both ends of a byte range are included, so 100-199 is 100 bytes.
      const part = await fetch(vastUrl(`media/${creative.file}`), {
        headers: { Range: 'bytes=100-199' },
      });
      expect(part.status).toBe(206);
      expect(part.headers.get('content-range')).toBe(`bytes 100-199/${size}`);
      expect((await part.arrayBuffer()).byteLength).toBe(100);
    },
  );

  // The encoded slash keeps the last name a single path segment. Written as a plain ../ it would
  // be folded away by fetch before sending, and the media route would never see it.
  it.each(['nothing.mp4', 'short-vpaid.js', '..%2Fvast.ts'])('has no creative %s', async (file) => {
    const { status, body } = await getApi(service(), `vast/media/${file}`);
    expect(status).toBe(404);
    expect(body).toEqual({ status: false, message: 'No such creative.' });
  });
});

describe('wrappers', () => {
  // The loop tag names itself as its target, so a player that follows wrappers without a limit
  // never reaches an ad.
  it.each([
    ['wrapper.xml', 'inline.xml', 'wrapper'],
    ['loop.xml', 'loop.xml', 'loop'],
  ])('%s points at %s with pixels of its own', async (name, target, ad) => {
    const doc = parse((await getXml(name)).text);
    expect(doc.getElementsByTagName('InLine')).toHaveLength(0);
    expect(texts(doc, 'VASTAdTagURI')).toEqual([vastUrl(target)]);
    expect(texts(doc, 'Impression')).toEqual([vastUrl(`track/impression?ad=${ad}`)]);
  });
});

describe('the seeded tag and its switch', () => {
  it('answers the inline ad until switched, then as the mode says', async () => {
    expect((await getXml('preroll.xml')).text).toBe((await getXml('inline.xml')).text);
    // The modes follow one another without a reset, so this also shows that each switch replaces
    // the one before.
    for (const mode of ['wrapper', 'skippable', 'long', 'empty', 'broken'] as const) {
      const { status, body } = await setMode({ mode });
      expect(status).toBe(200);
      // Only the mode was sent; the delay left out of the body keeps its value.
      expect(body.data).toEqual({ mode, slow_ms: DEFAULT_SLOW_MS });
      const file = mode === 'wrapper' ? 'wrapper.xml' : `${mode}.xml`;
      expect((await getXml('preroll.xml')).text).toBe((await getXml(file)).text);
    }
  });

  it('empty is a valid VAST without ads; broken is not XML at all', async () => {
    const empty = parse((await getXml('empty.xml')).text);
    expect(empty.documentElement?.nodeName).toBe('VAST');
    expect(empty.getElementsByTagName('Ad')).toHaveLength(0);
    const broken = (await getXml('broken.xml')).text;
    // The empty handler keeps the parser's reports out of the test output; the parser still throws
    // on this text.
    expect(() =>
      new DOMParser({ onError: () => undefined }).parseFromString(broken, 'text/xml'),
    ).toThrow();
  });

  it('slow holds the answer back for slow_ms, then sends the inline ad', async () => {
    await setMode({ mode: 'slow', slow_ms: 400 });
    // Not awaited yet, so that the request races the 200 ms timer below. With a delay of 400 ms
    // the timer must win; an answer sent at once would give "answered".
    const answer = getXml('preroll.xml');
    const early = await Promise.race([
      answer.then(() => 'answered'),
      new Promise((resolve) => setTimeout(() => resolve('waiting'), 200)),
    ]);
    expect(early).toBe('waiting');
    expect((await answer).text).toBe((await getXml('inline.xml')).text);
  });

  it('a service closing answers its waiting slow tags instead of hanging', async () => {
    // Closing the shared service would break the tests after this one.
    const own = await startDevService();
    await fetch(`${own.url}/__dev/vast`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ mode: 'slow', slow_ms: 60_000 }),
    });
    const waiting = fetch(`${own.apiBaseUrl}vast/slow.xml`);
    // Gives the request time to arrive and start waiting. Closing sooner could refuse the
    // connection, and the fetch would then reject instead of answering.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The tag was told to wait 60 seconds, so close has to release it early for this test to end
    // promptly.
    await own.close();
    expect((await waiting).status).toBe(200);
  });

  // A wrong field or value answers 422, while a body that isn't an object at all answers 400. The
  // delay of 60001 is one past the upper limit. The row with an unknown field also carries a valid
  // mode, which must not be applied on its own.
  it.each([
    ['a mode nobody knows', { mode: 'fast' }, 422, /mode field must be one of inline, wrapper/],
    ['a mode in another case', { mode: 'INLINE' }, 422, /mode field/],
    [
      'a negative delay',
      { slow_ms: -1 },
      422,
      /slow_ms field must be a whole number from 0 to 60000/,
    ],
    ['a fractional delay', { slow_ms: 1.5 }, 422, /slow_ms/],
    ['a delay as text', { slow_ms: '100' }, 422, /slow_ms/],
    ['a delay over a minute', { slow_ms: 60_001 }, 422, /slow_ms/],
    ['an unknown field', { mode: 'empty', speed: 1 }, 422, /Unknown field: speed/],
    ['a list', [{ mode: 'empty' }], 400, /JSON object/],
  ])('refuses %s and keeps the switch', async (_what, body, status, message) => {
    const answer = await setMode(body);
    expect(answer.status).toBe(status);
    expect(answer.body.status).toBe(false);
    expect(String(answer.body.message)).toMatch(message);
    // Reads the switch back, as a refusal by itself would not show that nothing was stored.
    const now = await fetch(`${service().url}/__dev/vast`);
    expect(((await now.json()) as { data: unknown }).data).toEqual({
      mode: 'inline',
      slow_ms: DEFAULT_SLOW_MS,
    });
  });
});

describe('modes that fail the way real tags and creatives do', () => {
  // Leaves out the VPAID script that stands beside the MP4 in the ad.
  const mp4Files = (text: string) =>
    Array.from(parse(text).getElementsByTagName('MediaFile'))
      .filter((f) => f.getAttribute('type') === 'video/mp4')
      .map((f) => (f.textContent ?? '').trim());

  // The expected files are functions because this table is built before the service has started
  // and vastUrl would throw. The last address of media_bad_urls loses its http: and so begins with
  // //, which only has a meaning relative to the page or tag it came from.
  it.each([
    ['media_missing', () => [vastUrl('media/missing.mp4')]],
    ['media_error', () => [vastUrl('media-error/short.mp4')]],
    ['media_mislabelled', () => [vastUrl('media-mislabelled/short.mp4')]],
    ['media_not_video', () => [vastUrl('media-not-video/short.mp4')]],
    [
      'media_bad_urls',
      () => [
        'media/short.mp4',
        'javascript:alert(1)',
        'file:///sdcard/short.mp4',
        vastUrl('media/short.mp4').replace(/^http:/, ''),
      ],
    ],
  ])('%s: the short ad whose MP4 files are those', async (mode, files) => {
    await setMode({ mode });
    const { text } = await getXml('preroll.xml');
    expect(mp4Files(text)).toEqual(files());
    // Only the media addresses differ in these modes; the impression is still that of the short
    // ad.
    expect(texts(parse(text), 'Impression')).toEqual([vastUrl('track/impression?ad=short')]);
  });

  it('the creatives of those modes answer 404, 500, an MP4 labelled HTML, and a page', async () => {
    const size = statSync(join(VAST_MEDIA_DIR, 'short.mp4')).size;
    const missing = await fetch(vastUrl('media/missing.mp4'));
    expect(missing.status).toBe(404);
    const error = await fetch(vastUrl('media-error/short.mp4'));
    expect(error.status).toBe(500);
    const mislabelled = await fetch(vastUrl('media-mislabelled/short.mp4'));
    expect(mislabelled.status).toBe(200);
    expect(mislabelled.headers.get('content-type')).toMatch(/^text\/html/);
    // The full size shows that the real video is sent and only its label is wrong.
    expect((await mislabelled.arrayBuffer()).byteLength).toBe(size);
    expect((await fetch(vastUrl('media-mislabelled/other.mp4'))).status).toBe(404);
    const page = await fetch(vastUrl('media-not-video/short.mp4'));
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await page.text()).toMatch(/not a video/);
  });

  // The two targets fail at different points: missing.xml already at the request with 404,
  // broken.xml only when its 200 answer is parsed.
  it.each([
    ['wrapper_to_missing', 'missing.xml', 404],
    ['wrapper_to_broken', 'broken.xml', 200],
  ])('%s: the wrapper leads to %s, which answers %d', async (mode, target, status) => {
    await setMode({ mode });
    const doc = parse((await getXml('preroll.xml')).text);
    expect(texts(doc, 'VASTAdTagURI')).toEqual([vastUrl(target)]);
    expect(texts(doc, 'Impression')).toEqual([vastUrl('track/impression?ad=wrapper')]);
    expect((await fetch(vastUrl(target))).status).toBe(status);
  });

  it.each([
    ['pixels_fail', 'track-fail'],
    ['pixels_hang', 'track-hang'],
  ])('%s: every tracking address of the ad leads to %s', async (mode, route) => {
    await setMode({ mode });
    const doc = parse((await getXml('preroll.xml')).text);
    const urls = [...texts(doc, 'Impression'), ...texts(doc, 'Error'), ...texts(doc, 'Tracking')];
    // Makes sure there are addresses to check, since the loop below would pass on an empty list.
    expect(urls.length).toBeGreaterThan(10);
    for (const url of urls) expect(url.startsWith(vastUrl(`${route}/`))).toBe(true);
  });

  it('a failing pixel answers 500 and a hung one nothing until its caller gives up; both are recorded', async () => {
    const failed = await fetch(vastUrl('track-fail/impression?ad=short'));
    expect(failed.status).toBe(500);
    const gaveUp = new AbortController();
    // Both outcomes become plain values, so the abort further down doesn't surface as a rejected
    // promise.
    const hung = fetch(vastUrl('track-hang/start?ad=short'), { signal: gaveUp.signal }).then(
      () => 'answered',
      () => 'aborted',
    );
    const early = await Promise.race([
      hung,
      new Promise((resolve) => setTimeout(() => resolve('waiting'), 300)),
    ]);
    expect(early).toBe('waiting');
    gaveUp.abort();
    expect(await hung).toBe('aborted');
    // The hung pixel is on the list although it was never answered, so recording does not wait for
    // the reply.
    expect((await tracked()).map((p) => [p.event, p.ad])).toEqual([
      ['impression', 'short'],
      ['start', 'short'],
    ]);
    // An unknown event is refused at once, even on the route that otherwise hangs.
    expect((await fetch(vastUrl('track-hang/view?ad=short'))).status).toBe(404);
  });

  it('a service closing answers its hung pixels instead of hanging', async () => {
    const own = await startDevService();
    const waiting = fetch(`${own.apiBaseUrl}vast/track-hang/start?ad=short`);
    // Lets the pixel reach the service and hang before close is called.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await own.close();
    expect((await waiting).status).toBe(200);
  });
});

describe('tracking pixels', () => {
  it('records each pixel with its ad and error code, in the request log too, and answers a GIF', async () => {
    // Earlier tests have left requests in the log, and the check below expects exactly three.
    await sendJson(service(), 'DELETE', '/__dev/requests');
    const impression = await fetch(vastUrl('track/impression?ad=short'));
    expect(impression.status).toBe(200);
    expect(impression.headers.get('content-type')).toBe('image/gif');
    expect((await impression.arrayBuffer()).byteLength).toBeGreaterThan(0);
    await fetch(vastUrl('track/firstQuartile?ad=wrapper'));
    await fetch(vastUrl('track/error?ad=short&code=403'));
    // The code stays text as it came in the query, and the entries sent without one don't carry
    // it.
    expect(await tracked()).toEqual([
      { event: 'impression', ad: 'short', at: expect.any(Number) },
      { event: 'firstQuartile', ad: 'wrapper', at: expect.any(Number) },
      { event: 'error', ad: 'short', code: '403', at: expect.any(Number) },
    ]);
    // Logged paths leave out the query and the API base. The call to the tracking route just
    // before is not among them, so reading the list doesn't disturb this check.
    expect(service().requests.map((r) => r.path)).toEqual([
      'vast/track/impression',
      'vast/track/firstQuartile',
      'vast/track/error',
    ]);
    await sendJson(service(), 'DELETE', '/__dev/vast/tracking');
    expect(await tracked()).toEqual([]);
  });

  // The %20 decodes to a single space, which counts as no ad. An ad given twice gets a message of
  // its own instead of one of the two values being picked.
  it.each([
    ['an unknown event', 'track/view?ad=short', 404, /Unknown tracking event/],
    ['no ad', 'track/start', 422, /ad field is required/],
    ['a blank ad', 'track/start?ad=%20', 422, /ad field is required/],
    ['the ad twice', 'track/start?ad=a&ad=b', 422, /ad field must be text/],
  ])('refuses %s and records nothing', async (_what, path, status, message) => {
    const { status: got, body } = await getApi(service(), `vast/${path}`);
    expect(got).toBe(status);
    expect(String(body.message)).toMatch(message);
    expect(await tracked()).toEqual([]);
  });

  it('reset goes back to the inline ad and forgets the pixels', async () => {
    // Changes both the mode and the delay, so a reset that restored just one of them would fail.
    await setMode({ mode: 'broken', slow_ms: 5 });
    await fetch(vastUrl('track/start?ad=short'));
    const { body } = await sendJson(service(), 'POST', '/__dev/vast/reset');
    expect(body.data).toEqual({ mode: 'inline', slow_ms: DEFAULT_SLOW_MS });
    expect(await tracked()).toEqual([]);
  });
});

describe('DEV_VAST', () => {
  it.each([
    [undefined, 'on'],
    ['on', 'on'],
    ['off', 'off'],
    ['OFF', 'off'],
    ['0', 'off'],
    ['false', 'off'],
    ['no', 'off'],
  ])('DEV_VAST=%j seeds the pre-roll %s', (value, status) => {
    // Takes the environment as an argument, so these rows leave process.env alone. The OFF row
    // shows that case doesn't matter.
    expect(vastStatusAtStart({ DEV_VAST: value })).toBe(status);
  });

  it('a settings reset under DEV_VAST=off serves the pre-roll off, the tag unchanged', async () => {
    // Remembered so that the finally block can put back whatever the test run was started with.
    const before = process.env.DEV_VAST;
    process.env.DEV_VAST = 'off';
    try {
      // The service runs in this same process, so the reset sees the variable set above.
      await sendJson(service(), 'POST', '/__dev/settings/reset');
      const { body } = await getApi(service(), 'settings');
      const ads = (body.data as { ads: Record<string, unknown> }).ads;
      expect(ads.vast_ads_status).toBe('off');
      expect(ads.vast_ads_tag_url).toBe(vastUrl('preroll.xml'));
    } finally {
      // Assigning undefined would store the text "undefined", so a variable that was not set has
      // to be deleted.
      if (before === undefined) delete process.env.DEV_VAST;
      else process.env.DEV_VAST = before;
      // Has to come after the variable is restored; a reset before that would seed the pre-roll
      // off again and leave it so for later tests.
      await sendJson(service(), 'POST', '/__dev/settings/reset');
    }
  });
});
