/*
 * Runs the ad engine end to end: tags are fetched over HTTP from a local server, creatives play in
 * a fake video player, and results are read from the emitted events, the error list and the pixel
 * requests the server saw. `serve` registers a document and returns its tag address, a harness
 * call loads or starts the ad, and the test then drives the player by hand. Pixels go out without
 * being awaited, so a test waits with `until` for the expected ones and with `quiet` for stray
 * ones before it counts. `beforeEach` renews the server and its documents.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { sentRequests } from '../../platform/testing/http';
import { closedPort, startTestServer, type TestServer } from '../../platform/testing/test_server';
import {
  fakeVideoScript,
  liveFakeVideoPlayers,
  type FakeVideoPlayer,
} from '../../platform/testing/video_player';
import { preRollRenderingSettings } from '../../platform/vast_ads/types';
import { VastAdDisplayContainer } from './ad_display_container';
import {
  engineDeps as deps,
  loadedManager,
  playThrough,
  requestAds as request,
  startedAd,
  tick,
  until,
} from './engine_test_harness';
import { maxVastDocumentBytes } from './vast_document';
import { VastAdsLoader } from './vast_engine';

const fixture = (name: string) => readFileSync(join(__dirname, 'fixtures', name), 'utf8');

/**
 * Assigned in `beforeEach`, so both are still undefined while the `it.each` tables are built. That
 * is why the table rows give `tag` as a function: `origin` may only be read once a test is
 * running.
 */
let server: TestServer;
let origin: string;
/** Documents the server answers, by path. */
let documents: Record<string, string>;

beforeEach(async () => {
  server = await startTestServer();
  origin = `http://127.0.0.1:${server.port}`;
  documents = {};
  server.answer = (req) => {
    // The query is cut off before the lookup, so `/px/error?code=405` is still answered as a
    // pixel. Paths under `/wpx/` fall through to the 404, which does no harm to the counts: they
    // are taken from the requests seen, whatever the answer was.
    const path = req.url.split('?')[0];
    const doc = documents[path];
    if (doc !== undefined) return { body: doc, headers: { 'content-type': 'application/xml' } };
    if (path.startsWith('/px/')) return { body: '', headers: { 'content-type': 'image/gif' } };
    return { status: 404, body: 'not found', headers: { 'content-type': 'text/plain' } };
  };
  // Matches the length of the sample creative: the percentage case below expects 25% to be 4000
  // ms, a quarter of 16 000.
  fakeVideoScript.durationMs = 16_000;
});

afterEach(async () => {
  // Real timers come back before the server closes, because a test that failed midway can leave
  // the clock frozen and any timer needed for closing would then never fire.
  jest.useRealTimers();
  await server.close();
});

