// Invite friends: the user's code, the invite message, counters and history.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { CustomLoader } from '../components/custom_loader';
import { AppIcon } from '../components/icons';
import { ScreenIcon } from '../components/screen_icons';
import { useIsTv } from '../components/use_observed_value';
import { mulishFont } from '../constants/fonts';
import { baseColor, kBodyText, kButtonText } from '../constants/text_styles';
import type { RootStackParamList } from '../navigation/app_navigator';
import { leaveScreen } from '../navigation/leave_screen';
import type { JsonMap } from '../services/auth_session';
import { MyFocus } from './views/my_focus';
import { ScreenBar, TextButton, amber, useNeedsRefreshButton } from './views/wallet_parts';
import {
  ReferralScreenController,
  _inviteMessage,
  friendName,
  isCredited,
  rewardLine,
} from './referral_screen_controller';

/**
 * One row of the referral history. The name, the reward line and the credited test all come from
 * the controller module's helpers, which take the raw entry as the server sent it, so this row
 * does no parsing of its own. MyFocus gets no onSelect here, so selecting a row starts nothing.
 */
function HistoryTile({ entry }: { entry: JsonMap }) {
  // One flag drives the badge's background, its test id, its text colour and its wording, so the
  // four cannot disagree. A missing or null status counts as not credited and reads "Pending".
  const credited = isCredited(entry);
  // Built from the entry and the signed-in user's wallet currency: 2.5 with 7 plan days reads "EUR
  // 2.50 · 7 days". It is empty when neither value can be used, and then the line is left out
  // instead of taking up an empty gap. A pending entry shows its reward too.
  const reward = rewardLine(entry);
  return (
    <MyFocus borderRadius={10} testID="referral-history-tile">
      <View style={styles.tile}>
        <View style={styles.tileText}>
          <Text style={[kBodyText, styles.name]}>{friendName(entry)}</Text>
          {reward !== '' ? <Text style={styles.reward}>{reward}</Text> : null}
        </View>
        <View
          style={[styles.badge, credited ? styles.creditedBadge : styles.pendingBadge]}
          testID={credited ? 'badge-credited' : 'badge-pending'}
        >
          <Text style={[styles.badgeText, { color: credited ? '#FFFFFF' : amber }]}>
            {credited ? 'Credited' : 'Pending'}
          </Text>
        </View>
      </View>
    </MyFocus>
  );
}

/**
 * The label also forms the test id, "Invited" giving "referral-counter-Invited", so rewording or
 * translating it changes what tests have to look for.
 */
function Counter({ value, label }: { value: number; label: string }) {
  return (
    <View style={styles.counter} testID={`referral-counter-${label}`}>
      <Text style={styles.counterValue}>{value}</Text>
      <Text style={styles.counterLabel}>{label}</Text>
    </View>
  );
}

/**
 * The screen holds no data itself: it renders the controller's state as one of three bodies,
 * loader, error or content, under a bar that stays in place. User actions go to the controller,
 * whose new state then brings the next render.
 */
