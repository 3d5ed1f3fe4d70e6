// The loader route: runs the start-up load once, then becomes the main navigation.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Ads } from '../constants/ads/ads';
import { CustomLoader } from '../components/custom_loader';
import { baseColor } from '../constants/text_styles';
import { MainNavigationScreen } from '../main_navigation_screen';
import { loadSettings } from '../services/settings_load';
import { SystemSettings } from '../services/system_settings';

let loadStarted: Promise<unknown> | undefined;

/** The load runs once per start of the process, however often the view is built. */
function startLoadOnce(): Promise<unknown> {
  loadStarted ??= loadSettings();
  return loadStarted;
}

export function beginLoaderProcess(): void {
  loadStarted = undefined;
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
  const [done, setDone] = useState(false);
  useEffect(() => {
    let mounted = true;
    void startLoadOnce().then(() => {
      if (mounted) setDone(true);
    });
    return () => {
      mounted = false;
    };
  }, []);
  return done ? <AfterSplashScreen /> : <CustomLoaderSplashScreen />;
}

const styles = StyleSheet.create({
  loader: { flex: 1, backgroundColor: baseColor, justifyContent: 'center', paddingHorizontal: 80 },
});
