// Draws the open dialogs and bottom sheets; mounted once at the root. Each one
// is a Modal, so on a TV the remote's focus stays inside it.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View } from 'react-native';

import { baseColor } from '../constants/text_styles';
import { addBackHandler } from '../navigation/back_action';
import { MessageBarLayer } from './message_bar';
import { overlays, type OverlayEntry } from './overlay_store';

export {
  overlays,
  showBottomSheet,
  showDialog,
  type OverlayHandle,
  type OverlayOptions,
} from './overlay_store';

const scrim = 'rgba(0, 0, 0, 0.54)';

function Backdrop({ entry }: { entry: OverlayEntry }) {
  return (
    <Pressable
      style={[StyleSheet.absoluteFill, styles.scrim]}
      onPress={entry.dismissible ? entry.close : undefined}
      focusable={false}
      // The web's Pressable makes itself a tab stop whatever focusable says, and the
      // remote's arrows would land on a backdrop that covers the whole screen.
      tabIndex={-1}
      accessible={false}
      testID="overlay-backdrop"
    />
  );
}

function OverlayLayer({
  entry,
  covered,
  onShow,
}: {
  entry: OverlayEntry;
  covered: boolean;
  onShow: () => void;
}) {
  const sheet = entry.kind === 'sheet';
  // The fade's end is what reports a Modal shown; a page that never paints it
  // (a hidden tab) must not hold the next dialog back for good.
  const [showFallback] = useState(() => onShow);
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const t = setTimeout(showFallback, 1000);
    return () => clearTimeout(t);
  }, [showFallback]);
  return (
    <Modal
      visible
      transparent
      onShow={onShow}
      aria-label={entry.label}
      // On the web one dialog under another stays a marked modal without its
      // role; it is not what the user is looking at anyway.
      aria-hidden={Platform.OS === 'web' && covered ? true : undefined}
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      // Android's back reaches a Modal here; the web's back comes through
      // addBackHandler, and the browser's Escape must not close a second one.
      onRequestClose={Platform.OS === 'web' ? undefined : () => overlays.dismissTop()}
    >
      {/* Content first: a focus trap that gives focus to the first descendant lands in it. */}
      <View style={[sheet ? styles.sheetLayer : styles.dialogLayer, styles.aboveBackdrop]}>
        {sheet ? (
          <View style={styles.sheet}>{entry.render(entry.close)}</View>
        ) : (
          <View style={styles.dialog}>{entry.render(entry.close)}</View>
        )}
      </View>
      <Backdrop entry={entry} />
      <MessageBarLayer />
    </Modal>
  );
}

export function OverlayHost() {
  const entries = useSyncExternalStore(overlays.subscribe, overlays.getSnapshot);
  const open = entries.length > 0;

  // Registered again on every change, so it stays the newest back handler and
  // comes before the screens' own.
  useEffect(() => {
    if (!open) return undefined;
    return addBackHandler(() => overlays.dismissTop());
  }, [open, entries]);

  // On the web a Modal becomes the active one (the one with the dialog role)
  // only when its fade-in ends, so one opened during another's fade-in could
  // end up beneath it. There each waits until the one below has shown.
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set());
  let drawn = entries.length;
  if (Platform.OS === 'web') {
    drawn = 0;
    for (const entry of entries) {
      drawn += 1;
      if (!shown.has(entry.id)) break;
    }
  }
  const markShown = (id: number) =>
    setShown((before) => {
      const ids = new Set(entries.map((e) => e.id).filter((e) => before.has(e)));
      ids.add(id);
      return ids;
    });

  return (
    <>
      {entries.slice(0, drawn).map((entry, i) => (
        <OverlayLayer
          key={entry.id}
          entry={entry}
          covered={i < drawn - 1}
          onShow={() => markShown(entry.id)}
        />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  scrim: { backgroundColor: scrim },
  aboveBackdrop: { zIndex: 1 },
  dialogLayer: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
    paddingVertical: 24,
    pointerEvents: 'box-none',
  },
  dialog: { width: '100%', maxWidth: 560, maxHeight: '100%' },
  sheetLayer: { flex: 1, justifyContent: 'flex-end', pointerEvents: 'box-none' },
  sheet: {
    maxHeight: '90%',
    backgroundColor: baseColor,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
  },
});
