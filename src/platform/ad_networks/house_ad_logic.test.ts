/*
 * Checks how house-ad addresses are built, how the service's answers become ads or errors, and
 * which events a full-screen session gives. The first group sends real requests to a started dev
 * service: ask builds the address, fetches it and hands status and parsed body to houseAdFrom. The
 * remaining cases feed hand-made values straight to the functions and need no request. One service
 * instance is shared by the file, started before the tests and closed after them.
 */
import { startDevService, type RunningDevService } from '../../../dev-service/server';
import { rawRequest } from '../../../dev-service/test_support';
import {
  creativeAddress,
  FullScreenSession,
  houseAdFrom,
  unitAddress,
  type HouseAd,
  type HouseAdFormat,
  type HouseAdNetwork,
} from './house_ad_logic';

let service: RunningDevService;
// The service exists only once this hook has run. The it.each tables are built earlier, while the
// file loads, so they must hold plain ids and not read from service.
beforeAll(async () => {
  service = await startDevService();
});
afterAll(() => service.close());

/**
 * The status is passed on rather than checked, so error answers reach houseAdFrom as well. A body
 * that is not JSON throws here and fails the test.
 */
async function ask(unitId: string, network: HouseAdNetwork, format: HouseAdFormat) {
  const res = await rawRequest(unitAddress(service.apiBaseUrl, unitId));
  const body: unknown = JSON.parse(res.body.toString('utf8'));
  return houseAdFrom(res.status, body, { unitId, network, format });
}

/**
 * These two ids are named because the mismatch table further down asks for them again with the
 * wrong format or network.
 */
const GOOGLE_BANNER = 'ca-app-pub-3940256099942544/6300978111';
const GOOGLE_REWARDED = 'ca-app-pub-3940256099942544/5224354917';

describe('a unit id picks its house ad from the service', () => {
  it.each([
    [GOOGLE_BANNER, 'google', 'banner'],
    ['ca-app-pub-3940256099942544/1033173712', 'google', 'interstitial'],
    [GOOGLE_REWARDED, 'google', 'rewarded'],
    ['DEV_FAKE_BANNER_PLACEMENT', 'facebook', 'banner'],
    ['DEV_FAKE_INTERSTITIAL_PLACEMENT', 'facebook', 'interstitial'],
    ['DEV_FAKE_REWARDED_PLACEMENT', 'facebook', 'rewarded'],
  ] as const)('%s is a %s %s whose creative the service draws', async (id, network, format) => {
    const outcome = await ask(id, network, format);
    // Throwing narrows outcome to the success case and puts the error text into the test report.
    if (!outcome.ok) throw new Error(outcome.error);
    const ad = outcome.value;
    expect(ad).toMatchObject({ unitId: id, network, format });
    expect(ad.alt).toMatch(/^Advertisement: ./);
    // The picture is read as text, so this expects markup such as SVG whose size attributes repeat
    // the 300 × 250 from the query.
    const picture = await rawRequest(creativeAddress(ad, 300, 250));
    expect(picture.status).toBe(200);
    expect(picture.body.toString('utf8')).toContain('width="300" height="250"');
    if (format === 'rewarded') {
      expect(ad.reward).toEqual({ amount: 10, type: 'coins' });
      // Bytes 0-15 are the first 16, and status 206 shows that the range was honoured instead of
      // the whole video being sent.
      const video = await rawRequest(ad.video ?? '', { headers: { Range: 'bytes=0-15' } });
      expect(video.status).toBe(206);
      // An MP4 file opens with a four-byte box length followed by the box type, so bytes 4 to 7
      // spell ftyp.
      expect(video.body.subarray(4, 8).toString('latin1')).toBe('ftyp');
    } else {
      expect(ad.video).toBeUndefined();
    }
  });

  it('encodes the characters ids carry', () => {
    // The base must end in a slash because unitAddress simply joins the strings. Left unescaped, #
    // would start a fragment and / would split the id into two path segments.
    expect(unitAddress('http://h/api/v2/', 'IMG_16_9#a/b c')).toBe(
      'http://h/api/v2/house-ads/units/IMG_16_9%23a%2Fb%20c',
    );
  });

  // The first row's reason is the message in the service's answer. The other two get a valid ad
  // back, and houseAdFrom refuses it because its format or network differs from what was asked.
  it.each([
    [
      'an unknown id',
      'nobody',
      'google',
      'interstitial',
      /^No Google interstitial "nobody": No house ad has the unit or placement id "nobody"\.$/,
    ],
    [
      'a banner id asked for an interstitial',
      GOOGLE_BANNER,
      'google',
      'interstitial',
      /that id is a Google banner unit\.$/,
    ],
    [
      'a Google id asked of Meta',
      GOOGLE_REWARDED,
      'facebook',
      'rewarded',
      /^No Meta rewarded .*that id is a Google rewarded unit\.$/,
    ],
  ] as const)('fails with a clear error for %s', async (_what, id, network, format, error) => {
    const outcome = await ask(id, network, format);
    expect(outcome.ok).toBe(false);
    // The guard narrows the type; had the outcome been a success, toMatch would receive false and
    // fail.
    expect(!outcome.ok && outcome.error).toMatch(error);
  });

  const want = { unitId: 'u', network: 'google', format: 'rewarded' } as const;
  // A complete rewarded answer that matches want, so each row that spreads it fails for the one
  // field it changes.
  const good = {
    network: 'google',
    format: 'rewarded',
    image: 'http://h/i.svg',
    video: 'http://h/v.mp4',
    reward: { amount: 1, type: 'coin' },
  };
  // Checks run in order: status, shape, network and format, then video and reward. The 500 row has
  // no message, so the status is quoted; an empty image counts as missing; the row without a video
  // passes the shape check and fails at the last step.
  it.each([
    ['a server error without a body', 500, undefined, /the service answered 500/],
    ['a list', 200, [good], /not a house ad/],
    ['no image', 200, { data: { ...good, image: '' } }, /not a house ad/],
    ['an unknown format', 200, { data: { ...good, format: 'native' } }, /not a house ad/],
    [
      'a rewarded ad without a video',
      200,
      { data: { ...good, video: undefined } },
      /no video or reward/,
    ],
    [
      'a reward without an amount',
      200,
      { data: { ...good, reward: { type: 'coin' } } },
      /no video or reward/,
    ],
  ])('refuses %s', (_what, status, body, error) => {
    const outcome = houseAdFrom(status, body, want);
    expect(!outcome.ok && outcome.error).toMatch(error);
  });
});

