// The IFrame Player API, fetched when the first player opens. Where it cannot
// be loaded the controller reports YOUTUBE_UNAVAILABLE and the view shows its
// error face.
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { YOUTUBE_UNAVAILABLE } from './error_code';
import type { YoutubeController, YoutubePlayerOptions, YoutubePlayerViewProps } from './types';
import { WebYoutubeController } from './web_controller.web';
import { UnmuteButton } from '../video_player/unmute_button.web';

export { youtubeIdFromUrl } from './video_id';
export { YOUTUBE_UNAVAILABLE } from './error_code';

export function createYoutubeController(options: YoutubePlayerOptions): YoutubeController {
  return new WebYoutubeController(options);
}

/**
 * Shows the controller's state and lends it a DOM element; the controller, not React, fills that
 * element. The host stays mounted while the error face is shown, merely hidden, so that a reload
 * has a place to build the next player.
 */
export function YoutubePlayerView({ controller, style, testID }: YoutubePlayerViewProps) {
  const host = useRef<View>(null);
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  useEffect(() => {
    // On the web a View's ref is the DOM node itself, hence the cast.
    const el = host.current as unknown as HTMLElement | null;
    if (!el || !(controller instanceof WebYoutubeController)) return;
    // mount builds the player and returns its teardown, which React runs on unmount and before
    // mounting a different controller. A changed style or testID does not rebuild the player.
    return controller.mount(el);
  }, [controller]);
  // 0 means no error. Any other code swaps the player for the error face, and the unmute button is
  // then left out too.
  const failed = state.errorCode !== 0;
  return (
    <View style={[styles.box, style]} testID={testID}>
      <View ref={host} style={[StyleSheet.absoluteFill, failed && styles.hidden]} />
      {failed ? (
        <View style={styles.face} accessibilityRole="alert">
          <Text style={styles.faceText}>
            {state.errorCode === YOUTUBE_UNAVAILABLE
              ? 'The YouTube player could not be loaded.'
              : 'This video cannot be played here.'}
          </Text>
        </View>
      ) : null}
      {!failed && state.mutedForAutoplay ? (
        <UnmuteButton onPress={() => controller.setMuted(false)} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: '#000', overflow: 'hidden' },
  hidden: { display: 'none' },
  face: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  faceText: { color: '#ffffffb3', fontSize: 15, textAlign: 'center' },
});
