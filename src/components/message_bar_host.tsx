// The message bars' toast host and look; loaded by message_bar.tsx.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

export type MessageKind = 'error' | 'success';
export type ShowMessageBar = (kind: MessageKind, text: string) => void;

// Deep enough shades that white 16-point text reads on them (4.5:1 and more).
function Bar({ text, color }: { text: string; color: string }) {
  return (
    <View style={[styles.bar, { backgroundColor: color }]} accessible accessibilityRole="alert">
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const toastConfig: ToastConfig = {
  error: ({ text1 }) => <Bar text={text1 ?? ''} color="#C62828" />,
  success: ({ text1 }) => <Bar text={text1 ?? ''} color="#2E7D32" />,
};

export function MessageBarHostView({
  onReady,
  onGone,
  visibilityMs,
}: {
  onReady: (show: ShowMessageBar) => void;
  onGone: () => void;
  visibilityMs: number;
}) {
  useEffect(() => {
    onReady((kind, text) =>
      Toast.show({ type: kind, text1: text, position: 'bottom', visibilityTime: visibilityMs }),
    );
    return onGone;
  }, [onReady, onGone, visibilityMs]);
  return <Toast config={toastConfig} position="bottom" />;
}

/**
 * The bars while a dialog or sheet is open, drawn inside it: the toast host
 * lies beneath every one, where a bar would be hidden.
 */
export function MessageBarLayerView({
  register,
  visibilityMs,
}: {
  /**
   * Makes this the place bars go to; gives back the undo, which hands a bar
   * still on screen on to the place below (a dialog that shows a bar as it closes).
   */
  register: (show: ShowMessageBar) => (leftover?: { kind: MessageKind; text: string }) => void;
  visibilityMs: number;
}) {
  const [bar, setBar] = useState<{ kind: MessageKind; text: string; serial: number }>();
  useEffect(() => {
    let serial = 0;
    let shown: { kind: MessageKind; text: string } | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const unregister = register((kind, text) => {
      serial += 1;
      shown = { kind, text };
      setBar({ kind, text, serial });
      clearTimeout(timer);
      timer = setTimeout(() => {
        shown = undefined;
        setBar(undefined);
      }, visibilityMs);
    });
    return () => {
      clearTimeout(timer);
      unregister(shown);
    };
  }, [register, visibilityMs]);
  if (!bar) return null;
  return (
    <View style={styles.layer} pointerEvents="none" testID="message-bar-layer">
      <Bar key={bar.serial} text={bar.text} color={bar.kind === 'error' ? '#C62828' : '#2E7D32'} />
    </View>
  );
}

const styles = StyleSheet.create({
  // Above a sheet's bottom row (its text field), which it lets taps through to.
  layer: { position: 'absolute', left: 0, right: 0, bottom: 88, zIndex: 2 },
  bar: {
    marginHorizontal: 24,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 22,
    maxWidth: 560,
    alignSelf: 'center',
  },
  text: { color: '#FFFFFF', fontSize: 16, textAlign: 'center' },
});
