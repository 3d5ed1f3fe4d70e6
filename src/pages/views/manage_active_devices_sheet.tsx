// The account's signed-in devices in a bottom sheet, with a remote sign-out for
// every device but this one.
import { useEffect, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppIcon, type AppIconName } from '../../components/icons';
import { showBottomSheet, showDialog, type OverlayHandle } from '../../components/overlay_store';
import { mulishFont } from '../../constants/fonts';
import { baseColor } from '../../constants/text_styles';
import type { AuthDevice } from '../../model/auth_device';
import { jsonText, user } from '../../services/auth_session';
import type { FocusNodeRef } from '../../utils/focus_node_util';
import {
  ManageActiveDevicesController,
  defaultMaxDevices,
  type ConfirmLogout,
} from './manage_active_devices_sheet_controller';
import { MyFocus } from './my_focus';

/**
 * Platforms that are neither iOS nor Android, such as "web", get the general icon.
 */
function iconOf(device: AuthDevice): AppIconName {
  if (device.isIos) return 'phone-iphone';
  if (device.isAndroid) return 'logo-android';
  return 'devices';
}

/** What the card shows after "ID: ". */
export function shownDeviceId(device: AuthDevice): string {
  // An entry with device id "ipad-1" shows that; one with an empty device id and `id` 42 shows
  // "42".
  return device.deviceId !== '' ? device.deviceId : jsonText(device.id);
}

export interface DeviceCardProps {
  device: AuthDevice;
  /**
   * Shared by the whole list: one running sign-out sets it on every card, which removes the press
   * handler and dims the button.
   */
  busy: boolean;
  /** None for the current device, which cannot be signed out from here. */
  onLogout?: () => void;
}

/**
 * Draws one device. Without `onLogout` an empty space as wide as the button takes its place, so
 * the text column keeps the same width on every card.
 */
export function _DeviceCard({ device, busy, onLogout }: DeviceCardProps) {
  // Decides only the colours and the badge. The button depends on `onLogout`, so the caller has to
  // keep the two in step.
  const current = device.isCurrent;
  return (
    <View
      style={[styles.card, current ? styles.cardCurrent : styles.cardOther]}
      testID="device-card"
    >
      <View
        style={[styles.iconCircle, current ? styles.iconCircleCurrent : styles.iconCircleOther]}
      >
        <AppIcon name={iconOf(device)} size={18} />
      </View>
      <View style={styles.middle}>
        <View style={styles.nameRow}>
          <Text style={styles.name} numberOfLines={1}>
            {device.name}
          </Text>
          {current ? (
            <View style={styles.badge}>
              <Text style={styles.badgeText}>This Device</Text>
            </View>
          ) : null}
        </View>
        <Text style={styles.deviceId} numberOfLines={1}>
          {`ID: ${shownDeviceId(device)}`}
        </Text>
      </View>
      {onLogout ? (
        <MyFocus
          onSelect={busy ? undefined : onLogout}
          padding={8}
          borderRadius={18}
          style={[styles.logout, busy ? styles.logoutDisabled : null]}
          accessibilityLabel={`Logout ${device.name}`}
          accessibilityState={{ disabled: busy }}
          testID="device-logout"
        >
          <AppIcon name="logout" size={20} color="rgba(255,255,255,0.7)" />
        </MyFocus>
      ) : (
        <View style={styles.logoutSpace} />
      )}
    </View>
  );
}

function LogoutDeviceDialog({
  name,
  onAnswer,
}: {
  name: string;
  /**
   * Only reports the choice; removing the dialog is up to whoever shows it.
   */
  onAnswer: (yes: boolean) => void;
}) {
  return (
    <View style={styles.dialog} accessibilityRole="alert" testID="logout-device-dialog">
      <Text style={styles.dialogTitle}>Logout device?</Text>
      <Text style={styles.dialogContent}>{`Sign out "${name}" remotely?`}</Text>
      <View style={styles.dialogActions}>
        {/* The harmless answer takes the focus first. */}
        <MyFocus
          onSelect={() => onAnswer(false)}
          hasTVPreferredFocus
          padding={{ top: 8, bottom: 8, left: 12, right: 12 }}
          accessibilityLabel="Cancel"
        >
          <Text style={styles.dialogButton}>Cancel</Text>
        </MyFocus>
        <MyFocus
          onSelect={() => onAnswer(true)}
          padding={{ top: 8, bottom: 8, left: 12, right: 12 }}
          accessibilityLabel="Logout"
        >
          <Text style={styles.dialogButton}>Logout</Text>
        </MyFocus>
      </View>
    </View>
  );
}

