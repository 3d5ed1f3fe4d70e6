// The payment accounts for a manual top-up, each with its QR picture; a tap
// selects the card and opens the account's details.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextStyle,
} from 'react-native';

import { CachedImage } from '../components/cached_image';
import { AppIcon } from '../components/icons';
import { showDialog } from '../components/overlay_store';
import { ScreenIcon } from '../components/screen_icons';
import { useIsTv } from '../components/use_observed_value';
import { mulishFont } from '../constants/fonts';
import { baseColor, kBodyText } from '../constants/text_styles';
import type { WalletAccount } from '../model/wallet_account';
import type { RootStackParamList } from '../navigation/app_navigator';
import { leaveScreen } from '../navigation/leave_screen';
import type { FocusNode } from '../utils/focus_node_util';
import { MyFocus } from './views/my_focus';
import {
  LoadingLayer,
  ScreenBar,
  StateMessage,
  TextButton,
  useNeedsRefreshButton,
} from './views/wallet_parts';
import {
  WalletAccountsController,
  contactOnWhatsApp,
  copiedText,
  isSelectedAt,
} from './wallet_accounts_controller';

const whatsAppGreen = '#075E54';
/**
 * Stands in where an account gives no text: as the accessibility name of a card with neither title
 * nor address, and as the dialog's label when the title is empty.
 */
const unnamedAccountLabel = 'Wallet account';
// An address is one long word: a browser must be told it may break it.
const breakAnywhere = (Platform.OS === 'web' ? { wordBreak: 'break-all' } : {}) as TextStyle;

/**
 * Used at two sizes, 56 on a card and 200 in the dialog. The fallback icon scales with the side,
 * at 0.6 of it: 33.6 and 120. The spinner and the icon are centred within the same square, so the
 * layout does not jump when one replaces the other.
 */
function QrPicture({ uri, side }: { uri: string; side: number }) {
  return (
    <CachedImage
      uri={uri}
      style={[styles.qr, { width: side, height: side }]}
      contentFit="contain"
      accessibilityLabel="QR code"
      placeholder={
        <View style={styles.qrCentre}>
          <ActivityIndicator size="small" color={baseColor} />
        </View>
      }
      fallback={
        <View style={styles.qrCentre} testID="qr-fallback">
          <ScreenIcon name="qr-code" size={side * 0.6} color={baseColor} />
        </View>
      }
    />
  );
}

/**
 * Shows the account it was opened with; a reload of the list behind it does not swap the details.
 * Copying and contacting leave the dialog open, and only the close button here calls close.
 */
function AccountDialog({
  account,
  controller,
  close,
}: {
  account: WalletAccount;
  controller: WalletAccountsController;
  /**
   * Supplied by showDialog to its render function; calling it also leads to the onClose that
   * returns focus to the card.
   */
  close: () => void;
}) {
  // The copy button takes the preferred focus, not the close button, so with a remote the first
  // Select copies the address. Copying passes the account to the controller and not the text
  // displayed, which carries three trailing spaces to keep it apart from the button.
  return (
    <View style={styles.dialog} testID="wallet-account-dialog">
      <View style={styles.dialogHead}>
        <Text style={styles.dialogTitle}>{account.title}</Text>
        <MyFocus
          onSelect={close}
          borderRadius={20}
          padding={6}
          accessibilityRole="button"
          accessibilityLabel="Close"
          testID="wallet-account-close"
        >
          <AppIcon name="close" />
        </MyFocus>
      </View>
      <View style={styles.addressLine}>
        <Text style={[kBodyText, styles.address, breakAnywhere]} selectable>
          {`${account.walletAddress}   `}
        </Text>
        <MyFocus
          onSelect={() => void controller.copyAddress(account)}
          hasTVPreferredFocus
          borderRadius={16}
          padding={6}
          accessibilityRole="button"
          accessibilityLabel={copiedText}
          testID="wallet-account-copy"
        >
          <ScreenIcon name="copy" size={22} />
        </MyFocus>
      </View>
      <View style={styles.bigQr}>
        <QrPicture uri={account.qrCodeImage} side={200} />
      </View>
      <MyFocus
        onSelect={() => void contactOnWhatsApp()}
        borderRadius={10}
        padding={0}
        accessibilityRole="button"
        accessibilityLabel="WhatsApp"
        testID="wallet-account-whatsapp"
      >
        <View style={styles.whatsApp}>
          <AppIcon name="chatbubble-ellipses" size={22} />
          <Text style={styles.whatsAppText}>WhatsApp</Text>
          <AppIcon name="chevron-down" size={18} style={styles.forward} />
        </View>
      </MyFocus>
    </View>
  );
}

