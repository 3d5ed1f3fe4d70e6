// The app's icons: one icon font for the whole app, shipped with it and loaded
// at start (loadAppFonts), so no platform shows empty boxes.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

type IoniconName = ComponentProps<typeof Ionicons>['name'];

const glyphNames = {
  home: 'home',
  'video-camera': 'videocam',
  'list-rounded': 'list',
  'calendar-outlined': 'calendar-outline',
  person: 'person',
  eye: 'eye',
  'eye-off': 'eye-off',
  check: 'checkmark',
  'chevron-down': 'chevron-down',
  close: 'close',
  'arrow-back': 'arrow-back',
} as const satisfies Record<string, IoniconName>;

export type AppIconName = keyof typeof glyphNames;

/** The character the icon font draws for `name`. */
export function appIconGlyph(name: AppIconName): string {
  const code = Ionicons.glyphMap[glyphNames[name]];
  return typeof code === 'number' ? String.fromCodePoint(code) : code;
}

export interface AppIconProps {
  name: AppIconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

export function AppIcon({ name, size = 24, color = '#FFFFFF', style, testID }: AppIconProps) {
  return (
    <Ionicons
      name={glyphNames[name]}
      size={size}
      color={color}
      style={style}
      testID={testID}
      // Decorative: the control around it carries the label.
      accessible={false}
      importantForAccessibility="no"
    />
  );
}
