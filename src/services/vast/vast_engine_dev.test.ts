// The engine against the dev service's ad tags and its pixel record.
import { startDevService, type RunningDevService } from '../../../dev-service/server';
import { http } from '../../platform/http';
import { fakeVideoScript } from '../../platform/testing/video_player';
import { decodeUtf8 } from '../../utils/utf8';
import { playThrough, requestAds, startedAd, until } from './engine_test_harness';

let dev: RunningDevService;
let tags: string;

// One service runs for the whole file, on an address known only after it has started, so the tags
// are built here and not at the top.
beforeAll(async () => {
  dev = await startDevService();
  tags = `${dev.apiBaseUrl}vast/`;
});
afterAll(() => dev.close());

// The pixel record is shared by the tests. Without a reset, the exact counts below would include
// pixels of earlier ones.
beforeEach(async () => {
  await http.send({
    method: 'POST',
    url: `${dev.url}/__dev/vast/reset`,
    headers: {},
    timeoutMs: 5000,
  });
});

interface Pixel {
  event: string;
  ad: string;
  code?: string;
}

async function tracked(): Promise<Pixel[]> {
  const res = await http.send({
    method: 'GET',
    url: `${dev.url}/__dev/vast/tracking`,
    headers: {},
    timeoutMs: 5000,
  });
  const body = JSON.parse(decodeUtf8(res.body)) as { tracking: Pixel[] };
  // Keeps just the compared fields, and leaves code out altogether when the record has none.
  return body.tracking.map(({ event, ad, code }) =>
    code === undefined ? { event, ad } : { event, ad, code },
  );
}

/**
 * Polls every 20 ms until the expected number has arrived or 3 s have passed, then waits and reads
 * once more. Too few pixels do not throw here; the caller's comparison fails and shows what did
 * arrive. The result is sorted because arrival order is not fixed, with entries such as
 * "error:loop:302".
 */
async function trackedAfterQuiet(count: number): Promise<string[]> {
  let seen: Pixel[] = [];
  const end = Date.now() + 3000;
  while (seen.length < count && Date.now() < end) {
    await new Promise((r) => setTimeout(r, 20));
    seen = await tracked();
  }
  // A duplicate would arrive right behind.
  await new Promise((r) => setTimeout(r, 150));
  return (await tracked()).map((p) => `${p.event}:${p.ad}${p.code ? `:${p.code}` : ''}`).sort();
}

/**
 * The seven pixels of an ad watched to its end, sorted the same way so that the lists compare
 * directly.
 */
const fullPlay = (ad: string) =>
  ['impression', 'creativeView', 'start', 'firstQuartile', 'midpoint', 'thirdQuartile', 'complete']
    .map((e) => `${e}:${ad}`)
    .sort();

describe('dev service tags', () => {
  it('inline: the MP4 is chosen over the VPAID file, and each pixel arrives once', async () => {
    fakeVideoScript.durationMs = 6000;
    const { player, types, events } = await startedAd(`${tags}inline.xml`);
    expect(player.source.uri).toBe(`${tags}media/short.mp4`);
    // The manager emits loaded and then contentPauseRequested, so index 1 is the event sent as
    // playback begins.
    expect(events[1].ad).toEqual({
      title: 'Corvat Premium, 6 s',
      adId: 'corvat-dev-short',
      advertiser: 'Corvat',
    });
    playThrough(player, 6000);
    player.emitCompleted();
    await until('the end', () => types().includes('allAdsCompleted'));
    expect(await trackedAfterQuiet(7)).toEqual(fullPlay('short'));
  });

  it('wrapper: the wrapper’s impression and the inline ad’s pixels, once each', async () => {
    fakeVideoScript.durationMs = 6000;
    const { player, types } = await startedAd(`${tags}wrapper.xml`);
    expect(player.source.uri).toBe(`${tags}media/short.mp4`);
    playThrough(player, 6000);
    player.emitCompleted();
    await until('the end', () => types().includes('allAdsCompleted'));
    // Eight is the inline ad's seven plus the wrapper's own impression.
    const seen = await trackedAfterQuiet(8);
    expect(seen.filter((p) => p.endsWith(':short'))).toEqual(fullPlay('short'));
    expect(seen.filter((p) => p === 'impression:wrapper')).toHaveLength(1);
    expect(new Set(seen).size).toBe(seen.length);
  });

  it('skippable: Skip after 3 s sends skip, never complete', async () => {
    fakeVideoScript.durationMs = 10_000;
    const { player, types, container } = await startedAd(`${tags}skippable.xml`);
    expect(container.surface.value?.skipOffsetMs).toBe(3000);
    // 4000 of 10,000 ms lies past the 3000 ms skip offset and the first quartile at 2500, but
    // short of the midpoint at 5000. Five pixels are due: impression, creativeView, start,
    // firstQuartile and skip.
    playThrough(player, 4000);
    container.surface.value?.skip();
    await until('the end', () => types().includes('allAdsCompleted'));
    const seen = await trackedAfterQuiet(5);
    expect(seen).toContain('skip:skippable');
    expect(seen).toContain('impression:skippable');
    expect(seen).not.toContain('complete:skippable');
    expect(seen).not.toContain('midpoint:skippable');
  });

  it.each([
    ['empty.xml', 303],
    ['broken.xml', 100],
    ['loop.xml', 302],
  ])('%s: a load error with code %d', async (tag, code) => {
    const { answers } = await requestAds(`${tags}${tag}`);
    // Comparing the whole list also proves that there was just one answer and that no manager was
    // delivered. The message wording is left open.
    expect(answers).toEqual([{ error: { code, message: expect.any(String) } }]);
  });

  it('loop: the wrapper’s error pixel carries 302, once', async () => {
    await requestAds(`${tags}loop.xml`);
    // The list holds one entry, so a repeated error pixel would fail the test as well.
    expect((await trackedAfterQuiet(1)).filter((p) => p.startsWith('error:'))).toEqual([
      'error:loop:302',
    ]);
  });
});
