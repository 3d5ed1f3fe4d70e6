import { act, render, screen } from '@testing-library/react-native';

import { MessageBarHost } from '../components/message_bar';
import { letAnimationsFinish } from '../platform/testing/animations';
import { showApiError, showError, userFacingErrorMessage } from './constant';

const fallback = 'Something went wrong. Please try again.';
const noInternet = 'No internet connection. Please check your network and try again.';

describe('userFacingErrorMessage', () => {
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
    ['a 200-character plain sentence', 'a'.repeat(199) + '.', fallback],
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
  it('showError filters and logs, showApiError shows only fit server texts', async () => {
    await render(<MessageBarHost />);
    await act(async () => showError('RangeError: index out of range'));
    expect(await screen.findByText(fallback)).toBeTruthy();
    expect(console.log).toHaveBeenCalledWith('DEBUG --- RangeError: index out of range');

    await act(async () => showApiError('Email already registered.'));
    expect(await screen.findByText('Email already registered.')).toBeTruthy();

    await act(async () => showApiError('bad eyJhbGciOi', 'Could not sign in.'));
    expect(await screen.findByText('Could not sign in.')).toBeTruthy();
    await letAnimationsFinish();
  });
});
