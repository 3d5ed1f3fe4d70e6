// A screen whose code is fetched the first time it opens (its own chunk on the
// web), with a quiet base-colour face meanwhile and a way to try again when
// the chunk could not be fetched.
import { Component, Suspense, lazy, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { baseColor, kBodyText } from '../constants/text_styles';
import { MyFocus } from '../pages/views/my_focus';
import { debugLog } from '../utils/debug_log';
import { errorText } from '../constants/error_markers';

export const lazyScreenFailureText = 'This page could not be loaded. Check your connection.';

/**
 * Sits outside Suspense, so a rejected load, which lazy rethrows during render, lands here. An
 * error thrown by the loaded screen's own render lands here as well and shows the same face.
 */
class LoadBoundary extends Component<
  { children: ReactNode; onRetry: () => void },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    debugLog(`Screen code could not be loaded: ${errorText(error)}`);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page} testID="lazy-screen-failed">
        <Text style={[kBodyText, styles.text]}>{lazyScreenFailureText}</Text>
        <MyFocus
          onSelect={() => {
            // Both steps are needed: with the flag cleared alone, the same lazy component would
            // render again and rethrow the rejection it keeps.
            this.setState({ failed: false });
            this.props.onRetry();
          }}
          hasTVPreferredFocus
          padding={{ top: 8, bottom: 8, left: 16, right: 16 }}
          accessibilityLabel="Try again"
        >
          <Text style={kBodyText}>Try again</Text>
        </MyFocus>
      </View>
    );
  }
}

function Loading() {
  return (
    <View style={styles.page} testID="lazy-screen-loading">
      <ActivityIndicator color="#FFFFFF" />
    </View>
  );
}

/**
 * Call this once per screen at module level. A call made during a render would give a new
 * component type each time, and React would remount the screen and lose its state. Nothing is
 * fetched until the returned component first renders.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  // React's lazy expects a module with a default export, while `load` resolves to the component
  // itself, hence the wrapping.
  const make = () => lazy(async () => ({ default: await load() }));
  // Shared by every mount, so code fetched once shows at once afterwards.
  let current = make();
  function LazyScreen(props: P) {
    const [, setAttempt] = useState(0);
    const Screen = current;
    return (
      <LoadBoundary
        onRetry={() => {
          current = make();
          // `current` is a plain variable that React does not watch, so this state change is what
          // makes the render pick up the new one.
          setAttempt((n) => n + 1);
        }}
      >
        <Suspense fallback={<Loading />}>
          <Screen {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  return LazyScreen;
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: baseColor,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
  },
  text: { textAlign: 'center' },
});