/**
 * Acts as a checkbox for assistive technology, although a press also opens the details. The
 * selected flag comes from the page; the card holds no selection of its own, so its colours, mark
 * and checked state cannot disagree.
 */
function AccountCard({
  account,
  selected,
  onSelect,
  preferred,
}: {
  account: WalletAccount;
  selected: boolean;
  /**
   * Hands the card's own focus ref to the page, which needs it to restore focus once the dialog
   * closes.
   */
  onSelect: (opener: React.RefObject<FocusNode | null>) => void;
  preferred: boolean;
}) {
  // One ref per card, so closing the dialog returns to the card that was pressed and not to the
  // first in the list.
  const opener = useRef<FocusNode>(null);
  // Its visible text names the card; one that came without any still needs a name.
  const unnamed = account.title.trim() === '' && account.walletAddress.trim() === '';
  return (
    <MyFocus
      onSelect={() => onSelect(opener)}
      focusNode={opener}
      hasTVPreferredFocus={preferred}
      borderRadius={12}
      padding={0}
      accessibilityRole="checkbox"
      accessibilityLabel={unnamed ? unnamedAccountLabel : undefined}
      accessibilityState={{ checked: selected }}
      testID="wallet-account-card"
    >
      <View style={[styles.card, selected ? styles.cardSelected : null]}>
        <QrPicture uri={account.qrCodeImage} side={56} />
        <View style={styles.cardText}>
          <Text style={[styles.cardTitle, { color: selected ? '#FFFFFF' : '#B0B8C1' }]}>
            {account.title}
          </Text>
          <Text style={styles.cardAddress} numberOfLines={1} ellipsizeMode="tail">
            {account.walletAddress}
          </Text>
        </View>
        <View
          style={[styles.mark, selected ? styles.markOn : null]}
          testID={selected ? 'wallet-account-checked' : 'wallet-account-unchecked'}
        >
          {selected ? <AppIcon name="check" size={16} color="#000000" /> : null}
        </View>
      </View>
    </MyFocus>
  );
}