/** The public samples, their media, tracking and error addresses pointed at the test server. */
function serve(path: string, xml: string, trackingPrefix = 'px'): string {
  documents[path] = xml
    .replace(/https:\/\/iab-publicfiles\.s3\.amazonaws\.com\/vast\//g, `${origin}/media/`)
    .replace(/https?:\/\/example\.com\//g, `${origin}/${trackingPrefix}/`);
  return `${origin}${path}`;
}

/** How often each pixel path reached the server. */
function pixelCounts(): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const r of server.seen) {
    const path = r.url.split('?')[0];
    // Tag and media requests are left out; only `/px/`, `/wpx/` and numbered forms such as `/px1/`
    // count. Since the query is dropped, error pixels with different codes share one entry, and
    // tests that care about the code compare the full request address instead.
    if (/^\/w?px\d?\//.test(path)) counts[path] = (counts[path] ?? 0) + 1;
  }
  return counts;
}

/** The sample's error address, with the code macro the error pixels are told apart by. */
const withErrorCodeMacro = (xml: string) =>
  xml.replace(
    '<Error>http://example.com/error</Error>',
    '<Error>http://example.com/error?code=[ERRORCODE]</Error>',
  );

/**
 * Repeated calls are added in as well, so this total serves only as a lower bound to wait for. The
 * exact counts per path are asserted afterwards.
 */
const pixelsSeen = () => Object.values(pixelCounts()).reduce((a, b) => a + b, 0);

/** Settles after a short quiet spell, so a duplicate pixel has time to arrive. */
async function quiet(): Promise<void> {
  // No length equals -1, so the loop waits at least one round of 60 ms, and every request that
  // arrives in a round buys another. It relies on real timers and would hang on a frozen clock.
  let last = -1;
  while (last !== server.seen.length) {
    last = server.seen.length;
    await new Promise((r) => setTimeout(r, 60));
  }
}

describe('a linear ad played to the end', () => {
  it.each([
    ['VAST 3 inline linear', 'v3.0_Inline_Linear_Tag-test.xml', '/media/VAST-4.0-Short-Intro.mp4'],
    // Three MP4 renditions: the richest one under the bitrate cap.
    [
      'VAST 4.1 event tracking',
      'v4.1_Event_Tracking-test.xml',
      '/media/VAST-4.0-Short-Intro-mid-resolution.mp4',
    ],
  ])('%s: the chosen file plays, each pixel reaches the server once', async (_, file, media) => {
    const tag = serve('/tag.xml', fixture(file));
    const { player, types, errors, container, events } = await startedAd(tag);

    expect(player.source.uri).toBe(`${origin}${media}`);
    expect(types()).toEqual(['loaded', 'contentPauseRequested']);
    expect(container.surface.value?.player).toBe(player);
    expect(player.calls.names()).toContain('play');

    playThrough(player, 16_000);
    player.emitCompleted();
    await until('the end', () => types().includes('allAdsCompleted'));
    // Seven is the number of paths in the expected counts below: impression, start, three
    // quartiles, progress and complete.
    await until('pixels', () => pixelsSeen() >= 7);
    await quiet();

    expect(types()).toEqual([
      'loaded',
      'contentPauseRequested',
      'contentResumeRequested',
      'allAdsCompleted',
    ]);
    expect(events[0].ad).toEqual({ title: 'iabtechlab video ad', adId: '20001', advertiser: '' });
    expect(errors).toEqual([]);
    // The whole map is compared, so an unexpected pixel, such as one to the error address, fails
    // the test just as a missing or doubled one does.
    expect(pixelCounts()).toEqual({
      '/px/track/impression': 1,
      '/px/tracking/start': 1,
      '/px/tracking/firstQuartile': 1,
      '/px/tracking/midpoint': 1,
      '/px/tracking/thirdQuartile': 1,
      '/px/tracking/progress-10': 1,
      '/px/tracking/complete': 1,
    });
    expect(container.surface.value).toBeUndefined();
    expect(player.disposed).toBe(true);
  });

  it('a wrapper leads to the inline ad; both impressions are called, once each', async () => {
    serve('/inline.xml', fixture('v3.0_Inline_Linear_Tag-test.xml'));
    const wrapper = fixture('v3.0_Wrapper_Tag-test.xml').replace(
      /<VASTAdTagURI>[\s\S]*?<\/VASTAdTagURI>/,
      `<VASTAdTagURI><![CDATA[${origin}/inline.xml]]></VASTAdTagURI>`,
    );
    // The separate prefix keeps the wrapper's pixels apart from the inline ad's. Both samples use
    // the same impression path, and under one prefix the two calls would add up to 2 on a single
    // entry.
    const tag = serve('/wrapper.xml', wrapper, 'wpx');
    const { player, types } = await startedAd(tag);
    expect(player.source.uri).toBe(`${origin}/media/VAST-4.0-Short-Intro.mp4`);
    playThrough(player, 16_000);
    player.emitCompleted();
    await until('the end', () => types().includes('allAdsCompleted'));
    await until('pixels', () => pixelsSeen() >= 8);
    await quiet();
    expect(pixelCounts()['/wpx/track/impression']).toBe(1);
    expect(pixelCounts()['/px/track/impression']).toBe(1);
    expect(pixelCounts()['/px/tracking/complete']).toBe(1);
  });

  // The parser's checks used to cost the square of an element's children.
  it('an ad with 10 000 impression elements loads and calls the address once', async () => {
    // Only the first `<Impression` is matched and it is put back at the end, so the original
    // element survives behind the 10 000 new ones. If the child list were rebuilt at two reads per
    // child, this would take about 2 × 10 000 × 10 000 = 200 million steps, which
    // `fixElementChildren` avoids by storing each list once.
    const xml = fixture('v3.0_Inline_Linear_Tag-test.xml').replace(
      '<Impression',
      `${'<Impression>http://example.com/many</Impression>'.repeat(10_000)}<Impression`,
    );
    const { player, types } = await startedAd(serve('/many.xml', xml));
    expect(types()).toEqual(['loaded', 'contentPauseRequested']);
    await until('the impressions', () => pixelCounts()['/px/many'] === 1);
    await quiet();
    expect(pixelCounts()['/px/many']).toBe(1);
    expect(player.calls.names()).toContain('play');
  });

  it('the ad info of a VAST 4 document names its advertiser', async () => {
    const { events } = await startedAd(serve('/simple.xml', fixture('v4.0_Inline_Simple.xml')));
    // `readAd` accepts the advertiser either as a plain string or as a record with a `value`
    // field; this covers a document that has one, whereas the VAST 3 sample yields an empty
    // string.
    expect(events[1]).toEqual({
      type: 'contentPauseRequested',
      ad: { title: 'Inline Simple Ad', adId: '20001', advertiser: 'IAB Sample Company' },
    });
  });
});

/**
 * Makes the inline sample skippable, with the offset given as a time or a percentage, and adds the
 * skip, pause and resume pixels that the sample does not send on its own. The result still holds
 * example.com addresses and has to go through `serve`.
 */
const skippable = (offset: string) =>
  fixture('v3.0_Inline_Linear_Tag-test.xml')
    .replace('<Linear>', `<Linear skipoffset="${offset}">`)
    .replace(
      '<Tracking event="complete">',
      '<Tracking event="skip">http://example.com/tracking/skip</Tracking><Tracking event="pause">http://example.com/tracking/pause</Tracking><Tracking event="resume">http://example.com/tracking/resume</Tracking><Tracking event="complete">',
    );

describe('an ad pod', () => {
  /** The inline sample as one ad of a pod, its pixels under `prefix`. */
  function podAd(sequence: number, prefix: string, mime = 'video/mp4'): string {
    const xml = fixture('v3.0_Inline_Linear_Tag-test.xml');
    // The slice keeps the `<Ad>` element and drops the root around it, so that several ads can be
    // joined under one root. The space in `<Ad ` keeps `<AdSystem>` from matching. The prefix is
    // inserted last so that it also reaches the error address just rewritten: for `first` it ends
    // up as `/px/first/error?code=[ERRORCODE]`.
    return xml
      .slice(xml.indexOf('<Ad '), xml.lastIndexOf('</VAST>'))
      .replace('<Ad id="20001">', `<Ad id="pod-${sequence}" sequence="${sequence}">`)
      .replace('type="video/mp4"', `type="${mime}"`)
      .replace(
        '<Error>http://example.com/error</Error>',
        '<Error>http://example.com/error?code=[ERRORCODE]</Error>',
      )
      .replace(/http:\/\/example\.com\//g, `http://example.com/${prefix}/`);
  }
  const podTag = (ads: string[]) => serve('/pod.xml', `<VAST version="3.0">${ads.join('')}</VAST>`);

  it('plays its ads in sequence order inside one content pause', async () => {
    // The document lists the second ad before the first, so `pod-1` can only come first if the
    // `sequence` attribute decides the order.
    const tag = podTag([podAd(2, 'second'), podAd(1, 'first')]);
    const { player, types, container, events } = await startedAd(tag);
    expect(events[1].ad?.adId).toBe('pod-1');
    expect(container.surface.value).toMatchObject({ position: 1, count: 2 });
    playThrough(player, 16_000);
    player.emitCompleted();
    // The change of ads shows only on the surface: no event marks it, and the content stays
    // paused, as the unchanged event list below confirms.
    await until('the second ad', () => container.surface.value?.position === 2);
    const second = container.surface.value?.player as FakeVideoPlayer;
    expect(second).not.toBe(player);
    expect(player.disposed).toBe(true);
    expect(types()).toEqual(['loaded', 'contentPauseRequested']);
    playThrough(second, 16_000);
    second.emitCompleted();
    await until('the end', () => types().includes('allAdsCompleted'));
    // Seven pixels for each of the two ads.
    await until('pixels', () => pixelsSeen() >= 14);
    await quiet();
    expect(types()).toEqual([
      'loaded',
      'contentPauseRequested',
      'contentResumeRequested',
      'allAdsCompleted',
    ]);
    const counts = pixelCounts();
    for (const prefix of ['first', 'second']) {
      expect(counts[`/px/${prefix}/track/impression`]).toBe(1);
      expect(counts[`/px/${prefix}/tracking/complete`]).toBe(1);
    }
  });

  it('an ad of the pod with nothing playable is passed over, its error address told 403', async () => {
    const tag = podTag([podAd(1, 'first', 'video/webm'), podAd(2, 'second')]);
    const { player, events } = await startedAd(tag);
    // Even the first event already names `pod-2`, so an unplayable ad at the head of the pod never
    // shows up in the events. Its failure is reported only to its own error address.
    expect(events[0].ad?.adId).toBe('pod-2');
    expect(player.source.uri).toContain('/media/');
    await until('the error pixel', () =>
      server.seen.some((r) => r.url === '/px/first/error?code=403'),
    );
  });
});

describe('skipping', () => {
  it('Skip does nothing before the offset, and after it ends the ad with the skip pixel only', async () => {
    const { container, player, types } = await startedAd(serve('/skip.xml', skippable('00:00:05')));
    const surface = container.surface.value;
    expect(surface?.skipOffsetMs).toBe(5000);

    // 3000 ms is below the 5000 ms offset, so the skip that follows must have no effect at all;
    // 5200 ms is the first position past it.
    player.emitProgress(3000);
    surface?.skip();
    await tick();
    expect(types()).toEqual(['loaded', 'contentPauseRequested']);

    player.emitProgress(5200);
    surface?.skip();
    // A double press must not end the ad twice or send a second skip pixel.
    surface?.skip();
    await until('the end', () => types().includes('allAdsCompleted'));
    await quiet();
    expect(types()).toEqual([
      'loaded',
      'contentPauseRequested',
      'contentResumeRequested',
      'allAdsCompleted',
    ]);
    const counts = pixelCounts();
    expect(counts['/px/tracking/skip']).toBe(1);
    expect(counts['/px/tracking/complete']).toBeUndefined();
    // At 5200 of 16 000 ms the third quartile, at 12 000 ms, has not been reached. Ending the ad
    // early must not fire the pixels of the part that was never shown.
    expect(counts['/px/tracking/thirdQuartile']).toBeUndefined();
  });

  it('a percentage offset counts from the creative duration; no offset means no Skip', async () => {
    const { container } = await startedAd(serve('/pct.xml', skippable('25%')));
    expect(container.surface.value?.skipOffsetMs).toBe(4000);
    const plain = await startedAd(serve('/plain.xml', fixture('v3.0_Inline_Linear_Tag-test.xml')));
    // Null stands for an ad that cannot be skipped. It must stay distinct from 0, which `readAd`
    // keeps as a real offset.
    expect(plain.container.surface.value?.skipOffsetMs).toBeNull();
  });

  it('pause and resume reach the player and their pixels', async () => {
    const { manager, player } = await startedAd(serve('/skip.xml', skippable('00:00:05')));
    player.emitProgress(2000);
    await manager.pause();
    // The repeated pause is deliberate: the player must be asked once and the pixel sent once,
    // because an ad that is already paused has nothing left to pause.
    await manager.pause();
    await manager.resume();
    await until('pixels', () => pixelCounts()['/px/tracking/resume'] === 1);
    await quiet();
    expect(player.calls.names().filter((n) => n === 'pause')).toHaveLength(1);
    expect(pixelCounts()['/px/tracking/pause']).toBe(1);
  });
});

describe('a pause before the creative’s playback settles', () => {
  /** The inline sample loaded and initialised, its creative not yet started. */
  async function initialisedInline() {
    const xml = withErrorCodeMacro(fixture('v3.0_Inline_Linear_Tag-test.xml'));
    const run = await loadedManager(serve('/tag.xml', xml));
    await run.manager.init(preRollRenderingSettings);
    await until('loaded', () => run.types().includes('loaded'));
    // With these settings the creative is preloaded, so its player exists by the time `loaded` is
    // emitted and can be taken before `start`.
    return { run, player: liveFakeVideoPlayers[0] };
  }

  // A browser rejects a pending play() when pause() comes first.
  it.each([
    ['right after start, before play is asked', 0],
    ['while play is still pending', 1],
  ])('%s: the ad pauses, and resume plays it on', async (_, playCallsBeforePause) => {
    const { run, player } = await initialisedInline();
    // Play now takes 40 ms to settle, which leaves room for a pause to arrive first. `quiet` waits
    // at least 60 ms, so a late outcome of that play would still be caught by the assertions after
    // it.
    fakeVideoScript.playSettleMs = 40;
    const plays = () => player.calls.names().filter((n) => n === 'play').length;

    const started = run.manager.start();
    // With 0 the pause follows in the same turn, before the player has necessarily been asked to
    // play. With 1 it is held back until the call was made but has not settled.
    if (playCallsBeforePause > 0) await until('play asked', () => plays() > 0);
    await run.manager.pause();
    // `start` has to resolve even though a pause interrupted it; a rejection here would fail the
    // test.
    await started;
    await quiet();

    expect(run.errors).toEqual([]);
    expect(server.seen.filter((r) => r.url.startsWith('/px/error'))).toEqual([]);
    expect(player.disposed).toBe(false);
    expect(player.getState().playing).toBe(false);
    expect(run.container.surface.value?.player).toBe(player);
    // Nothing has been shown yet, so no impression may be counted. It goes out once the resumed
    // play really begins, and the count of 1 at the end shows that the two attempts do not both
    // send it.
    expect(pixelCounts()['/px/track/impression']).toBeUndefined();

    await run.manager.resume();
    expect(player.getState().playing).toBe(true);
    await until('the impression', () => pixelCounts()['/px/track/impression'] === 1);
    playThrough(player, 16_000);
    player.emitCompleted();
    await until('the end', () => run.types().includes('allAdsCompleted'));
    await quiet();
    expect(run.errors).toEqual([]);
    expect(pixelCounts()['/px/track/impression']).toBe(1);
    expect(pixelCounts()['/px/tracking/complete']).toBe(1);
  });

  it('a pause racing a resume’s play leaves the ad paused, without an error', async () => {
    const run = await startedAd(serve('/tag.xml', fixture('v3.0_Inline_Linear_Tag-test.xml')));
    await run.manager.pause();
    // Set only after the ad has started, so just the play issued by `resume` is slow. That call is
    // not awaited, which lets the second pause overtake it.
    fakeVideoScript.playSettleMs = 40;
    const resumed = run.manager.resume();
    await run.manager.pause();
    await expect(resumed).resolves.toBeUndefined();
    await quiet();
    expect(run.errors).toEqual([]);
    expect(run.player.getState().playing).toBe(false);
    await run.manager.resume();
    expect(run.player.getState().playing).toBe(true);
  });

  it('a play refused for another reason is still an ad error (405)', async () => {
    const { run, player } = await initialisedInline();
    // No pause is involved here, so this rejection must not be mistaken for an interrupted play.
    // `start` itself still resolves, and the failure arrives through the error list and the error
    // pixel.
    jest.spyOn(player, 'play').mockRejectedValueOnce(new Error('NotSupportedError'));
    await run.manager.start();
    await until('the error pixel', () => server.seen.some((r) => r.url === '/px/error?code=405'));
    expect(run.errors).toEqual([{ message: 'NotSupportedError', code: 405 }]);
    expect(player.disposed).toBe(true);
  });
});

describe('errors are reported, never thrown', () => {
  // Compares the whole address including the code, so a pixel sent with the wrong code counts as
  // none.
  const errorPixel = (code: number) =>
    server.seen.filter((r) => r.url === `/px/error?code=${code}`).length;
  const wrapper = (next: string, error: string) =>
    `<VAST version="3.0"><Ad id="w"><Wrapper><AdSystem>t</AdSystem>${error}<Impression>http://example.com/imp</Impression><VASTAdTagURI>${origin}${next}</VASTAdTagURI></Wrapper></Ad></VAST>`;

  // A pixel is expected only where a document that could be read names an error address. When the
  // tag itself cannot be fetched or parsed, there is no address to tell, and the load error is the
  // only report.
  it.each([
    {
      name: 'an empty VAST',
      code: 303,
      errorPixels: 1,
      // Of the three closing brackets before `>`, the first belongs to the `[ERRORCODE]` macro and
      // the other two end the CDATA section.
      tag: () =>
        serve(
          '/empty.xml',
          '<VAST version="3.0"><Error><![CDATA[http://example.com/error?code=[ERRORCODE]]]></Error></VAST>',
        ),
    },
    {
      name: 'malformed XML',
      code: 100,
      errorPixels: 0,
      tag: () => serve('/bad.xml', '<VAST version="3.0"><Ad><InLine></Ad></VAST>'),
    },
    {
      name: 'a document that is not VAST',
      code: 100,
      errorPixels: 0,
      // Well-formed XML, so it passes the XML parser and is turned down only by the VAST client.
      // `loadVastAds` gives such a refusal code 100 as well.
      tag: () => serve('/html.xml', '<html><body>hello</body></html>'),
    },
    {
      name: 'a document over the size limit',
      code: 100,
      errorPixels: 0,
      // The comment alone has as many bytes as the limit allows, so together with the sample the
      // body is over it. The document is otherwise valid, which leaves the size check as the only
      // reason to refuse it.
      tag: () =>
        serve(
          '/huge.xml',
          `${fixture('v3.0_Inline_Linear_Tag-test.xml')}<!--${'x'.repeat(maxVastDocumentBytes)}-->`,
        ),
    },
    {
      name: 'a VAST 1 document',
      code: 102,
      errorPixels: 0,
      // Code 102 depends on the client's message containing the word "version"; `loadVastAds` has
      // nothing else to tell this case from code 100.
      tag: () =>
        serve('/v1.xml', '<VideoAdServingTemplate><Ad id="old" /></VideoAdServingTemplate>'),
    },
    { name: 'an HTTP error', code: 301, errorPixels: 0, tag: () => `${origin}/missing.xml` },
    {
      name: 'a wrapper loop A to B to A',
      code: 302,
      errorPixels: 1,
      // Only A names an error address. The chain passes A repeatedly before the limit stops it,
      // yet the address is called once, because equal templates are merged.
      tag: () => {
        serve('/b.xml', wrapper('/a.xml', ''));
        return serve(
          '/a.xml',
          wrapper('/b.xml', '<Error>http://example.com/error?code=[ERRORCODE]</Error>'),
        );
      },
    },
    {
      name: 'a wrapper whose next document is missing',
      code: 301,
      errorPixels: 1,
      // Here the root request succeeds and the second one fails, so the code comes from what the
      // parser tracked, not from `rootFailure`.
      tag: () =>
        serve(
          '/w.xml',
          wrapper('/gone.xml', '<Error>http://example.com/error?code=[ERRORCODE]</Error>'),
        ),
    },
    {
      name: 'no playable MediaFile',
      code: 403,
      errorPixels: 1,
      // A string pattern replaces the first match only, so this relies on the sample offering a
      // single MP4 file.
      tag: () =>
        serve(
          '/webm.xml',
          withErrorCodeMacro(
            fixture('v3.0_Inline_Linear_Tag-test.xml').replace(
              'type="video/mp4"',
              'type="video/webm"',
            ),
          ),
        ),
    },
  ])('$name: one load error with code $code', async ({ tag, code, errorPixels }) => {
    const { answers } = await request(tag());
    await quiet();
    expect(answers).toHaveLength(1);
    expect(answers[0]).toEqual({ error: { code, message: expect.any(String) } });
    expect(errorPixel(code)).toBe(errorPixels);
    // The wrappers also carry an impression address. It must stay untouched when no ad comes out
    // of the chain.
    expect(Object.keys(pixelCounts()).filter((p) => !p.startsWith('/px/error'))).toEqual([]);
  });

  // Addresses without "://" are taken as relative to the wrapper's by the parser.
  it.each(['file:///sdcard/tag.xml', 'content://downloads/tag.xml', 'ftp://ads.test/tag.xml'])(
    'a wrapper leading to %s: a load error (301), that address never requested',
    async (next) => {
      const tag = serve(
        '/odd.xml',
        `<VAST version="3.0"><Ad id="w"><Wrapper><AdSystem>t</AdSystem><Error>http://example.com/error?code=[ERRORCODE]</Error><VASTAdTagURI><![CDATA[${next}]]></VASTAdTagURI></Wrapper></Ad></VAST>`,
      );
      const { answers } = await request(tag);
      await quiet();
      expect(answers).toEqual([{ error: { code: 301, message: expect.any(String) } }]);
      // Looks at what was handed to the HTTP port, since the test server could never see a request
      // for a `file:` or `ftp:` address.
      expect(sentRequests.map((r) => r.url)).not.toContain(next);
      expect(errorPixel(301)).toBe(1);
    },
  );

  it('a tag nobody answers: a load error, no crash', async () => {
    const { answers } = await request(`http://127.0.0.1:${await closedPort()}/tag.xml`);
    // The wording matters: "failed" separates a refused connection from the "timed out" of the
    // next test, as both carry code 301.
    expect(answers).toEqual([{ error: { code: 301, message: expect.stringMatching(/failed/) } }]);
  });

  it('a tag that never answers: a load error (301) when the request limit passes, not before', async () => {
    server.answer = () => ({ hang: true });
    const answers: unknown[] = [];
    const loader = new VastAdsLoader(
      {
        container: new VastAdDisplayContainer(() => undefined),
        onAdsLoaded: (data) => answers.push(data),
        onAdsLoadError: (error) => answers.push(error),
      },
      deps({ requestTimeoutMs: 8000 }),
    );
    // Installed before the request so that its 8000 ms limit runs on the fake clock. `nextTick`
    // and `setImmediate` stay real because the network traffic and the waiting loop below depend
    // on them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    await loader.requestAds({ adTagUrl: `${origin}/hangs.xml` });
    // The clock is frozen: wait on the event loop for the request to arrive.
    while (server.seen.length === 0) await new Promise((r) => setImmediate(r));
    // 7900 ms is just short of the limit of 8000, and the further 200 ms bring the clock to 8100,
    // just past it.
    await jest.advanceTimersByTimeAsync(7_900);
    expect(answers).toEqual([]);
    await jest.advanceTimersByTimeAsync(200);
    expect(answers).toEqual([{ code: 301, message: expect.stringMatching(/timed out/) }]);
  });

  it('a tag that is not an address is refused by requestAds itself', async () => {
    const loader = new VastAdsLoader(
      {
        container: new VastAdDisplayContainer(() => undefined),
        onAdsLoaded: () => undefined,
        onAdsLoadError: () => undefined,
      },
      deps(),
    );
    // An address that is not http is a caller's mistake, so the promise rejects; failures of a
    // proper address go to `onAdsLoadError` instead.
    await expect(loader.requestAds({ adTagUrl: 'ftp://x/tag' })).rejects.toThrow(
      'Not an ad tag address',
    );
  });

  it('a creative that fails to play: one ad error (405), its error pixel once, nothing after', async () => {
    const xml = withErrorCodeMacro(fixture('v3.0_Inline_Linear_Tag-test.xml'));
    const { player, errors, types, container } = await startedAd(serve('/tag.xml', xml));
    player.emitError('decoder failed');
    await until('the error pixel', () => errorPixel(405) === 1);
    await quiet();
    expect(errors).toEqual([{ message: 'decoder failed', code: 405 }]);
    // No `contentResumeRequested` follows an ad error, so a caller that waits for that event alone
    // would leave the content paused.
    expect(types()).toEqual(['loaded', 'contentPauseRequested']);
    expect(container.surface.value).toBeUndefined();
    expect(liveFakeVideoPlayers).not.toContain(player);
    expect(errorPixel(405)).toBe(1);
  });

  it('a creative that never loads: an ad error with 402 when the media load limit passes', async () => {
    const xml = withErrorCodeMacro(fixture('v3.0_Inline_Linear_Tag-test.xml'));
    const run = await loadedManager(serve('/tag.xml', xml));
    // Set before `init`, which starts loading the creative. At 60 000 ms the player is still far
    // from ready when the 8000 ms media limit passes.
    fakeVideoScript.initialiseDelayMs = 60_000;
    jest.useFakeTimers();
    await run.manager.init(preRollRenderingSettings);
    await jest.advanceTimersByTimeAsync(7_900);
    expect(run.errors).toEqual([]);
    await jest.advanceTimersByTimeAsync(200);
    expect(run.errors).toEqual([{ code: 402, message: expect.stringMatching(/8000 ms/) }]);
    expect(run.types()).toEqual([]);
    // The pixel travels over the real network, so the clock has to run again before the test can
    // wait for it.
    jest.useRealTimers();
    await until('the error pixel', () => errorPixel(402) === 1);
    await expect(run.manager.start()).rejects.toThrow();
  });

  it('init and start in the wrong order, or after destroy, reject', async () => {
    const run = await loadedManager(serve('/tag.xml', fixture('v3.0_Inline_Linear_Tag-test.xml')));
    await expect(run.manager.start()).rejects.toThrow('not loaded');
    await run.manager.destroy();
    // A second `destroy` is allowed and does nothing, whereas `init` after it rejects.
    await run.manager.destroy();
    await expect(run.manager.init()).rejects.toThrow('destroyed');
  });
});

describe('destroy during the ad', () => {
  it('while the creative is still loading: no loaded event, and the player goes', async () => {
    const run = await loadedManager(serve('/tag.xml', fixture('v3.0_Inline_Linear_Tag-test.xml')));
    let release!: () => void;
    // The promise executor runs at once, so `release` is set by the time it is needed; the `!` in
    // its declaration tells the type checker so. Until it is called, the creative stays in the
    // middle of loading.
    fakeVideoScript.initialiseGate = new Promise((r) => (release = r));
    await run.manager.init(preRollRenderingSettings);
    await until('the player', () => liveFakeVideoPlayers.length === 1);
    const player = liveFakeVideoPlayers[0];
    await run.manager.destroy();
    release();
    // Gives the released load time to carry on, so that a `loaded` event or an error emitted after
    // `destroy` would show up below.
    await new Promise((r) => setTimeout(r, 100));
    expect(run.types()).toEqual([]);
    expect(run.errors).toEqual([]);
    expect(player.disposed).toBe(true);
  });

  it('without preloading, loaded comes first and the creative loads on start', async () => {
    const run = await loadedManager(serve('/tag.xml', fixture('v3.0_Inline_Linear_Tag-test.xml')));
    await run.manager.init({ enablePreloading: false });
    await until('loaded', () => run.types().includes('loaded'));
    expect(liveFakeVideoPlayers).toHaveLength(0);
    await run.manager.start();
    expect(liveFakeVideoPlayers).toHaveLength(1);
    // Without preloading, `start` does both steps itself, and loading must come before play.
    expect(liveFakeVideoPlayers[0].calls.names()).toEqual(['initialize', 'play']);
    expect(run.types()).toEqual(['loaded', 'contentPauseRequested']);
  });

  it('releases the player and the surface; the player’s later events reach nobody', async () => {
    const { manager, player, container, types, errors } = await startedAd(
      serve('/tag.xml', fixture('v3.0_Inline_Linear_Tag-test.xml')),
    );
    await manager.destroy();
    expect(player.disposed).toBe(true);
    expect(container.surface.value).toBeUndefined();
    // These are emitted on a player that is already disposed, as a late platform callback might
    // be. Neither may reach the listeners or send a pixel, so the event list ends where `destroy`
    // found it.
    player.emitCompleted();
    player.emitError('late');
    await quiet();
    expect(types()).toEqual(['loaded', 'contentPauseRequested']);
    expect(errors).toEqual([]);
    expect(pixelCounts()['/px/tracking/complete']).toBeUndefined();
  });
});
