// The root navigator's ref: code outside any screen (eviction, sign-out, ad
// dialogs) navigates through it.
import { StackActions, createNavigationContainerRef } from '@react-navigation/native';

export type RootStackParamList = {
  SplashScreen: undefined;
  Splash: undefined;
  MainNavigationScreen: undefined;
  WelcomePage: undefined;
  Mainpage2: undefined;
  SignInPage: undefined;
  SignUpPage: undefined;
  Subscription: undefined;
  /** A detail page pushed from a top-level screen (until each tab's own screens land). */
  TabDetail: { title: string };
  NativeLinkPlayer: { url?: string; linkType?: string };
  /** `forceLandscape` is true unless false is given. */
  WebViewExternalPlayer: { url?: string; forceLandscape?: boolean };
};

/** The routes of each tab's own stack. */
export type TabStackParamList = {
  TabRoot: undefined;
  TabDetail: { title: string };
  SignUpPage: undefined;
  WebViewExternalPlayer: { url?: string; forceLandscape?: boolean };
};

export type RootRouteName = keyof RootStackParamList;

export const appNavigatorKey = createNavigationContainerRef<RootStackParamList>();

/** Push `name` and remove every route beneath it. Does nothing before the navigator exists. */
export function replaceWholeStack(name: RootRouteName): boolean {
  if (!appNavigatorKey.isReady() || !appNavigatorKey.getRootState()) return false;
  appNavigatorKey.reset({ index: 0, routes: [{ name }] });
  return true;
}

/** Push onto the root navigator, above the tab bar. */
export function pushOnRoot(name: 'Subscription' | 'SignUpPage' | 'SignInPage'): boolean {
  if (!appNavigatorKey.isReady()) return false;
  appNavigatorKey.dispatch(StackActions.push(name));
  return true;
}
