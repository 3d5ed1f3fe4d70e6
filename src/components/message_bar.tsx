// Long toasts at the bottom, white 16 on red or green. The host is mounted once
// at the root so code outside screens can show a message.
import Toast, { type ToastConfig } from 'react-native-toast-message';
import { StyleSheet, Text, View } from 'react-native';

export type MessageKind = 'error' | 'success';

const LONG_MS = 3500;

export function showMessageBar(kind: MessageKind, text: string): void {
  Toast.show({ type: kind, text1: text, position: 'bottom', visibilityTime: LONG_MS });
}

function Bar({ text, color }: { text: string; color: string }) {
  return (
    <View style={[styles.bar, { backgroundColor: color }]} accessible accessibilityRole="alert">
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const toastConfig: ToastConfig = {
  error: ({ text1 }) => <Bar text={text1 ?? ''} color="#F44336" />,
  success: ({ text1 }) => <Bar text={text1 ?? ''} color="#4CAF50" />,
};

export function MessageBarHost() {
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
