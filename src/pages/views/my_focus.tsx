// Makes any control usable with a remote: a focus target with a visible
// highlight, select/enter runs `onSelect`, and on a TV the focused control is
// scrolled into the middle of its scrolling area.
import {
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  Platform,
  Pressable,
  View,
  type AccessibilityRole,
  type AccessibilityState,
  type Insets,
  type StyleProp,
  type View as ViewType,
  type ViewStyle,
} from 'react-native';

import { isTvDevice } from '../../generated/device_info';
import { remoteKeys } from '../../platform/remote_keys';
import type { RemoteKey } from '../../platform/remote_keys/types';
import type { FocusNode } from '../../utils/focus_node_util';

export type MyFocusKey = 'select' | 'up' | 'down' | 'left' | 'right' | 'other';

export interface MyFocusProps {
  children: ReactNode;
  onSelect?: () => void;
  /** For callers that move the focus themselves; around a text field it focuses the field. */
  focusNode?: RefObject<FocusNode | null>;
  /** Around a text field: the field itself, which `focusNode` focuses. */
  field?: RefObject<FocusNode | null>;
  /** Around a text field: whether the field has the focus, so the wrapper lights with it. */
  fieldFocused?: boolean;
  /** Replaces the built-in key handling; return true when the key was handled. */
  onKeyEvent?: (key: MyFocusKey) => boolean;
  padding?: number | Insets;
  /** Around a text field: no padding, no border, no key handling, so typing is undisturbed. */
  isTextField?: boolean;
  borderRadius?: number;
  /** The one control of a screen that takes the focus first on a TV. */
  hasTVPreferredFocus?: boolean;
  /** For callers that draw their own highlight or act on where the focus is. */
  onFocusChange?: (focused: boolean) => void;
  /** Shown as unavailable and ignores presses, but still takes the remote's focus. */
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
  accessibilityRole?: AccessibilityRole;
  accessibilityState?: AccessibilityState;
}

function toMyFocusKey(key: RemoteKey): MyFocusKey {
  return key === 'back' ? 'other' : key;
}

/**
 * Android TV reports keys as events, not to the focused view: while this
 * wrapper has the focus they go to its handler. Select still arrives as a
 * press, so it is left to onPress.
 */
function useTvKeys(active: boolean, onKeyEvent: ((key: MyFocusKey) => boolean) | undefined) {
  const handler = useRef(onKeyEvent);
  useEffect(() => {
    handler.current = onKeyEvent;
  });
  const wanted = active && onKeyEvent !== undefined && Platform.OS !== 'web';
  useEffect(() => {
    if (!wanted) return undefined;
    return remoteKeys.listen((key) => {
      if (key !== 'select') handler.current?.(toMyFocusKey(key));
    });
  }, [wanted]);
}

const focusedFill = 'rgba(255,255,255,0.24)';

function insets(padding: number | Insets | undefined): ViewStyle {
  if (padding === undefined) return { padding: 2 };
  if (typeof padding === 'number') return { padding };
  return {
    paddingTop: padding.top ?? 0,
    paddingBottom: padding.bottom ?? 0,
    paddingLeft: padding.left ?? 0,
    paddingRight: padding.right ?? 0,
  };
}

function keyFromWeb(key: string): MyFocusKey {
  switch (key) {
    case 'Enter':
    case ' ':
      return 'select';
    case 'ArrowUp':
      return 'up';
    case 'ArrowDown':
      return 'down';
    case 'ArrowLeft':
      return 'left';
    case 'ArrowRight':
      return 'right';
    default:
      return 'other';
  }
}

type WebKeyEvent = {
  nativeEvent: { key: string };
  preventDefault(): void;
};

