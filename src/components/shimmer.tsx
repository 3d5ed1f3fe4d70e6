// A placeholder shape with a light band sweeping across it. Every shimmer on
// screen follows one shared animation, so a page of placeholders costs a
// single timing loop (on the native driver where there is one).
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface ShimmerProps {
  style?: StyleProp<ViewStyle>;
  baseColor?: string;
  highlightColor?: string;
}

const sweepMs = 1500;
const progress = new Animated.Value(0);
let users = 0;
let loop: Animated.CompositeAnimation | undefined;

/**
 * Counts one more mounted shimmer and returns its release. Only the step from 0 to 1 resets and
 * starts the loop, so a shimmer mounted later joins the sweep midway instead of restarting it for
 * the others.
 */
function retainSweep() {
  users += 1;
  if (users === 1) {
    progress.setValue(0);
    loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: sweepMs,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
  }
  return () => {
    users -= 1;
    // With three shimmers mounted, the first two releases only lower the count to 1; the last one
    // stops the loop.
    if (users === 0) {
      loop?.stop();
      loop = undefined;
    }
  };
}

export function Shimmer({
  style,
  baseColor = '#424242',
  highlightColor = '#757575',
}: ShimmerProps) {
  // Stays 0 until the first layout, and the band is not drawn before that, since its travel comes
  // from the width.
  const [width, setWidth] = useState(0);
  useEffect(retainSweep, []);

  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  // At width 200 the band starts at -200, hidden left, covers the box at progress 0.5 and leaves
  // at 200.
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-width, width] });

  return (
    <View
      style={[styles.box, { backgroundColor: baseColor }, style]}
      onLayout={onLayout}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID="shimmer"
    >
      {width > 0 ? (
        <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateX }] }]}>
          <LinearGradient
            colors={[baseColor, highlightColor, baseColor]}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
