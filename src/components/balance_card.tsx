// The wallet's balance: a raised card with two decorative circles.
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { mulishFont } from '../constants/fonts';

/**
 * Both strings are shown as given, so the caller does any rounding or digit grouping. The
 * accessibility label joins them, for example "USD 12.50", so that a screen reader speaks one
 * phrase.
 */
export function BalanceCard({ amount, currency }: { amount: string; currency: string }) {
  // The hook re-renders the card when the window changes size. A window 800 high gives a height of
  // 136; one 500 high gives 85, which `minHeight` raises to 96.
  const { height } = useWindowDimensions();
  return (
    <View style={[styles.card, { height: height * 0.17 }]} testID="balance-card">
      <View style={[styles.circle, styles.topRight]} />
      <View style={[styles.circle, styles.bottomLeft]} />
      <Text style={styles.label}>Total Balance</Text>
      <Text style={styles.line} accessibilityLabel={`${currency} ${amount}`}>
        <Text style={styles.currency}>{`${currency} `}</Text>
        <Text style={styles.amount}>{amount}</Text>
      </Text>
    </View>
  );
}

/**
 * The circles are 120 squares with radius 60, pushed partly outside the card by negative offsets;
 * `overflow: 'hidden'` cuts them at the rounded edge.
 */
const styles = StyleSheet.create({
  card: {
    width: '100%',
    minHeight: 96,
    borderRadius: 24,
    backgroundColor: '#1E3A56',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.4,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
  },
  circle: { position: 'absolute', width: 120, height: 120, borderRadius: 60 },
  topRight: { top: -50, right: -40, backgroundColor: 'rgba(232,163,23,0.28)' },
  bottomLeft: { bottom: -60, left: -30, backgroundColor: 'rgba(255,255,255,0.10)' },
  label: { color: '#FFFFFF', fontSize: 14, ...mulishFont(500) },
  line: { marginTop: 6 },
  currency: { color: 'rgba(255,255,255,0.75)', fontSize: 16, ...mulishFont(500) },
  amount: { color: '#FFFFFF', fontSize: 20, ...mulishFont(800) },
});
