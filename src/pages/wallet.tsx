// The wallet: balance, operations and transactions, pulled down to refresh.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { BalanceCard } from '../components/balance_card';
import { BaseAlertDialog } from '../components/base_alert_dialog';
import { showDialog } from '../components/overlay_store';
import { ScreenIcon, type ScreenIconName } from '../components/screen_icons';
import { useIsTv } from '../components/use_observed_value';
import { mulishFont } from '../constants/fonts';
import { kBodyText, kButtonText } from '../constants/text_styles';
import { pushOnRoot, type RootStackParamList } from '../navigation/app_navigator';
import { leaveScreen } from '../navigation/leave_screen';
import { SystemSettings } from '../services/system_settings';
import type { JsonMap } from '../services/auth_session';
import type { FocusNode } from '../utils/focus_node_util';
import { MyFocus } from './views/my_focus';
import {
  ScreenBar,
  StateMessage,
  TextButton,
  WalletBanner,
  amber,
  useNeedsRefreshButton,
} from './views/wallet_parts';
import { WalletController, transactionTexts, type WalletNavigation } from './wallet_controller';

/**
 * The icon square is 80 wide on a TV and 60 elsewhere, inside a box 20 wider that gives the label
 * room to wrap. The page sets preferred on exactly one tile, so that a remote has a single
 * starting point.
 */
function OperationTile({
  icon,
  label,
  onSelect,
  preferred,
  focusNode,
  testID,
}: {
  icon: ScreenIconName;
  label: string;
  onSelect: () => void;
  preferred?: boolean;
  /**
   * Lets the page put focus back on this tile after a dialog it opened has closed.
   */
  focusNode?: React.RefObject<FocusNode | null>;
  testID: string;
}) {
  const tv = useIsTv();
  const side = tv ? 80 : 60;
  return (
    <MyFocus
      onSelect={onSelect}
      hasTVPreferredFocus={preferred}
      focusNode={focusNode}
      borderRadius={12}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <View style={[styles.tileBox, { width: tv ? 100 : 80 }]}>
        <View style={[styles.tile, { width: side, height: side }]}>
          <ScreenIcon name={icon} size={tv ? 35 : 24} color={amber} />
        </View>
        <Text style={[styles.tileLabel, { fontSize: tv ? 16 : 12 }]}>{label}</Text>
      </View>
    </MyFocus>
  );
}

function TransactionRow({ transaction }: { transaction: JsonMap }) {
  const { label, date, amount } = transactionTexts(transaction);
  return (
    // Focusable so that a remote can scroll through the list; selecting does nothing.
    <MyFocus borderRadius={10} testID="transaction-row">
      <View style={styles.row}>
        <View style={styles.rowIcon}>
          <ScreenIcon name="gift" size={20} color={amber} />
        </View>
        <View style={styles.rowText}>
          <Text style={styles.rowLabel} numberOfLines={1}>
            {label}
          </Text>
          <Text style={styles.rowDate}>{date}</Text>
        </View>
        <View style={styles.rowAmount}>
          <Text style={styles.rowAmountText} numberOfLines={1}>
            {amount}
          </Text>
        </View>
      </View>
    </MyFocus>
  );
}

/**
 * Picks one of four views from loading, errorText and whether there are rows. Rows already loaded
 * win over the other states: with five rows and a failed refresh, the five stay and the error
 * becomes a line above them. The full-size loading and error views appear only when there is
 * nothing to show.
 */
function TransactionList({ controller }: { controller: WalletController }) {
  // Subscribes to the same controller as the page, so the list and the balance card are drawn from
  // one state.
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  const none = state.transactions.length === 0;
  // Tested before the error, so a retry from an empty list shows the spinner while loading is set,
  // even if the previous error text is still in the state.
  if (state.loading && none) {
    return (
      <StateMessage
        icon={<ActivityIndicator color="#FFFFFF" />}
        text="Loading transactions..."
        testID="transactions-loading"
      />
    );
  }
  if (state.errorText !== undefined && none) {
    return (
      <StateMessage
        icon={<ScreenIcon name="alert-circle" size={40} color="#F44336" />}
        text={state.errorText}
        action={
          <TextButton label="Retry" onSelect={controller.onRefreshed} testID="wallet-retry" />
        }
        testID="transactions-error"
      />
    );
  }
  // Reached with no rows, no load running and no error, so this really means an empty history and
  // not a pending one.
  if (none) {
    return (
      <StateMessage
        icon={<ScreenIcon name="receipt" size={40} color="rgba(255,255,255,0.7)" />}
        text="No transaction available"
        testID="transactions-empty"
      />
    );
  }
  // The row key joins the id and the position, because an id may be missing or repeated: two rows
  // without one get '-0' and '-1' and stay distinct for React.
  return (
    <View style={styles.list} testID="transaction-list">
      {state.errorText !== undefined ? (
        <Text style={styles.staleLine} testID="transactions-error-line">
          {state.errorText}
        </Text>
      ) : null}
      {state.transactions.map((t, i) => (
        <TransactionRow key={`${String(t.id ?? '')}-${i}`} transaction={t} />
      ))}
    </View>
  );
}

