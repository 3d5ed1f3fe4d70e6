/*
 * Opens the comments sheet and the genre picker in a rendered OverlayHost, works them by presses
 * and typing against the dev service, and checks what they show, send, store and answer; a genre
 * tile is also rendered alone. One login at the start supplies a token, which a test puts into the
 * shared user session by calling signIn before it opens a sheet. The open helpers wait until
 * loading is over and hand back probes for the answer and the returned focus. Device kind,
 * overlays, timers and session are global, so they are reset after each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { demoCredentials } from '../../../dev-service/demo_accounts';
import { loginFields, withDevService } from '../../../dev-service/test_support';
import { OverlayHost, overlays } from '../../components/overlay_host';
import { post } from '../../constants/api_constants';
import { overrideBuildSettings } from '../../constants/build_settings';
import { isTvDevice } from '../../generated/device_info';
import { Reel, ReelGenre } from '../../model/reel';
import { preferenceStore } from '../../platform/testing/preferences';
import { user } from '../../services/auth_session';
import { selectedReelGenreKey } from '../../services/reel_service';
import type { FocusNode } from '../../utils/focus_node_util';
import { showReelCommentsSheet, type ReelCommentsOutcome } from './reel_comments_sheet';
import { _GenreCircleItem, showReelGenreBottomSheet } from './reel_genre_bottom_sheet';
import { genreCloseDelayMs, postCommentFailedText } from './reel_sheets_controller';

const dev = withDevService();
/**
 * Taken before a test installs fake timers, so the picker test can still wait in real time while
 * the sheet's own timer stands still.
 */
const realSetTimeout = globalThis.setTimeout;
/**
 * Makes a query count elements hidden from accessibility too, so a null result means the sheet is
 * gone and not merely covered.
 */
const hidden = { includeHiddenElements: true };

let token = '';
// Runs ahead of beforeEach, so it has to set the base URL itself before it can log in.
beforeAll(async () => {
  overrideBuildSettings({ apiBaseUrl: dev().apiBaseUrl });
  const login = await post(
    'auth/login',
    loginFields(demoCredentials().email, demoCredentials().password, 'sheet-phone'),
  );
  token = String(login.token);
});

// The Retry test points the base URL elsewhere; setting it again here keeps that from reaching the
// next test, even if that one stops half way.
beforeEach(() => overrideBuildSettings({ apiBaseUrl: dev().apiBaseUrl }));
afterEach(() => {
  isTvDevice.value = false;
  overlays.clear();
  jest.useRealTimers();
  user.token = '';
  user.email = '';
});

function signIn() {
  user.token = token;
  user.email = demoCredentials().email;
}

/**
 * React Native on Android reports the back button as this device event.
 */
const pressBack = () =>
  act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });

/**
 * Stands for the button that opened the sheet; its mock focus counts how often the focus was given
 * back.
 */
function opener() {
  const node: FocusNode = { focus: jest.fn() };
  return { ref: { current: node }, node };
}

/**
 * The id decides what the dev service answers: 1 has three comments, 20 has none, and 999 fails
 * both to load and to post.
 */
const reelOf = (id: number, comments = 0) => Reel.fromJson({ id, counts: { comments } });

async function openComments(id: number) {
  await render(<OverlayHost />);
  const onPosted = jest.fn();
  const focus = opener();
  // Stays undefined while the sheet is open. The promise settles on closing, so awaiting it here
  // would hang; the returned outcome function reads the variable afresh at each call.
  let outcome: ReelCommentsOutcome | undefined;
  await act(async () => {
    void showReelCommentsSheet(reelOf(id), onPosted, { opener: focus.ref }).then((o) => {
      outcome = o;
    });
  });
  await waitFor(() => expect(screen.queryByTestId('reel-comments-loading')).toBeNull());
  return { onPosted, focus, outcome: () => outcome };
}

/**
 * One array per row, author first and text second. It reads the raw children of each text element,
 * so a row's texts must be plain strings for the comparisons to work.
 */
const shownComments = () =>
  screen.queryAllByTestId('reel-comment').map((row) =>
    within(row)
      .queryAllByText(/.*/)
      .map((t) => t.props.children as string),
  );

