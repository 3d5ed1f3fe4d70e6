/*
 * Drives CachedImage through its loading, loaded and failed phases by firing the picture's own
 * load and error events, so no network is involved. The tests look at which of the placeholder,
 * fallback and picture is on screen after each event. Rerendering with another address checks that
 * a phase belongs to one address only.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CachedImage } from './cached_image';

// expo-image hands its callbacks the native event's fields.
const loaded = () => ({
  nativeEvent: { cacheType: 'none', source: { url: '', width: 1, height: 1 } },
});
/**
 * Same envelope as the load event, with the error field in place of the source.
 */
const failed = () => ({ nativeEvent: { error: 'HTTP 404' } });
const nodes = { placeholder: <Text>loading</Text>, fallback: <Text>broken</Text> };

describe('CachedImage', () => {
  it('shows the placeholder until the picture loads, then only the picture', async () => {
    await render(<CachedImage uri="http://127.0.0.1/a.png" {...nodes} />);
    expect(screen.getByText('loading')).toBeTruthy();
    // The event sets state, so act lets the rerender finish before the next queries.
    await act(() => fireEvent(screen.getByTestId('cached-image'), 'load', loaded()));
    expect(screen.queryByText('loading')).toBeNull();
    expect(screen.queryByText('broken')).toBeNull();
  });

  it.each([
    ['a failed picture', 'http://127.0.0.1/missing.png'],
    ['an empty address', '  '],
    ['no address', null],
  ])('shows the fallback for %s', async (_what, uri) => {
    await render(<CachedImage uri={uri} {...nodes} />);
    // Only a non-blank address mounts a picture that can fail. The two spaces trim to an empty
    // string and null becomes one, so those cases show the fallback from the first render with no
    // event.
    if (uri?.trim())
      await act(() => fireEvent(screen.getByTestId('cached-image'), 'error', failed()));
    expect(screen.getByText('broken')).toBeTruthy();
    expect(screen.queryByTestId('cached-image')).toBeNull();
  });

  it('tells the caller when the picture fails, not when it loads', async () => {
    const onFailed = jest.fn();
    const view = await render(<CachedImage uri="http://127.0.0.1/a.png" onFailed={onFailed} />);
    await act(() => fireEvent(screen.getByTestId('cached-image'), 'load', loaded()));
    expect(onFailed).not.toHaveBeenCalled();
    await view.rerender(<CachedImage uri="http://127.0.0.1/b.png" onFailed={onFailed} />);
    await act(() => fireEvent(screen.getByTestId('cached-image'), 'error', failed()));
    // The count covers both addresses: none from the load of a.png, one from the failure of b.png.
    expect(onFailed).toHaveBeenCalledTimes(1);
  });

  it('loads again when the address changes after a failure', async () => {
    const view = await render(<CachedImage uri="http://127.0.0.1/a.png" {...nodes} />);
    await act(() => fireEvent(screen.getByTestId('cached-image'), 'error', failed()));
    // The stored state still says a.png failed. Since its address differs from b.png, the phase is
    // derived as loading and the picture is mounted again.
    await view.rerender(<CachedImage uri="http://127.0.0.1/b.png" {...nodes} />);
    expect(screen.getByText('loading')).toBeTruthy();
    expect(screen.getByTestId('cached-image')).toBeTruthy();
  });
});
