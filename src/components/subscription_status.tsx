// The card with the subscription status line, as wide as the screen and 17 %
// of its height.
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { mulishFont } from '../constants/fonts';

export function SubscriptionStatus({ text }: { text: string }) {
  const { height } = useWindowDimensions();
  return (
    <View style={[styles.card, { height: height * 0.17 }]} testID="subscription-status">
      <Text style={styles.text} numberOfLines={3} testID="subscription-status-text">
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 10,
    borderRadius: 12,
    backgroundColor: '#1B3A57',
    // Raised: a soft shadow on every platform.
    boxShadow: '0px 4px 12px rgba(0, 0, 0, 0.45)',
  },
  text: { color: '#FFFFFF', fontSize: 17, textAlign: 'center', ...mulishFont(700) },
});
