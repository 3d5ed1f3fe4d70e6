import type { ConfigContext, ExpoConfig } from 'expo/config';

const font = (family: string, file: string, weight: number) => ({
  fontFamily: family,
  fontDefinitions: [{ path: `./node_modules/${file}`, weight }],
});

// Object form: with plain paths Android looks for a separate bold file.
const embeddedFonts = [
  font('Mulish_400Regular', '@expo-google-fonts/mulish/400Regular/Mulish_400Regular.ttf', 400),
  font('Mulish_500Medium', '@expo-google-fonts/mulish/500Medium/Mulish_500Medium.ttf', 500),
  font('Mulish_700Bold', '@expo-google-fonts/mulish/700Bold/Mulish_700Bold.ttf', 700),
  font(
    'Mulish_800ExtraBold',
    '@expo-google-fonts/mulish/800ExtraBold/Mulish_800ExtraBold.ttf',
    800,
  ),
];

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
    // The leanback launcher shows this banner (320x180, drawn by tools/make_logo.mjs).
    ['@react-native-tvos/config-tv', { isTV: tv, androidTVBanner: './assets/tv_banner.png' }],
    'expo-secure-store',
    // Embedded at build time, so the first frame already has the typeface.
    ['expo-font', { android: { fonts: embeddedFonts } }],
    'expo-screen-orientation',
    // The activity may shrink to a floating window while a stream plays.
    ['expo-video', { supportsPictureInPicture: true }],
    ...(process.env.GOOGLE_SERVICES_JSON ? ['@react-native-firebase/app'] : []),
    [
      'react-native-google-mobile-ads',
      {
        // Google's published sample app id unless the build provides its own.
        androidAppId:
          process.env.GOOGLE_MOBILE_ADS_ANDROID_APP_ID ?? 'ca-app-pub-3940256099942544~3347511713',
        // No iOS build is made; the plugin still asks for an id, so it gets the sample one.
        iosAppId: 'ca-app-pub-3940256099942544~1458002511',
      },
    ],
  ],
});
