// The process entry: platform start-up, then the root view.
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, type ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MainRegion } from './components/main_region';
import { MessageBarHost } from './components/message_bar';
import { OverlayHost } from './components/overlay_host';
import { loadAppFonts } from './constants/fonts';
import { accentColor, baseColor } from './constants/text_styles';
import { errorText } from './constants/error_markers';
import { DeviceInfo, isTvDevice } from './generated/device_info';
import { MainNavigationScreen } from './main_navigation_screen';
import { appNavigatorKey, type RootStackParamList } from './navigation/app_navigator';
import { mainNavigationRoutes } from './navigation/addresses';
import { dispatchBack } from './navigation/back_action';
import {
  BlogScreen,
  ChannelCommentBox,
  CommentBox,
  Forgotpassword,
  HelpScreen,
  Mainpage2,
  MovieRequest,
  NativeLinkPlayer,
  NotificationSettings,
  OtpVerificationScreen,
  ProgramDetailVideoScreen,
  ProgramListScreen,
  SignInPage,
  SignUpPage,
  ReferralScreen,
  Subscription,
  Wallet,
  WalletAccounts,
  WebViewExternalPlayer,
  WelcomePage,
} from './navigation/lazy_screens';
import { beginLinkingProcess, linking } from './navigation/linking';
import { Splash, beginLoaderProcess } from './pages/splash';
import { beginSplashProcess } from './pages/splash_controller';
import { SplashScreen } from './pages/splash_screen';
import { remoteKeys } from './platform/remote_keys';
import { screenOrientation } from './platform/screen_orientation';
import { tvScale } from './platform/tv_scale';
import { setGuestSession } from './services/auth_session';
import { FirebaseService } from './services/firebase_service';
import { initializeNotifications } from './services/notification_display';
import { debugLog } from './utils/debug_log';
import { observableValue } from './utils/observable';

export { loadSettings } from './services/settings_load';

/** True once `main` has prepared the platform and the root view may run. */
export const appRunning = observableValue(false);

/**
 * Prepares the platform in a fixed order and always ends by setting appRunning, even when a step
 * fails. It must finish before MyApp mounts, because the root view takes the TV mode only once.
 */
export async function main(): Promise<void> {
  // These three calls come before the first await, so they have run by the time main hands back
  // its promise, ahead of any platform step.
  beginSplashProcess();
  beginLoaderProcess();
  beginLinkingProcess();
  // Local files only, and never rejects; read alongside the platform start-up.
  const fonts = loadAppFonts();
  // One try block covers the whole sequence: the first failure skips the steps after it. If the
  // notification channel fails, for example, TV detection, scaling, the guest session and the
  // orientation call do not run, and the app still starts.
  try {
    await FirebaseService.initialize();
    await initializeNotifications();
    await DeviceInfo.detect();
    // Has to follow detect, since isTvDevice is false until the feature list has been read.
    tvScale.apply(isTvDevice.value);
    setGuestSession();
    await screenOrientation.allowAll();
  } catch (e) {
    // Logged and not rethrown, because a rejection here would keep the lines after the block from
    // running.
    debugLog(`Main initialization error: ${errorText(e)}`);
    debugLog(`Stack trace: ${e instanceof Error ? (e.stack ?? '') : ''}`);
  }
  // Awaited outside the try block, so a failed platform step still waits for the fonts. A font
  // failure is already turned into a log line by loadAppFonts and cannot stop the start.
  await fonts;
  appRunning.value = true;
}

/**
 * Typed with the route list, so a screen name or parameter that does not fit it is a compile
 * error.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Background, card and border share the base colour, so no lighter surface or line shows around a
 * screen. Colours not named here, such as the one for notifications, come from the default theme.
 */
const theme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    ...DefaultTheme.colors,
    primary: accentColor,
    background: baseColor,
    card: baseColor,
    text: '#FFFFFF',
    border: baseColor,
  },
};

