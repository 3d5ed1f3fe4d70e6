/*
 * Renders the Clips page and checks what the viewer gets for a good feed, an unreachable service,
 * a genre without clips and malformed answers. The first group talks to the development service,
 * the second to a small server whose answer each case sets. Both go through renderClips, which
 * returns once the spinner has gone, so the checks that follow see a pager, an error or an empty
 * page.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { withDevService } from '../../dev-service/test_support';
import { OverlayHost, overlays } from '../components/overlay_host';
import { overrideBuildSettings } from '../constants/build_settings';
import {
  closedPort,
  startTestServer,
  type Answer,
  type TestServer,
} from '../platform/testing/test_server';
import { preferenceStore } from '../platform/testing/preferences';
import { liveFakeVideoPlayers } from '../platform/testing/video_player';
import { selectedReelGenreKey } from '../services/reel_service';
import { ClipsPage } from './clips_page';
import { loadFailedText } from './clips_page_controller';
import { clipsTabVisible } from './clips_tab_visible';

const dev = withDevService();

beforeEach(() => {
  overrideBuildSettings({ apiBaseUrl: dev().apiBaseUrl });
  // A clip is active only while the tab is visible, so without this the playing checks would fail.
  clipsTabVisible.value = true;
});
afterEach(() => {
  // Removes an open sheet, so it does not show up in the next test.
  overlays.clear();
  clipsTabVisible.value = false;
});

/**
 * The overlay host is rendered beside the page because the genre sheet is looked up in the same
 * tree.
 */
async function renderClips() {
  const view = await render(
    <>
      <ClipsPage />
      <OverlayHost />
    </>,
  );
  await waitFor(() => expect(screen.queryByTestId('clips-loading')).toBeNull());
  return view;
}

describe('ClipsPage', () => {
  it('shows the first clip with its player, and the next clip ready beside it', async () => {
    await renderClips();
    expect(screen.getByTestId('page-Clips')).toBeTruthy();
    expect(screen.getByTestId('clips-pager')).toBeTruthy();
    // The anchors and digits match reel-0 but leave out ids such as reel-video-0 and
    // reel-surface-0, which would inflate the count.
    const pages = screen.getAllByTestId(/^reel-\d+$/);
    // The first page and its one neighbour are drawn, each with its own player.
    expect(pages).toHaveLength(2);
    await waitFor(() => expect(liveFakeVideoPlayers).toHaveLength(2));
    expect(screen.getAllByTestId(/^reel-video-/)).toHaveLength(2);
    await waitFor(() => expect(liveFakeVideoPlayers[0].getState().playing).toBe(true));
    expect(liveFakeVideoPlayers[1].getState().playing).toBe(false);
  });

  it('choosing the selected Clips tab again resumes a clip the viewer paused', async () => {
    await renderClips();
    // The optional access lets the wait go on while no player exists yet.
    await waitFor(() => expect(liveFakeVideoPlayers[0]?.getState().playing).toBe(true));
    const first = liveFakeVideoPlayers[0];
    await fireEvent.press(screen.getAllByTestId(/^reel-surface-/)[0]);
    await waitFor(() => expect(first.getState().playing).toBe(false));
    // The value ends where it began, so a render may see no change in visibility. The page counts
    // each change to true through a subscription, and that count is what reaches the clip. The
    // pause after it gives the resume time to happen.
    await act(async () => {
      clipsTabVisible.value = false;
      clipsTabVisible.value = true;
      await new Promise((r) => setTimeout(r, 800));
    });
    expect(first.getState().playing).toBe(true);
  });

  it('a feed that cannot load shows the fixed text and nothing else', async () => {
    // Nothing listens on this port, so the request fails without any HTTP answer.
    overrideBuildSettings({ apiBaseUrl: `http://127.0.0.1:${await closedPort()}/api/v2/` });
    await renderClips();
    expect(screen.getByTestId('clips-error')).toHaveTextContent(loadFailedText);
    expect(screen.queryByTestId('clips-pager')).toBeNull();
  });

  it('a remembered genre without clips says so, and its button opens the genre picker', async () => {
    // Must be stored before rendering, because the page reads the saved genre as it loads.
    preferenceStore.set(selectedReelGenreKey, '999');
    await renderClips();
    expect(screen.getByText('No reels in this genre')).toBeTruthy();
    expect(
      screen.getByText(
        'Your last genre filter is still applied. Tap the genre icon to switch or choose All.',
      ),
    ).toBeTruthy();
    await fireEvent.press(screen.getByText('Change genre'));
    expect(await screen.findByTestId('reel-genre-sheet')).toBeTruthy();
    // Choosing All brings the whole feed back.
    await fireEvent.press(await screen.findByTestId('genre-all'));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 400));
    });
    await waitFor(() => expect(screen.getByTestId('clips-pager')).toBeTruthy());
    // Choosing All is saved as a value of its own, replacing 999, so the next visit does not
    // return to the empty genre.
    expect(preferenceStore.get(selectedReelGenreKey)).toBe('all');
  });
});

describe('ClipsPage with a broken reels answer', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  // Runs after the outer beforeEach and so replaces the development service's address with this
  // server's.
  beforeEach(() => overrideBuildSettings({ apiBaseUrl: server.baseUrl }));

  const html = { 'content-type': 'text/html' };
  // A 2xx body that is not JSON reads as a bare success, so it is a feed without clips.
  it.each<[string, Answer, 'error' | 'empty']>([
    ['a server error', { status: 500, body: '{"message":"boom"}' }, 'error'],
    ['a refusal', { status: 200, body: '{"status":false,"message":"Nope"}' }, 'error'],
    ['JSON that is not an object', { status: 200, body: '[1,2]' }, 'error'],
    ['"data" that is not a list', { status: 200, body: '{"data":"none"}' }, 'error'],
    ['"data" without objects', { status: 200, body: '{"data":[1,"two",null]}' }, 'error'],
    ['a web page', { status: 200, body: '<html>down</html>', headers: html }, 'empty'],
    ['an empty body', { status: 200, body: '' }, 'empty'],
  ])('%s shows a fixed text, never a blank page or a pager', async (_what, answer, shown) => {
    // Only the reels request gets the broken answer; anything else gets a 404, so the outcome
    // depends on the feed alone.
    server.answer = (r) => (r.url.includes('reels') ? answer : { status: 404, body: '{}' });
    await renderClips();
    if (shown === 'error') {
      expect(screen.getByTestId('clips-error')).toHaveTextContent(loadFailedText);
    } else {
      expect(screen.getByTestId('clips-empty')).toBeTruthy();
      expect(screen.getByText('No reels yet')).toBeTruthy();
    }
    // Checked for both outcomes, since a pager without clips would still draw its closing page.
    expect(screen.queryByTestId('clips-pager')).toBeNull();
  });
});
