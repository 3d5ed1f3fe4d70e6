// The loader route: runs the start-up load once, then becomes the main navigation.
import { useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Ads } from '../constants/ads/ads';
import { CustomLoader } from '../components/custom_loader';
import { baseColor } from '../constants/text_styles';
import { MainNavigationScreen } from '../main_navigation_screen';
import type { RootStackParamList } from '../navigation/app_navigator';
import { takeStartAddressState } from '../navigation/linking';
import { beginHomeLoads } from './homepage_controller';
import { loadSettings } from '../services/settings_load';
import { SystemSettings } from '../services/system_settings';

let loadStarted: Promise<unknown> | undefined;
let loadFinished = false;
// Only the first view to see the load end decides where the app goes next.
let arrivalHandled = false;

/** The load runs once per start of the process, however often the view is built. */
function startLoadOnce(): Promise<unknown> {
  loadStarted ??= loadSettings().finally(() => {
    loadFinished = true;
  });
  return loadStarted;
}

export function beginLoaderProcess(): void {
  loadStarted = undefined;
  loadFinished = false;
  arrivalHandled = false;
}

export function CustomLoaderSplashScreen() {
  return (
    <View style={styles.loader} testID="loader-splash">
      <CustomLoader />
    </View>
  );
}

function enterMainNavigation(): void {
  SystemSettings.adsReady = true;
  Ads.preloadInterstitial(SystemSettings.allAds);
}

export function AfterSplashScreen() {
  // Once per mount, before the first screen of the main navigation draws.
  useState(enterMainNavigation);
  return <MainNavigationScreen />;
}

export function Splash() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const route = useRoute();
  // Built again after the load (the web address was applied): no second loader.
  const [done, setDone] = useState(loadFinished);
  useEffect(() => {
    let mounted = true;
    void startLoadOnce().then(() => {
      if (!mounted) return;
      // The web address the app was opened with, now that the app may show it.
      const target = takeStartAddressState({ name: route.name, key: route.key });
      if (target) navigation.reset(target as Parameters<typeof navigation.reset>[0]);
      // Without an address the Home tab comes next: its loads need not wait for its drawing.
      else if (!arrivalHandled) beginHomeLoads();
      arrivalHandled = true;
      setDone(true);
    });
    return () => {
      mounted = false;
    };
  }, [navigation, route.key, route.name]);
  return done ? <AfterSplashScreen /> : <CustomLoaderSplashScreen />;
}

const styles = StyleSheet.create({
  loader: { flex: 1, backgroundColor: baseColor, justifyContent: 'center', paddingHorizontal: 80 },
});
