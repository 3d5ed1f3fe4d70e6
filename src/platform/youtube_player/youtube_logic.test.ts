/*
 * Checks three pure translations that both players rely on, each with a table of inputs and
 * expected results: error reports to codes, addresses to video ids, and API states to playback
 * names. No player, store or DOM is involved, so a new case needs only a new row.
 */
import { YOUTUBE_UNAVAILABLE, youtubeErrorCode } from './error_code';
import { playbackFromApi } from './initial_state';
import { youtubeIdFromUrl } from './video_id';

// `HTML5_error` shows that case is ignored, and '150' that digits in a string count as a number. 0
// cannot pass through, because the player state uses it for "no error".
describe('youtubeErrorCode', () => {
  it.each([
    // The web player's numbers pass through.
    [2, 2],
    [5, 5],
    [100, 100],
    [101, 101],
    [150, 150],
    // react-native-youtube-iframe's names.
    ['invalid_parameter', 2],
    ['HTML5_error', 5],
    ['video_not_found', 100],
    ['embed_not_allowed', 101],
    ['150', 150],
    // Anything else means the player itself did not work.
    ['', YOUTUBE_UNAVAILABLE],
    ['something new', YOUTUBE_UNAVAILABLE],
    [0, YOUTUBE_UNAVAILABLE],
    [-3, YOUTUBE_UNAVAILABLE],
    [undefined, YOUTUBE_UNAVAILABLE],
  ])('%j → %d', (error, code) => {
    expect(youtubeErrorCode(error)).toBe(code);
  });
});

// The rows with extra parameters show that `v` need not come first in the query and that what
// follows the id is ignored.
describe('youtubeIdFromUrl', () => {
  it.each([
    ['dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    [' dQw4w9WgXcQ ', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://m.youtube.com/watch?feature=share&v=dQw4w9WgXcQ&t=3', 'dQw4w9WgXcQ'],
    ['https://music.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://youtube.com/shorts/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/embed/dQw4w9WgXcQ?autoplay=1', 'dQw4w9WgXcQ'],
    ['https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://youtu.be/dQw4w9WgXcQ?si=x', 'dQw4w9WgXcQ'],
    // Only secure addresses, and never a channel page.
    ['http://www.youtube.com/watch?v=dQw4w9WgXcQ', undefined],
    ['https://www.youtube.com/@somechannel', undefined],
    ['https://www.youtube.com/watch?v=short', undefined],
    ['https://example.com/watch?v=dQw4w9WgXcQ', undefined],
    ['', undefined],
  ])('%s → %s', (url, id) => {
    expect(youtubeIdFromUrl(url)).toBe(id);
  });
});

// 4 is a gap in the table between buffering and cued, so it yields undefined just as an unknown
// name does.
describe('playbackFromApi', () => {
  it.each([
    [-1, 'unstarted'],
    [0, 'ended'],
    [1, 'playing'],
    [2, 'paused'],
    [3, 'buffering'],
    [5, 'cued'],
    ['video cued', 'cued'],
    ['ended', 'ended'],
    [4, undefined],
    ['other', undefined],
  ])('%j → %s', (state, playback) => {
    expect(playbackFromApi(state)).toBe(playback);
  });
});
