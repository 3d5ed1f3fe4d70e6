/*
 * Checks which error texts may reach the user and how they appear. The first group calls
 * `userFacingErrorMessage` directly; the second renders `MessageBarHost`, triggers `showError` or
 * `showApiError`, and reads the red bar that results. Texts that look technical or secret must
 * give way to a fallback.
 */
import { act, render, screen } from '@testing-library/react-native';

import { MessageBarHost } from '../components/message_bar';
import { letAnimationsFinish } from '../platform/testing/animations';
import { showApiError, showError, userFacingErrorMessage } from './constant';

/**
 * Written out here instead of imported, so that a change to the wording the user sees fails these
 * tests.
 */
const fallback = 'Something went wrong. Please try again.';
const noInternet = 'No internet connection. Please check your network and try again.';

describe('userFacingErrorMessage', () => {
  // The length rows pin the limit: 179 letters and a full stop make 180 characters and pass, one
  // more letter makes 181 and is refused. The "EYJ" row shows that the token prefix is matched by
  // case, unlike the authorization text.
  it.each<[string, unknown, string]>([
    ['a short plain sentence', 'Your plan has expired.', 'Your plan has expired.'],
    ['nothing', null, fallback],
    ['blanks', '   ', fallback],
    [
      'a socket failure with a host lookup',
      "SocketException: Failed host lookup: 'api.example' (OS Error: No address associated)",
      noInternet,
    ],
    ['a React Native fetch failure', new TypeError('Network request failed'), noInternet],
    ['a browser fetch failure object', new TypeError('Failed to fetch'), noInternet],
    ['a format exception', 'FormatException: Unexpected character (at character 1)', fallback],
    ['a 180-character plain sentence', 'a'.repeat(179) + '.', 'a'.repeat(179) + '.'],
    ['a 181-character plain sentence', 'a'.repeat(180) + '.', fallback],
    ['a JWT-looking text', 'Bad eyJhbGciOiJIUzI1NiJ9', fallback],
    ['"EYJ" in capitals, not a token', 'EYJ is a code', 'EYJ is a code'],
    ['an authorization text in any case', 'AUTHORIZATION Bearer abc', fallback],
    ['a short text holding token=', 'See ?token=abc', fallback],
    ['a JSON-looking text', '{"error":"x"}', fallback],
    ['a text with a line break', 'first\nsecond', fallback],
    ['a link', 'Open https://x.io', fallback],
  ])('%s', (_label, input, expected) => {
    expect(userFacingErrorMessage(input)).toBe(expected);
  });

  it('uses the caller’s fallback', () => {
    expect(userFacingErrorMessage('', 'Could not load plans.')).toBe('Could not load plans.');
  });
});

describe('message bars', () => {
  it('showError filters and logs', async () => {
    await render(<MessageBarHost />);
    // The bar shows the fallback while the log keeps the raw text, so the detail is hidden from
    // the user but not lost.
    await act(async () => showError('RangeError: index out of range'));
    expect(await screen.findByText(fallback)).toBeTruthy();
    expect(screen.getByRole('alert')).toHaveStyle({ backgroundColor: '#C62828' });
    expect(console.log).toHaveBeenCalledWith('DEBUG --- RangeError: index out of range');
    await letAnimationsFinish();
  });

  // Here the caller's fallback takes over from the general one. Exactly 180 characters still pass,
  // blanks around a text are trimmed, and a leading `{` is caught even behind a space.
  it.each<[string, unknown, string]>([
    ['a fit server text', 'Email already registered.', 'Email already registered.'],
    ['a text with blanks around, trimmed', '  Plan expired.  ', 'Plan expired.'],
    ['180 characters', 'b'.repeat(180), 'b'.repeat(180)],
    ['181 characters', 'b'.repeat(181), 'Could not sign in.'],
    ['a line break', 'first\nsecond', 'Could not sign in.'],
    ['a carriage return', 'first\rsecond', 'Could not sign in.'],
    ['a text starting with "{"', ' {"error":"x"}', 'Could not sign in.'],
    ['"token=" in any case', 'See TOKEN=abc', 'Could not sign in.'],
    ['"eyJ"', 'bad eyJhbGciOi', 'Could not sign in.'],
    ['nothing', undefined, 'Could not sign in.'],
    ['blanks', '   ', 'Could not sign in.'],
  ])('showApiError with %s shows %p in red', async (_label, message, shown) => {
    await render(<MessageBarHost />);
    await act(async () => showApiError(message, 'Could not sign in.'));
    const bar = await screen.findByRole('alert');
    expect(bar).toHaveTextContent(shown);
    expect(bar).toHaveStyle({ backgroundColor: '#C62828' });
    // Unlike `showError`, this path must not log, not even for the texts it refuses to show.
    expect(console.log).not.toHaveBeenCalled();
    // Lets the bar's animation end inside the test, so no late update falls into the next one.
    await letAnimationsFinish();
  });
});