export function MyFocus({
  children,
  onSelect,
  focusNode,
  field,
  fieldFocused = false,
  onKeyEvent,
  padding,
  isTextField = false,
  borderRadius = 12,
  hasTVPreferredFocus = false,
  onFocusChange,
  disabled = false,
  style,
  testID,
  accessibilityLabel,
  accessibilityRole = 'button',
  accessibilityState,
}: MyFocusProps) {
  const [pressableFocused, setPressableFocused] = useState(false);
  const focused = isTextField ? fieldFocused : pressableFocused;
  const ref = useRef<ViewType>(null);

  // The TV focus engine honours hasTVPreferredFocus on Android; the web build
  // focuses the preferred control itself when it appears.
  useEffect(() => {
    if (Platform.OS === 'web' && hasTVPreferredFocus && isTvDevice.value) ref.current?.focus?.();
  }, [hasTVPreferredFocus]);

  useImperativeHandle(focusNode, () =>
    isTextField
      ? {
          focus: () => field?.current?.focus(),
          blur: () => field?.current?.blur?.(),
        }
      : {
          focus: () => ref.current?.focus?.(),
          blur: () => ref.current?.blur?.(),
        },
  );

  useTvKeys(focused, onKeyEvent);

  const box: ViewStyle = {
    borderRadius,
    backgroundColor: focused ? focusedFill : 'transparent',
    borderWidth: isTextField ? 0 : 1,
    borderColor: focused && !isTextField ? '#FFFFFF' : 'transparent',
    ...(isTextField ? {} : insets(padding)),
    ...(Platform.OS === 'web' ? ({ transitionDuration: '150ms' } as ViewStyle) : {}),
  };

  // On the web a key handler of our own replaces the built-in one when given.
  // Text inputs keep their keys from bubbling, so a field's wrapper listens
  // on the way down.
  const onWebKey = (e: WebKeyEvent) => {
    const key = keyFromWeb(e.nativeEvent.key);
    // Enter on a control also arrives as a press, which hands 'select' over below.
    if (key === 'select' && !isTextField) return;
    if (onKeyEvent?.(key)) e.preventDefault();
  };
  const webKeys =
    Platform.OS === 'web' && onKeyEvent
      ? isTextField
        ? { onKeyDownCapture: onWebKey }
        : { onKeyDown: onWebKey }
      : {};

  if (isTextField) {
    return (
      <View style={[box, style]} testID={testID} {...webKeys}>
        {children}
      </View>
    );
  }

  // Scrolling the focused control into the middle is the remote's job (the
  // web build's key handler; the TV focus engine on Android).
  return (
    <Pressable
      ref={ref}
      focusable
      accessibilityRole={accessibilityRole}
      accessibilityState={disabled ? { ...accessibilityState, disabled } : accessibilityState}
      accessibilityLabel={accessibilityLabel}
      hasTVPreferredFocus={hasTVPreferredFocus}
      onFocus={() => {
        setPressableFocused(true);
        onFocusChange?.(true);
      }}
      onBlur={() => {
        setPressableFocused(false);
        onFocusChange?.(false);
      }}
      onPress={() => {
        if (disabled) return;
        if (onKeyEvent) onKeyEvent('select');
        else onSelect?.();
      }}
      style={[box, style]}
      testID={testID}
      {...(Platform.OS === 'web' && hasTVPreferredFocus
        ? { dataSet: { preferredFocus: 'true' } }
        : {})}
      {...webAria(accessibilityState)}
      // react-native-web writes aria-disabled only from `disabled`; the tab stop stays.
      {...(Platform.OS === 'web' && disabled ? { disabled: true, tabIndex: 0 as const } : {})}
      {...webKeys}
    >
      {children}
    </Pressable>
  );
}

// react-native-web 0.21 renders ARIA props, not accessibilityState.
function webAria(state: AccessibilityState | undefined) {
  if (Platform.OS !== 'web' || !state) return {};
  return {
    'aria-selected': state.selected,
    'aria-disabled': state.disabled,
    'aria-checked': state.checked,
    'aria-busy': state.busy,
    'aria-expanded': state.expanded,
  };
}
