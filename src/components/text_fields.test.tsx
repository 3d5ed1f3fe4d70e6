/*
 * Tests the form fields through their rendered inputs: the password toggle, the keyboard's action
 * key, moving the focus on submit, and the two-way link between a field and its TextController.
 * Focus tests hand refs to the fields, let the render fill them with the inputs, and then put
 * mocks on those inputs with watch, so watch has to come after render and before the event under
 * test. State changes are wrapped in act so that the re-render is done before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { TextInput } from 'react-native';

import { isTvDevice } from '../generated/device_info';
import type { FocusNode } from '../utils/focus_node_util';
import { appIconTestId } from './icons';
import { TextController } from './text_controller';
import { MyCommentField, MyPasswordField, MyTextField } from './text_fields';

// Icons are hidden from accessibility; find them anyway.
const hidden = { includeHiddenElements: true };

// The TV flag is shared by the whole module, so a test that sets it would otherwise turn the next
// test's Done into Next.
afterEach(() => {
  isTvDevice.value = false;
});

function focusRef() {
  return createRef<FocusNode>();
}

/** Own focus/blur mocks on the input behind `node` (the test renderer shares one pair). */
function watch(node: { current: FocusNode | null }) {
  const calls = { focus: jest.fn(), blur: jest.fn() };
  if (!node.current) throw new Error('the field did not attach its input');
  // Own properties shadow the instance's focus and blur, so calls are counted per field and the
  // real methods no longer run through this node.
  Object.assign(node.current, calls);
  return calls;
}

describe('MyPasswordField', () => {
  it('hides the text behind the open eye and shows it behind the crossed-out eye', async () => {
    const onToggle = jest.fn();
    const controller = new TextController('s3cret');
    const view = await render(
      <MyPasswordField obscure onToggle={onToggle} controller={controller} testID="pw" />,
    );
    const input = screen.getByTestId('pw');
    expect(input.props.secureTextEntry).toBe(true);
    expect(input.props.autoCorrect).toBe(false);
    expect(input.props.placeholder).toBe('Password');
    expect(await screen.findByTestId(appIconTestId('eye'), hidden)).toBeTruthy();
    // Queries can leave out elements hidden from accessibility, so without the hidden option this
    // check would pass even if the wrong eye were drawn.
    expect(screen.queryByTestId(appIconTestId('eye-off'), hidden)).toBeNull();

    await act(async () => fireEvent.press(screen.getByLabelText('Show password')));
    expect(onToggle).toHaveBeenCalledTimes(1);

    // The owner flips `obscure`; the field only follows.
    await view.rerender(
      <MyPasswordField obscure={false} onToggle={onToggle} controller={controller} testID="pw" />,
    );
    expect(screen.getByTestId('pw').props.secureTextEntry).toBe(false);
    expect(await screen.findByTestId(appIconTestId('eye-off'), hidden)).toBeTruthy();
    expect(screen.queryByTestId(appIconTestId('eye'), hidden)).toBeNull();
    expect(screen.getByLabelText('Hide password')).toBeTruthy();
    expect(screen.getByTestId('pw').props.value).toBe('s3cret');
  });
});

describe('keyboard action', () => {
  // Each entry is a function, so the element and its controller are made anew inside the test that
  // renders them.
  const fields = [
    [
      'MyTextField',
      () => <MyTextField hintText="Email" controller={new TextController()} testID="f" />,
    ],
    [
      'MyPasswordField',
      () => (
        <MyPasswordField
          obscure
          onToggle={() => undefined}
          controller={new TextController()}
          testID="f"
        />
      ),
    ],
  ] as const;

  it.each(fields)('%s: Done on a phone, Next on a TV', async (_name, field) => {
    await render(field());
    expect(screen.getByTestId('f').props.returnKeyType).toBe('done');
    // The field is already mounted here: it observes the flag through useIsTv, so the key has to
    // change without a remount.
    await act(async () => {
      isTvDevice.value = true;
    });
    expect(screen.getByTestId('f').props.returnKeyType).toBe('next');
  });

  // Here the flag is set before the render, so the first value is tested rather than the reaction
  // to a change.
  it('is Next from the start on a TV', async () => {
    isTvDevice.value = true;
    await render(<MyTextField hintText="Email" controller={new TextController()} testID="f" />);
    expect(screen.getByTestId('f').props.returnKeyType).toBe('next');
  });
});

