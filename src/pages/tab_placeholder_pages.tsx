// The top-level destinations not built yet, each a titled page with a way to
// open a detail page, until its own screen is built.
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useScreenTitleProps } from '../components/heading';
import { mulishFont } from '../constants/fonts';
import { baseColor, kBodyText } from '../constants/text_styles';
import type { TabStackParamList } from '../navigation/app_navigator';
import { MyFocus } from './views/my_focus';

/**
 * Typing the stack with the tab param list lets the compiler check the route name and params of
 * every `push` made through it.
 */
type Nav = NativeStackNavigationProp<TabStackParamList>;

/**
 * Shared body of the pages below. `title` is the heading and also part of the test ids, so "News"
 * gives `page-News`, `open-News` and `second-News`; rewording a title renames those ids too.
 * `children` go under the button row and may be left out.
 */
function TopLevelPage({ title, children }: { title: string; children?: ReactNode }) {
  // `push` is used below, so opening details adds a fresh `TabDetail` entry on top of this page,
  // and going back returns here.
  const navigation = useNavigation<Nav>();
  const titleProps = useScreenTitleProps();
  return (
    <View style={styles.page} testID={`page-${title}`}>
      <Text style={styles.title} {...titleProps}>
        {title}
      </Text>
      <View style={styles.actions}>
        <MyFocus
          onSelect={() => navigation.push('TabDetail', { title: `${title} details` })}
          testID={`open-${title}`}
        >
          <Text style={[kBodyText, styles.button]}>Open details</Text>
        </MyFocus>
        <MyFocus onSelect={() => undefined} testID={`second-${title}`}>
          <Text style={[kBodyText, styles.button]}>More</Text>
        </MyFocus>
      </View>
      {children}
    </View>
  );
}

/**
 * Shows whatever title the opening page sent, such as "News details", so one route serves them
 * all. Back holds the preferred TV focus, so a remote can leave at once.
 */
export function PlaceholderDetailPage() {
  const navigation = useNavigation<Nav>();
  // The route must be opened with params, because `params.title` is read without a fallback.
  const { params } = useRoute<RouteProp<TabStackParamList, 'TabDetail'>>();
  const titleProps = useScreenTitleProps();
  return (
    <View style={styles.page} testID="detail-page">
      <Text style={styles.title} {...titleProps}>
        {params.title}
      </Text>
      <MyFocus onSelect={() => navigation.goBack()} hasTVPreferredFocus testID="detail-back">
        <Text style={[kBodyText, styles.button]}>Back</Text>
      </MyFocus>
    </View>
  );
}

export const ClipsPage = () => <TopLevelPage title="Clips" />;
export const News = () => <TopLevelPage title="News" />;
export const ProgramsSchedule = () => <TopLevelPage title="Schedule" />;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: baseColor, alignItems: 'center', justifyContent: 'center' },
  title: { color: '#FFFFFF', fontSize: 22, ...mulishFont(800), marginBottom: 24 },
  actions: { flexDirection: 'row', gap: 16 },
  button: { paddingHorizontal: 20, paddingVertical: 10 },
});
