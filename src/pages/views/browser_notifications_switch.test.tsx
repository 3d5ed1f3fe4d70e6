/*
 * Drives the browser notifications switch through a fake push port and checks what a viewer sees
 * against what the port was asked to do. Each test sets the fake's state, answer or gate before
 * rendering, presses the row, then reads the accessibility state, the state line and the recorded
 * calls. The fake is shared by the tests, so its settings have to be in place before `render`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeBrowserSwitch, pushCalls } from '../../platform/testing/push';
import {
  BrowserNotificationsSwitch,
  browserSwitchLabel,
  browserSwitchStateTexts,
} from './browser_notifications_switch';

/**
 * A function, not a stored element, so each check reads the row as it is after the latest render.
 */
const row = () => screen.getByTestId('browser-notifications-switch');
const stateLine = () => screen.getByTestId('browser-notifications-state');

/**
 * Checks the switch position and its text together, since both come from the same state and must
 * not disagree.
 */
function expectShown(checked: boolean, text: string) {
  expect(row().props.accessibilityState).toMatchObject({ checked });
  expect(stateLine()).toHaveTextContent(text);
}

describe('BrowserNotificationsSwitch', () => {
  it('draws nothing where the port has no switch, or the browser no notifications', async () => {
    await render(<BrowserNotificationsSwitch />);
    expect(screen.queryByTestId('browser-notifications-switch')).toBeNull();

    // With a switch present, the state alone must now be enough to hide the row.
    fakeBrowserSwitch.enabled = true;
    fakeBrowserSwitch.state = 'unsupported';
    await render(<BrowserNotificationsSwitch />);
    expect(screen.queryByTestId('browser-notifications-switch')).toBeNull();
  });

  it('turns on with the permission granted and off again, as a labelled switch', async () => {
    fakeBrowserSwitch.enabled = true;
    await render(<BrowserNotificationsSwitch />);
    expect(row().props.accessibilityRole).toBe('switch');
    expect(row().props.accessibilityLabel).toBe(browserSwitchLabel);
    expectShown(false, browserSwitchStateTexts.off);

    // The async `act` lets the fake's promise settle and the row redraw before the next check.
    await act(async () => fireEvent.press(row()));
    expectShown(true, browserSwitchStateTexts.on);
    await act(async () => fireEvent.press(row()));
    expectShown(false, browserSwitchStateTexts.off);
    expect(pushCalls.names()).toEqual(['browserSwitch.turnOn', 'browserSwitch.turnOff']);
  });

  // Both answers leave the switch off but differ in text: "denied" ends as blocked, while
  // "default" stays plain off and can be tried again.
  it.each([
    ['refused', 'denied', false, browserSwitchStateTexts.blocked],
    ['left unanswered', 'default', false, browserSwitchStateTexts.off],
  ] as const)('stays off when the browser’s ask is %s', async (_what, answer, checked, text) => {
    fakeBrowserSwitch.enabled = true;
    fakeBrowserSwitch.answer = answer;
    await render(<BrowserNotificationsSwitch />);
    await act(async () => fireEvent.press(row()));
    expectShown(checked, text);
  });

  it('when blocked, says how to allow it and ignores taps', async () => {
    fakeBrowserSwitch.enabled = true;
    fakeBrowserSwitch.state = 'blocked';
    await render(<BrowserNotificationsSwitch />);
    expect(row().props.accessibilityState).toMatchObject({ checked: false, disabled: true });
    expect(stateLine()).toHaveTextContent(browserSwitchStateTexts.blocked);
    await act(async () => fireEvent.press(row()));
    // An empty call list shows that the press never reached the port, which the unchanged text
    // alone would not prove.
    expect(pushCalls.names()).toEqual([]);
  });

  it('asks once while the answer is pending, and follows a change the browser makes', async () => {
    fakeBrowserSwitch.enabled = true;
    let answer!: () => void;
    // Keeps the resolver outside the promise, so the test decides when the browser's answer
    // arrives.
    fakeBrowserSwitch.gate = new Promise<void>((r) => (answer = r));
    await render(<BrowserNotificationsSwitch />);
    await act(async () => fireEvent.press(row()));
    expect(row().props.accessibilityState).toMatchObject({ busy: true });
    // The second press lands while the first is still waiting, so only one `turnOn` may be
    // recorded.
    await act(async () => fireEvent.press(row()));
    expect(pushCalls.names()).toEqual(['browserSwitch.turnOn']);
    await act(async () => answer());
    expectShown(true, browserSwitchStateTexts.on);
    expect(row().props.accessibilityState).toMatchObject({ busy: false });

    // The site's permission withdrawn in the browser's settings.
    await act(async () => fakeBrowserSwitch.set('blocked'));
    // No press happened here: the row changed only because it is subscribed to the control's
    // state.
    expectShown(false, browserSwitchStateTexts.blocked);
  });
});