describe('creativeAddress', () => {
  const ad: HouseAd = {
    unitId: 'u',
    network: 'google',
    format: 'banner',
    title: 't',
    alt: 'a',
    image: 'http://h/c.svg',
  };
  // Sides are rounded first, then held between 1 and 4096: 89.6 becomes 90, −5 becomes 1 and
  // 10,000 becomes 4096. NaN is replaced by 1 before rounding.
  it.each([
    [320, 100, 'width=320&height=100'],
    [320.4, 89.6, 'width=320&height=90'],
    [0, -5, 'width=1&height=1'],
    [10_000, Number.NaN, 'width=4096&height=1'],
  ])('%d × %d asks for %s', (w, h, query) => {
    expect(creativeAddress(ad, w, h)).toBe(`http://h/c.svg?${query}`);
    // An image address that already has a query must be extended with &, not a second question
    // mark.
    expect(creativeAddress({ ...ad, image: 'http://h/c.svg?v=2' }, w, h)).toBe(
      `http://h/c.svg?v=2&${query}`,
    );
  });
});

describe('FullScreenSession', () => {
  const reward = { amount: 10, type: 'coins' };
  type Step = 'ended' | 'close' | 'fail';
  // Plays the steps in order and joins their event lists. A step the session ignores returns an
  // empty list and so leaves no trace in the result.
  const run = (session: FullScreenSession, steps: Step[]) =>
    steps
      .flatMap((s) =>
        s === 'ended' ? session.videoEnded() : s === 'close' ? session.close() : session.fail('x'),
      )
      .map((e) => e.type);

  // The reward is handed to interstitials too, so the row without a payout proves that the kind
  // decides, not a missing reward.
  it.each<[string, 'interstitial' | 'rewarded', Step[], string[]]>([
    ['an interstitial closes once', 'interstitial', ['close', 'close'], ['dismissed']],
    ['an interstitial has no reward', 'interstitial', ['ended', 'close'], ['dismissed']],
    ['a rewarded ad closed early pays nothing', 'rewarded', ['close', 'ended'], ['dismissed']],
    [
      'a rewarded ad played to the end pays once',
      'rewarded',
      ['ended', 'ended', 'close'],
      ['reward', 'dismissed'],
    ],
    ['a failure ends it', 'rewarded', ['fail', 'ended', 'close'], ['failed']],
    ['nothing fails after the close', 'interstitial', ['close', 'fail'], ['dismissed']],
  ])('%s', (_what, kind, steps, events) => {
    const session = new FullScreenSession(kind, reward);
    expect(run(session, steps)).toEqual(events);
    // Each row contains a close or a fail, so the session must have ended whatever else happened.
    expect(session.open).toBe(false);
    expect(session.rewarded).toBe(events.includes('reward'));
  });

  it('carries the reward the ad names', () => {
    // The table above compares event types alone; this covers the amount and type inside the
    // event.
    expect(new FullScreenSession('rewarded', reward).videoEnded()).toEqual([
      { type: 'reward', reward },
    ]);
  });
});
