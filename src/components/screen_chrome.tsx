// The top bar and the loading layer that the pushed comment and article
// screens share. Small on purpose: what two lazy screens share is loaded at start.
import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, StyleSheet, Text, View } from 'react-native';

import { kButtonText } from '../constants/text_styles';
import { MyFocus } from '../pages/views/my_focus';
import { useScreenTitleProps } from './heading';
import { AppIcon } from './icons';

/** A pushed screen's top bar: the back arrow and the screen's title as its heading. */
export function BackTitleBar({
  title,
  onBack,
  backTestID,
}: {
  title: string;
  onBack: () => void;
  backTestID: string;
}) {
  const titleProps = useScreenTitleProps();
  return (
    <View style={styles.appBar}>
      <MyFocus
        onSelect={onBack}
        borderRadius={24}
        padding={8}
        accessibilityRole="button"
        accessibilityLabel="Go back"
        testID={backTestID}
      >
        <AppIcon name="arrow-back" />
      </MyFocus>
      <Text {...titleProps} style={[kButtonText, styles.appTitle]} numberOfLines={1}>
        {title}
      </Text>
    </View>
  );
}

/** A half-transparent dark layer with a white spinner that keeps taps away while `visible`. */
export function LoadingOverlay({ visible, testID }: { visible: boolean; testID: string }) {
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  useEffect(() => {
    const run = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: 200,
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [visible, opacity]);
  // Faded out, the layer stays but lets every tap through.
  return (
    <Animated.View
      style={[styles.overlay, { opacity, pointerEvents: visible ? 'auto' : 'none' }]}
      testID={visible ? testID : undefined}
    >
      {visible ? (
        <ActivityIndicator color="#FFFFFF" size="large" accessibilityLabel="Loading" />
      ) : null}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  appBar: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 4, gap: 8 },
  appTitle: { flex: 1 },
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
