/*
 * Checks the time helpers of a clip, the clip page itself and the page that ends the feed. The
 * page tests run against a fake video player whose load delay and duration come from a shared
 * script object, so a test sets the script before it creates its player. Props are built fresh for
 * each render with mock callbacks, and a test reads those mocks back to see what the page asked of
 * the feed. The TV tests send remote keys through a fake key source, which reaches a page only
 * while its surface has the focus, and end by checking that no listener is left.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Reel } from '../../model/reel';
import { pressRemoteKey, remoteKeyListenerCount } from '../../platform/testing/remote_keys';
import {
  createVideoPlayer,
  fakeVideoScript,
  type FakeVideoPlayer,
} from '../../platform/testing/video_player';
import { _EndOfFeedPage, _ReelItem, type ReelItemProps } from './reel_item';
import { _formatDuration, _progress, _totalDurationMs } from './reel_time';

// Minutes never roll over into hours: 3 725 000 ms is 3725 s, or 62 × 60 + 5, shown as 62:05. Part
// seconds are dropped, so 59 999 ms stays at 00:59. Negative and NaN input shows zero, and 400 000
// 000 ms, which would be 6666:40, is held at 5999:59.
describe('_formatDuration', () => {
  it.each([
    [3_725_000, '62:05'],
    [307_000, '05:07'],
    [7_500_000, '125:00'],
    [3_600_000, '60:00'],
    [59_999, '00:59'],
    [-5_000, '00:00'],
    [Number.NaN, '00:00'],
    [400_000_000, '5999:59'],
  ])('%d ms shows %s', (ms, text) => {
    expect(_formatDuration(ms)).toBe(text);
  });

  // The clip's own duration is in seconds and the result in milliseconds, so 42 becomes 42 000. A
  // duration reported by the player wins over it, and before initialisation the total is 0
  // whatever the clip says.
  it('a player without a duration falls back to the clip’s own, only once initialised', () => {
    // Only these two fields are given; the cast stands in for the rest of the player state.
    const state = { initialised: true, durationMs: 0 } as Parameters<typeof _totalDurationMs>[0];
    expect(_formatDuration(_totalDurationMs(state, 42))).toBe('00:42');
    expect(_totalDurationMs(state, 0)).toBe(0);
    expect(_totalDurationMs({ ...state!, initialised: false }, 42)).toBe(0);
    expect(_totalDurationMs({ ...state!, durationMs: 9_000 }, 42)).toBe(9_000);
  });

  // The result is held between 0 and 1. The last row shows that a total below 1 ms counts as no
  // duration: 10 / 0.5 would be 20 and be held at 1, yet 0 is expected.
  it.each([
    [500, 1_000, 0.5],
    [2_000, 1_000, 1],
    [-1, 1_000, 0],
    [10, 0.5, 0],
  ])('progress of %d over %d is %d', (position, total, value) => {
    expect(_progress(position, total)).toBe(value);
  });
});

/**
 * The merge is shallow: passing counts replaces the whole object, so { likes: 5 } also drops the
 * views, comments and saves given here.
 */
const reel = (fields: Record<string, unknown> = {}) =>
  Reel.fromJson({
    id: 9,
    title: 'Sunset',
    description: 'Over the bay',
    video_url: 'https://media.test/clip9.mp4',
    counts: { views: 120, likes: 4, comments: 3, saves: 1 },
    ...fields,
  });

const actions = () => ({
  onLike: jest.fn(),
  onSave: jest.fn(),
  onComment: jest.fn(),
  onShare: jest.fn(),
  onGenre: jest.fn(),
  onRetry: jest.fn(),
});

/**
 * Initialising inside act lets the state changes it causes settle before the test goes on.
 */
async function ready(player: FakeVideoPlayer): Promise<void> {
  await act(async () => {
    await player.initialize();
  });
}

/**
 * The overrides are spread last and so win over the defaults. The mocks are made inside, so a test
 * that checks calls has to keep the returned object.
 */
function props(over: Partial<ReelItemProps>): ReelItemProps {
  return {
    reel: reel(),
    controller: undefined,
    isActive: true,
    hasError: false,
    ...actions(),
    ...over,
  };
}

