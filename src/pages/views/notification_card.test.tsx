/*
 * Renders the notification card and follows its two independent pieces of state: open or closed,
 * and how far its images have got. A tap flips the expanded flag, which swaps the texts at once
 * and starts an animation for the corners and the arrow, so those two are read after
 * letAnimationsFinish. Image results are fired by hand as load and error events, so no test waits
 * for a real download. The tests share one record and override single fields of it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import type { NotificationRecord } from '../../model/notification_record';
import { letAnimationsFinish } from '../../platform/testing/animations';
import { _NotificationCard, cardToggleMs } from './notification_card';

/**
 * The blank line and the line break in the body matter: the preview has to flatten them, while the
 * open card shows them untouched.
 */
const record: NotificationRecord = {
  key: 'id:1',
  title: 'Twelve new channels this week',
  body: 'Added this week:\n\n• Meridian News 24\n• Kids Planet',
  picture: 'http://127.0.0.1:1/artwork/new.png',
};

const card = () => screen.getByTestId('notification-card');
/**
 * The components pass arrays of styles, so they are flattened before a single property is read.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
const faceRadius = () => styleOf('notification-face').borderRadius as number;
const arrowTurn = () =>
  (styleOf('notification-arrow-turn') as { transform?: { rotate: string }[] }).transform?.[0]
    .rotate;
/**
 * Wrapped in act so that the new state is committed and the effect has started its animation
 * before the caller begins to wait.
 */
const press = () => act(async () => fireEvent.press(card()));

describe('_NotificationCard', () => {
  it('opens on a tap to the whole body, turning the arrow and squaring the corners; a second tap closes it', async () => {
    // The spy still calls through, so the animation really runs while its settings are recorded.
    const timing = jest.spyOn(Animated, 'timing');
    await render(<_NotificationCard record={record} />);
    // Each run of line breaks becomes one space: "week:\n\n• Meridian" reads "week: • Meridian".
    expect(screen.getByTestId('notification-preview').props.children).toBe(
      'Added this week: • Meridian News 24 • Kids Planet',
    );
    expect(screen.getByTestId('notification-preview').props.numberOfLines).toBe(1);
    expect(screen.getByTestId('notification-title').props.numberOfLines).toBe(2);
    expect(screen.queryByTestId('notification-body')).toBeNull();
    expect(card().props.accessibilityState).toMatchObject({ expanded: false });
    // One value drives both: 0 gives radius 40 and 0deg, 1 gives 22 and 180deg, and halfway would
    // be 31 and 90deg.
    expect([faceRadius(), arrowTurn()]).toEqual([40, '0deg']);

    await press();
    // Waits 400 ms for a 200 ms animation, so the end values are read and not something in
    // between.
    await letAnimationsFinish(cardToggleMs + 200);
    expect(screen.getByTestId('notification-body').props.children).toBe(record.body);
    expect(screen.queryByTestId('notification-preview')).toBeNull();
    expect(screen.getByTestId('notification-title').props.numberOfLines).toBe(6);
    expect(card().props.accessibilityState).toMatchObject({ expanded: true });
    expect([faceRadius(), arrowTurn()]).toEqual([22, '180deg']);
    const moves = timing.mock.calls.map(([, c]) => [c.toValue, c.duration]);
    // Looks at the last call alone, so earlier timings cannot upset the check.
    expect(moves.at(-1)).toEqual([1, 200]);
    // Eased at both ends: slow near the start, symmetric about the middle.
    const easing = timing.mock.calls.at(-1)?.[1].easing;
    // A linear curve would return exactly 0.1 here, so a smaller result proves the slow start.
    expect(easing?.(0.1)).toBeLessThan(0.1);
    expect(easing!(0.5)).toBeCloseTo(0.5);

    await press();
    await letAnimationsFinish(cardToggleMs + 200);
    expect(screen.queryByTestId('notification-body')).toBeNull();
    expect(screen.getByTestId('notification-preview')).toBeTruthy();
    expect(card().props.accessibilityState).toMatchObject({ expanded: false });
    expect([faceRadius(), arrowTurn()]).toEqual([40, '0deg']);
  });

  it('without a body shows neither preview nor body, open or closed', async () => {
    await render(<_NotificationCard record={{ ...record, body: '' }} />);
    expect(screen.queryByTestId('notification-preview')).toBeNull();
    // The card still opens without a body: the title's limit goes from 2 lines to 6, but no empty
    // text is added below.
    await press();
    await letAnimationsFinish(cardToggleMs + 200);
    expect(screen.queryByTestId('notification-body')).toBeNull();
    expect(screen.getByTestId('notification-title').props.numberOfLines).toBe(6);
  });

  it('shows a grey box while the picture loads, then the picture; a failed one takes no room', async () => {
    const view = await render(<_NotificationCard record={record} />);
    expect(styleOf('notification-picture')).toMatchObject({
      width: 48,
      height: 40,
      borderRadius: 8,
    });
    const placeholder = () => screen.queryByTestId('notification-picture-loading');
    expect(styleOf('notification-picture-loading').backgroundColor).toBe('#B0B8C0');
    const image = () => screen.getByTestId('cached-image');
    expect(image().props.source).toEqual([{ uri: record.picture }]);
    await act(async () => fireEvent(image(), 'load', { nativeEvent: {} }));
    expect(placeholder()).toBeNull();

    // The same card instance gets a new address, so the loading state has to start over for it.
    await view.rerender(
      <_NotificationCard record={{ ...record, picture: 'http://127.0.0.1:1/b.png' }} />,
    );
    expect(placeholder()).toBeTruthy();
    // The card remembers the address that failed, not a plain flag, so the whole 48 by 40 box
    // disappears for this picture while a later address would be tried again.
    await act(async () => fireEvent(image(), 'error', { nativeEvent: { error: 'HTTP 404' } }));
    expect(screen.queryByTestId('notification-picture')).toBeNull();
  });

  it('draws no picture place for a record without one', async () => {
    await render(<_NotificationCard record={{ ...record, picture: undefined }} />);
    expect(screen.queryByTestId('notification-picture')).toBeNull();
    expect(screen.getByTestId('notification-app-mark')).toBeTruthy();
  });

  it('shows the logo when the app mark cannot be drawn', async () => {
    await render(<_NotificationCard record={record} />);
    const mark = () => screen.getByTestId('notification-app-mark');
    // Kept from before the error, since the test checks that the source changes and not which
    // image replaces it.
    const first = mark().props.source as unknown;
    await act(async () => fireEvent(mark(), 'error', { nativeEvent: { error: 'decode' } }));
    expect(mark().props.source).not.toEqual(first);
  });
});
