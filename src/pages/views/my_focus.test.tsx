import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text, TextInput } from 'react-native';

import { MyFocus } from './my_focus';

it('runs onSelect when selected, and shows the highlight only while focused', async () => {
  const onSelect = jest.fn();
  await render(
    <MyFocus onSelect={onSelect} testID="target">
      <Text>Play</Text>
    </MyFocus>,
  );
  const target = screen.getByTestId('target');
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
  expect(wrapper).not.toHaveStyle({ padding: 2 });
  expect(wrapper.props.accessibilityRole).toBeUndefined();
  await fireEvent.changeText(screen.getByTestId('field'), 'abc');
  await fireEvent(screen.getByTestId('field'), 'submitEditing');
  expect(onChangeText).toHaveBeenCalledWith('abc');
  expect(onSubmitEditing).toHaveBeenCalled();
  expect(onSelect).not.toHaveBeenCalled();
});
