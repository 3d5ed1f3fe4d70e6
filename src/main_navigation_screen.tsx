// The frame the five top-level screens live in: a bottom bar below 600 wide,
// a side rail from 600 up, chosen again whenever the layout changes.
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { BottomNavigationHost } from './components/bottom_navigation_host';
import { headingProps } from './components/heading';
import { SideNavigation } from './components/side_navigation';
import { mulishFont } from './constants/fonts';
import { baseColor } from './constants/text_styles';
import { wideLayoutMinWidth } from './navigation/linking';

export function MainNavigationScreen() {
  const { width } = useWindowDimensions();
  const wide = width >= wideLayoutMinWidth;
  // Back at this level is the Home tab's: it asks whether to leave the app.
  // Another tab goes back to Home first, and inside a tab back pops.
  return (
    <View style={styles.page} testID="main-navigation">
      <View style={styles.appBar} role="banner">
        <Text style={styles.title} {...headingProps(1)}>
          Corvat
        </Text>
      </View>
      {/* Different keys: the host that is left is discarded, the other starts at its first tab. */}
      {wide ? <SideNavigation key="rail" /> : <BottomNavigationHost key="bottom" />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: baseColor },
  appBar: {
    height: 56,
    justifyContent: 'center',
    paddingHorizontal: 16,
    backgroundColor: baseColor,
  },
  title: { color: '#FFFFFF', fontSize: 18, ...mulishFont(800) },
});
