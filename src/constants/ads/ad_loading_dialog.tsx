// The "Loading ad…" box shown while an interstitial is fetched on demand.
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { mulishFont } from '../fonts';
import { baseColor } from '../text_styles';

/**
 * The box holds no state and no close handler, so whoever opens it must also close it. The alert
 * role and the polite live region let a screen reader announce it.
 */
export function AdLoadingDialog() {
  return (
    <View
      style={styles.box}
      testID="ad-loading-dialog"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      <ActivityIndicator color="#FFFFFF" size={28} />
      <Text style={styles.text}>Loading ad…</Text>
    </View>
  );
}

/**
 * alignSelf keeps the box as wide as its content where a column parent would stretch it.
 */
const styles = StyleSheet.create({
  box: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 24,
    paddingVertical: 20,
    borderRadius: 8,
    backgroundColor: baseColor,
  },
  text: { color: '#FFFFFF', fontSize: 15, ...mulishFont(400) },
});
