import type { ConfigContext, ExpoConfig } from 'expo/config';
import { type ConfigPlugin, withAndroidManifest, withDangerousMod } from 'expo/config-plugins';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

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

// The status-bar icon of every notification, ours and those the system shows
// for background messages: Android draws only its alpha, so a white shape.
const notificationIcon = `<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp" android:height="24dp" android:viewportWidth="24" android:viewportHeight="24">
  <path android:fillColor="#FFFFFFFF"
      android:pathData="M3,5h18a1,1 0 0 1 1,1v10a1,1 0 0 1 -1,1H3a1,1 0 0 1 -1,-1V6a1,1 0 0 1 1,-1zM4,7v8h16V7zM10,8.5l4.5,2.5l-4.5,2.5zM8,19h8v1.5H8z"/>
</vector>
`;

const withNotificationIcon: ConfigPlugin = (config) => {
  const withFile = withDangerousMod(config, [
    'android',
    (c) => {
      const dir = join(c.modRequest.platformProjectRoot, 'app/src/main/res/drawable');
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, 'ic_stat_app_icon.xml'), notificationIcon);
      return c;
    },
  ]);
  return withAndroidManifest(withFile, (c) => {
    const app = c.modResults.manifest.application?.[0];
    if (!app) return c;
    const name = 'com.google.firebase.messaging.default_notification_icon';
    app['meta-data'] = (app['meta-data'] ?? []).filter((m) => m.$['android:name'] !== name);
    app['meta-data'].push({
      $: { 'android:name': name, 'android:resource': '@drawable/ic_stat_app_icon' },
    });
    return c;
  });
};

// EXPO_TV=1 builds the Android TV variant (leanback launcher, TV manifest).
const tv = process.env.EXPO_TV === '1';

export default ({ config }: ConfigContext): ExpoConfig =>
  withNotificationIcon({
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
            process.env.GOOGLE_MOBILE_ADS_ANDROID_APP_ID ??
            'ca-app-pub-3940256099942544~3347511713',
          // No iOS build is made; the plugin still asks for an id, so it gets the sample one.
          iosAppId: 'ca-app-pub-3940256099942544~1458002511',
        },
      ],
    ],
  });