describe('focus chain and controller', () => {
  it('submitting a field gives the focus to the next field’s input', async () => {
    const email = new TextController();
    const emailNode = focusRef();
    const passwordNode = focusRef();
    await render(
      <>
        <MyTextField
          hintText="Email"
          keyboardType="email-address"
          controller={email}
          focusNode={emailNode}
          nextFocusNode={passwordNode}
          testID="email"
        />
        <MyPasswordField
          obscure
          onToggle={() => undefined}
          controller={new TextController()}
          focusNode={passwordNode}
          testID="password"
        />
      </>,
    );
    // The nodes are the inputs themselves, not stand-ins.
    expect(emailNode.current).toBeInstanceOf(TextInput);
    expect(passwordNode.current).toBeInstanceOf(TextInput);
    // Each field keeps its own input ref, so two fields must never hand out the same node; the
    // mocks below rely on that.
    expect(passwordNode.current).not.toBe(emailNode.current);
    const emailCalls = watch(emailNode);
    const passwordCalls = watch(passwordNode);

    await act(async () => fireEvent.changeText(screen.getByTestId('email'), 'a@b.co'));
    expect(email.text).toBe('a@b.co');
    // Submitting passes the field's own node and the next one to FocusNodeUtil.fieldFocusChanged:
    // the email input is blurred once and the password input focused once, with no focus call
    // going back to the email.
    await act(async () => fireEvent(screen.getByTestId('email'), 'submitEditing'));
    expect(emailCalls.blur).toHaveBeenCalledTimes(1);
    expect(passwordCalls.focus).toHaveBeenCalledTimes(1);
    expect(emailCalls.focus).not.toHaveBeenCalled();
  });

  it('the wrapper lights with the input, not with the eye, and its node focuses the input', async () => {
    const field = focusRef();
    const wrapper = focusRef();
    await render(
      <MyPasswordField
        obscure
        onToggle={() => undefined}
        controller={new TextController()}
        focusNode={field}
        wrapperFocusNode={wrapper}
        testID="pw"
      />,
    );
    const box = screen.getByTestId('pw-wrapper');
    await act(async () => fireEvent(screen.getByTestId('pw'), 'focus'));
    // The highlight is on the wrapper, which learns of the input's focus through fieldFocused. Its
    // border width stays 0 because the white outline belongs to the row inside it.
    expect(box).toHaveStyle({ backgroundColor: 'rgba(255,255,255,0.24)', borderWidth: 0 });
    // The input is blurred first, so a wrapper still lit after the next event could only be lit by
    // the eye.
    await act(async () => fireEvent(screen.getByTestId('pw'), 'blur'));
    await act(async () => fireEvent(screen.getByTestId('pw-eye'), 'focus'));
    expect(box).toHaveStyle({ backgroundColor: 'transparent' });
    expect(screen.getByTestId('pw-eye')).toHaveStyle({ borderColor: '#FFFFFF' });

    const calls = watch(field);
    // The wrapper's node is separate from the input's, yet focusing it must end in the input's
    // focus, which is the mock just installed.
    wrapper.current?.focus();
    expect(calls.focus).toHaveBeenCalledTimes(1);
  });

  // With no nextFocusNode there is nothing to focus after the blur, so submitting leaves the form
  // without a focused field.
  it('the last field only gives the focus up', async () => {
    const node = focusRef();
    await render(
      <MyTextField
        hintText="Name"
        controller={new TextController()}
        focusNode={node}
        testID="name"
      />,
    );
    const calls = watch(node);
    await act(async () => fireEvent(screen.getByTestId('name'), 'submitEditing'));
    expect(calls.blur).toHaveBeenCalledTimes(1);
    expect(calls.focus).not.toHaveBeenCalled();
  });

  it('shows what the screen writes into the controller', async () => {
    const controller = new TextController('first');
    await render(<MyTextField hintText="Name" controller={controller} testID="name" />);
    expect(screen.getByTestId('name').props.value).toBe('first');
    // The write notifies the field's subscription, which re-renders it with the new value; no prop
    // changes.
    await act(async () => {
      controller.text = 'second';
    });
    expect(screen.getByTestId('name').props.value).toBe('second');
  });
});

describe('MyCommentField', () => {
  it('shows its small hint only while empty and offers Next', async () => {
    const controller = new TextController();
    await render(<MyCommentField controller={controller} testID="comment" />);
    // The hint is a Text of its own laid over the input, not a placeholder, so it can be found by
    // its text.
    expect(screen.getByText('Type Comment...')).toBeTruthy();
    expect(screen.getByTestId('comment').props.returnKeyType).toBe('next');
    // Typing writes to the controller, and the field takes the hint away once that text is no
    // longer empty.
    await act(async () => fireEvent.changeText(screen.getByTestId('comment'), 'Nice match'));
    expect(controller.text).toBe('Nice match');
    expect(screen.queryByText('Type Comment...')).toBeNull();
  });
});
