// Flat config: Expo's rules, Prettier decides formatting, and nothing above
// src/platform reaches for the libraries behind the ports.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const portLibraries = [
  '@react-native-async-storage/async-storage',
  'expo-secure-store',
  'expo-device',
  'expo-application',
  'expo-screen-orientation',
  'expo-status-bar',
  'expo-navigation-bar',
  'expo-linking',
  'expo-keep-awake',
  'expo-clipboard',
  'expo-video',
  'react-native-webview',
  'react-native-youtube-iframe',
  'hls.js',
  'shaka-player',
  'shaka-player/*',
  'expo-file-system',
  '@react-native-firebase/*',
  '@notifee/react-native',
  'react-native-appsflyer',
  'react-native-google-mobile-ads',
  '**/modules/meta-audience-network',
  '**/modules/store-launcher',
];

// Order matters: where entries set the same rule, the later one wins, so `prettier` must follow
// `expoConfig` to switch off its formatting rules. An entry holding only `ignores` excludes those
// paths from linting altogether; `ignores` beside `files` merely narrows that one entry.
module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'android/*',
      'ios/*',
      'e2e/artifacts/*',
      'test-results/*',
      '**/*.json',
      'dist-android/*',
      'dist-*/*',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: portLibraries, message: 'Reach platform facilities through src/platform.' },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
]);
