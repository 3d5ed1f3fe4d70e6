/*
 * Runs the password sheet inside the real overlay host and store. Each case opens it through its
 * static show call, types and presses as a user would, then checks the promise's result as well as
 * what is drawn and how many overlays are left. The store is shared by the cases, so it is emptied
 * after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { OverlayHost } from '../../components/overlay_host';
import { overlays } from '../../components/overlay_store';
import { PasswordBottomSheet } from './password_bottom_sheet';

afterEach(() => overlays.clear());

/** Wrapped, as an async function would wait for a promise it returns. */
async function open(): Promise<{ answer: Promise<string | undefined> }> {
  // The host goes up first, so the entry that show() adds to the store has something to draw it.
  await render(<OverlayHost />);
  let answer: Promise<string | undefined> = Promise.resolve(undefined);
  await act(async () => {
    answer = PasswordBottomSheet.show();
  });
  return { answer };
}

const field = () => screen.getByTestId('password-sheet-field');

describe('PasswordBottomSheet', () => {
  it('hides the text until the eye is pressed, and closes with what was typed', async () => {
    const { answer } = await open();
    expect(screen.getByText('Enter Password')).toBeTruthy();
    expect(field().props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText('Show password')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Show password'));
    });
    expect(field().props.secureTextEntry).toBe(false);

    // Typing and confirming can share one act: confirm reads the controller's text when pressed,
    // so no render is needed between the two.
    await act(async () => {
      fireEvent.changeText(field(), ' pass word ');
      fireEvent.press(screen.getByLabelText('Confirm'));
    });
    // Sent as typed: blanks belong to a password.
    await expect(answer).resolves.toBe(' pass word ');
    expect(overlays.getSnapshot()).toHaveLength(0);
  });

  it('an empty field keeps the sheet open with the reason; back closes it with nothing', async () => {
    const { answer } = await open();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Confirm'));
    });
    expect(screen.getByText('Please enter your password')).toBeTruthy();
    expect(overlays.getSnapshot()).toHaveLength(1);
    // Closed from outside the sheet, so the answer comes from the onClose path and not from the
    // button.
    await act(async () => {
      overlays.dismissTop();
    });
    await expect(answer).resolves.toBeUndefined();
  });
});
