// Pieces the auth pages share: the page frame, the loading cover, the banner
// place and the "question? Link" line.
import { useSyncExternalStore, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Ads } from '../../constants/ads/ads';
import { isAdFree } from '../../constants/ads/ad_free';
import { mulishFont } from '../../constants/fonts';
import { baseColor, kBodyText } from '../../constants/text_styles';
import { user } from '../../services/auth_session';
import type { FocusNodeRef } from '../../utils/focus_node_util';
import { MyFocus } from '../views/my_focus';

/** The page, its scrolling and the form column; `cover` goes over it all. */
export function AuthFormPage({
  testID,
  cover,
  persistentScrollbar = false,
  children,
}: {
  testID: string;
  /**
   * Rendered after the scroll view and outside it, so it lies on top and stays put while the form
   * scrolls.
   */
  cover: ReactNode;
  /**
   * React Native heeds this on Android alone.
   */
  persistentScrollbar?: boolean;
  children: ReactNode;
}) {
  return (
    <View style={styles.page} testID={testID}>
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        persistentScrollbar={persistentScrollbar}
      >
        <View style={styles.form}>{children}</View>
      </ScrollView>
      {cover}
    </View>
  );
}

/** Covers the page while a request runs, so nothing below takes a press. */
export function LoadingCover({ visible, loader }: { visible: boolean; loader?: ReactNode }) {
  // While hidden nothing is mounted, so the form takes presses again at once.
  if (!visible) return null;
  return (
    <View style={styles.cover} testID="auth-loading">
      {loader ?? <ActivityIndicator color="#FFFFFF" size="large" accessibilityLabel="Loading" />}
    </View>
  );
}

/** The banner under a form, left out for the ad-free. */
export function AuthBanner() {
  // The value is not used; the subscription is there to render again when `user.version` changes,
  // so that `isAdFree` is asked anew after a sign-in or sign-out. It has to stay above the early
  // return, because hooks must run in the same order on every render.
  useSyncExternalStore(user.subscribe, () => user.version);
  if (isAdFree()) return null;
  return (
    <View style={styles.banner} testID="auth-banner">
      {Ads.instance.showAdsBannerAd()}
    </View>
  );
}

/**
 * The lead is plain text, and the link alone takes focus and presses. Its accessibility label is
 * the link's text without the lead.
 */
export function LinkLine({
  lead,
  link,
  onSelect,
  focusNode,
  testID,
}: {
  lead: string;
  link: string;
  onSelect: () => void;
  focusNode?: FocusNodeRef;
  testID?: string;
}) {
  return (
    <View style={styles.linkLine}>
      <Text style={kBodyText}>{lead}</Text>
      <MyFocus
        onSelect={onSelect}
        focusNode={focusNode}
        padding={{ top: 6, bottom: 6, left: 4, right: 4 }}
        borderRadius={6}
        accessibilityRole="link"
        accessibilityLabel={link}
        testID={testID}
      >
        <Text style={[kBodyText, styles.link]}>{link}</Text>
      </MyFocus>
    </View>
  );
}

/**
 * The cover's four zero offsets stretch it over the page that holds it. `flexGrow` lets short
 * content fill the screen and long content scroll. The form takes the width left by the 24 padding
 * up to 480: a 400-wide screen gives 400 - 48 = 352, a 1000-wide one gives 480.
 */
const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  page: { flex: 1, backgroundColor: baseColor },
  content: { flexGrow: 1, padding: 24, alignItems: 'center' },
  form: { width: '100%', maxWidth: 480 },
  banner: { marginTop: 16, alignItems: 'center' },
  linkLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 8,
  },
  link: { color: '#FFFFFF', ...mulishFont(700) },
});
