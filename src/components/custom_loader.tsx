// Three white dots pulsing one after the other (0.5 s cycle, repeating).
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';

import { dotScaleSamples } from '../utils/dot_pulse';

/**
 * Animated has no native driver on the web, so the animation runs in JavaScript there.
 */
const useNativeDriver = Platform.OS !== 'web';

export function PulsingDots({ onPress, testID }: { onPress?: () => void; testID?: string }) {
  // Created once through the initializer, so rerenders keep driving the same value.
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // Each pass runs from 0 to 1 in 500 ms, then restarts from 0. The easing is linear because the
    // pulse's shape comes from the sampled scales.
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: 500,
        easing: Easing.linear,
        useNativeDriver,
      }),
    );
    loop.start();
    // Without this the endless loop would go on after unmount.
    return () => loop.stop();
  }, [progress]);

  // All three dots read the one progress value; only the samples for their index differ, which
  // keeps them in step.
  const scales = useMemo(
    () =>
      [0, 1, 2].map((i) => {
        const { input, output } = dotScaleSamples(i);
        return progress.interpolate({ inputRange: input, outputRange: output });
      }),
    [progress],
  );

  const dots = (
    <View style={styles.row} testID={testID}>
      {scales.map((scale, i) => (
        <Animated.View key={i} style={[styles.dot, { transform: [{ scale }] }]} />
      ))}
    </View>
  );
  // Without a handler the dots stay a plain view, so no button is announced or focusable.
  if (!onPress) return dots;
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel="Continue">
      {dots}
    </Pressable>
  );
}

export function CustomLoader() {
  return <PulsingDots testID="custom-loader" />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  dot: { width: 12, height: 12, borderRadius: 6, marginHorizontal: 6, backgroundColor: '#FFFFFF' },
});
