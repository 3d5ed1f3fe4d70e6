// A titled page for destinations whose screens are not in this build yet.
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { TextController } from '../components/text_controller';
import { MyPasswordField, MyTextField } from '../components/text_fields';
import { mulishFont } from '../constants/fonts';
import { baseColor, kBodyText, kBodyTextSmall } from '../constants/text_styles';
import type { FocusNode } from '../utils/focus_node_util';

export function PlaceholderPage({ title, testID }: { title: string; testID?: string }) {
  return (
    <View style={styles.page} testID={testID}>
      <Text style={[kBodyText, styles.title]} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

/** The sign-in form's fields, until the sign-in page itself is built: nothing is sent yet. */
export function SignInPlaceholder() {
  const [email] = useState(() => new TextController());
  const [password] = useState(() => new TextController());
  const [obscure, setObscure] = useState(true);
  const emailNode = useRef<FocusNode>(null);
  const passwordNode = useRef<FocusNode>(null);
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.form} testID="sign-in-page">
      <Text style={[kBodyText, styles.title]} accessibilityRole="header">
        Sign In
      </Text>
      <View style={styles.fields}>
        <MyTextField
          hintText="Email"
          keyboardType="email-address"
          controller={email}
          focusNode={emailNode}
          nextFocusNode={passwordNode}
          testID="sign-in-email"
        />
        <MyPasswordField
          obscure={obscure}
          onToggle={() => setObscure((o) => !o)}
          controller={password}
          focusNode={passwordNode}
          testID="sign-in-password"
        />
        <Text style={[kBodyTextSmall, styles.note]}>Signing in comes with the next version.</Text>
      </View>
    </ScrollView>
  );
}

// Their own screens replace these as the plans work lands.
export const SignUpPlaceholder = () => <PlaceholderPage title="Register" testID="sign-up-page" />;
export const SubscriptionPlaceholder = () => (
  <PlaceholderPage title="Subscription" testID="subscription-page" />
);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: baseColor, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 22, ...mulishFont(800) },
  scroll: { flex: 1, backgroundColor: baseColor },
  form: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  fields: { width: '100%', maxWidth: 420, marginTop: 16 },
  note: { marginTop: 8, textAlign: 'center', opacity: 0.8 },
});
