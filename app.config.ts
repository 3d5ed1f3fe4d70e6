import type { ConfigContext, ExpoConfig } from 'expo/config';

// EXPO_TV=1 builds the Android TV variant (leanback launcher, TV manifest).
const tv = process.env.EXPO_TV === '1';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Corvat',
  slug: 'corvat',
  version: '4.0',
  orientation: 'default',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  backgroundColor: '#12273B',
  android: {
    package: 'com.corvathd',
    versionCode: 40,
    adaptiveIcon: {
      backgroundColor: '#12273B',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    predictiveBackGestureEnabled: false,
    googleServicesFile: process.env.GOOGLE_SERVICES_JSON,
  },
  web: {
    favicon: './assets/favicon.png',
    name: 'Corvathd',
    lang: 'en-US',
    backgroundColor: '#12273B',
  },
  plugins: [
    ['@react-native-tvos/config-tv', { isTV: tv }],
    'expo-secure-store',
    'expo-screen-orientation',
    ...(process.env.GOOGLE_SERVICES_JSON ? ['@react-native-firebase/app'] : []),
    [
      'react-native-google-mobile-ads',
      {
        // Google's published sample app id unless the build provides its own.
        androidAppId:
          process.env.GOOGLE_MOBILE_ADS_ANDROID_APP_ID ?? 'ca-app-pub-3940256099942544~3347511713',
      },
    ],
  ],
});