async function typeAndSend(text: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByTestId('reel-comment-field'), text);
  });
  await act(async () => {
    fireEvent.press(screen.getByTestId('reel-comment-send'));
  });
}

describe('the comments sheet', () => {
  it('lists the clip’s comments newest first, a blank author as "User"', async () => {
    await openComments(1);
    expect(shownComments()).toEqual([
      ['Bilal', 'On repeat all day'],
      ['User', 'Who is the drummer?'],
      ['Ayesha K.', 'Love this one!'],
    ]);
  });

  it('on a TV every comment takes the focus, so the remote scrolls the list; elsewhere none', async () => {
    await openComments(1);
    expect(screen.queryAllByTestId('reel-comment-focus')).toHaveLength(0);
    await act(async () => overlays.clear());
    // Set before the second opening, with the first sheet already cleared, so the rows counted
    // below all come from the TV layout.
    isTvDevice.value = true;
    await openComments(1);
    const rows = screen.getAllByTestId('reel-comment-focus');
    // getByTestId throws for a focus wrapper without a comment in it, so this checks the pairing
    // as well as the count of three.
    expect(rows.map((r) => within(r).getByTestId('reel-comment'))).toHaveLength(3);
    expect(rows[2]).toHaveTextContent(/Ayesha K\./);
  });

  it('shows "No comments yet" for none and for a list that failed to load', async () => {
    await openComments(20);
    expect(screen.getByText('No comments yet')).toBeTruthy();
    await act(async () => overlays.clear());
    // A failed load only ends the loading state; the comments stay the empty list they began as,
    // hence the same text as for clip 20.
    await openComments(999);
    expect(screen.getByText('No comments yet')).toBeTruthy();
  });

  it('puts each posted comment on top, clears the field and reports every one', async () => {
    signIn();
    const { onPosted } = await openComments(9);
    // The post sends the trimmed text, so this shows up below as "First!".
    await typeAndSend('  First!  ');
    await waitFor(() => expect(shownComments()).toHaveLength(1));
    expect(screen.getByTestId('reel-comment-field').props.value).toBe('');
    await typeAndSend('Second one');
    await waitFor(() => expect(shownComments()).toHaveLength(2));
    expect(shownComments()).toEqual([
      ['Demo Viewer', 'Second one'],
      ['Demo Viewer', 'First!'],
    ]);
    expect(onPosted).toHaveBeenCalledTimes(2);
    // A blank field sends nothing.
    const before = dev().requests.length;
    await typeAndSend('   ');
    expect(dev().requests.length).toBe(before);
    expect(onPosted).toHaveBeenCalledTimes(2);
  });

  it('sends once however often send is pressed while posting', async () => {
    signIn();
    const { onPosted } = await openComments(10);
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('reel-comment-field'), 'Only once');
    });
    // Both presses come before the service can answer. _post sets _posting ahead of its first
    // await, so a second call finds it set and returns.
    await act(async () => {
      fireEvent.press(screen.getByTestId('reel-comment-send'));
      fireEvent.press(screen.getByTestId('reel-comment-send'));
    });
    await waitFor(() => expect(onPosted).toHaveBeenCalledTimes(1));
    const posts = dev().requests.filter(
      (r) => r.method === 'POST' && r.path === 'reels/10/comments',
    );
    expect(posts).toHaveLength(1);
    expect(shownComments()).toEqual([['Demo Viewer', 'Only once']]);
  });

  it('keeps the text and shows the fixed message when the post fails', async () => {
    signIn();
    const { onPosted } = await openComments(999);
    await typeAndSend('Lost words');
    // showError's message is looked for in console.log. _post drops _posting before it calls
    // showError, so once the message is there the send button must be back.
    await waitFor(() =>
      expect(console.log).toHaveBeenCalledWith(`DEBUG --- ${postCommentFailedText}`),
    );
    expect(screen.getByTestId('reel-comment-field').props.value).toBe('Lost words');
    expect(screen.getByTestId('reel-comment-send')).toBeTruthy();
    expect(onPosted).not.toHaveBeenCalled();
  });

  it('asks a guest to sign in instead of offering the field', async () => {
    const { outcome } = await openComments(1);
    expect(screen.queryByTestId('reel-comment-field')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByTestId('reel-comments-sign-in'));
    });
    expect(screen.queryByTestId('reel-comments-sheet', hidden)).toBeNull();
    expect(outcome()).toBe('signIn');
  });

  it('closes on back and gives the focus back to the opener', async () => {
    signIn();
    const { outcome, focus } = await openComments(1);
    await pressBack();
    expect(screen.queryByTestId('reel-comments-sheet', hidden)).toBeNull();
    expect(outcome()).toBe('closed');
    expect(focus.node.focus).toHaveBeenCalledTimes(1);
  });

  it('closes when the session ends while it is open', async () => {
    signIn();
    const { outcome } = await openComments(1);
    await act(async () => {
      // Emptying the email is enough to end the session for the sheet; the token is still set at
      // this point.
      user.email = '';
    });
    expect(screen.queryByTestId('reel-comments-sheet', hidden)).toBeNull();
    expect(outcome()).toBe('closed');
  });
});

