// The Account tab: greeting, plan line, and the account's options.
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import {
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  ActivityIndicator,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { BaseAlertDialog } from '../components/base_alert_dialog';
import { ScreenTitleLevel, headingProps, useScreenTitleProps } from '../components/heading';
import { AppIcon, type AppIconName } from '../components/icons';
import { overlays, showDialog, type OverlayHandle } from '../components/overlay_store';
import { ScreenIcon, type ScreenIconName } from '../components/screen_icons';
import { SubscriptionStatus } from '../components/subscription_status';
import { useIsTv } from '../components/use_observed_value';
import { isAdFree } from '../constants/ads/ad_free';
import { Ads } from '../constants/ads/ads';
import { mulishFont } from '../constants/fonts';
import {
  appNavigatorKey,
  pushOnRoot,
  replaceWholeStack,
  type RootRouteName,
  type TabStackParamList,
} from '../navigation/app_navigator';
import { user } from '../services/auth_session';
import type { FocusNode } from '../utils/focus_node_util';
import { StoreLauncher } from '../utils/store_launcher';
import {
  MyaccountController,
  accountListItems,
  openDisclaimer,
  shareApp,
  type AccountOptionKey,
  type DeletionUi,
} from './myaccount_controller';
import { ManageActiveDevicesSheet } from './views/manage_active_devices_sheet';
import { MyFocus } from './views/my_focus';
import { PasswordBottomSheet } from './views/password_bottom_sheet';

/**
 * Typed for the tab's own stack, which is where `push('Wallet')` goes; root pages are opened
 * through `pushOnRoot` instead.
 */
type Nav = NativeStackNavigationProp<TabStackParamList>;

/**
 * The record type makes the compiler demand an entry for each option key, so a new option cannot
 * be added without one. An entry names an icon from one of two sets; `OptionIcon` tries `app`
 * first and draws nothing if neither is given.
 */
const icons: Record<AccountOptionKey, { app?: AppIconName; screen?: ScreenIconName }> = {
  notifications: { screen: 'notifications' },
  titleRequest: { screen: 'film' },
  wallet: { screen: 'card' },
  help: { screen: 'help-circle' },
  disclaimer: { screen: 'information-circle' },
  rate: { screen: 'sparkles' },
  invite: { screen: 'gift' },
  share: { app: 'share-social' },
  otherApps: { screen: 'apps' },
  devices: { app: 'devices' },
  signIn: { screen: 'login' },
  signOut: { app: 'logout' },
  deleteAccount: { screen: 'trash-bin' },
};

function OptionIcon({ option }: { option: AccountOptionKey }) {
  const { app, screen } = icons[option];
  if (app) return <AppIcon name={app} size={22} />;
  return screen ? <ScreenIcon name={screen} size={22} /> : null;
}

/** Every route goes, and with them whatever was open over them. */
function leaveFor(name: RootRouteName, navigation: Nav): void {
  // Overlays are kept in their own store, not in the navigator, so resetting the routes alone
  // would leave a dialog standing over the new page.
  overlays.clear();
  if (replaceWholeStack(name)) return;
  // Without the app's navigator: the outermost one this screen is in.
  let root: NavigationProp<ParamListBase> = navigation;
  // Climbs until a navigator has no parent. From a stack inside tabs inside a root stack, that
  // takes two steps.
  for (let up = root.getParent(); up; up = up.getParent()) root = up;
  // A reset to one route, not a push, so back cannot return to a screen of the session just ended.
  root.reset({ index: 0, routes: [{ name }] });
}

/**
 * Without `onSelect` the row is drawn but has no action of its own. `testID` names the row, and
 * with "-surface" added, the inner view that takes the pointer events.
 */
export interface AccountOptionLinkProps {
  icon: ReactNode;
  label: string;
  onSelect?: () => void;
  focusNode?: RefObject<FocusNode | null>;
  testID?: string;
}

/**
 * One option row: icon, label, chevron. The remote's focus lights it (the
 * focus wrapper's highlight); a pointer over it or a press under way give it
 * the raised surface.
 */
export function AccountOptionLink({
  icon,
  label,
  onSelect,
  focusNode,
  testID,
}: AccountOptionLinkProps) {
  // Hover and press are kept apart because they can overlap: releasing the press while the pointer
  // is still over the row must leave it raised.
  const [_hovered, setHovered] = useState(false);
  const [_pressed, setPressed] = useState(false);
  return (
    <MyFocus
      onSelect={onSelect}
      focusNode={focusNode}
      padding={0}
      borderRadius={10}
      style={styles.optionFocus}
      accessibilityLabel={label}
      testID={testID}
    >
      <View
        style={[styles.option, _hovered || _pressed ? styles.optionRaised : null]}
        onPointerEnter={() => setHovered(true)}
        onPointerLeave={() => {
          // Leaving ends the press too. A pointer released outside the row sends it no up event,
          // and the row would otherwise stay raised.
          setHovered(false);
          setPressed(false);
        }}
        onPointerDown={() => setPressed(true)}
        onPointerUp={() => setPressed(false)}
        onPointerCancel={() => setPressed(false)}
        testID={testID ? `${testID}-surface` : undefined}
      >
        {icon}
        <Text style={styles.optionLabel} numberOfLines={1}>
          {label}
        </Text>
        <ScreenIcon name="chevron-forward" size={18} color="rgba(255,255,255,0.7)" />
      </View>
    </MyFocus>
  );
}

/**
 * Drawn by the overlay host, outside the account screen's tree, so it subscribes to the controller
 * itself to learn when the deletion starts. While that runs, both buttons do nothing and a spinner
 * covers the dialog.
 */
function DeletionDialog({
  controller,
  onNo,
  onYes,
}: {
  controller: MyaccountController;
  onNo: () => void;
  onYes: () => void;
}) {
  const { deleting } = useSyncExternalStore(controller.subscribe, controller.getState);
  const ignore = () => undefined;
  return (
    <View>
      <BaseAlertDialog
        title="Account Deletion"
        content="Are sure you want delete account"
        // "No" first, and the focus starts on it.
        confirmText="No"
        onConfirm={deleting ? ignore : onNo}
        cancelText="Yes"
        onCancel={deleting ? ignore : onYes}
      />
      {deleting ? (
        <View style={styles.dialogBusy} testID="account-deleting">
          <ActivityIndicator color="#FFFFFF" size="large" accessibilityLabel="Deleting account" />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The screen's side of the deletion, passed to `_deleteAccount`: asking for the password, asking
 * for confirmation, and leaving. The controller needs no knowledge of dialogs or navigation for
 * this.
 */
function deletionUi(controller: MyaccountController, navigation: Nav): DeletionUi {
  return {
    askPassword: () => PasswordBottomSheet.show(),
    // Returns at once with a promise for the answer and a way to close the dialog. The two are
    // separate because after a yes the dialog stays up until the request has been answered.
    confirm: () => {
      let settle: (yes: boolean) => void = () => undefined;
      // The executor runs synchronously, so `settle` is already the real function when the dialog
      // below is shown.
      const answer = new Promise<boolean>((resolve) => {
        let settled = false;
        settle = (yes) => {
          // The first answer counts. After "Yes" the question is closed, and if that runs its
          // `onClose`, the no arriving from there is ignored.
          if (settled) return;
          settled = true;
          resolve(yes);
        };
      });
      const ignore = () => undefined;
      // Set only after a yes, which is why closing it below is optional.
      let busy: OverlayHandle | undefined;
      const handle = showDialog(
        (close) => (
          <DeletionDialog
            controller={controller}
            onNo={() => {
              settle(false);
              close();
            }}
            onYes={() => {
              // Must come before `close()`: the question's `onClose` answers no, and whichever
              // answer is first stands.
              settle(true);
              // The same dialog, which back and the backdrop no longer close:
              // it shows the request under way until the answer closes it.
              busy = showDialog(
                () => <DeletionDialog controller={controller} onNo={ignore} onYes={ignore} />,
                {
                  label: 'Account Deletion',
                  dismissible: false,
                },
              );
              // The busy dialog is already up at this point, so the question does not vanish for a
              // moment between the two.
              close();
            }}
          />
        ),
        {
          label: 'Account Deletion',
          // Back or the backdrop is a no.
          onClose: () => settle(false),
        },
      );
      return {
        answer,
        // Covers both stages, as the caller cannot tell whether the question or the busy dialog is
        // showing.
        close: () => {
          handle.close();
          busy?.close();
        },
      };
    },
    leaveForWelcome: () => leaveFor('Mainpage2', navigation),
  };
}

/**
 * "No" takes the confirm position, as in the deletion dialog. Only "Yes" signs out, so dismissing
 * the dialog in another way keeps the session.
 */
function askSignOut(controller: MyaccountController, navigation: Nav): void {
  showDialog(
    (close) => (
      <BaseAlertDialog
        title="Account"
        content="Are sure you want log out"
        confirmText="No"
        onConfirm={close}
        cancelText="Yes"
        onCancel={() => {
          // The dialog goes first; signing out then runs without being awaited, and the page
          // change is handed over as a callback for the controller to run.
          close();
          void controller._signOut(() => leaveFor('WelcomePage', navigation));
        }}
      />
    ),
    { label: 'Account' },
  );
}

/**
 * The ad-free check runs on each draw, so a redraw after a session change can add or remove the
 * banner. Returning null drops the wrapper too, leaving no empty padding in the list.
 */
function AccountBanner({ place, padded }: { place: 'A' | 'B' | 'C'; padded: boolean }) {
  if (isAdFree()) return null;
  return (
    <View style={padded ? styles.bannerPadded : null} testID={`account-banner-${place}`}>
      {Ads.instance.showAdsBannerAd()}
    </View>
  );
}

// No row takes the focus by itself: on a TV the rail keeps it when the tab is
// chosen, and the right arrow enters the list.
export function Myaccount() {
  const navigation = useNavigation<Nav>();
  // The initializer function runs once per mount, so redraws keep the same controller and its
  // subscriptions.
  const [controller] = useState(() => new MyaccountController());
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  // Options and banners follow the session: redrawn whenever it changes.
  useSyncExternalStore(user.subscribe, () => user.version);
  const tv = useIsTv();
  const titleProps = useScreenTitleProps();
  // The heading below must sit one level under the tab's title: with a title at level 1,
  // "Settings" is level 2, otherwise 3.
  const level = useContext(ScreenTitleLevel);
  // Attached to the devices row and given to the devices sheet as its opener.
  const devicesOpener = useRef<FocusNode>(null);

  // Ties the controller's work to the mounted screen. Without the dispose, its repeated plan
  // refresh would go on asking after the tab is gone.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  // One entry per option key, enforced by the type; an option without an action has to say so with
  // undefined. Conditions inside the functions are read at the press, not when the row was drawn.
  const actions: Record<AccountOptionKey, (() => void) | undefined> = {
    notifications: () => pushOnRoot('NotificationSettings'),
    titleRequest: () => pushOnRoot('MovieRequest'),
    wallet: () => navigation.push('Wallet'),
    help: () => pushOnRoot('HelpScreen'),
    disclaimer: () => void openDisclaimer(),
    rate: () => void StoreLauncher.openStoreListing(),
    // A guest is sent to sign in, since the referral screen is opened only with an email in the
    // session.
    invite: () => pushOnRoot(user.email !== '' ? 'ReferralScreen' : 'SignInPage'),
    share: () => void shareApp(),
    // Shown, as the list always has it, but it leads nowhere yet.
    otherApps: undefined,
    devices: () => ManageActiveDevicesSheet.show(devicesOpener),
    signIn: () => {
      // The session may have changed since the row was drawn, so the email is checked again; the
      // push also needs a mounted root navigator.
      if (user.email === '' && appNavigatorKey.isReady()) pushOnRoot('Mainpage2');
    },
    signOut: () => askSignOut(controller, navigation),
    deleteAccount: () => void controller._deleteAccount(deletionUi(controller, navigation)),
  };

  // Yields rows and banner places in one ordered list. The email decides between guest and
  // signed-in options, and the referral flag comes from the controller, so a settings refresh can
  // add or remove the invite row.
  const items = accountListItems(user.email !== '', state.referralEnabled);

  return (
    <View style={styles.page} testID="page-Account">
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.content, tv ? styles.contentTv : styles.contentPhone]}
      >
        {/* The tab's title is for screen readers; the greeting is what shows. */}
        <Text style={styles.hiddenTitle} {...titleProps}>
          Account
        </Text>
        <Text style={styles.hello} testID="account-hello">
          {`Hello, ${user.fullName}`}
        </Text>
        <SubscriptionStatus text={user.subscriptionStatusText} />
        <Text style={styles.heading} {...headingProps(level === 1 ? 2 : 3)}>
          Settings
        </Text>
        <AccountBanner place="A" padded />
        {items.map((item) => {
          // Banners B and C arrive as list items, while A stands above the list. Only B is drawn
          // without padding.
          if (item.kind === 'banner') {
            return (
              <AccountBanner key={item.place} place={item.place} padded={item.place === 'C'} />
            );
          }
          return (
            <AccountOptionLink
              key={item.key}
              icon={<OptionIcon option={item.key} />}
              label={item.label}
              onSelect={actions[item.key]}
              focusNode={item.key === 'devices' ? devicesOpener : undefined}
              testID={item.key === 'devices' ? 'open-active-devices' : `account-${item.key}`}
            />
          );
        })}
      </ScrollView>
    </View>
  );
}

const white = '#FFFFFF';

/**
 * The resting row already has a transparent 1-pixel border, so raising it changes colours and
 * shadow without moving its content. The busy cover fills the dialog's wrapper absolutely and
 * therefore does not change the dialog's size.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  scroll: { flex: 1 },
  content: { paddingTop: 20, paddingBottom: 32, gap: 6 },
  contentPhone: { paddingHorizontal: 20 },
  contentTv: { paddingHorizontal: 40, maxWidth: 800, width: '100%', alignSelf: 'center' },
  hiddenTitle: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
    color: white,
  },
  hello: { color: white, fontSize: 22, marginBottom: 10, ...mulishFont(800) },
  heading: { color: white, fontSize: 18, marginTop: 16, marginBottom: 4, ...mulishFont(700) },
  bannerPadded: { padding: 10 },
  optionFocus: { marginVertical: 1 },
  option: {
    height: 40,
    borderWidth: 1,
    borderColor: 'transparent',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 10,
    // As the focus highlight does: the browser eases the raise in and out.
    ...(Platform.OS === 'web' ? ({ transitionDuration: '150ms' } as ViewStyle) : {}),
  },
  optionRaised: {
    backgroundColor: 'rgba(255,255,255,0.08)',
    borderColor: 'rgba(255,255,255,0.3)',
    borderRadius: 10,
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.5)',
  },
  optionLabel: { flex: 1, color: white, fontSize: 15, ...mulishFont(700) },
  dialogBusy: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.45)',
    borderRadius: 15,
  },
});
