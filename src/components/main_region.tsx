// The screen's own region. While its screen is not the one shown (a tab in the
// background), nothing in it may take the focus, by keyboard or remote.
import { useIsFocused } from '@react-navigation/native';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { ScreenTitleLevel, type HeadingLevel } from './heading';

function setInert(node: unknown, inert: boolean): void {
  if (Platform.OS !== 'web' || typeof HTMLElement === 'undefined') return;
  if (node instanceof HTMLElement) node.inert = inert;
}

export interface MainRegionProps {
  children: ReactNode;
  label?: string;
  /** Level of the screen's title: 2 under the main navigation's app bar. */
  titleLevel?: HeadingLevel;
}

export function MainRegion({ children, label, titleLevel = 2 }: MainRegionProps) {
  const focused = useIsFocused();
  const ref = useRef<View>(null);
  useLayoutEffect(() => setInert(ref.current, !focused), [focused]);
  return (
    <View
      ref={ref}
      role="main"
      aria-label={label}
      style={styles.fill}
      // Android's equivalent: a screen in the background is out of reach.
      importantForAccessibility={focused ? 'auto' : 'no-hide-descendants'}
    >
      <ScreenTitleLevel.Provider value={titleLevel}>{children}</ScreenTitleLevel.Provider>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