async function openGenres(selectedId: string) {
  await render(<OverlayHost />);
  const focus = opener();
  // Has three meanings: undefined while the picker is open, null when it was dismissed, and a
  // genre when one was chosen.
  let result: ReelGenre | null | undefined;
  await act(async () => {
    void showReelGenreBottomSheet(selectedId, focus.ref).then((g) => {
      result = g;
    });
  });
  await waitFor(() => expect(screen.queryByTestId('genres-loading')).toBeNull());
  return { focus, result: () => result };
}

const tileTitles = () =>
  within(screen.getByTestId('genres-grid'))
    .queryAllByRole('radio')
    .map((b) => b.props.accessibilityLabel as string);

/**
 * Goes by the tick drawn inside the tile, not by the radio's checked state, which the first picker
 * test checks separately.
 */
const selectedTitles = () =>
  within(screen.getByTestId('genres-grid'))
    .queryAllByRole('radio')
    .filter((b) => within(b).queryByTestId('genre-selected-tick') !== null)
    .map((b) => b.props.accessibilityLabel as string);

async function search(text: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByTestId('genre-search'), text);
  });
}

describe('the genre picker', () => {
  it('shows All first, then the genres, with the tick on the one in force', async () => {
    await openGenres('3');
    expect(tileTitles()).toEqual(['All', 'Music', 'Comedy', 'Sports', 'Travel']);
    expect(selectedTitles()).toEqual(['Sports']);
    expect(screen.getByRole('radio', { name: 'Sports' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'All' })).not.toBeChecked();
  });

  it('gives the remote’s first focus to the genre in force, and only at first', async () => {
    await openGenres('3');
    // Lists the tiles that ask for the remote's focus; an id whose tile is filtered out counts as
    // not asking.
    const preferred = () =>
      ['all', '1', '2', '3', '4'].filter(
        (id) => screen.queryByTestId(`genre-${id}`)?.props.hasTVPreferredFocus === true,
      );
    expect(preferred()).toEqual(['3']);
    await search('mus');
    // Emptying the query brings all five tiles back, but the first change of the search text has
    // already cleared _focusTileId, so none of them takes the focus from the field.
    await search('');
    expect(tileTitles()).toHaveLength(5);
    expect(preferred()).toEqual([]);
  });

  // Matching is on any part of the title: "l" is in "All" and "Travel" only. "All" is filtered
  // like the rest, and spaces around the query are dropped, so a query of spaces keeps everything.
  it.each([
    ['SPO', ['Sports']],
    ['  avel ', ['Travel']],
    ['l', ['All', 'Travel']],
    ['   ', ['All', 'Music', 'Comedy', 'Sports', 'Travel']],
  ])('the search %j keeps %j', async (query, titles) => {
    await openGenres('all');
    await search(query);
    expect(tileTitles()).toEqual(titles);
  });

  it('says so when nothing matches, and the clear button brings everything back', async () => {
    await openGenres('all');
    await search('zzz');
    expect(screen.getByText('No genres found')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('genre-search-clear'));
    });
    expect(screen.getByTestId('genre-search').props.value).toBe('');
    expect(screen.queryByTestId('genre-search-clear')).toBeNull();
    expect(tileTitles()).toHaveLength(5);
  });

  it('moves the tick at once, remembers the choice and closes a quarter second later', async () => {
    const { result, focus } = await openGenres('all');
    // Only now, because opening the picker waits for a real reply from the service. The close
    // timer starts after the choice is saved, and so runs on the fake clock.
    jest.useFakeTimers();
    await act(async () => {
      fireEvent.press(screen.getByTestId('genre-2'));
    });
    expect(selectedTitles()).toEqual(['Comedy']);
    // The preference store answers on a real later turn.
    await act(() => new Promise((resolve) => realSetTimeout(resolve, 20)));
    expect(preferenceStore.get(selectedReelGenreKey)).toBe('2');
    // With the delay at 250 ms this advances 249, when the sheet must still be up and unanswered;
    // the single millisecond after it closes the sheet.
    await act(async () => {
      jest.advanceTimersByTime(genreCloseDelayMs - 1);
    });
    expect(screen.getByTestId('reel-genre-sheet')).toBeTruthy();
    expect(result()).toBeUndefined();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(screen.queryByTestId('reel-genre-sheet', hidden)).toBeNull();
    expect(result()?.title).toBe('Comedy');
    expect(focus.node.focus).toHaveBeenCalledTimes(1);
  });

  it('choosing the genre in force stores and returns it too', async () => {
    // A different value is stored first, so finding "all" at the end proves that the press wrote
    // it.
    preferenceStore.set(selectedReelGenreKey, '4');
    const { result } = await openGenres('all');
    await act(async () => {
      fireEvent.press(screen.getByTestId('genre-all'));
    });
    await waitFor(() => expect(result()).not.toBeUndefined());
    expect(result()?.isAll).toBe(true);
    expect(preferenceStore.get(selectedReelGenreKey)).toBe('all');
  });

  it('dismissed without a choice, it answers null and stores nothing', async () => {
    const { result } = await openGenres('1');
    await pressBack();
    expect(result()).toBeNull();
    // Other tests here write this key, so the check relies on the store being empty when this test
    // starts.
    expect(preferenceStore.has(selectedReelGenreKey)).toBe(false);
  });

  it('offers Retry when the genres fail to load, and loads on it', async () => {
    overrideBuildSettings({ apiBaseUrl: `${dev().url}/nowhere/` });
    await openGenres('all');
    expect(screen.getByText('Unable to load genres. Please try again.')).toBeTruthy();
    // Has to come before the press, since Retry fetches again at once. The five tiles are "All"
    // and the four genres loaded.
    overrideBuildSettings({ apiBaseUrl: dev().apiBaseUrl });
    await act(async () => {
      fireEvent.press(screen.getByTestId('genres-retry'));
    });
    await waitFor(() => expect(tileTitles()).toHaveLength(5));
  });
});

