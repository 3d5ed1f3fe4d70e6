// Two projects: the app (React Native preset, platform ports swapped for fakes)
// and the dev service (plain Node).
const platformFacilities = [
  'http',
  'preferences',
  'secure_store',
  'device',
  'push',
  'local_notifications',
  'attribution',
  'tracking_authorization',
  'ad_networks',
  'screen_orientation',
  'remote_keys',
  'tv_scale',
  'system_ui',
  'url_launcher',
  'keep_awake',
  'share',
  'clipboard',
  'video_player',
  'youtube_player',
  'web_view',
  'picture_in_picture',
  'app_exit',
  'store_launcher',
  'vast_ads',
];

module.exports = {
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.test.ts?(x)'],
      // Browser-only modules run in the web-dom project below.
      testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.tsx?$'],
      setupFiles: ['<rootDir>/src/platform/testing/jest_setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/src/platform/testing/after_env.ts'],
      // The preset's list, plus the HTML renderer and the entity encoder it
      // pulls in, which ship untranspiled sources.
      transformIgnorePatterns: [
        '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|@native-html|@jsamr|stringify-entities|character-entities-html4|character-entities-legacy))',
        '/node_modules/react-native-reanimated/plugin/',
        '/node_modules/@react-native/babel-preset/',
      ],
      moduleNameMapper: Object.fromEntries(
        platformFacilities.map((f) => [
          `^(\\.{1,2}/)+(.*/)?platform/${f}$`,
          `<rootDir>/src/platform/testing/${f}.ts`,
        ]),
      ),
    },
    {
      displayName: 'service',
      testEnvironment: 'node',
      roots: ['<rootDir>/dev-service'],
      testMatch: ['**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
    {
      displayName: 'web-dom',
      testEnvironment: 'jsdom',
      roots: [
        '<rootDir>/src/platform/ad_networks',
        '<rootDir>/src/platform/video_player',
        '<rootDir>/src/platform/youtube_player',
        '<rootDir>/src/platform/web_view',
      ],
      testMatch: ['**/*.web.test.ts?(x)'],
      // Expo's Babel preset reads build settings through this ES module.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
    },
  ],
};
