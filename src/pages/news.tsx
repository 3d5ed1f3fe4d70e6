// The News tab: breaking and popular posts as rows of large cards, an ad
// banner, then the recent posts as a list, or a grid on wide screens.
import { StackActions, useRoute } from '@react-navigation/native';
import { useContext, useEffect, useState, useSyncExternalStore } from 'react';
import {
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import {
  ScreenTitleLevel,
  headingProps,
  useScreenTitleProps,
  type HeadingLevel,
} from '../components/heading';
import { ScreenIcon } from '../components/screen_icons';
import { useIsTv } from '../components/use_observed_value';
import { mulishFont } from '../constants/fonts';
import { baseColor, kBodyText } from '../constants/text_styles';
import { appNavigatorKey } from '../navigation/app_navigator';
import {
  NewsController,
  articleIdOf,
  isWideLayout,
  postKey,
  postText,
  recentColumns,
  topNewsCardSize,
  type Post,
} from './news_controller';
import { MyFocus } from './views/my_focus';
import { LoadingOverlay } from '../components/screen_chrome';
import { AgeAndViews, NewsBanner, PostPicture } from './views/news_parts';

const gap = 15;
const band = 'rgba(0,0,0,0.6)';

/** A stable test id per post and section; posts without a key use their place. */
const postTestId = (section: string, post: Post, index: number) =>
  `news-${section}-${postKey(post) ?? `at-${index}`}`;

function SectionTitle({ text }: { text: string }) {
  // One level below the screen's own title.
  const level = Math.min(useContext(ScreenTitleLevel) + 1, 3) as HeadingLevel;
  return (
    <Text {...headingProps(level)} style={styles.sectionTitle}>
      {text}
    </Text>
  );
}

/** A large card: the picture, and over its lower part a band with the headline. */
function TopNews(props: {
  post: Post;
  screenWidth: number;
  wide: boolean;
  onOpen: () => void;
  testID: string;
}) {
  const { post, screenWidth, wide } = props;
  const size = topNewsCardSize(screenWidth, wide);
  const bandTop = wide ? 220 : screenWidth * 0.6;
  const bandHeight = wide ? 100 : screenWidth * 0.3;
  const title = postText(post, 'title');
  return (
    <MyFocus
      onSelect={props.onOpen}
      borderRadius={12}
      accessibilityRole="button"
      testID={props.testID}
    >
      <View style={[styles.topCard, size]}>
        <PostPicture post={post} style={StyleSheet.absoluteFill} />
        <View
          style={[
            styles.band,
            { top: bandTop, height: Math.min(bandHeight, size.height - bandTop) },
          ]}
        >
          <Text style={[styles.headline, { fontSize: wide ? 18 : 15 }]} numberOfLines={1}>
            {title}
          </Text>
          <View style={styles.bandLine}>
            <PostPicture post={post} style={styles.avatar} />
            <Text style={[kBodyText, styles.author]} numberOfLines={1}>
              {postText(post, 'poster_name')}
            </Text>
            <ScreenIcon name="timer" size={14} color="#FFFFFF" />
            <Text style={[kBodyText, styles.small]} numberOfLines={1}>
              {postText(post, 'ago')}
            </Text>
          </View>
        </View>
        <View style={styles.bookmark}>
          <ScreenIcon name="bookmark" size={22} color="#FFFFFF" />
        </View>
      </View>
    </MyFocus>
  );
}

/** A card of the recent list: the picture on the left, the texts on the right. */
function RecentNews(props: {
  post: Post;
  wide: boolean;
  onOpen: () => void;
  testID: string;
  style?: object;
}) {
  const { post, wide } = props;
  const title = postText(post, 'title');
  return (
    <MyFocus
      onSelect={props.onOpen}
      borderRadius={10}
      accessibilityRole="button"
      style={props.style}
      testID={props.testID}
    >
      <View style={[styles.recentCard, wide ? styles.recentCell : styles.recentRow]}>
        <View style={[styles.recentPicture, wide ? styles.recentPictureCell : null]}>
          <PostPicture post={post} style={wide ? styles.recentImageCell : styles.recentImage} />
        </View>
        <View style={styles.recentTexts}>
          <Text style={[kBodyText, styles.recentAuthor]} numberOfLines={1}>
            {postText(post, 'poster_name')}
          </Text>
          <Text style={[styles.headline, { fontSize: wide ? 18 : 15 }]} numberOfLines={1}>
            {title}
          </Text>
          {wide ? null : <View style={styles.narrowSpace} />}
          <AgeAndViews post={post} size={wide ? 12 : 10} color="#FFFFFF" />
        </View>
      </View>
    </MyFocus>
  );
}

// One per place the tab lives in (its route): beside the rail the tab's screen
// is built again each time it shows, and the news home is loaded once, then
// only on a pull.
const newsHomes = new Map<string, NewsController>();

function newsHomeFor(routeKey: string): NewsController {
  let controller = newsHomes.get(routeKey);
  if (!controller) {
    controller = new NewsController();
    newsHomes.set(routeKey, controller);
  }
  return controller;
}

export function News() {
  const titleProps = useScreenTitleProps();
  const { key } = useRoute();
  const [controller] = useState(() => newsHomeFor(key));
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  const window = useWindowDimensions();
  // The layout follows the room the page has, beside a rail too.
  const [available, setAvailable] = useState<number | undefined>(undefined);
  const width = available ?? window.width;
  const wide = isWideLayout(width);
  // As on the wallet: where nothing can be pulled (a browser, a remote) a
  // button does it. Not shared from there, which would put the wallet's
  // pieces on the first screen's path.
  const refreshButton = useIsTv() || Platform.OS === 'web';

  useEffect(() => {
    void controller.start();
  }, [controller]);

  // Over the whole app, bar or rail: an article is read without the tabs.
  const open = (post: Post) =>
    controller.openPost(post, (p) => {
      if (!appNavigatorKey.isReady()) return;
      appNavigatorKey.dispatch(StackActions.push('BlogScreen', { id: articleIdOf(p), post: p }));
    });
  const empty = state.breaking.length + state.popular.length + state.recent.length === 0;

  const section = (name: string, title: string, posts: readonly Post[]) =>
    posts.length === 0 ? null : (
      <View style={styles.section} key={name}>
        <SectionTitle text={title} />
        {wide ? (
          <View style={styles.wrap}>
            {posts.map((p, i) => (
              <TopNews
                key={postTestId(name, p, i)}
                post={p}
                screenWidth={window.width}
                wide
                onOpen={() => open(p)}
                testID={postTestId(name, p, i)}
              />
            ))}
          </View>
        ) : (
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.row}
          >
            {posts.map((p, i) => (
              <TopNews
                key={postTestId(name, p, i)}
                post={p}
                screenWidth={window.width}
                wide={false}
                onOpen={() => open(p)}
                testID={postTestId(name, p, i)}
              />
            ))}
          </ScrollView>
        )}
      </View>
    );

  const columns = recentColumns(width);
  const cellWidth = (width - 2 * gap - (columns - 1) * gap) / columns;
  const recent =
    state.recent.length === 0 ? null : (
      <View style={styles.section}>
        <SectionTitle text="Recent News" />
        <View style={wide ? styles.grid : styles.list}>
          {state.recent.map((p, i) => (
            <RecentNews
              key={postTestId('recent', p, i)}
              post={p}
              wide={wide}
              onOpen={() => open(p)}
              style={wide ? { width: cellWidth, height: cellWidth / 2.5 } : undefined}
              testID={postTestId('recent', p, i)}
            />
          ))}
        </View>
      </View>
    );

  return (
    <View
      style={styles.page}
      testID="page-News"
      onLayout={(e) => setAvailable(e.nativeEvent.layout.width || undefined)}
    >
      {/* For the outline of headings; the tab's label already shows where we are. */}
      <Text style={styles.hiddenTitle} {...titleProps}>
        News
      </Text>
      <ScrollView
        contentContainerStyle={empty ? styles.emptyColumn : styles.column}
        // The gesture only starts the reload: its indicator closes at once.
        refreshControl={<RefreshControl refreshing={false} onRefresh={controller.onRefreshed} />}
        testID="news-scroll"
      >
        {empty ? (
          state.loading ? null : (
            <Text style={kBodyText} testID="news-empty">
              No Data Found
            </Text>
          )
        ) : (
          <>
            {section('breaking', 'Breaking News', state.breaking)}
            {section('popular', 'Most Popular News', state.popular)}
            <NewsBanner />
            {recent}
          </>
        )}
        {refreshButton ? (
          // A browser has no pull gesture and a remote cannot pull. In the
          // first title's row, scrolling with the page, and after the posts in
          // the focus order.
          <View style={styles.bar}>
            <MyFocus
              onSelect={state.loading ? undefined : controller.onRefreshed}
              borderRadius={16}
              padding={{ top: 6, bottom: 6, left: 12, right: 12 }}
              accessibilityRole="button"
              accessibilityLabel="Refresh"
              accessibilityState={{ busy: state.loading }}
              testID="news-refresh"
            >
              <Text style={styles.refresh}>{state.loading ? 'Refreshing…' : 'Refresh'}</Text>
            </MyFocus>
          </View>
        ) : null}
      </ScrollView>
      <LoadingOverlay visible={state.loading} testID="news-loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: baseColor },
  hiddenTitle: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
    color: '#FFFFFF',
  },
  bar: { position: 'absolute', top: 17, right: gap, borderRadius: 16, backgroundColor: baseColor },
  refresh: { color: '#FFFFFF', fontSize: 14, ...mulishFont(700) },
  column: { paddingVertical: 10 },
  emptyColumn: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  section: { marginBottom: 10 },
  sectionTitle: {
    color: '#FFFFFF',
    fontSize: 20,
    ...mulishFont(800),
    marginHorizontal: gap,
    marginVertical: 10,
  },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap, paddingHorizontal: gap },
  row: { gap, paddingHorizontal: gap },
  topCard: { borderRadius: 12, overflow: 'hidden', backgroundColor: '#0B1A29' },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    backgroundColor: band,
    paddingHorizontal: 12,
    paddingVertical: 8,
    justifyContent: 'space-around',
  },
  headline: { color: '#FFFFFF', ...mulishFont(700) },
  bandLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  avatar: { width: 24, height: 24, borderRadius: 12, overflow: 'hidden' },
  author: { flex: 1, fontSize: 12 },
  small: { fontSize: 12 },
  bookmark: {
    position: 'absolute',
    top: 10,
    right: 10,
    padding: 6,
    borderRadius: 16,
    backgroundColor: band,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap, paddingHorizontal: gap },
  list: { gap, paddingHorizontal: gap },
  recentCard: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    backgroundColor: 'rgba(255,255,255,0.08)',
    padding: 10,
    gap: 10,
  },
  recentPicture: { flex: 3 },
  recentRow: { height: 132 },
  recentCell: { flex: 1 },
  recentImage: { height: 110, borderRadius: 10, overflow: 'hidden' },
  recentPictureCell: { alignSelf: 'stretch' },
  recentImageCell: { flex: 1, borderRadius: 10, overflow: 'hidden' },
  recentTexts: { flex: 7, gap: 4 },
  recentAuthor: { fontSize: 10 },
  narrowSpace: { height: 12 },
});