/** The remote sign-out question; closing it any other way is a no. */
export const confirmDeviceLogout: ConfirmLogout = (device) =>
  new Promise<boolean>((resolve) => {
    // The first answer wins. A button press and the dialog's `onClose` can both report, and the
    // later one must not count.
    let answered = false;
    const answer = (yes: boolean) => {
      if (answered) return;
      answered = true;
      resolve(yes);
    };
    // The dialog can also go away without a button, and `onClose` then answers no. Without that
    // the promise would stay pending and the sign-out waiting on it would never finish.
    showDialog(
      (close) => (
        <LogoutDeviceDialog
          name={device.name}
          onAnswer={(yes) => {
            // Must come before `close()`. On "Logout", `answer(true)` settles the promise, and an
            // `onClose` that follows calls `answer(false)`, which returns at the guard. The other
            // way round, closing could turn the yes into a no.
            answer(yes);
            close();
          }}
        />
      ),
      { onClose: () => answer(false), label: 'Logout device?' },
    );
  });

export interface ManageActiveDevicesSheetProps {
  close: () => void;
  /** Tests answer the question themselves. */
  confirm?: ConfirmLogout;
}

/**
 * Joins the controller, which holds the list and does the requests, to what is drawn. The sheet
 * keeps no device data itself: it picks a body from the controller's state and passes presses
 * back.
 */
export function ManageActiveDevicesSheet({
  close,
  confirm = confirmDeviceLogout,
}: ManageActiveDevicesSheetProps) {
  // The initialiser runs once, so the same controller lives as long as the sheet. A different
  // `confirm` passed in a later render is not picked up.
  const [controller] = useState(() => new ManageActiveDevicesController(confirm));
  // Both members are handed over without their object, so they must not rely on being called as
  // methods.
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();

  // Loading starts after the first mount, and the cleanup disposes of the controller when the
  // sheet goes away, even if a request is still running.
  useEffect(() => {
    void controller._load();
    return () => controller.dispose();
  }, [controller]);

  // An eviction or a sign-out elsewhere leaves the welcome page alone on screen.
  useEffect(
    () =>
      user.subscribe(() => {
        // Runs only when the user changes, so a sheet opened without a session stays open until
        // then. The value `subscribe` returns is the effect's cleanup and ends the subscription.
        if (!user.isLogin) close();
      }),
    [close],
  );

  let body;
  // The order matters: loading comes before an error, and an error before the empty text, so a
  // failed load is never shown as "No active devices found."
  if (state._loading) {
    body = <ActivityIndicator color="#FFFFFF" style={styles.spinner} testID="devices-loading" />;
  } else if (state._error !== undefined) {
    // Retry runs the same `_load` as the first opening, so the result goes through these same
    // branches again.
    body = (
      <View style={styles.centred}>
        <Text style={styles.errorText}>{state._error}</Text>
        <MyFocus
          onSelect={() => void controller._load()}
          padding={{ top: 6, bottom: 6, left: 12, right: 12 }}
          accessibilityLabel="Retry"
          testID="devices-retry"
        >
          <Text style={styles.retryText}>Retry</Text>
        </MyFocus>
      </View>
    );
  } else if (state._devices.length === 0) {
    body = <Text style={styles.emptyText}>No active devices found.</Text>;
  } else {
    // The index in the key keeps it unique when two entries show the same id. It also means that
    // cards after a removed one are mounted anew: "2-tv-2" becomes "1-tv-2". The current device
    // gets no handler and so no button.
    body = (
      <View style={styles.cards}>
        {state._devices.map((device, index) => (
          <_DeviceCard
            key={`${index}-${shownDeviceId(device)}`}
            device={device}
            busy={state._busy}
            onLogout={device.isCurrent ? undefined : () => void controller._logoutDevice(device)}
          />
        ))}
      </View>
    );
  }

  // The sheet takes half the window, and the scroll area fills what Close leaves, so Close stays
  // in view under a long list. With a height of 800 and a bottom inset of 34, the sheet is 400
  // high with 44 below the button. The limit in the text is the app's constant, not a figure from
  // the loaded answer.
  return (
    <View
      style={[styles.sheet, { height: height / 2, paddingBottom: insets.bottom + 10 }]}
      testID="manage-active-devices-sheet"
      accessibilityLabel="Manage Active Devices"
    >
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <View style={styles.head}>
          <AppIcon name="phone-outline" size={28} />
          <Text style={styles.title} accessibilityRole="header">
            Manage Active Devices
          </Text>
          <Text style={styles.explain}>
            {'Your Corvat subscription allows a maximum of '}
            <Text style={styles.explainStrong}>{`${defaultMaxDevices} active devices`}</Text>
            {' logged in at any time. Remove a device to free up a slot.'}
          </Text>
        </View>
        {body}
      </ScrollView>
      <MyFocus
        onSelect={close}
        hasTVPreferredFocus
        padding={0}
        borderRadius={10}
        style={styles.closeFocus}
        accessibilityLabel="Close"
        testID="devices-close"
      >
        <View style={styles.close}>
          <Text style={styles.closeText}>Close</Text>
        </View>
      </MyFocus>
    </View>
  );
}