export function ReferralScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // The initialiser is passed as a function so that one controller is built per mount. Calling the
  // constructor directly would build and discard another one at each render.
  const [controller] = useState(() => new ReferralScreenController());
  // Both members are handed over detached from the controller, so they must work without a
  // receiver. getState has to return the same object until something changes, because React
  // compares snapshots by identity and a fresh object at each call would make it render endlessly.
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  const refreshButton = useNeedsRefreshButton();
  const tv = useIsTv();

  // The controller starts out in its loading state, so the first paint already shows the loader
  // before this effect asks for the data.
  useEffect(() => {
    void controller._load();
    // The controller is made by this screen and shared with nothing else, so its life ends with
    // the screen's.
    return () => controller.dispose();
  }, [controller]);

  const back = () => leaveScreen(navigation);
  // An empty code is not an error: the server may answer well and still send no usable code. The
  // content is then shown with a dash in place of the code, and copy, invite and share are
  // disabled so that an invite without a code cannot be sent.
  const noCode = state.referralCode === '';

  let body;
  // Loading is tested before the error, so the loader wins if both are ever set, and the content
  // is reached only when neither applies.
  if (state.loading) {
    body = (
      <View style={styles.centre} testID="referral-loading">
        <CustomLoader />
      </View>
    );
  } else if (state.errorText !== undefined) {
    // Retry runs the same load as the first one. It clears the error and sets loading, which swaps
    // this view for the loader.
    body = (
      <View style={styles.centre} testID="referral-error">
        <Text style={[kBodyText, styles.errorText]}>{state.errorText}</Text>
        <TextButton label="Retry" onSelect={controller._load} preferred testID="referral-retry" />
      </View>
    );
  } else {
    // The pull-to-refresh control stays at refreshing false because progress is shown by the
    // loading branch, which replaces the whole list. History rows are keyed by position, which is
    // enough while a row keeps no state of its own.
    body = (
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.column, tv ? styles.tvColumn : null]}
        refreshControl={
          <RefreshControl refreshing={false} onRefresh={controller._load} tintColor="#FFFFFF" />
        }
        testID="referral-list"
      >
        <View style={styles.codeCard} testID="referral-code-card">
          <Text style={styles.cardLabel}>Your referral code</Text>
          <View style={styles.codeLine}>
            <Text style={styles.code} selectable testID="referral-code">
              {noCode ? '—' : state.referralCode}
            </Text>
            <MyFocus
              onSelect={() => void controller.copyCode()}
              disabled={noCode}
              borderRadius={16}
              padding={6}
              accessibilityRole="button"
              accessibilityLabel="Copy code"
              testID="referral-copy-code"
            >
              <ScreenIcon name="copy" size={22} />
            </MyFocus>
          </View>
          <Text style={styles.invite} testID="referral-invite">
            {_inviteMessage(state.referralCode)}
          </Text>
          <View style={styles.buttons}>
            <View style={styles.half}>
              <TextButton
                label="Copy invite"
                filled={false}
                disabled={noCode}
                onSelect={() => void controller.copyInvite()}
                preferred
                icon={<ScreenIcon name="link" size={18} color={amber} />}
                testID="referral-copy-invite"
              />
            </View>
            <View style={styles.half}>
              <TextButton
                label="Share"
                disabled={noCode}
                onSelect={() => void controller.share()}
                icon={<AppIcon name="share-social" size={18} color="#000000" />}
                testID="referral-share"
              />
            </View>
          </View>
        </View>
        <View style={styles.counters}>
          <Counter value={state.totalReferred} label="Invited" />
          <Counter value={state.totalCredited} label="Credited" />
        </View>
        {state.history.length > 0 ? (
          <View style={styles.history} testID="referral-history">
            <Text style={styles.heading}>Referral history</Text>
            {state.history.map((entry, i) => (
              <HistoryTile key={i} entry={entry} />
            ))}
          </View>
        ) : null}
      </ScrollView>
    );
  }

  // The bar sits outside the body so that the way back remains during loading and after an error.
  // Its refresh action is given only where the hook asks for a button, and is withheld while a
  // load runs so that the bar cannot start a second one.
  return (
    <View style={styles.page} testID="referral-page">
      <ScreenBar
        title="Invite Friends"
        onBack={back}
        onRefresh={refreshButton && !state.loading ? controller._load : undefined}
        testID="referral"
      />
      {body}
    </View>
  );
}

/**
 * Where a shared text style is spread, it comes first so that the size and colour after it win. On
 * TV the column is at most 800 wide, and its horizontal padding of 40 replaces the general 16,
 * leaving 720 for the content, while the vertical padding stays 16.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: baseColor },
  scroll: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  errorText: { textAlign: 'center' },
  column: { padding: 16, gap: 16 },
  tvColumn: { width: '100%', maxWidth: 800, alignSelf: 'center', paddingHorizontal: 40 },
  codeCard: { backgroundColor: '#1E3A56', borderRadius: 16, padding: 16, gap: 10 },
  cardLabel: { ...kBodyText, fontSize: 14, color: 'rgba(255,255,255,0.8)' },
  codeLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  code: { flex: 1, color: '#FFFFFF', fontSize: 30, letterSpacing: 4, ...mulishFont(800) },
  invite: { color: 'rgba(255,255,255,0.7)', fontSize: 12, ...mulishFont(400) },
  buttons: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  counters: { flexDirection: 'row', gap: 12 },
  counter: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 14,
    borderRadius: 12,
    backgroundColor: '#1E3A56',
  },
  counterValue: { color: '#FFFFFF', fontSize: 24, ...mulishFont(800) },
  counterLabel: { ...kBodyText, fontSize: 13 },
  history: { gap: 8 },
  heading: { ...kButtonText, fontSize: 18 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 10,
    backgroundColor: '#1E3A56',
  },
  tileText: { flex: 1, gap: 4 },
  name: { ...mulishFont(700) },
  reward: { color: 'rgba(255,255,255,0.75)', fontSize: 12, ...mulishFont(400) },
  badge: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12 },
  creditedBadge: { backgroundColor: 'rgba(255,255,255,0.18)' },
  pendingBadge: { backgroundColor: 'rgba(232,163,23,0.18)' },
  badgeText: { fontSize: 12, ...mulishFont(700) },
});
