// Where a signed-out user lands: Register, Sign In, or Skip into the app.
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import {
  BackHandler,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { baseColor, kBodyText, kButtonText, kHeadline } from '../constants/text_styles';
import { isTvDevice } from '../generated/device_info';
import { replaceWholeStack, type RootStackParamList } from '../navigation/app_navigator';

const logo = require('../../assets/images/tv_logo.png') as number;

export function _goToMainApp(): void {
  replaceWholeStack('MainNavigationScreen');
}

export function WelcomePage() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { width, height } = useWindowDimensions();
  const landscape = width > height;

  // Back never leaves this page: it goes into the app instead.
  useFocusEffect(
    useCallback(() => {
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        _goToMainApp();
        return true;
      });
      return () => sub.remove();
    }, []),
  );

  return (
    <SafeAreaView style={styles.page} testID="welcome-page">
      <View style={styles.appBar}>
        <Pressable
          onPress={_goToMainApp}
          accessibilityRole="button"
          style={({ focused }) => [styles.skip, focused && styles.focused]}
        >
          <Text style={kBodyText}>Skip</Text>
        </Pressable>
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
        <Pressable
          onPress={() => navigation.push('SignUpPage')}
          accessibilityRole="button"
          style={({ focused }) => [styles.button, styles.register, focused && styles.focused]}
        >
          <Text style={[kButtonText, { color: baseColor }]}>Register</Text>
        </Pressable>
        <View style={styles.gap} />
        <Pressable
          onPress={() => navigation.push('SignInPage')}
          accessibilityRole="button"
          hasTVPreferredFocus={isTvDevice.value}
          style={({ focused }) => [styles.button, styles.signIn, focused && styles.focused]}
        >
          <Text style={kButtonText}>Sign In</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

/** The welcome page alone, pushed when a guest is asked to sign in. */
export function Mainpage2() {
  return <WelcomePage />;
}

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
  focused: { borderWidth: 1, borderColor: '#FFFFFF', backgroundColor: 'rgba(255,255,255,0.24)' },
});
