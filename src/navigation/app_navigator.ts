// The root navigator's ref: code outside any screen (eviction, sign-out, ad
// dialogs) navigates through it.
import { StackActions, createNavigationContainerRef } from '@react-navigation/native';

import type { Program, ScreenType } from '../model/program';
import type { JsonMap } from '../services/auth_session';

export type RootStackParamList = {
  SplashScreen: undefined;
  Splash: undefined;
  MainNavigationScreen: undefined;
  WelcomePage: undefined;
  Mainpage2: undefined;
  SignInPage: undefined;
  SignUpPage: undefined;
  Subscription: undefined;
  Wallet: undefined;
  WalletAccounts: undefined;
  ReferralScreen: undefined;
  NotificationSettings: undefined;
  MovieRequest: undefined;
  HelpScreen: undefined;
  NativeLinkPlayer: { url?: string; linkType?: string };
  /** `forceLandscape` is true unless false is given. */
  WebViewExternalPlayer: { url?: string; forceLandscape?: boolean };
  /** Only `id` travels in the address; opened by it alone, the screen loads the rest. */
  ProgramDetailVideoScreen: ProgramDetailVideoParams;
  ChannelCommentBox: { channelId: number; channelTitle?: string };
  /** The password never travels as a param: the sign-in flow holds it in memory. */
  OtpVerificationScreen: { email?: string };
  Forgotpassword: undefined;
  ProgramListScreen: ProgramListParams;
  BlogScreen: NewsPostParams;
  CommentBox: NewsPostParams;
};

export interface ProgramDetailVideoParams {
  id: number;
  title?: string;
  url?: string;
  screenType?: ScreenType;
  streamingLinks?: JsonMap[];
  related?: Program[];
  totalUniqueViews?: string;
  description?: string;
}

/** Only `id` travels in the address; opened by it alone, the screen loads the post. */
export interface NewsPostParams {
  id: number | string;
  post?: JsonMap;
}

/** Names are optional in the address; opened by it alone, the screen looks them up. */
export interface ProgramListParams {
  categoryId: number;
  categoryName?: string;
  subcategoryId?: number;
  subcategoryName?: string;
}

/** The routes of each tab's own stack. */
export type TabStackParamList = {
  TabRoot: undefined;
  SignUpPage: undefined;
  /** Opened from the Account tab with the bar still showing. */
  Wallet: undefined;
  WebViewExternalPlayer: { url?: string; forceLandscape?: boolean };
  ProgramListScreen: ProgramListParams;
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
export function pushOnRoot(
  name:
    | 'Subscription'
    | 'SignUpPage'
    | 'SignInPage'
    | 'WalletAccounts'
    | 'ReferralScreen'
    | 'Mainpage2'
    | 'NotificationSettings'
    | 'MovieRequest'
    | 'HelpScreen',
): boolean {
  if (!appNavigatorKey.isReady()) return false;
  appNavigatorKey.dispatch(StackActions.push(name));
  return true;
}