/** Every root screen is the page's main region; the main navigation draws its own. */
function rootScreenLayout({
  route,
  children,
}: {
  route: { name: string };
  children: ReactElement;
}): ReactElement {
  // Returning the children unwrapped keeps these routes from getting a second main region around
  // the one they draw themselves.
  if (mainNavigationRoutes.has(route.name)) return children;
  return <MainRegion titleLevel={1}>{children}</MainRegion>;
}

function useRemoteKeys(): void {
  // Installed once after the first mount with the TV mode of that moment; a later change of
  // isTvDevice does not reach it. The arrow passes on install's result, which React takes as the
  // effect's clean-up.
  useEffect(() => remoteKeys.install({ tvMode: isTvDevice.value, onBack: dispatchBack }), []);
}

/**
 * Builds the root view around a single stack that starts at SplashScreen. The ref lets code
 * outside the component tree navigate through appNavigatorKey. OverlayHost sits inside the
 * navigation container but outside the stack, and MessageBarHost outside both, so replacing routes
 * unmounts neither. Screens hide the header by default; the sign-in group turns it on for its four
 * pages, with an empty title and a back button. A new screen needs an entry here under a name from
 * RootStackParamList.
 */
export function MyApp() {
  useRemoteKeys();
  return (
    <SafeAreaProvider>
      <NavigationContainer
        ref={appNavigatorKey}
        linking={linking}
        theme={theme}
        documentTitle={{ formatter: () => 'Corvathd' }}
      >
        <Stack.Navigator
          initialRouteName="SplashScreen"
          screenLayout={rootScreenLayout}
          screenOptions={{
            headerShown: false,
            contentStyle: { backgroundColor: baseColor },
            headerTintColor: '#FFFFFF',
          }}
        >
          <Stack.Screen name="SplashScreen" component={SplashScreen} />
          <Stack.Screen name="Splash" component={Splash} />
          <Stack.Screen name="MainNavigationScreen" component={MainNavigationScreen} />
          <Stack.Screen name="WelcomePage" component={WelcomePage} />
          <Stack.Screen name="Mainpage2" component={Mainpage2} />
          <Stack.Group
            screenOptions={{
              headerShown: true,
              animation: 'slide_from_right',
              title: '',
              headerBackButtonDisplayMode: 'minimal',
              // Read out as "Go back", not the name of the route beneath.
              headerBackTitle: 'Back',
            }}
          >
            <Stack.Screen name="SignInPage" component={SignInPage} />
            <Stack.Screen name="SignUpPage" component={SignUpPage} />
            <Stack.Screen name="OtpVerificationScreen" component={OtpVerificationScreen} />
            <Stack.Screen name="Forgotpassword" component={Forgotpassword} />
          </Stack.Group>
          <Stack.Screen name="NotificationSettings" component={NotificationSettings} />
          <Stack.Screen name="MovieRequest" component={MovieRequest} />
          <Stack.Screen name="HelpScreen" component={HelpScreen} />
          <Stack.Screen name="Subscription" component={Subscription} />
          <Stack.Screen name="Wallet" component={Wallet} />
          <Stack.Screen name="WalletAccounts" component={WalletAccounts} />
          <Stack.Screen name="ReferralScreen" component={ReferralScreen} />
          <Stack.Screen name="NativeLinkPlayer" component={NativeLinkPlayer} />
          <Stack.Screen name="WebViewExternalPlayer" component={WebViewExternalPlayer} />
          <Stack.Screen name="ProgramDetailVideoScreen" component={ProgramDetailVideoScreen} />
          <Stack.Screen name="ChannelCommentBox" component={ChannelCommentBox} />
          <Stack.Screen name="ProgramListScreen" component={ProgramListScreen} />
          <Stack.Screen name="BlogScreen" component={BlogScreen} />
          <Stack.Screen name="CommentBox" component={CommentBox} />
        </Stack.Navigator>
        <OverlayHost />
      </NavigationContainer>
      <MessageBarHost />
    </SafeAreaProvider>
  );
}
