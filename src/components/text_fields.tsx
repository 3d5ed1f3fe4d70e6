// The form fields. Each edits the text of a TextController that the screen
// owns (`controller.text`), and hands its TextInput to `focusNode`, so forms
// can move the focus from field to field with FocusNodeUtil.
import { useImperativeHandle, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { kBodyText, kBodyTextSmall } from '../constants/text_styles';
import { MyFocus } from '../pages/views/my_focus';
import { FocusNodeUtil, type FocusNode, type FocusNodeRef } from '../utils/focus_node_util';
import { AppIcon } from './icons';
import type { TextController } from './text_controller';
import { useIsTv } from './use_observed_value';

export const fieldGrey = '#9E9E9E';
const white = '#FFFFFF';

/** The outline every form field draws: grey, white while focused. */
export function fieldOutline(focused: boolean, radius: number): ViewStyle {
  return { borderWidth: 1, borderRadius: radius, borderColor: focused ? white : fieldGrey };
}

/** The text of `controller`, re-rendering on every change. */
export function useControllerText(controller: TextController): string {
  return useSyncExternalStore(controller.subscribe, controller.getSnapshot);
}

/** Next on a TV (the remote walks through the form), Done elsewhere. */
export function useFieldReturnKey(): 'next' | 'done' {
  const tv = useIsTv();
  return tv ? 'next' : 'done';
}

// Browsers draw their own focus ring inside ours.
const noWebOutline: TextStyle = Platform.OS === 'web' ? { outlineWidth: 0 } : {};

interface FormFieldProps {
  hintText: string;
  controller: TextController;
  focusNode?: FocusNodeRef;
  nextFocusNode?: FocusNodeRef;
  wrapperFocusNode?: FocusNodeRef;
  keyboardType?: KeyboardTypeOptions;
  input?: Partial<TextInputProps>;
  trailing?: ReactNode;
  testID?: string;
}

function FormField({
  hintText,
  controller,
  focusNode,
  nextFocusNode,
  wrapperFocusNode,
  keyboardType,
  input,
  trailing,
  testID,
}: FormFieldProps) {
  const text = useControllerText(controller);
  const returnKeyType = useFieldReturnKey();
  const [focused, setFocused] = useState(false);
  const inputRef = useRef<TextInput>(null);
  // The node is the input itself, so focus() brings up the keyboard.
  useImperativeHandle<FocusNode | null, FocusNode | null>(focusNode, () => inputRef.current, []);

  return (
    <MyFocus
      focusNode={wrapperFocusNode}
      isTextField
      field={inputRef}
      fieldFocused={focused}
      style={styles.formSpacing}
      testID={testID ? `${testID}-wrapper` : undefined}
    >
      <View style={[styles.row, fieldOutline(focused, 18)]}>
        <TextInput
          ref={inputRef}
          testID={testID}
          value={text}
          onChangeText={controller.setText}
          placeholder={hintText}
          placeholderTextColor={kBodyText.color}
          keyboardType={keyboardType}
          autoCapitalize="none"
          returnKeyType={returnKeyType}
          onSubmitEditing={() => FocusNodeUtil.fieldFocusChanged(focusNode, nextFocusNode)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[kBodyText, styles.formInput, noWebOutline]}
          {...input}
        />
        {trailing}
      </View>
    </MyFocus>
  );
}

export interface MyTextFieldProps {
  hintText: string;
  keyboardType?: KeyboardTypeOptions;
  controller: TextController;
  focusNode?: FocusNodeRef;
  nextFocusNode?: FocusNodeRef;
  wrapperFocusNode?: FocusNodeRef;
  /** A multi-line field of this many lines; on a TV Enter still moves on instead of a new line. */
  lines?: number;
  testID?: string;
}

/** A text field, one line unless `lines` says more. */
export function MyTextField({ lines, ...props }: MyTextFieldProps) {
  const tv = useIsTv();
  const input: Partial<TextInputProps> | undefined =
    lines === undefined
      ? undefined
      : {
          multiline: true,
          numberOfLines: lines,
          textAlignVertical: 'top',
          // The web's input reads blurOnSubmit, Android's submitBehavior.
          blurOnSubmit: tv,
          submitBehavior: tv ? 'submit' : 'newline',
        };
  return <FormField {...props} input={input} />;
}

export interface MyPasswordFieldProps {
  /** The text is hidden; the owner flips it in `onToggle`. */
  obscure: boolean;
  onToggle: () => void;
  controller: TextController;
  focusNode?: FocusNodeRef;
  nextFocusNode?: FocusNodeRef;
  wrapperFocusNode?: FocusNodeRef;
  testID?: string;
}

/** A one-line password field with an eye button that shows or hides the text. */
export function MyPasswordField({ obscure, onToggle, ...field }: MyPasswordFieldProps) {
  return (
    <FormField
      {...field}
      hintText="Password"
      input={{
        secureTextEntry: obscure,
        // No corrections or smart punctuation in a hidden text.
        autoCorrect: !obscure,
        spellCheck: !obscure,
        smartInsertDelete: !obscure,
        // The web's token for an existing account's password; Android's own name.
        autoComplete: Platform.OS === 'web' ? 'current-password' : 'password',
        textContentType: 'password',
      }}
      trailing={
        <MyFocus
          onSelect={onToggle}
          padding={8}
          borderRadius={20}
          style={styles.eye}
          accessibilityLabel={obscure ? 'Show password' : 'Hide password'}
          testID={field.testID ? `${field.testID}-eye` : undefined}
        >
          <AppIcon name={obscure ? 'eye' : 'eye-off'} color={fieldGrey} />
        </MyFocus>
      }
    />
  );
}

export interface MyCommentFieldProps {
  controller: TextController;
  testID?: string;
}

const commentHint = 'Type Comment...';

/** The one-line comment input of the comment screens. */
export function MyCommentField({ controller, testID }: MyCommentFieldProps) {
  const text = useControllerText(controller);
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.commentSpacing, fieldOutline(focused, 0)]}>
      <TextInput
        testID={testID}
        value={text}
        onChangeText={controller.setText}
        accessibilityLabel={commentHint}
        returnKeyType="next"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[kBodyText, styles.commentInput, noWebOutline]}
      />
      {text === '' ? (
        // A placeholder has the input's size; the hint is smaller than the text.
        <View style={styles.commentHint}>
          <Text style={kBodyTextSmall} numberOfLines={1}>
            {commentHint}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  formSpacing: { marginVertical: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  formInput: { flex: 1, padding: 20 },
  eye: { marginRight: 8 },
  commentSpacing: { marginVertical: 5 },
  commentInput: { padding: 5 },
  commentHint: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    justifyContent: 'center',
    paddingHorizontal: 6,
    pointerEvents: 'none',
  },
});
