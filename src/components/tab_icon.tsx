/*
 * Draws a tab's icon as an Ionicons glyph. The Record type makes a tab icon name without a glyph
 * in the table a compile error.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

import type { TabIconName } from '../navigation/main_tabs';

const glyphs: Record<TabIconName, ComponentProps<typeof Ionicons>['name']> = {
  home: 'home',
  videocam: 'videocam',
  list: 'list',
  calendar: 'calendar-outline',
  person: 'person',
};

export function TabIcon({ name, color, size }: { name: TabIconName; color: string; size: number }) {
  return <Ionicons name={glyphs[name]} color={color} size={size} />;
}