export function Wallet() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // The initializer function runs once per mount. Writing new WalletController() directly in the
  // body would build another controller on each render and lose the state and subscription.
  const [controller] = useState(() => new WalletController());
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  const tv = useIsTv();
  const { width } = useWindowDimensions();
  const refreshButton = useNeedsRefreshButton();
  // Stays null while the top-up tile is not rendered, which is why the dialog's onClose reads it
  // with an optional call.
  const topUpTile = useRef<FocusNode>(null);

  // The first load starts after mounting, and the controller is disposed when the page goes away.
  // The controller is the only dependency and does not change, so re-renders do not reload the
  // wallet.
  useEffect(() => {
    void controller.onRefreshed();
    return () => controller.dispose();
  }, [controller]);

  // The controller receives these callbacks through topUp and openPlans and decides which to call,
  // so it needs no access to navigation or dialogs itself. The object is rebuilt on each render,
  // and showTopUpChoice can refer to wallet because it runs only after the assignment.
  const wallet: WalletNavigation = {
    openPlans: () => pushOnRoot('Subscription'),
    openAccounts: () => pushOnRoot('WalletAccounts'),
    showTopUpChoice: () => {
      // Both buttons are real choices here: the confirm slot leads to manual payment and the
      // cancel slot to paying online. Cancel is therefore not a way to back out. On closing, focus
      // returns to the tile that opened the dialog, so a remote does not lose its place.
      showDialog(
        (close) => (
          <BaseAlertDialog
            title="Top Up Wallet"
            content="Choose how you'd like to top up your wallet."
            confirmText="Manual Payment"
            onConfirm={() => {
              // Closes first, so the dialog is not left open over the accounts page pushed next.
              close();
              wallet.openAccounts();
            }}
            cancelText="Pay Online"
            onCancel={() => {
              close();
              void controller._TopupwalletOnWebsite();
            }}
          />
        ),
        { label: 'Top Up Wallet', onClose: () => topUpTile.current?.focus() },
      );
    },
  };

  const back = () => leaveScreen(navigation);
  const side = tv ? 40 : 20;
  // Read on each render and not subscribed to, so a changed setting shows up at the next render.
  // When it is off, the top-up tile is gone and Subscription takes over the preferred focus.
  const topUp = SystemSettings.walletTopupEnabled;

  // The pull spinner and the bar's refresh button both follow state.loading, so the first load
  // shows in them too. On a TV the column is capped at 800: a 960-wide screen leaves 880 after two
  // paddings of 40, and the cap trims that to 800, centred. Elsewhere the cap is the window width,
  // so only the padding narrows it: 390 gives 350.
  return (
    <View style={styles.page} testID="wallet-page">
      <ScrollView
        contentContainerStyle={[styles.column, { paddingHorizontal: side }]}
        style={styles.scroll}
        refreshControl={
          <RefreshControl
            refreshing={state.loading}
            onRefresh={controller.onRefreshed}
            tintColor="#FFFFFF"
          />
        }
        testID="wallet-scroll"
      >
        <View style={[styles.inner, { maxWidth: tv ? 800 : width }]}>
          <ScreenBar
            title="My wallet"
            onBack={back}
            onRefresh={refreshButton ? controller.onRefreshed : undefined}
            refreshing={state.loading}
            testID="wallet"
          />
          <BalanceCard amount={state.amount} currency={state.currency} />
          <WalletBanner testID="wallet-banner-1" />
          <Text style={styles.heading}>Operations</Text>
          <View style={styles.tiles}>
            {topUp ? (
              <OperationTile
                icon="briefcase"
                label="Top Up Wallet"
                onSelect={() => controller.topUp(wallet)}
                preferred
                focusNode={topUpTile}
                testID="wallet-top-up"
              />
            ) : null}
            <OperationTile
              icon="card"
              label="Subscription"
              onSelect={() => controller.openPlans(wallet)}
              preferred={!topUp}
              testID="wallet-subscription"
            />
          </View>
          <Text style={styles.heading}>Transactions</Text>
          <TransactionList controller={controller} />
          <WalletBanner testID="wallet-banner-2" />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * rowAmount has a fixed width of 85 and its text is held to one line, so a long amount is cut
 * short while the label takes the remaining width. The column's alignItems is what centres the
 * capped inner view.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  scroll: { flex: 1 },
  column: { paddingBottom: 24, alignItems: 'center' },
  inner: { width: '100%', gap: 12 },
  heading: { ...kButtonText, fontSize: 18, marginTop: 8 },
  tiles: { flexDirection: 'row', justifyContent: 'center', gap: 24 },
  tileBox: { alignItems: 'center', gap: 6, padding: 4 },
  tile: {
    borderRadius: 16,
    backgroundColor: '#1E3A56',
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileLabel: { color: '#FFFFFF', textAlign: 'center', ...mulishFont(500) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 10,
    borderRadius: 10,
    backgroundColor: '#12273B',
  },
  rowIcon: {
    width: 40,
    height: 40,
    borderRadius: 8,
    backgroundColor: '#1E3A56',
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: { flex: 1, gap: 2 },
  rowLabel: { ...kBodyText, fontSize: 12 },
  rowDate: { color: 'rgba(255,255,255,0.7)', fontSize: 10, ...mulishFont(700) },
  rowAmount: {
    width: 85,
    height: 30,
    borderRadius: 6,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowAmountText: { color: '#000000', fontSize: 10, ...mulishFont(700) },
  list: { gap: 8 },
  staleLine: { color: '#FF9800', fontSize: 12, marginBottom: 6 },
});
