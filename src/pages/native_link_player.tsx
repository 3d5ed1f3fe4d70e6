// A single link played full screen: a network stream or a YouTube video.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../navigation/app_navigator';
import { useBackAction } from '../navigation/use_back_action';
import { VideoView } from '../platform/video_player';
import type { VideoPlayer } from '../platform/video_player/types';
import { YoutubePlayerView } from '../platform/youtube_player';
import { NativeLinkPlayerController } from './native_link_player_controller';
import { PlayerBackButton } from './views/player_back_button';
import { PlayerErrorText } from './views/player_error_text';

type Props = NativeStackScreenProps<RootStackParamList, 'NativeLinkPlayer'>;

function Spinner() {
  return <ActivityIndicator color="#FFFFFF" size="large" accessibilityLabel="Loading" />;
}

/**
 * Shows the spinner until the player reports itself initialised, since the frame takes its shape
 * from the player's state. A ratio of 0 or below falls back to 16 / 9, so the frame never gets a
 * height computed from zero.
 */
function StreamVideo({ player }: { player: VideoPlayer }) {
  const state = useSyncExternalStore(player.subscribe, player.getState);
  if (!state.initialised) return <Spinner />;
  const ratio = state.aspectRatio > 0 ? state.aspectRatio : 16 / 9;
  return (
    <View style={[styles.frame, { aspectRatio: ratio }]}>
      <VideoView player={player} style={styles.fill} testID="link-player-video" />
    </View>
  );
}

export function NativeLinkPlayer({ route, navigation }: Props) {
  const { url = '', linkType } = route.params ?? {};
  // The initialiser runs once per mounted screen, so route params that change later do not reach
  // this controller. The close callback checks `canGoBack` because the screen may be the only one
  // in its stack.
  const [controller] = useState(
    () =>
      new NativeLinkPlayerController(url, linkType, () => {
        if (navigation.canGoBack()) navigation.goBack();
      }),
  );
  const state = useSyncExternalStore(controller.subscribe, controller.getState);

  // Starts after mount and disposes on unmount. A disposed controller ignores `start`, so the pair
  // cannot be repeated on the same instance.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  // Shared by the on-screen button and the system back. It returns true at once, without waiting
  // for the controller's promise.
  const back = useCallback(() => {
    void controller._handleBack();
    return true;
  }, [controller]);
  useBackAction(back);

  let body;
  // The error is tested first because a stream that breaks off after starting leaves `videoPlayer`
  // in the state beside `errorText`.
  if (state.errorText !== undefined) body = <PlayerErrorText text={state.errorText} />;
  else if (controller._isYoutube) {
    body = state.youtubeController ? (
      <View style={[styles.frame, { aspectRatio: 16 / 9 }]}>
        <YoutubePlayerView
          controller={state.youtubeController}
          style={styles.fill}
          testID="link-player-youtube"
        />
      </View>
    ) : (
      <Spinner />
    );
  } else body = state.videoPlayer ? <StreamVideo player={state.videoPlayer} /> : <Spinner />;

  return (
    <View style={styles.page} testID="native-link-player">
      <View style={styles.content}>{body}</View>
      <PlayerBackButton onPress={back} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  frame: { width: '100%', maxHeight: '100%', backgroundColor: '#000000' },
  fill: { flex: 1 },
});
