/*
 * Renders MyFocus and drives it with synthetic focus, blur and press events, then checks the
 * styles and handler calls that come out. Arrow keys take a second path: pressRemoteKey sends them
 * to the remoteKeys listener, which the wrapper holds only while it is focused and has an
 * onKeyEvent. Around a text field the focus comes from the parent instead, so Field plays the form
 * that passes the input's focus back down. A test therefore has to fire the focus event before it
 * can expect a remote key to arrive.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, useState, type RefObject } from 'react';
import { Text, TextInput } from 'react-native';

import { pressRemoteKey, remoteKeyListenerCount } from '../../platform/testing/remote_keys';
import type { FocusNode } from '../../utils/focus_node_util';
import { MyFocus, type MyFocusKey, type MyFocusProps } from './my_focus';

/**
 * Repeats the fill that my_focus.tsx keeps private, so a change of colour there has to be made
 * here and in the first test's literal as well.
 */
const focusedFill = 'rgba(255,255,255,0.24)';

it('runs onSelect when selected, and shows the highlight only while focused', async () => {
  const onSelect = jest.fn();
  await render(
    <MyFocus onSelect={onSelect} testID="target">
      <Text>Play</Text>
    </MyFocus>,
  );
  const target = screen.getByTestId('target');
  // These are the defaults: padding 2 comes from insets(undefined) and radius 12 from the prop.
  // The border is there while unfocused too, merely transparent, so gaining focus doesn't move the
  // content.
  expect(target).toHaveStyle({ borderColor: 'transparent', padding: 2, borderRadius: 12 });
  await fireEvent(target, 'focus');
  expect(target).toHaveStyle({ borderColor: '#FFFFFF', backgroundColor: 'rgba(255,255,255,0.24)' });
  await fireEvent.press(target);
  expect(onSelect).toHaveBeenCalledTimes(1);
  await fireEvent(target, 'blur');
  expect(target).toHaveStyle({ backgroundColor: 'transparent' });
});

it('a key handler of its own replaces onSelect', async () => {
  const onSelect = jest.fn();
  const onKeyEvent = jest.fn(() => true);
  await render(
    <MyFocus onSelect={onSelect} onKeyEvent={onKeyEvent} testID="target">
      <Text>Play</Text>
    </MyFocus>,
  );
  // onPress looks for onKeyEvent first and falls back to onSelect only when there is none. It
  // ignores the handler's return value, so returning false would not bring onSelect back.
  await fireEvent.press(screen.getByTestId('target'));
  expect(onKeyEvent).toHaveBeenCalledWith('select');
  expect(onSelect).not.toHaveBeenCalled();
});

it('around a text field it takes no keys, padding or border, so typing goes to the field', async () => {
  const onSelect = jest.fn();
  const onChangeText = jest.fn();
  const onSubmitEditing = jest.fn();
  await render(
    <MyFocus onSelect={onSelect} isTextField testID="wrapper">
      <TextInput testID="field" onChangeText={onChangeText} onSubmitEditing={onSubmitEditing} />
    </MyFocus>,
  );
  const wrapper = screen.getByTestId('wrapper');
  expect(wrapper).toHaveStyle({ borderWidth: 0 });
  // insets() is skipped for a text field, so the padding key is missing from the style rather than
  // set to 0.
  expect(wrapper).not.toHaveStyle({ padding: 2 });
  expect(wrapper.props.accessibilityRole).toBeUndefined();
  await fireEvent.changeText(screen.getByTestId('field'), 'abc');
  await fireEvent(screen.getByTestId('field'), 'submitEditing');
  expect(onChangeText).toHaveBeenCalledWith('abc');
  expect(onSubmitEditing).toHaveBeenCalled();
  expect(onSelect).not.toHaveBeenCalled();
});

