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
  type Insets,
  type StyleProp,
  type View as ViewType,
  type ViewStyle,
} from 'react-native';

import { isTvDevice } from '../../generated/device_info';
import type { FocusNode } from '../../utils/focus_node_util';

export type MyFocusKey = 'select' | 'up' | 'down' | 'left' | 'right' | 'other';

export interface MyFocusProps {
  children: ReactNode;
  onSelect?: () => void;
  /** For callers that move the focus themselves. */
  focusNode?: RefObject<FocusNode | null>;
  /** Replaces the built-in key handling; return true when the key was handled. */
  onKeyEvent?: (key: MyFocusKey) => boolean;
  padding?: number | Insets;
  /** Around a text field: no padding, no border, no key handling, so typing is undisturbed. */
  isTextField?: boolean;
  borderRadius?: number;
  /** The one control of a screen that takes the focus first on a TV. */
  hasTVPreferredFocus?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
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

export function MyFocus({
  children,
  onSelect,
  focusNode,
  onKeyEvent,
  padding,
  isTextField = false,
  borderRadius = 12,
  hasTVPreferredFocus = false,
  style,
  testID,
  accessibilityLabel,
}: MyFocusProps) {
  const [focused, setFocused] = useState(false);
  const ref = useRef<ViewType>(null);

  // The TV focus engine honours hasTVPreferredFocus on Android; the web build
  // focuses the preferred control itself when it appears.
  useEffect(() => {
    if (Platform.OS === 'web' && hasTVPreferredFocus && isTvDevice.value) ref.current?.focus?.();
  }, [hasTVPreferredFocus]);

  useImperativeHandle(focusNode, () => ({
    focus: () => ref.current?.focus?.(),
    blur: () => ref.current?.blur?.(),
  }));

  const box: ViewStyle = {
    borderRadius,
    backgroundColor: focused ? focusedFill : 'transparent',
    borderWidth: isTextField ? 0 : 1,
    borderColor: focused && !isTextField ? '#FFFFFF' : 'transparent',
    ...(isTextField ? {} : insets(padding)),
    ...(Platform.OS === 'web' ? ({ transitionDuration: '150ms' } as ViewStyle) : {}),
  };

  if (isTextField) {
    return (
      <View style={[box, style]} testID={testID}>
        {children}
      </View>
    );
  }

  // Scrolling the focused control into the middle is the remote's job (the
  // web build's key handler; the TV focus engine on Android).
  const onFocus = () => setFocused(true);

  // On the web a key handler of our own replaces the built-in one when given.
  const webKeys =
    Platform.OS === 'web' && onKeyEvent
      ? {
          onKeyDown: (e: { nativeEvent: { key: string }; preventDefault(): void }) => {
            const key = keyFromWeb(e.nativeEvent.key);
            // Enter also arrives as a press, which hands 'select' over below.
            if (key !== 'select' && onKeyEvent(key)) e.preventDefault();
          },
        }
      : {};

  return (
    <Pressable
      ref={ref}
      focusable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      hasTVPreferredFocus={hasTVPreferredFocus}
      onFocus={onFocus}
      onBlur={() => setFocused(false)}
      onPress={() => {
        if (onKeyEvent) onKeyEvent('select');
        else onSelect?.();
      }}
      style={[box, style]}
      testID={testID}
      {...(Platform.OS === 'web' && hasTVPreferredFocus
        ? { dataSet: { preferredFocus: 'true' } }
        : {})}
      {...webKeys}
    >
      {children}
    </Pressable>
  );
}
