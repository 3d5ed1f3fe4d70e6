// The control every web player shows when the browser made it start muted.
import { Pressable, StyleSheet, Text } from 'react-native';

/**
 * Holds no state: the caller decides when to mount it and does the unmuting in onPress. That runs
 * inside the user's press, which is the gesture browsers want before they allow sound.
 */
export function UnmuteButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ focused }) => [styles.unmute, focused && styles.unmuteFocused]}
    >
      <Text style={styles.unmuteText}>Unmute</Text>
    </Pressable>
  );
}

/**
 * Absolute placement lays the button over its parent's corner without moving the siblings.
 */
const styles = StyleSheet.create({
  unmute: {
    position: 'absolute',
    right: 12,
    bottom: 12,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: '#ffffff88',
    backgroundColor: '#000000b3',
  },
  unmuteFocused: { borderColor: '#fff', borderWidth: 3, backgroundColor: '#ffffff3d' },
  unmuteText: { color: '#fff', fontSize: 15, fontWeight: '600' },
});