export function WalletAccounts() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // Built once per mount through the initializer function; the effect below loads its accounts and
  // disposes of it on unmount.
  const [controller] = useState(() => new WalletAccountsController());
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  const refreshButton = useNeedsRefreshButton();
  const tv = useIsTv();

  useEffect(() => {
    void controller._fetchWalletAccounts();
    return () => controller.dispose();
  }, [controller]);

  const back = () => leaveScreen(navigation);

  // Runs for each press of a card: the selection is updated first, then the dialog opens whatever
  // the selection has become. The card is therefore already redrawn behind the dialog.
  const open = (
    account: WalletAccount,
    index: number,
    opener: React.RefObject<FocusNode | null>,
  ) => {
    // The position goes along with the id, and the cards read their selection back by position
    // through isSelectedAt.
    controller.toggle(account.id, index);
    // The label uses || and not ??, so an empty title also falls back to the general name.
    showDialog(
      (close) => <AccountDialog account={account} controller={controller} close={close} />,
      {
        label: account.title || unnamedAccountLabel,
        // The optional call covers a card that has been unmounted in the meantime, for instance by
        // a reload that replaced the list.
        onClose: () => opener.current?.focus(),
      },
    );
  };

  // Exactly one of three bodies is chosen, and the order matters. An error comes first and hides
  // accounts already loaded, unlike the wallet's transaction list, which keeps its rows. The first
  // load matches neither of the first two cases, so it falls through to an empty list under the
  // loading layer.
  let body;
  if (state.errorText !== undefined) {
    // Retry takes the preferred focus because this body replaces the list, and a remote would
    // otherwise have no card to land on.
    body = (
      <StateMessage
        icon={<ScreenIcon name="alert-circle" size={48} color="#F44336" />}
        heading="Error"
        text={state.errorText}
        action={
          <TextButton
            label="Retry"
            onSelect={controller._fetchWalletAccounts}
            preferred
            testID="wallet-accounts-retry"
          />
        }
        testID="wallet-accounts-error"
      />
    );
  } else if (state.accounts.length === 0 && !state.loading) {
    // The check on loading keeps this message from flashing up before the first answer has
    // arrived.
    body = (
      <StateMessage
        icon={<ScreenIcon name="wallet" size={48} color="rgba(255,255,255,0.7)" />}
        heading="No Wallet Accounts"
        text="You don't have any wallet accounts yet"
        action={
          <TextButton
            label="Refresh"
            onSelect={controller._fetchWalletAccounts}
            preferred
            testID="wallet-accounts-refresh-empty"
          />
        }
        testID="wallet-accounts-empty"
      />
    );
  } else {
    // The pull control is given refreshing={false} throughout, since the loading layer already
    // shows progress; a second spinner would only repeat it. Keys join id and position, so two
    // accounts with the id 7 become '7-0' and '7-1'. The first card gets the preferred focus.
    body = (
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.list, tv ? styles.tvList : null]}
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={controller._fetchWalletAccounts}
            tintColor="#FFFFFF"
          />
        }
        testID="wallet-accounts-list"
      >
        {state.accounts.map((a, i) => (
          <AccountCard
            key={`${a.id}-${i}`}
            account={a}
            selected={isSelectedAt(state, i)}
            onSelect={(opener) => open(a, i, opener)}
            preferred={i === 0}
          />
        ))}
      </ScrollView>
    );
  }

  // The loading layer sits inside the body and the bar outside it, so the spinner blocks the cards
  // but leaves the back button usable during a slow load. The layer comes after the body in order
  // to lie on top of it.
  return (
    <View style={styles.page} testID="wallet-accounts-page">
      <ScreenBar
        title="Wallet"
        onBack={back}
        onRefresh={refreshButton ? controller._fetchWalletAccounts : undefined}
        refreshing={state.loading}
        testID="wallet-accounts"
      />
      <View style={styles.body}>
        {body}
        <LoadingLayer visible={state.loading} testID="wallet-accounts-loading" />
      </View>
    </View>
  );
}

/**
 * On a TV, tvList's horizontal padding of 40 replaces the 16 from list, leaving 720 for the cards
 * at the full 800. cardText and address take the free width, so a long address is shortened or
 * wrapped instead of pushing the mark or the copy button out. forward turns the downward chevron
 * to point right.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: baseColor },
  body: { flex: 1 },
  scroll: { flex: 1 },
  list: { padding: 16, gap: 12 },
  tvList: { width: '100%', maxWidth: 800, alignSelf: 'center', paddingHorizontal: 40 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 12,
    backgroundColor: '#1E3A56',
  },
  cardSelected: { backgroundColor: '#0A1622' },
  cardText: { flex: 1, gap: 4 },
  cardTitle: { fontSize: 16, ...mulishFont(700) },
  cardAddress: { color: 'rgba(255,255,255,0.75)', fontSize: 13, ...mulishFont(400) },
  mark: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: '#B0B8C1',
    alignItems: 'center',
    justifyContent: 'center',
  },
  markOn: { backgroundColor: '#FFFFFF', borderColor: '#FFFFFF' },
  qr: { borderRadius: 8, backgroundColor: '#FFFFFF', overflow: 'hidden' },
  qrCentre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dialog: {
    backgroundColor: baseColor,
    borderRadius: 15,
    padding: 20,
    gap: 16,
    maxWidth: 420,
    width: '100%',
  },
  dialogHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dialogTitle: { flex: 1, color: '#FFFFFF', fontSize: 20, ...mulishFont(700) },
  addressLine: { flexDirection: 'row', alignItems: 'center' },
  address: { flex: 1 },
  bigQr: { alignItems: 'center' },
  whatsApp: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderRadius: 10,
    backgroundColor: whatsAppGreen,
  },
  whatsAppText: { flex: 1, color: '#FFFFFF', fontSize: 16, ...mulishFont(700) },
  forward: { transform: [{ rotate: '-90deg' }] },
});
