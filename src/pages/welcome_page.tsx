// Where a signed-out user lands: Register, Sign In, or Skip into the app.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { baseColor, kBodyText, kButtonText, kHeadline } from '../constants/text_styles';
import { isTvDevice } from '../generated/device_info';
import { replaceWholeStack, type RootStackParamList } from '../navigation/app_navigator';
import { useBackAction } from '../navigation/use_back_action';
import { MyFocus } from './views/my_focus';

/**
 * React Native's bundler turns a required image into a numeric asset id, which Image takes as its
 * source; the cast gives the untyped require that type.
 */
const logo = require('../../assets/images/tv_logo.png') as number;

/**
 * Uses no hook, so it can live outside the component and serve both the Skip button and the back
 * handler; the two exits lead to the same screen.
 */
export function _goToMainApp(): void {
  replaceWholeStack('MainNavigationScreen');
}

/**
 * Returns true because React Native's back handlers use that value to say the press was handled.
 * Being a module function, it keeps one identity across renders.
 */
function goToMainAppFromBack(): boolean {
  _goToMainApp();
  return true;
}

export function WelcomePage() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { width, height } = useWindowDimensions();
  // A square window counts as portrait. The logo's width follows from this: 1920 × 1080 gives 0.17
  // × 1920 = 326.4, while 400 × 800 gives 0.8 × 400 = 320. Its height equals its width through
  // aspectRatio 1.
  const landscape = width > height;

  // Back never leaves this page: it goes into the app instead.
  useBackAction(goToMainAppFromBack);

  // Register and Sign In push onto the stack, so this page stays beneath them, while Skip goes
  // through _goToMainApp.
  return (
    <SafeAreaView style={styles.page} testID="welcome-page">
      <View style={styles.appBar}>
        <MyFocus onSelect={_goToMainApp} style={styles.skip}>
          <Text style={kBodyText}>Skip</Text>
        </MyFocus>
      </View>
      <View style={styles.middle}>
        <Image
          source={logo}
          resizeMode="contain"
          style={{ width: width * (landscape ? 0.17 : 0.8), aspectRatio: 1 }}
          accessibilityLabel="Corvat"
        />
        <Text style={[kHeadline, styles.centered]}>Experience fun</Text>
      </View>
      <View style={styles.bar}>
        <MyFocus
          onSelect={() => navigation.push('SignUpPage')}
          padding={0}
          borderRadius={13}
          style={[styles.button, styles.register]}
        >
          <Text style={[kButtonText, { color: baseColor }]}>Register</Text>
        </MyFocus>
        <View style={styles.gap} />
        <MyFocus
          onSelect={() => navigation.push('SignInPage')}
          hasTVPreferredFocus={isTvDevice.value}
          padding={0}
          borderRadius={13}
          style={[styles.button, styles.signIn]}
        >
          <Text style={kButtonText}>Sign In</Text>
        </MyFocus>
      </View>
    </SafeAreaView>
  );
}

/** The welcome page alone, pushed when a guest is asked to sign in. */
export function Mainpage2() {
  return <WelcomePage />;
}

/**
 * The middle takes the free height and so holds the bar at the bottom. The buttons share the bar's
 * width evenly: with 400 across and no side insets, 400 − 16 padding − 14 gap leaves 185 each.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000', padding: 8 },
  appBar: { flexDirection: 'row', justifyContent: 'flex-end', minHeight: 56, alignItems: 'center' },
  skip: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 12 },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centered: { textAlign: 'center', marginTop: 12 },
  bar: {
    height: 55,
    backgroundColor: baseColor,
    borderRadius: 13,
    flexDirection: 'row',
    alignItems: 'stretch',
  },
  gap: { width: 14 },
  button: { flex: 1, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  register: { backgroundColor: '#FFFFFF' },
  signIn: { backgroundColor: '#000000' },
});
