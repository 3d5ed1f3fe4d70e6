// The description block under the channel player: views, the channel's HTML
// description, and a medium rectangle for viewers who see ads.
import { StyleSheet, Text, View } from 'react-native';
import { useSyncExternalStore } from 'react';

import { AppIcon } from '../../components/icons';
import { HtmlView } from '../../components/lazy_html_view';
import { Ads } from '../../constants/ads/ads';
import { isAdFree } from '../../constants/ads/ad_free';
import { kBodyText, kButtonText } from '../../constants/text_styles';
import { user } from '../../services/auth_session';

/**
 * The size asked of the ad layer, in layout units.
 */
export const mediumRectangle = { width: 300, height: 250 };

export interface CommentSectionProps {
  /**
   * Already formatted by the caller, such as "1,204"; it is shown as given and read aloud as
   * "1,204 views".
   */
  viewsText: string;
  /**
   * May be empty; the heading and the view count are drawn all the same.
   */
  descriptionHtml: string;
}

export function CommentSection({ viewsText, descriptionHtml }: CommentSectionProps) {
  // Signing in or a subscription starting takes the ad away at once.
  useSyncExternalStore(user.subscribe, () => user.version);
  // Worked out afresh in each render. `isAdFree` itself tells React nothing, so the subscription
  // to `user.version` above is what brings a new render when the user changes; its returned value
  // is not needed.
  const showAd = !isAdFree();
  return (
    <View style={styles.column} testID="comment-section">
      <View style={styles.header}>
        <Text style={[kButtonText, styles.title]}>Description</Text>
        <View
          style={styles.views}
          accessible
          accessibilityLabel={`${viewsText} views`}
          testID="comment-section-views"
        >
          <AppIcon name="eye" size={18} />
          <Text style={kBodyText}>{viewsText}</Text>
        </View>
      </View>
      <HtmlView html={descriptionHtml} testID="comment-section-description" />
      {showAd ? (
        <View style={styles.ad} testID="comment-section-ad">
          {Ads.instance.showAdsBannerAd({ size: mediumRectangle })}
        </View>
      ) : null}
    </View>
  );
}

/**
 * `flex: 1` on the title takes the spare width and pushes the view count to the right edge.
 */
const styles = StyleSheet.create({
  column: { paddingHorizontal: 12, paddingVertical: 8, gap: 8 },
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1 },
  views: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  ad: { alignItems: 'center' },
});