/** Opens the sheet; `opener` gets the focus back when it closes (the web's modal does this itself). */
ManageActiveDevicesSheet.show = (opener?: FocusNodeRef): OverlayHandle =>
  showBottomSheet((close) => <ManageActiveDevicesSheet close={close} />, {
    label: 'Manage Active Devices',
    // Without an opener, or once it has been unmounted, the optional calls do nothing.
    onClose: () => opener?.current?.focus(),
  });

/**
 * Has to stand above the styles, which read it as soon as the module loads.
 */
const white = '#FFFFFF';

/**
 * `logout` and `logoutSpace` share the width 36 and should change together, or cards with and
 * without a button stop lining up. In `middle`, `flex: 1` with `minWidth: 0` lets a long name be
 * cut short instead of pushing the button out. The explanation's line height works out at 12 ×
 * 1.35 = 16.2.
 */
const styles = StyleSheet.create({
  sheet: {
    backgroundColor: baseColor,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 16,
    paddingTop: 14,
  },
  scroll: { flex: 1 },
  content: { paddingBottom: 12 },
  head: { alignItems: 'center', gap: 6, marginBottom: 12 },
  title: { color: white, fontSize: 16, ...mulishFont(700) },
  explain: {
    color: 'rgba(255,255,255,0.85)',
    fontSize: 12,
    lineHeight: 12 * 1.35,
    textAlign: 'center',
    ...mulishFont(400),
  },
  explainStrong: { color: white, ...mulishFont(700) },
  spinner: { marginVertical: 16 },
  centred: { alignItems: 'center', gap: 6, marginVertical: 8 },
  errorText: {
    color: 'rgba(255,255,255,0.8)',
    fontSize: 12,
    textAlign: 'center',
    ...mulishFont(400),
  },
  retryText: { color: white, fontSize: 14, ...mulishFont(700) },
  emptyText: {
    color: 'rgba(255,255,255,0.75)',
    textAlign: 'center',
    marginVertical: 12,
    ...mulishFont(400),
  },
  cards: { gap: 8 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    borderWidth: 1.2,
    paddingHorizontal: 10,
    paddingVertical: 8,
    gap: 10,
  },
  cardCurrent: { backgroundColor: '#1B3A57', borderColor: 'rgba(255,255,255,0.54)' },
  cardOther: { backgroundColor: 'rgba(18,39,59,0.87)', borderColor: 'rgba(255,255,255,0.12)' },
  iconCircle: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconCircleCurrent: { backgroundColor: 'rgba(255,255,255,0.24)' },
  iconCircleOther: { backgroundColor: '#0F1C2B' },
  middle: { flex: 1, minWidth: 0, gap: 2 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { color: white, fontSize: 12, flexShrink: 1, ...mulishFont(700) },
  badge: {
    backgroundColor: 'rgba(255,255,255,0.24)',
    borderColor: 'rgba(255,255,255,0.38)',
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 6,
    paddingVertical: 1,
  },
  badgeText: { color: white, fontSize: 9, ...mulishFont(700) },
  deviceId: { color: 'rgba(255,255,255,0.55)', fontSize: 10, ...mulishFont(400) },
  logout: { minWidth: 36, minHeight: 36, alignItems: 'center', justifyContent: 'center' },
  logoutDisabled: { opacity: 0.4 },
  logoutSpace: { width: 36 },
  closeFocus: { marginTop: 8 },
  close: {
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.24)',
    borderRadius: 10,
  },
  closeText: { color: white, fontSize: 14, ...mulishFont(700) },
  dialog: {
    backgroundColor: baseColor,
    borderRadius: 15,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 16,
  },
  dialogTitle: { color: white, fontSize: 20, marginBottom: 16, ...mulishFont(700) },
  dialogContent: {
    color: 'rgba(255,255,255,0.85)',
    fontSize: 15,
    marginBottom: 20,
    ...mulishFont(400),
  },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  dialogButton: { color: white, fontSize: 12, ...mulishFont(700) },
});
