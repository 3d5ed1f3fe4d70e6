// The full-screen players' way out: a round translucent button at the top
// left, first to take the remote's focus.
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppIcon } from '../../components/icons';
import { MyFocus } from './my_focus';

/**
 * Only reports the press through onPress; where that leads is up to the player that draws it.
 */
export function PlayerBackButton({ onPress }: { onPress: () => void }) {
  const insets = useSafeAreaInsets();
  // The safe-area insets are added to a margin of 8, so a top inset of 24 puts the button 32 from
  // the edge.
  return (
    <View style={[styles.corner, { top: insets.top + 8, left: insets.left + 8 }]}>
      <MyFocus
        onSelect={onPress}
        hasTVPreferredFocus
        borderRadius={24}
        padding={0}
        accessibilityRole="button"
        accessibilityLabel="Go back"
        testID="player-back"
      >
        <View style={styles.round}>
          <AppIcon name="arrow-back" size={24} color="#FFFFFF" />
        </View>
      </MyFocus>
    </View>
  );
}

/**
 * A radius of 22 is half of the side of 44, which makes the circle; change them together.
 */
const styles = StyleSheet.create({
  corner: { position: 'absolute', zIndex: 2 },
  round: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(0,0,0,0.54)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
