// The container's view: it reports itself placed, and draws the creative the
// engine is playing with an "Ad" label and, for skippable creatives, the
// countdown and then the Skip control.
import { useEffect, useRef, useState, useSyncExternalStore, type ComponentType } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { isTvDevice } from '../../generated/device_info';
import {
  VastAdDisplayContainer,
  skipCountdownSeconds,
  type AdSurface,
} from '../../services/vast/ad_display_container';
import type { VideoViewProps } from '../video_player/types';
import type { AdDisplayContainerViewProps } from './types';

/**
 * Watched when the container is not a VastAdDisplayContainer. The store hook has to run on every
 * draw, so it needs a source even then. As a module constant its subscribe function keeps one
 * identity, and React does not resubscribe on each draw.
 */
const noSurface = {
  subscribe: () => () => undefined,
  value: undefined,
};

function SkipButton({ onPress }: { onPress: () => void }) {
  const [focused, setFocused] = useState(false);
  const ref = useRef<View>(null);
  // Android's TV focus engine honours hasTVPreferredFocus; the web build's
  // remote needs the control focused when it appears.
  useEffect(() => {
    // Runs once, on mount. SkipControl mounts this button only when the countdown is over, so
    // mounting is the moment the control appears.
    if (Platform.OS === 'web' && isTvDevice.value) ref.current?.focus?.();
  }, []);
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel="Skip ad"
      focusable
      hasTVPreferredFocus
      onPress={onPress}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={({ pressed }) => [styles.skipBox, (pressed || focused) && styles.skipFocused]}
      testID="ad-skip"
      {...(Platform.OS === 'web' ? { dataSet: { preferredFocus: 'true' } } : {})}
    >
      <Text style={styles.skipText}>Skip ad ▸</Text>
    </Pressable>
  );
}

function SkipControl({ surface }: { surface: AdSurface }) {
  const { player, skipOffsetMs } = surface;
  // The snapshot is a plain number, so this part redraws only when the position changes. The hook
  // stands before the null return because hooks must run in the same order on every draw.
  const positionMs = useSyncExternalStore(player.subscribe, () => player.getState().positionMs);
  if (skipOffsetMs === null) return null;
  // For an offset of 5000, position 4100 gives 1 and shows the countdown; position 5000 gives 0
  // and falls through to the button.
  const seconds = skipCountdownSeconds(skipOffsetMs, positionMs);
  if (seconds > 0) {
    return (
      <View style={styles.skipBox} testID="ad-skip-countdown">
        <Text style={styles.skipText}>{`Skip in ${seconds}`}</Text>
      </View>
    );
  }
  return <SkipButton onPress={surface.skip} />;
}

/**
 * Takes the platform's VideoView, so the Android and web entries share one ad layer. Call it at
 * module level: each call makes a new component type, and calling it during a draw would make
 * React remount the video every time.
 */
export function makeAdDisplayContainerView(
  VideoView: ComponentType<VideoViewProps>,
): ComponentType<AdDisplayContainerViewProps> {
  return function AdDisplayContainerView({
    container,
    style,
    testID,
  }: AdDisplayContainerViewProps) {
    // Screens hold only the opaque interface; the class check gives access to the surface and
    // markAdded. Another kind of container draws as an empty box.
    const own = container instanceof VastAdDisplayContainer ? container : undefined;
    const source = own?.surface ?? noSurface;
    // The surface object itself is the snapshot, so a change must arrive as a new object. Altering
    // the position or count of the current one would not redraw the label.
    const surface = useSyncExternalStore(source.subscribe, () => source.value);
    // An effect runs after the commit, so the container is marked only once its view is in the
    // tree. Redraws with the same container do not repeat the report; a different container gets
    // its own.
    useEffect(() => {
      own?.markAdded();
    }, [own]);
    return (
      <View style={[StyleSheet.absoluteFill, style]} testID={testID ?? 'ad-display-container'}>
        {surface ? (
          <>
            <VideoView player={surface.player} style={StyleSheet.absoluteFill} testID="ad-video" />
            <View style={styles.label} pointerEvents="none">
              <Text style={styles.labelText}>
                {surface.count > 1 ? `Ad ${surface.position} of ${surface.count}` : 'Ad'}
              </Text>
            </View>
            <SkipControl surface={surface} />
          </>
        ) : null}
      </View>
    );
  };
}

/**
 * The countdown and the button share skipBox, so the control stays in the same corner when one
 * replaces the other. skipFocused comes later in the style list and overrides just the two
 * colours.
 */
const styles = StyleSheet.create({
  label: {
    position: 'absolute',
    left: 12,
    top: 12,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 3,
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  labelText: { color: '#FFFFFF', fontSize: 12, fontWeight: '700' },
  skipBox: {
    position: 'absolute',
    right: 0,
    // Clear of the player's own Unmute button in the corner.
    bottom: 60,
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 16,
    backgroundColor: 'rgba(0,0,0,0.7)',
    borderWidth: 1,
    borderRightWidth: 0,
    borderColor: 'rgba(255,255,255,0.5)',
  },
  skipFocused: { backgroundColor: 'rgba(255,255,255,0.3)', borderColor: '#FFFFFF' },
  skipText: { color: '#FFFFFF', fontSize: 15 },
});
