// The channel player's frame: its height and background, and the
// picture-in-picture button for live streams (never for YouTube).
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { kBodyText } from '../../constants/text_styles';
import type { VideoPlayer } from '../../platform/video_player/types';
import { isInPipMode } from '../pip_mode';
import { MyFocus } from './my_focus';
import { PlayerProgramDetailVideoScreenController } from './player_program_detail_video_screen_controller';
import { useObservedValue } from '../../components/use_observed_value';

export const pipHintText = 'PiP available for LIVE (non-YouTube) only';

export interface PlayerProgramDetailVideoScreenProps {
  height: number;
  child: ReactNode;
  /** The live stream's player; absent for YouTube. */
  videoController?: VideoPlayer;
  /**
   * Awaited before PiP is entered, to get a paused stream going. A rejection is logged and does
   * not stop the entry.
   */
  ensurePlayingBeforePip?: () => Promise<void>;
}

/**
 * Drawn from two plain views: the outline aligns its content to the end on both axes, which puts
 * the small filled block in the lower right corner.
 */
function PipIcon() {
  return (
    <View style={styles.iconOuter}>
      <View style={styles.iconInner} />
    </View>
  );
}

function PipButton({ onPress }: { onPress: () => void }) {
  return (
    <MyFocus
      onSelect={onPress}
      padding={8}
      borderRadius={12}
      style={styles.button}
      accessibilityLabel="Picture in Picture"
      testID="pip-button"
    >
      <PipIcon />
    </MyFocus>
  );
}

export function PlayerProgramDetailVideoScreen({
  height,
  child,
  videoController,
  ensurePlayingBeforePip,
}: PlayerProgramDetailVideoScreenProps) {
  // One controller for the life of the frame. Making it on each render would lose the support
  // answer and the listener.
  const [controller] = useState(() => new PlayerProgramDetailVideoScreenController());
  // The query is not awaited here, so the frame may be gone when it answers. dispose marks the
  // controller, and a late answer then neither subscribes nor changes anything.
  useEffect(() => {
    void controller._initPip();
    return () => controller.dispose();
  }, [controller]);

  // Both values live outside React; observing them is what redraws the frame when the query
  // answers or the mode changes.
  const pipSupported = useObservedValue(controller._pipSupported);
  const inPip = useObservedValue(isInPipMode);

  let corner: ReactNode;
  // The button needs both support and a live player. In PiP its place is taken by an empty
  // labelled view without a press handler, so it announces the state but starts nothing.
  if (pipSupported && videoController !== undefined) {
    corner = (
      <View style={styles.bottomRight}>
        {inPip ? (
          <View accessibilityLabel="Exit PiP" accessible testID="pip-exit" />
        ) : (
          <PipButton
            onPress={() => void controller._enterPip(videoController, ensurePlayingBeforePip)}
          />
        )}
      </View>
    );
  } else {
    // Support starts out false, so a live stream shows this too until the query has answered.
    corner = (
      <Text style={[kBodyText, styles.hint]} testID="pip-hint">
        {pipHintText}
      </Text>
    );
  }

  // Later siblings lie on top: background, then the child, then the corner. In PiP 'none' keeps
  // touches from the whole child area, while the corner is outside it and unaffected.
  return (
    <View style={[styles.box, { height }]} testID="player-frame">
      <View style={styles.surface} />
      <View
        style={StyleSheet.absoluteFill}
        pointerEvents={inPip ? 'none' : 'auto'}
        testID="player-area"
      >
        {child}
      </View>
      {corner}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%' },
  surface: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#12273B',
    borderRadius: 10,
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  bottomRight: { position: 'absolute', right: 8, bottom: 8 },
  button: { borderWidth: 3 },
  hint: { position: 'absolute', left: 12, bottom: 12, color: 'rgba(255,255,255,0.7)' },
  iconOuter: {
    width: 24,
    height: 18,
    borderWidth: 2,
    borderColor: '#FFFFFF',
    borderRadius: 2,
    justifyContent: 'flex-end',
    alignItems: 'flex-end',
    padding: 2,
  },
  iconInner: { width: 10, height: 7, backgroundColor: '#FFFFFF', borderRadius: 1 },
});
