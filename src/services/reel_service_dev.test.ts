// The reel service against the dev service's own answers.
import { startDevService, type RunningDevService } from '../../dev-service/server';
import { post } from '../constants/api_constants';
import { overrideBuildSettings } from '../constants/build_settings';
import { http } from '../platform/http';
import { preferenceStore } from '../platform/testing/preferences';
import { user } from './auth_session';
import { reelRequestFailed, ReelServiceError, reelService } from './reel_service';

/**
 * One service and one sign-in serve all the tests here, so a row written by one test can be seen
 * by a later one.
 */
let dev: RunningDevService;
let token: string;

beforeAll(async () => {
  dev = await startDevService();
  overrideBuildSettings({ apiBaseUrl: dev.apiBaseUrl });
  const login = await post('auth/login', {
    email: 'demo@corvat.tv',
    password: 'demo1234',
    device_id: 'reel-test-device',
    device_name: 'Test phone',
    platform: 'android',
    app_version: '4.0',
  });
  token = String(login.token);
});
afterAll(() => dev.close());

// Set again before each test because the last one points the base address at a place without JSON
// answers.
beforeEach(() => overrideBuildSettings({ apiBaseUrl: dev.apiBaseUrl }));
// Puts every test back to a guest. The sign-in itself stays in `token`, ready for the next
// `signIn`.
afterEach(() => {
  user.token = '';
  user.email = '';
});

/**
 * Makes no request: it copies the token from `beforeAll` into the shared `user`.
 */
function signIn() {
  user.token = token;
  user.email = 'demo@corvat.tv';
}

async function failureOf(call: Promise<unknown>): Promise<string> {
  // Turns both outcomes into a value. A call that succeeds gives undefined, which the check below
  // rejects just as it rejects an error of another class.
  const error = await call.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof ReelServiceError)) throw new Error(`expected a failure, got ${error}`);
  return error.message;
}

describe('reading', () => {
  it('pages the feed and reads each clip whole', async () => {
    const first = await reelService.fetchReels('all', 1);
    const last = await reelService.fetchReels(undefined, 3);
    // Both "all" and undefined send no genre filter, so the two pages belong to one feed: pages 1
    // and 2 take ten clips each and page 3 the last 8.
    expect([first.currentPage, first.lastPage, first.data.length]).toEqual([1, 3, 10]);
    expect([last.currentPage, last.data.length]).toEqual([3, 8]);
    const clip = first.data[0];
    expect(clip.videoUrl).toBe(`${dev.url}/media/reels/clip-01.mp4`);
    expect(clip.durationSeconds).toBe(4);
    expect(clip.genre?.id).toBe('1');
    expect(clip.counts.views).toBeGreaterThan(0);
    // Both ends of a byte range count, so 0-7 asks for 8 bytes, and 206 is the status for a
    // partial answer.
    const video = await http.send({
      method: 'GET',
      url: clip.videoUrl,
      headers: { Range: 'bytes=0-7' },
      timeoutMs: 5000,
    });
    expect([video.status, video.body.length]).toEqual([206, 8]);
  });

  it('keeps to the genre asked for', async () => {
    // The spaces are trimmed before sending, so the filter is "3". Seven clips fit within one page
    // of ten.
    const page = await reelService.fetchReels(' 3 ', 1);
    expect(page.data.length).toBe(7);
    // The set folds equal titles into one, so a single clip of another genre would show as a
    // second entry.
    expect(new Set(page.data.map((r) => r.genre?.title))).toEqual(new Set(['Sports']));
  });

  it('lists the genres and a clip’s comments', async () => {
    const genres = await reelService.fetchGenres();
    expect(genres.map((g) => [g.id, g.title])).toEqual([
      ['1', 'Music'],
      ['2', 'Comedy'],
      ['3', 'Sports'],
      ['4', 'Travel'],
    ]);
    expect(genres.every((g) => g.image.endsWith('.png'))).toBe(true);
    const comments = await reelService.fetchComments(1);
    expect(comments.map((c) => c.shownName)).toEqual(['Bilal', 'User', 'Ayesha K.']);
  });

  it('an unknown clip’s comments fail with the service’s text', async () => {
    expect(await failureOf(reelService.fetchComments(999))).toBe('Reel not found.');
  });
});

describe('acting', () => {
  it('a guest cannot comment, like or save', async () => {
    for (const call of [
      reelService.postComment(2, 'hi'),
      reelService.toggleLike(2),
      reelService.toggleSave(2),
    ]) {
      // The text is short and holds neither "http" nor "token=", so `shownMessage` passes it on
      // unchanged.
      expect(await failureOf(call)).toBe('Unauthenticated.');
    }
  });

  it('a blank comment is refused with the service’s text', async () => {
    signIn();
    // `postComment` sends the three spaces as they are; the refusal comes from the service, not
    // from a check in the client.
    expect(await failureOf(reelService.postComment(2, '   '))).toBe(
      'The comment field is required.',
    );
  });

  it('a comment comes back as posted and is listed first', async () => {
    signIn();
    const posted = await reelService.postComment(2, 'Brilliant');
    expect([posted.shownName, posted.comment]).toEqual(['Demo Viewer', 'Brilliant']);
    expect((await reelService.fetchComments(2))[0].comment).toBe('Brilliant');
  });

  it('like and save toggle and show in the feed', async () => {
    signIn();
    const before = (await reelService.fetchReels('all', 1)).data[3];
    const liked = await reelService.toggleLike(before.id);
    const saved = await reelService.toggleSave(before.id);
    // Counts are compared with those read just before, so no fixed number is needed, but the clip
    // must start out neither liked nor saved by this user.
    expect(liked).toEqual({ liked: true, likesCount: before.counts.likes + 1 });
    expect(saved).toEqual({ saved: true, savesCount: before.counts.saves + 1 });
    const after = (await reelService.fetchReels('all', 1)).data[3];
    expect([after.isLiked, after.isSaved]).toEqual([true, true]);
    // The second toggle takes the first one back, so the count returns to its starting value.
    expect(await reelService.toggleLike(before.id)).toEqual({
      liked: false,
      likesCount: before.counts.likes,
    });
  });

  it('a view is stored under this installation’s id', async () => {
    preferenceStore.set('device_install_id', 'install-42');
    await reelService.recordView(6);
    // `recordView` does not look at the answer, so an unknown clip raises nothing here; the check
    // below shows that it left no row.
    await reelService.recordView(999);
    const rows = dev.db.prepare('SELECT reel_id, device_id FROM reel_views').all();
    expect(rows).toEqual([{ reel_id: 6, device_id: 'install-42' }]);
  });

  it('a page that cannot be read is a failure', async () => {
    // A base where nothing answers JSON: the request layer's failure, then ours.
    overrideBuildSettings({ apiBaseUrl: `${dev.url}/media/reels/` });
    expect(await failureOf(reelService.fetchGenres())).toBe(reelRequestFailed);
  });
});
