/*
 * Runs the message bars through their real host and layer, from the call that asks for a bar to
 * the text on screen. The queue, the last bar shown and the waiting list are module state shared
 * by the tests, so bars are given time to leave before a test ends. The first cases depend on no
 * host being mounted when they ask for their bar.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import {
  MessageBarHost,
  MessageBarLayer,
  messageBarMinMs,
  messageBarMs,
  showMessageBar,
} from './message_bar';

// The host's code arrives after the first frame; bars asked for before then wait.
const letBarsGo = () =>
  act(async () => {
    await new Promise((r) => setTimeout(r, messageBarMs + 600));
  });

it.each([
  ['a bar that waited less than it would have stayed up is shown', messageBarMs - 1, true],
  ['a bar that waited as long as it would have stayed up is dropped', messageBarMs, false],
])('%s when the host arrives', async (_what, waited, shown) => {
  // Only the clock is frozen; timers still run. The bar is stamped 10,000 and the host compares
  // that with 13,499 (waited 3,499, under 3,500, shown) or 13,500 (dropped).
  const now = jest.spyOn(Date, 'now').mockReturnValue(10_000);
  showMessageBar('success', 'queued message');
  now.mockReturnValue(10_000 + waited);
  await render(<MessageBarHost />);
  await act(async () => {
    await new Promise((r) => setTimeout(r, 50));
  });
  // Restored only after the host has read the clock. Real time is far past the mocked stamp, so
  // the next bar finds no recent one and needn't queue.
  now.mockRestore();
  expect(screen.queryByText('queued message') !== null).toBe(shown);

  // Once the host is there, a bar shows at once.
  await act(async () => showMessageBar('error', 'later message'));
  expect(await screen.findByText('later message')).toBeTruthy();
  await letBarsGo();
});

describe('bars in quick succession', () => {
  // The fake timers move Date.now too, which the minimum-time check reads.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('each keeps the screen a while, and the same bar twice shows once', async () => {
    await render(<MessageBarHost />);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(50);
    });
    await act(async () => {
      // The first bar shows at once, the second is queued, the third equals the queue's last and
      // is dropped, the fourth is queued behind it.
      showMessageBar('success', 'An older device was logged out');
      showMessageBar('success', 'Login was successful');
      showMessageBar('success', 'Login was successful');
      showMessageBar('error', 'Then something failed');
    });
    expect(screen.getByText('An older device was logged out')).toBeTruthy();
    expect(screen.queryByText('Login was successful')).toBeNull();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(messageBarMinMs);
    });
    expect(screen.getByText('Login was successful')).toBeTruthy();
    expect(screen.queryByText('An older device was logged out')).toBeNull();
    // The duplicate was dropped, so the next bar comes one turn later, not two.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(messageBarMinMs);
    });
    expect(screen.getByText('Then something failed')).toBeTruthy();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(messageBarMs + 600);
    });
  });
});

it('while a dialog holds a layer, bars are drawn in it; one still up when it goes stays on screen', async () => {
  function Screen() {
    const [open, setOpen] = useState(true);
    return (
      <>
        <MessageBarHost />
        {open ? <MessageBarLayer /> : null}
        <Pressable testID="close" onPress={() => setOpen(false)}>
          <Text>close</Text>
        </Pressable>
      </>
    );
  }
  await render(<Screen />);
  await act(async () => {
    await new Promise((r) => setTimeout(r, 50));
  });
  await act(async () => showMessageBar('error', 'Shown over the dialog'));
  expect(
    within(screen.getByTestId('message-bar-layer')).getByText('Shown over the dialog'),
  ).toBeTruthy();
  expect(screen.getAllByText('Shown over the dialog')).toHaveLength(1);

  // Closing unmounts the layer, whose cleanup hands the bar still up to the host.
  await fireEvent.press(screen.getByTestId('close'));
  expect(screen.queryByTestId('message-bar-layer')).toBeNull();
  expect(screen.getByText('Shown over the dialog')).toBeTruthy();
  await letBarsGo();
});
