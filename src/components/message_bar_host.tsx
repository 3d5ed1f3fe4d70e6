// The message bars' toast host and look; loaded by message_bar.tsx.
import { useEffect } from 'react';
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

const styles = StyleSheet.create({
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
