// Pieces the news screens share: the picture of a post with its placeholder,
// the age and views line, and the ad banner's place.
import { useSyncExternalStore } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { CachedImage } from '../../components/cached_image';
import { AppIcon } from '../../components/icons';
import { ScreenIcon } from '../../components/screen_icons';
import { isAdFree } from '../../constants/ads/ad_free';
import { Ads } from '../../constants/ads/ads';
import { kBodyText } from '../../constants/text_styles';
import { user } from '../../services/auth_session';
import { postText, postViews, type Post } from '../news_controller';

/** What a post without a picture shows instead. */
export const placeholderColor = '#1C3B5A';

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
  placeholder: { backgroundColor: placeholderColor },
  line: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  gap: { width: 10 },
  banner: { alignItems: 'center', marginVertical: 10 },
});
