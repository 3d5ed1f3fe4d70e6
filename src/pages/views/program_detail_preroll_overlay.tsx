// The pre-roll's layer over the channel player: the ad's container on black
// while an ad holds the content, faded out and letting touches through to the
// player otherwise. Whatever is under the ad takes no focus meanwhile.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AdDisplayContainerView } from '../../platform/vast_ads';
import type { AdDisplayContainer } from '../../platform/vast_ads/types';

export const overlayFadeMs = 150;

function setInert(node: unknown, inert: boolean): void {
  if (Platform.OS !== 'web' || typeof HTMLElement === 'undefined') return;
  if (node instanceof HTMLElement) node.inert = inert;
}

/** A part of the player that the remote and assistive tools skip while `hidden`. */
function Reachable({
  hidden,
  children,
  style,
}: {
  hidden: boolean;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const ref = useRef<View>(null);
  useLayoutEffect(() => setInert(ref.current, hidden), [hidden]);
  return (
    <View
      ref={ref}
      style={style}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      aria-hidden={hidden || undefined}
    >
      {children}
    </View>
  );
}

export interface PlayerWithVastOverlayProps {
  /** The player of the screen with its frame's own buttons, whatever it shows. */
  player: ReactNode;
  /** Absent when no pre-roll can be used: the player alone. */
  container: AdDisplayContainer | undefined;
  contentActive: boolean;
}

export function PlayerWithVastOverlay({
  player,
  container,
  contentActive,
}: PlayerWithVastOverlayProps) {
  const [opacity] = useState(() => new Animated.Value(contentActive ? 0 : 1));
  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: contentActive ? 0 : 1,
      duration: overlayFadeMs,
      useNativeDriver: Platform.OS !== 'web',
    });
    fade.start();
    return () => fade.stop();
  }, [contentActive, opacity]);

  if (!container) return <>{player}</>;
  return (
    // Sized by the player; the layer takes the same box.
    <View>
      <Reachable hidden={!contentActive}>{player}</Reachable>
      <Animated.View
        style={[
          StyleSheet.absoluteFill,
          { opacity, backgroundColor: contentActive ? 'transparent' : '#000000' },
        ]}
        pointerEvents={contentActive ? 'none' : 'auto'}
        testID="preroll-overlay"
      >
        <Reachable hidden={contentActive} style={StyleSheet.absoluteFill}>
          <AdDisplayContainerView container={container} style={StyleSheet.absoluteFill} />
        </Reachable>
      </Animated.View>
    </View>
  );
}
