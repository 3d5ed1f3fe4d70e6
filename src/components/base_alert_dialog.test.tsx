/*
 * Checks the alert dialog first on its own and then inside the overlay host that shows dialogs and
 * sheets over the app. The first group rerenders the component with different texts and looks at
 * which buttons exist, which one takes the remote's focus and which callback a press runs. The
 * second group opens overlays through plain functions and closes them by action, back press,
 * backdrop tap or handle. Open overlays live in a store shared by the tests, so it is emptied
 * after each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Text } from 'react-native';

import { BaseAlertDialog } from './base_alert_dialog';
import { OverlayHost, overlays, showBottomSheet, showDialog } from './overlay_host';

// The store outlives a rendered tree, so an overlay left open here would appear in the next test's
// host.
afterEach(() => overlays.clear());

/**
 * Emits the event that React Native's BackHandler listens to, so the registered handlers run in
 * their real order, newest first, until one returns true. The async `act` lets the resulting state
 * updates settle before the next expectation.
 */
const pressBack = () =>
  act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });

describe('BaseAlertDialog', () => {
  it('leaves out a button without text, so nothing invisible takes the focus', async () => {
    const view = await render(<BaseAlertDialog title="Nothing to choose" />);
    // The `queryAll` form returns an empty list, where `getAll` would throw when no button is
    // found.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.getByText('Nothing to choose')).toBeTruthy();

    const onCancel = jest.fn();
    await view.rerender(<BaseAlertDialog title="Notice" cancelText="OK" onCancel={onCancel} />);
    const buttons = screen.getAllByRole('button');
    expect(buttons).toHaveLength(1);
    expect(within(buttons[0]).getByText('OK')).toBeTruthy();
    // The only button is the one the remote starts on.
    expect(buttons[0].props.hasTVPreferredFocus).toBe(true);
    await act(async () => fireEvent.press(buttons[0]));
    expect(onCancel).toHaveBeenCalledTimes(1);

    // An empty string counts the same as a text left out, so only "Yes" remains.
    await view.rerender(<BaseAlertDialog title="Notice" confirmText="Yes" cancelText="" />);
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Yes']);
  });

  it('confirm comes first and takes the remote’s focus; each button runs only its action', async () => {
    const onConfirm = jest.fn();
    const onCancel = jest.fn();
    await render(
      <BaseAlertDialog
        title="Account"
        content="Are sure you want log out"
        confirmText="Yes"
        onConfirm={onConfirm}
        cancelText="No"
        onCancel={onCancel}
      />,
    );
    expect(screen.getByText('Account')).toBeTruthy();
    expect(screen.getByText('Are sure you want log out')).toBeTruthy();
    const [yes, no] = screen.getAllByRole('button');
    expect(within(yes).getByText('Yes')).toBeTruthy();
    expect(within(no).getByText('No')).toBeTruthy();
    expect(yes.props.hasTVPreferredFocus).toBe(true);
    expect(no.props.hasTVPreferredFocus).toBe(false);

    await act(async () => fireEvent.press(no));
    // The counts are read as a pair, so a press that ran both callbacks would fail here too: [0,
    // 1] after "No", then [1, 1] after "Yes".
    expect([onConfirm.mock.calls.length, onCancel.mock.calls.length]).toEqual([0, 1]);
    await act(async () => fireEvent.press(yes));
    expect([onConfirm.mock.calls.length, onCancel.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('overlay host', () => {
  // "No" has no `onCancel`, so its press does nothing and the dialog stays, while "Yes" is given
  // `close` itself. This shows that the host does not close a dialog merely because a button was
  // pressed.
  it('opens a dialog from outside any screen; its own action closes it', async () => {
    await render(<OverlayHost />);
    const onClose = jest.fn();
    await act(async () => {
      showDialog(
        (close) => (
          <BaseAlertDialog title="Account" confirmText="Yes" onConfirm={close} cancelText="No" />
        ),
        { onClose },
      );
    });
    expect(screen.getByText('Account')).toBeTruthy();
    // An action that does not close leaves the dialog up.
    await act(async () => fireEvent.press(screen.getByLabelText('No')));
    expect(screen.getByText('Account')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Yes')));
    expect(screen.queryByText('Account')).toBeNull();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('back closes only the newest; a backdrop tap closes a sheet', async () => {
    await render(<OverlayHost />);
    let sheet: ReturnType<typeof showBottomSheet> | undefined;
    await act(async () => {
      showDialog(() => <Text>first</Text>);
      sheet = showBottomSheet(() => <Text>sheet</Text>);
    });
    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.getByText('sheet')).toBeTruthy();

    await pressBack();
    expect(screen.queryByText('sheet')).toBeNull();
    // The handle must follow a close it did not start itself: here back removed the sheet, not
    // `sheet.close()`.
    expect(sheet?.isOpen).toBe(false);
    expect(screen.getByText('first')).toBeTruthy();

    await act(async () => {
      showBottomSheet(() => <Text>second sheet</Text>);
    });
    // Two overlays are open, each with its own backdrop, so a single-match query would throw. The
    // last in the list belongs to the newest overlay, the second sheet.
    const backdrops = screen.getAllByTestId('overlay-backdrop');
    await act(async () => fireEvent.press(backdrops[backdrops.length - 1]));
    expect(screen.queryByText('second sheet')).toBeNull();
    expect(screen.getByText('first')).toBeTruthy();

    await pressBack();
    expect(screen.queryByText('first')).toBeNull();
  });

  it('a dialog that is not dismissible ignores the backdrop and uses up back', async () => {
    await render(<OverlayHost />);
    // The screen below registered its back handler first.
    const screenBack = jest.fn(() => true);
    // This handler returns true and is registered after the host has mounted. As the newest
    // handler is asked first, it stays uncalled only if the host adds its own when an overlay
    // opens, not at mount.
    const sub = BackHandler.addEventListener('hardwareBackPress', screenBack);
    await act(async () => {
      showDialog(() => <Text>loading ad</Text>, { dismissible: false });
    });
    await act(async () => fireEvent.press(screen.getByTestId('overlay-backdrop')));
    await pressBack();
    expect(screen.getByText('loading ad')).toBeTruthy();
    expect(screenBack).not.toHaveBeenCalled();

    // With the overlay gone, the same back press must reach the screen again, which shows that the
    // host stops claiming it once nothing is open.
    await act(async () => overlays.clear());
    await pressBack();
    expect(screenBack).toHaveBeenCalledTimes(1);
    sub.remove();
  });

  // No host is rendered: the store and its handles work without one.
  it('closing twice, or after clear, runs onClose at most once', async () => {
    const onClose = jest.fn();
    const handle = showDialog(() => null, { onClose });
    handle.close();
    handle.close();
    expect(onClose).toHaveBeenCalledTimes(1);
    const other = showDialog(() => null, { onClose });
    // `onClose` has run once, for the first dialog, and the final count is still 1. So `clear`
    // drops an overlay without calling its `onClose`, and the late `other.close()` finds nothing
    // left to close.
    overlays.clear();
    other.close();
    expect(onClose).toHaveBeenCalledTimes(1);
    // With nothing open, `dismissTop` answers false, so a caller can tell that no overlay was
    // there to take the request.
    expect(overlays.dismissTop()).toBe(false);
  });
});