describe('a genre tile', () => {
  // A new event each time: the renderer marks the one it was given.
  const failed = () => ({ nativeEvent: { error: 'HTTP 404' } });

  // "All" keeps its grid icon whatever picture it carries; another genre gets the category icon
  // when its picture is empty.
  it.each([
    [
      'All, even with a picture',
      new ReelGenre('all', 'All', 'http://127.0.0.1/a.png'),
      'icon-grid',
    ],
    ['a genre without a picture', new ReelGenre('5', 'Drama', ''), 'icon-category'],
  ])('%s shows an icon', async (_what, genre, icon) => {
    await render(<_GenreCircleItem genre={genre} selected={false} onTap={() => undefined} />);
    expect(screen.getByTestId(icon, hidden)).toBeTruthy();
    expect(screen.queryByTestId('cached-image')).toBeNull();
  });

  // The initial is upper-cased, "drama" giving "D", and a title of spaces has none, giving "?".
  it.each([
    ['drama', 'D'],
    ['  ', '?'],
  ])('a picture that fails to load gives way to the initial of %j', async (title, initial) => {
    const genre = new ReelGenre('5', title, 'http://127.0.0.1/missing.png');
    const onTap = jest.fn();
    await render(<_GenreCircleItem genre={genre} selected onTap={onTap} />);
    // The error event is sent by hand, so the outcome does not hang on a real download. The tile
    // must keep its tick and still take presses afterwards.
    await act(() => fireEvent(screen.getByTestId('cached-image'), 'error', failed()));
    expect(screen.getByText(initial)).toBeTruthy();
    expect(screen.getByTestId('genre-selected-tick')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('radio'));
    });
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
