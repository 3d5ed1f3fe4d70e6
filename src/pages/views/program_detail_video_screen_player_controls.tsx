// The channel player's controls over the video: play/pause in the middle, full
// screen at the bottom left, the failure face with its retry, the app mark.
import { useEffect, useRef, type RefObject } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '../../components/icons';
import { kBodyText } from '../../constants/text_styles';
import type { FocusNode } from '../../utils/focus_node_util';
import { MyFocus, type MyFocusKey } from './my_focus';

const appMark = require('../../../assets/images/tv_logo.png') as number;

export function AppMark() {
  return (
    <Image
      source={appMark}
      style={styles.mark}
      accessibilityIgnoresInvertColors
      accessible={false}
      testID="player-app-mark"
    />
  );
}

export function PlayerFailure({
  text,
  onRetry,
  preferred,
}: {
  text: string;
  onRetry: () => void;
  preferred?: boolean;
}) {
  return (
    <View style={styles.failure} testID="player-failure">
      <Text style={[kBodyText, styles.failureText]} role="alert">
        {text}
      </Text>
      <MyFocus
        onSelect={onRetry}
        hasTVPreferredFocus={preferred}
        padding={{ top: 8, bottom: 8, left: 18, right: 18 }}
        accessibilityLabel="Retry Channel"
        testID="retry-channel"
      >
        <Text style={[kBodyText, styles.retry]}>Retry Channel</Text>
      </MyFocus>
    </View>
  );
}

export function PlayPauseButton({
  playing,
  visible,
  focusNode,
  onPress,
  onFocusChange,
  preferred,
}: {
  playing: boolean;
  /** Hidden controls stay in place, so the remote's focus is not lost with them. */
  visible: boolean;
  focusNode: RefObject<FocusNode | null>;
  onPress: () => void;
  onFocusChange: (focused: boolean) => void;
  /** The screen's first focus on a TV; later players leave the focus where it is. */
  preferred: boolean;
}) {
  // A control taken away while focused reports no blur (an ad holding the
  // content removes it), so it says it no longer holds the focus as it goes.
  const focusChange = useRef(onFocusChange);
  useEffect(() => {
    focusChange.current = onFocusChange;
  });
  useEffect(() => () => focusChange.current(false), []);
  return (
    // Hidden, a touch goes through to the player and brings the controls back
    // instead of pausing an invisible button; the remote's focus stays on it.
    <View
      style={[styles.centre, { opacity: visible ? 1 : 0 }]}
      pointerEvents={visible ? 'box-none' : 'none'}
    >
      <MyFocus
        onSelect={onPress}
        focusNode={focusNode}
        onFocusChange={onFocusChange}
        hasTVPreferredFocus={preferred}
        borderRadius={44}
        padding={0}
        accessibilityLabel={playing ? 'Pause' : 'Play'}
        testID="play-pause"
      >
        <View style={styles.round}>
          <AppIcon name={playing ? 'pause' : 'play'} size={56} color="#FFFFFF" />
        </View>
      </MyFocus>
    </View>
  );
}

export function FullScreenButton({
  fullScreen,
  onPress,
  onUp,
}: {
  fullScreen: boolean;
  onPress: () => void;
  onUp: () => void;
}) {
  const onKey = (key: MyFocusKey): boolean => {
    if (key === 'select') onPress();
    else if (key === 'up') onUp();
    else return false;
    return true;
  };
  return (
    <View style={styles.bottomLeft}>
      <MyFocus
        onKeyEvent={onKey}
        borderRadius={10}
        padding={4}
        accessibilityLabel={fullScreen ? 'Exit full screen' : 'Full screen'}
        testID="full-screen"
      >
        <AppIcon name={fullScreen ? 'contract' : 'expand'} size={28} color="#FFFFFF" />
      </MyFocus>
    </View>
  );
}

const styles = StyleSheet.create({
  mark: { position: 'absolute', top: 8, left: 8, width: 24, height: 24, opacity: 0.7 },
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 16 },
  failureText: { color: '#FFFFFF', fontSize: 18, textAlign: 'center' },
  retry: { color: '#FFFFFF', fontSize: 16 },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  round: {
    width: 88,
    height: 88,
    borderRadius: 44,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  bottomLeft: { position: 'absolute', left: 8, bottom: 8 },
});