describe('_ReelItem', () => {
  beforeEach(() => {
    fakeVideoScript.initialiseDelayMs = 0;
  });

  it('shows the total time of a 3 725 s clip, and the clip’s own duration when the player has none', async () => {
    fakeVideoScript.durationMs = 3_725_000;
    const player = createVideoPlayer({ uri: 'https://media.test/clip9.mp4' }) as FakeVideoPlayer;
    await ready(player);
    const view = await render(<_ReelItem {...props({ controller: player })} />);
    expect(screen.getByTestId('reel-time')).toHaveTextContent('00:00 / 62:05');

    // The script now reports no duration for the next player, so the 42 s of the clip itself must
    // show. Rendering again in the same view also covers a page whose player is swapped.
    fakeVideoScript.durationMs = 0;
    const silent = createVideoPlayer({ uri: 'https://media.test/clip10.mp4' }) as FakeVideoPlayer;
    await ready(silent);
    await view.rerender(
      <_ReelItem {...props({ controller: silent, reel: reel({ duration_seconds: 42 }) })} />,
    );
    expect(screen.getByTestId('reel-time')).toHaveTextContent('00:00 / 00:42');
  });

  // The loading player is created while the tests are being collected, before beforeEach runs, and
  // this test never initialises it.
  it.each<[string, Partial<ReelItemProps>]>([
    ['no player yet', {}],
    ['a player still loading', { controller: createVideoPlayer({ uri: 'https://m.test/a.mp4' }) }],
    ['a failed player', { hasError: true }],
  ])('a tap with %s asks the feed to retry', async (_what, over) => {
    const p = props(over);
    await render(<_ReelItem {...p} />);
    if (over.hasError) expect(screen.getByText('Tap to retry')).toBeTruthy();
    else expect(screen.getByTestId('reel-spinner')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('reel-surface-9'));
    expect(p.onRetry).toHaveBeenCalledTimes(1);
  });

  it('plays while active; a tap pauses it until the page becomes active again', async () => {
    const player = createVideoPlayer({ uri: 'https://media.test/clip9.mp4' }) as FakeVideoPlayer;
    await ready(player);
    const p = props({ controller: player });
    const view = await render(<_ReelItem {...p} />);
    // The empty act gives promises started by the page's effects, such as a play call, time to
    // settle before the state is read.
    await act(async () => undefined);
    expect(player.getState()).toMatchObject({ playing: true, volume: 1 });

    await fireEvent.press(screen.getByTestId('reel-surface-9'));
    expect(player.getState().playing).toBe(false);
    expect(screen.getByTestId('reel-paused')).toBeTruthy();
    // A late play attempt of the feed's does not undo the viewer's pause.
    await act(async () => {
      await player.play();
    });
    expect(player.getState().playing).toBe(false);
    // A rebuild while still active keeps the viewer's pause.
    await view.rerender(<_ReelItem {...p} reel={reel({ counts: { likes: 5 } })} />);
    await act(async () => undefined);
    expect(player.getState().playing).toBe(false);

    // Swiped away and back: playing again.
    await view.rerender(<_ReelItem {...p} isActive={false} />);
    // The pause is dropped by the change from inactive to active, so both renders are needed; the
    // render above, which stayed active, kept it.
    await view.rerender(<_ReelItem {...p} isActive />);
    await act(async () => undefined);
    expect(player.getState().playing).toBe(true);
    // With a ready player the tap was a pause and never a request to retry.
    expect(p.onRetry).not.toHaveBeenCalled();
  });

  it('an inactive page pauses its playing player', async () => {
    const player = createVideoPlayer({ uri: 'https://media.test/clip9.mp4' }) as FakeVideoPlayer;
    await ready(player);
    // Started by the test and not by the page, so the page must also stop playback that it did not
    // begin.
    await player.play();
    await render(<_ReelItem {...props({ controller: player, isActive: false })} />);
    await act(async () => undefined);
    expect(player.getState().playing).toBe(false);
  });

  it('side actions show the counts and the liked and saved state, and call the feed', async () => {
    const p = props({ reel: reel({ is_liked: true, is_saved: false }) });
    await render(<_ReelItem {...p} />);
    // The label names what a press would do, not the current state: a liked clip offers "Unlike",
    // followed by the like count.
    expect(screen.getByTestId('reel-like').props.accessibilityLabel).toBe('Unlike, 4');
    expect(screen.getByTestId('reel-save').props.accessibilityLabel).toBe('Save, 1');
    expect(screen.getByText('120')).toBeTruthy();
    for (const [id, fn] of [
      ['reel-like', p.onLike],
      ['reel-save', p.onSave],
      ['reel-comments', p.onComment],
      ['reel-share', p.onShare],
      ['reel-genre', p.onGenre],
    ] as const) {
      await fireEvent.press(screen.getByTestId(id));
      expect(fn).toHaveBeenCalledTimes(1);
    }
  });
});

