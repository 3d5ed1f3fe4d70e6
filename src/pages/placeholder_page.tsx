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

// Their own screens replace these as the sign-in and plans work lands.
export const SignInPlaceholder = () => <PlaceholderPage title="Sign In" testID="sign-in-page" />;
export const SignUpPlaceholder = () => <PlaceholderPage title="Register" testID="sign-up-page" />;
export const SubscriptionPlaceholder = () => (
  <PlaceholderPage title="Subscription" testID="subscription-page" />
);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: baseColor, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 22, ...mulishFont(800) },
});
