// Pieces the news screens share: the top bar, the loading layer, the picture of a post
// with its placeholder, the age and views line, and the ad banner's place.
import { useEffect, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Animated,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { CachedImage } from '../../components/cached_image';
import { useScreenTitleProps } from '../../components/heading';
import { AppIcon } from '../../components/icons';
import { ScreenIcon } from '../../components/screen_icons';
import { isAdFree } from '../../constants/ads/ad_free';
import { Ads } from '../../constants/ads/ads';
import { kBodyText, kButtonText } from '../../constants/text_styles';
import { user } from '../../services/auth_session';
import { postText, postViews, type Post } from '../news_controller';
import { MyFocus } from './my_focus';

/** What a post without a picture shows instead. */
export const placeholderColor = '#1C3B5A';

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

/** The post's picture, or the plain dark-blue box when it has none or it fails. */
export function PostPicture({ post, style }: { post: Post; style?: StyleProp<ViewStyle> }) {
  const box = <View style={[styles.placeholder, style]} testID="news-placeholder" />;
  return (
    <CachedImage uri={postText(post, 'image')} style={style} placeholder={box} fallback={box} />
  );
}

/** The timer with the age text, then the eye with the view count. */
export function AgeAndViews({
  post,
  size,
  color,
  textStyle,
}: {
  post: Post;
  size: number;
  color: string;
  textStyle?: StyleProp<TextStyle>;
}) {
  const text = [kBodyText, { fontSize: size, color }, textStyle];
  return (
    <View style={styles.line}>
      <ScreenIcon name="timer" size={size + 2} color={color} />
      <Text style={text} numberOfLines={1}>
        {postText(post, 'ago')}
      </Text>
      <View style={styles.gap} />
      <AppIcon name="eye" size={size + 2} color={color} />
      <Text style={text} numberOfLines={1}>{`${postViews(post)} Views`}</Text>
    </View>
  );
}

/** The default banner, or nothing at all for an ad-free viewer. */
export function NewsBanner() {
  // The subscription status may arrive while the page is on show.
  useSyncExternalStore(user.subscribe, () => user.version);
  if (isAdFree()) return null;
  return <View style={styles.banner}>{Ads.instance.showAdsBannerAd()}</View>;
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
  placeholder: { backgroundColor: placeholderColor },
  line: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  gap: { width: 10 },
  banner: { alignItems: 'center', marginVertical: 10 },
});