describe('_ReelItem on a TV', () => {
  it('takes Up and Down while the clip has the focus, and only then', async () => {
    const onPrevious = jest.fn();
    const onNext = jest.fn();
    // No player is given, so the remote can leave a clip that has not loaded.
    await render(<_ReelItem {...props({ tvMode: true, onPrevious, onNext })} />);
    pressRemoteKey('down');
    expect(onNext).not.toHaveBeenCalled();

    const surface = screen.getByTestId('reel-surface-9');
    await act(async () => fireEvent(surface, 'focus'));
    pressRemoteKey('down');
    pressRemoteKey('down');
    pressRemoteKey('up');
    pressRemoteKey('left');
    // Two Downs and one Up are counted; Left reaches neither callback, and neither does the Down
    // sent before the focus.
    expect([onNext.mock.calls.length, onPrevious.mock.calls.length]).toEqual([2, 1]);

    await act(async () => fireEvent(surface, 'blur'));
    // Keys come from one shared source, so a listener left after blur would also react to presses
    // meant for another page.
    expect(remoteKeyListenerCount()).toBe(0);
  });
});

describe('_EndOfFeedPage on a TV', () => {
  it.each([true, false])(
    'is a focus target that goes back on Up (genre filter %s)',
    async (filter) => {
      const onPrevious = jest.fn();
      const onChangeGenre = jest.fn();
      const surfaceRef = jest.fn();
      await render(
        <_EndOfFeedPage
          hasGenreFilter={filter}
          onChangeGenre={onChangeGenre}
          tvMode
          onPrevious={onPrevious}
          surfaceRef={surfaceRef}
        />,
      );
      // The feed is handed the page, to give it the focus on landing.
      expect(surfaceRef).toHaveBeenCalledWith(expect.anything());
      const surface = screen.getByTestId('reel-end-surface');
      await act(async () => fireEvent(surface, 'focus'));
      pressRemoteKey('up');
      pressRemoteKey('down');
      expect(onPrevious).toHaveBeenCalledTimes(1);
      await fireEvent.press(surface);
      // Pressing the page itself opens the genre choice only when a filter is set; without one the
      // press does nothing, though the page can still take the focus.
      expect(onChangeGenre).toHaveBeenCalledTimes(filter ? 1 : 0);
      await act(async () => fireEvent(surface, 'blur'));
      expect(remoteKeyListenerCount()).toBe(0);
    },
  );
});

describe('_EndOfFeedPage', () => {
  it.each([
    [true, 'No more videos in this genre', 'Try another genre to keep watching'],
    [false, "You're all caught up", 'Check back later for new clips'],
  ])('with a genre filter %s', async (filter, title, text) => {
    const onChangeGenre = jest.fn();
    await render(<_EndOfFeedPage hasGenreFilter={filter} onChangeGenre={onChangeGenre} />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    if (filter) {
      await fireEvent.press(screen.getByText('Change genre'));
      expect(onChangeGenre).toHaveBeenCalledTimes(1);
    } else {
      // queryByText returns null for a missing element where getByText would throw, so it is the
      // one that can prove the button absent.
      expect(screen.queryByText('Change genre')).toBeNull();
    }
  });
});
