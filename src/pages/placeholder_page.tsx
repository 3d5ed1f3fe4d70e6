// A titled page for destinations whose screens are not in this build yet.
import { StyleSheet, Text, View } from 'react-native';

import { mulishFont } from '../constants/fonts';
import { baseColor, kBodyText } from '../constants/text_styles';

export function PlaceholderPage({ title, testID }: { title: string; testID?: string }) {
  return (
    <View style={styles.page} testID={testID}>
      <Text style={[kBodyText, styles.title]} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: baseColor, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 22, ...mulishFont(800) },
});
