// The in-app web player: full screen and landscape when a link asks for it,
// otherwise a page with an app bar.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppIcon } from '../components/icons';
import { useScreenTitleProps } from '../components/heading';
import { kBodyText } from '../constants/text_styles';
import type { RootStackParamList, TabStackParamList } from '../navigation/app_navigator';
import { useBackAction } from '../navigation/use_back_action';
import { WebView } from '../platform/web_view';
import {
  WebViewExternalPlayerController,
  webPlayerUserAgent,
} from './web_view_external_player_controller';
import { MyFocus } from './views/my_focus';
import { PlayerBackButton } from './views/player_back_button';
import { PlayerErrorText } from './views/player_error_text';

// Shown on the root stack and in a tab's stack (the banner fallback) alike.
type Props =
  | NativeStackScreenProps<RootStackParamList, 'WebViewExternalPlayer'>
  | NativeStackScreenProps<TabStackParamList, 'WebViewExternalPlayer'>;

/**
 * Keeps one controller for as long as the page is mounted and draws what it decided: a web view,
 * or an error text. The landscape layout has a back button over the content and closes through the
 * controller; the other has an app bar and pops the page directly.
 */
export function WebViewExternalPlayer({ route, navigation }: Props) {
  // Missing parameters give an empty link, which ends in the error text, and landscape.
  const { url = '', forceLandscape = true } = route.params ?? {};
  // The initializer runs on mount only, so the controller survives re-renders and a later change
  // of the parameters is not picked up. There is no setter because its state never changes.
  const [controller] = useState(
    () =>
      new WebViewExternalPlayerController(url, forceLandscape, () => {
        // Called by the controller once its back sequence is through; does nothing if no page lies
        // below.
        if (navigation.canGoBack()) navigation.goBack();
      }),
  );
  const titleProps = useScreenTitleProps();

  // An effect, so that the turn to landscape starts after the first render. On unmount, `dispose`
  // also stops a back sequence still waiting from closing another page.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  const back = useCallback(() => {
    void controller._handleBack();
    // Reports the press as handled; otherwise the navigator would pop the page at once, before the
    // controller has finished.
    return true;
  }, [controller]);
  // Without landscape the navigator's own back pops the page.
  const noBack = useCallback(() => false, []);
  // The hook has to run on every render, so the handler is swapped and the call is not made
  // conditional.
  useBackAction(controller._useLandscape ? back : noBack);

  const { content, errorText } = controller.state;
  // The state holds either content or an error text, so the empty fallback just satisfies the
  // optional type.
  const body =
    content === undefined ? (
      <View style={styles.center}>
        <PlayerErrorText text={errorText ?? ''} />
      </View>
    ) : (
      <WebView
        content={content}
        userAgent={webPlayerUserAgent}
        onNavigation={controller.onNavigation}
        onResourceError={controller.onResourceError}
        autoplayMedia
        debuggingEnabled={__DEV__}
        title={controller._youtubeId !== undefined ? 'YouTube video' : 'Web player'}
        style={styles.fill}
        testID="web-player-view"
      />
    );

  // False on a TV even when the link asks for landscape.
  if (controller._useLandscape) {
    return (
      <View style={styles.page} testID="web-view-external-player">
        <View style={styles.fill}>{body}</View>
        <PlayerBackButton onPress={back} />
      </View>
    );
  }
  return (
    <View style={styles.page} testID="web-view-external-player">
      <SafeAreaView edges={['top']} style={styles.appBar}>
        <MyFocus
          onSelect={() => {
            // No orientation was changed in this layout, so there is nothing to wait for before
            // popping.
            if (navigation.canGoBack()) navigation.goBack();
          }}
          hasTVPreferredFocus
          borderRadius={20}
          padding={8}
          accessibilityRole="button"
          accessibilityLabel="Go back"
          testID="player-back"
        >
          <AppIcon name="arrow-back" size={24} color="#FFFFFF" />
        </MyFocus>
        <Text {...titleProps} style={[kBodyText, styles.title]}>
          Web player
        </Text>
      </SafeAreaView>
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.fill}>
        {body}
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  appBar: {
    backgroundColor: '#12273B',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 4,
    gap: 8,
  },
  title: { fontSize: 18 },
});
