// One article: its picture, title, age and views, the HTML body between two
// banners, and round buttons to share it and to read its comments.
import { StackActions, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { HtmlPalette } from '../components/html_view';
import { HtmlView } from '../components/lazy_html_view';
import { AppIcon } from '../components/icons';
import { useIsTv } from '../components/use_observed_value';
import { mulishFont } from '../constants/fonts';
import { accentColor, baseColor } from '../constants/text_styles';
import { appNavigatorKey, type RootStackParamList } from '../navigation/app_navigator';
import { scrollKeys } from '../platform/scroll_keys';
import {
  BlogScreenController,
  commentsRoute,
  postTitle,
  shareArticle,
} from './blog_screen_controller';
import { articleIdOf, postText } from './news_controller';
import { MyFocus } from './views/my_focus';
import { BackTitleBar } from '../components/screen_chrome';
import { AgeAndViews, NewsBanner, PostPicture } from './views/news_parts';

type Nav = NativeStackNavigationProp<RootStackParamList>;

const grey = '#5F6B76';
const articlePalette: HtmlPalette = { text: '#000000', link: '#0D47A1', rule: '#9E9E9E' };

/**
 * Draws the post it was opened with at once and adds the body when the controller's store changes.
 * The share and comment buttons lie outside the ScrollView, so they stay in place while the
 * article moves.
 */
export function BlogScreen() {
  const navigation = useNavigation<Nav>();
  const { id, post } = useRoute<RouteProp<RootStackParamList, 'BlogScreen'>>().params;
  // The initialiser runs once per mounted screen, so the article stays the one it was opened with
  // even if the route's params change. Without a post the controller starts from the id alone and
  // the answer supplies the rest.
  const [controller] = useState(() => new BlogScreenController(post ?? { id }));
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  const { height } = useWindowDimensions();
  const scroll = useRef<ScrollView>(null);
  // A ref and not state: scrolling then causes no redraw, and toAnchor reads the latest value
  // without being rebuilt.
  const offset = useRef(0);
  const tv = useIsTv();
  // True while the scroll region itself has the focus. The onFocus handler compares target with
  // currentTarget, so focus on a link inside does not draw the ring.
  const [regionFocused, setRegionFocused] = useState(false);

  useEffect(() => {
    // Disposing on unmount makes the controller drop an answer that arrives later.
    void controller._fetchContent();
    return () => controller.dispose();
  }, [controller]);

  // A remote reads the article from the article itself: Up and Down scroll it
  // where no link is near, so a text without links can be read too.
  useEffect(() => {
    if (!tv) return undefined;
    // What attach returns is handed to React as the cleanup, so it runs on unmount or when tv
    // changes.
    return scrollKeys.attach(scroll.current?.getScrollableNode(), { takeFocus: true });
  }, [tv]);

  const shown = state.post;
  const back = () => {
    // An article opened by an address may have no screen beneath it; the main screen then takes
    // its place, so Back does not lead to the article again.
    if (navigation.canGoBack()) navigation.goBack();
    else appNavigatorKey.dispatch(StackActions.replace('MainNavigationScreen'));
  };
  const openComments = () => {
    // Dispatching needs a mounted navigator, so a press before that does nothing.
    if (!appNavigatorKey.isReady()) return;
    if (commentsRoute() === 'welcome') {
      appNavigatorKey.dispatch(StackActions.push('Mainpage2'));
      return;
    }
    appNavigatorKey.dispatch(
      StackActions.push('CommentBox', { id: articleIdOf(shown), post: shown }),
    );
  };
  // An in-page link: bring its target to the top of the scrolled page.
  const toAnchor = useCallback((target: View) => {
    const page = scroll.current;
    if (!page) return;
    // Both positions are measured in the window, so their difference is the target's distance from
    // the top of the visible page. Adding the offset turns it into a place in the content: with
    // offset 300, target at 500 and page at 80, the scroll goes to 720. A negative sum becomes 0.
    target.measureInWindow((_x, targetY) => {
      (page as unknown as View).measureInWindow((_px, pageY) => {
        page.scrollTo({ y: Math.max(0, offset.current + targetY - pageY), animated: true });
      });
    });
  }, []);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Events are spaced by the 32 ms throttle, so the offset can lag slightly while the page is
    // moving.
    offset.current = e.nativeEvent.contentOffset.y;
  };

  return (
    <SafeAreaView style={styles.page} testID="blog-screen" edges={['top', 'left', 'right']}>
      <BackTitleBar title={postTitle(shown)} onBack={back} backTestID="blog-back" />
      <View style={styles.white}>
        <ScrollView
          ref={scroll}
          style={styles.white}
          onScroll={onScroll}
          scrollEventThrottle={32}
          focusable
          hasTVPreferredFocus={tv}
          role="region"
          aria-label="Article"
          onFocus={(e) => setRegionFocused(e.target === e.currentTarget)}
          onBlur={() => setRegionFocused(false)}
          testID="blog-scroll"
        >
          <PostPicture post={shown} style={{ height: height * 0.45, width: '100%' }} />
          <View style={styles.panel} />
          <View style={styles.content}>
            <Text style={styles.title}>{postText(shown, 'title')}</Text>
            <AgeAndViews post={shown} size={16} color={grey} textStyle={styles.greyText} />
            <NewsBanner />
            <HtmlView
              html={state.contentHtml ?? ''}
              palette={articlePalette}
              fontSize={12}
              onAnchor={toAnchor}
              testID="blog-body"
            />
            <NewsBanner />
            {/* Room for the buttons over the end of the text. */}
            <View style={styles.buttonRoom} />
          </View>
        </ScrollView>
        {regionFocused ? <View style={styles.ring} testID="blog-scroll-focused" /> : null}
      </View>
      <View style={styles.buttons}>
        <MyFocus
          onSelect={() => void shareArticle(shown)}
          borderRadius={28}
          accessibilityRole="button"
          accessibilityLabel="Share"
          testID="blog-share"
        >
          <View style={styles.round}>
            <AppIcon name="share-social" color="#FFFFFF" />
          </View>
        </MyFocus>
        <MyFocus
          onSelect={openComments}
          borderRadius={28}
          accessibilityRole="button"
          accessibilityLabel="Comments"
          testID="blog-comments"
        >
          <View style={styles.round}>
            <AppIcon name="chatbubble-ellipses" color="#FFFFFF" />
          </View>
        </MyFocus>
      </View>
    </SafeAreaView>
  );
}

/**
 * The panel's negative margin equals its height, so it covers the picture's last 50 points and the
 * text starts right at the picture's lower edge. The ring ignores touches, so the article under it
 * still scrolls. The round buttons' radius is half their 56-point side; both buttons and the gap
 * make a column 126 points high.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: baseColor },
  white: { flex: 1, backgroundColor: '#FFFFFF' },
  // Rises over the picture's lower edge; its strong rounding is the page's own.
  panel: {
    height: 50,
    marginTop: -50,
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 60,
    borderTopRightRadius: 60,
  },
  content: { paddingHorizontal: 20, backgroundColor: '#FFFFFF', gap: 8 },
  title: { color: '#000000', fontSize: 18, ...mulishFont(700) },
  greyText: { color: grey },
  buttonRoom: { height: 140 },
  // The article has the focus: a frame the white page cannot swallow.
  ring: {
    ...StyleSheet.absoluteFill,
    borderWidth: 3,
    borderColor: accentColor,
    pointerEvents: 'none',
  },
  buttons: { position: 'absolute', right: 16, bottom: 24, gap: 14 },
  round: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: baseColor,
    elevation: 4,
  },
});
