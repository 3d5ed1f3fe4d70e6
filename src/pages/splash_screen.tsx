/*
 * Shows the pulsing dots and the version while a SplashController works, then replaces the whole
 * navigation stack with the 'Splash' route, so there is no way back here. Mounting calls start()
 * at once and asks the permission questions one animation frame later. Pressing the dots calls
 * navigationPage() without waiting for them; the controller's own flag lets only one of the two
 * paths navigate.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PulsingDots } from '../components/custom_loader';
import { appVersionName } from '../constants/build_settings';
import { baseColor, kBodyText } from '../constants/text_styles';
import type { RootStackParamList } from '../navigation/app_navigator';
import { SplashController } from './splash_controller';

export function SplashScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const controller = useRef<SplashController | null>(null);
  controller.current ??= new SplashController(() =>
    navigation.reset({ index: 0, routes: [{ name: 'Splash' }] }),
  );

  useEffect(() => {
    const c = controller.current!;
    c.start();
    const frame = requestAnimationFrame(() => {
      void c._bootstrapPermissionsThenContinue();
    });
    // Cancelling stops questions that have not been asked yet; disposing keeps answers that arrive
    // after unmounting from navigating.
    return () => {
      cancelAnimationFrame(frame);
      c.dispose();
    };
  }, []);

  return (
    <View style={styles.page} testID="splash-screen">
      <View style={styles.center}>
        <PulsingDots onPress={() => controller.current?.navigationPage()} testID="splash-dots" />
      </View>
      <Text style={[kBodyText, styles.version]}>version v{appVersionName}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: baseColor },
  center: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  version: { position: 'absolute', bottom: 30, alignSelf: 'center' },
});
