// The frame the top-level screens live in. The tabs and the side rail come
// with the navigation work; for now the Home destination alone.
import { BackHandler, StyleSheet, Text, View } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';

import { baseColor } from './constants/text_styles';
import { PlaceholderPage } from './pages/placeholder_page';

export function MainNavigationScreen() {
  // At this level back is ignored: the app stays open.
  useFocusEffect(
    useCallback(() => {
      const sub = BackHandler.addEventListener('hardwareBackPress', () => true);
      return () => sub.remove();
    }, []),
  );
  return (
    <View style={styles.page} testID="main-navigation">
      <View style={styles.appBar}>
        <Text style={styles.title} accessibilityRole="header">
          Corvat
        </Text>
      </View>
      <PlaceholderPage title="Home" />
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
  title: { color: '#FFFFFF', fontSize: 18, fontWeight: '800' },
});