/** A text field in its MyFocus, as a form builds one: the form tracks the field's focus. */
function Field({
  input,
  ...wrapper
}: { input: RefObject<TextInput | null> } & Omit<MyFocusProps, 'children'>) {
  // With isTextField set, MyFocus lights from fieldFocused and not from its own state, so without
  // this round trip the wrapper would stay dark.
  const [focused, setFocused] = useState(false);
  return (
    <MyFocus isTextField field={input} fieldFocused={focused} {...wrapper}>
      <TextInput
        ref={input}
        testID="field"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
    </MyFocus>
  );
}

describe('around a text field', () => {
  it('lights while the field has focus, and its focus node focuses the field', async () => {
    const input = createRef<TextInput>();
    const node = createRef<FocusNode>();
    await render(<Field input={input} focusNode={node} testID="wrapper" />);
    const wrapper = screen.getByTestId('wrapper');
    expect(wrapper).toHaveStyle({ backgroundColor: 'transparent', borderWidth: 0 });
    await fireEvent(screen.getByTestId('field'), 'focus');
    // The fill only: no border around a field.
    expect(wrapper).toHaveStyle({ backgroundColor: focusedFill, borderColor: 'transparent' });
    await fireEvent(screen.getByTestId('field'), 'blur');
    expect(wrapper).toHaveStyle({ backgroundColor: 'transparent' });

    // Narrows both refs for the compiler, and fails early if the imperative handle was not filled
    // in.
    if (!input.current || !node.current) throw new Error('nothing attached');
    const focus = jest.fn();
    // The handle reads field.current at the moment of the call, so a mock put on the input after
    // rendering is still the one reached.
    input.current.focus = focus;
    node.current.focus();
    expect(focus).toHaveBeenCalledTimes(1);
  });
});

describe('keys on a TV', () => {
  it('arrow keys reach onKeyEvent only while focused; select comes as a press', async () => {
    const onKeyEvent = jest.fn((_key: MyFocusKey) => true);
    await render(
      <MyFocus
        onKeyEvent={onKeyEvent}
        accessibilityRole="tab"
        accessibilityState={{ selected: true }}
        testID="target"
      >
        <Text>News</Text>
      </MyFocus>,
    );
    const target = screen.getByTestId('target');
    expect(target.props.accessibilityRole).toBe('tab');
    expect(target.props.accessibilityState).toMatchObject({ selected: true });

    // Nothing is focused yet, so useTvKeys has registered no listener and the key goes nowhere.
    await act(async () => pressRemoteKey('right'));
    expect(onKeyEvent).not.toHaveBeenCalled();

    await fireEvent(target, 'focus');
    await act(async () => {
      for (const key of ['up', 'right', 'back', 'select'] as const) pressRemoteKey(key);
    });
    // Four keys give three calls: 'back' is reported as 'other', and 'select' is dropped because
    // it also arrives as a press and would otherwise run twice.
    expect(onKeyEvent.mock.calls.map(([key]) => key)).toEqual(['up', 'right', 'other']);
    await fireEvent.press(target);
    expect(onKeyEvent).toHaveBeenLastCalledWith('select');

    // Losing focus runs the effect's cleanup; a count left above 0 would mean a blurred control
    // still hears the remote.
    await fireEvent(target, 'blur');
    expect(remoteKeyListenerCount()).toBe(0);
  });

  it('a text field wrapper with its own handler gets the keys while the field has focus', async () => {
    const onKeyEvent = jest.fn(() => true);
    const input = createRef<TextInput>();
    await render(<Field input={input} onKeyEvent={onKeyEvent} />);
    // The wrapper has a handler, but fieldFocused is still false, so it isn't listening.
    await act(async () => pressRemoteKey('down'));
    expect(onKeyEvent).not.toHaveBeenCalled();
    await fireEvent(screen.getByTestId('field'), 'focus');
    await act(async () => pressRemoteKey('down'));
    expect(onKeyEvent).toHaveBeenCalledWith('down');
  });
});
