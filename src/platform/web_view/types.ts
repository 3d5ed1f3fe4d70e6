// A web page, or an HTML text, inside the app.
//
// Web: an <iframe>. Request headers cannot be set there (the browser sends
// the page's address as Referer), and navigation rules and load errors can be
// seen only for pages of the app's own origin.
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type WebViewContent =
  | { kind: 'url'; url: string; headers?: Readonly<Record<string, string>> }
  /** `baseUrl` is the page's origin: embedded players refuse to play without one. */
  | { kind: 'html'; html: string; baseUrl: string };

export type NavigationDecision = 'allow' | 'refuse';

export interface WebViewProps {
  content: WebViewContent;
  userAgent?: string;
  /** Called for each top-level navigation after the first load; refusing keeps the current page. */
  onNavigation?(url: string): NavigationDecision;
  /** A page or resource failed to load. */
  onResourceError?(description: string): void;
  onLoaded?(): void;
  /** Media may start without a user's gesture (default true). */
  autoplayMedia?: boolean;
  /** Web contents debugging (Android); only debug builds ask for it. */
  debuggingEnabled?: boolean;
  /** Names the frame for assistive technology. */
  title?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface WebViewPort {
  WebView: ComponentType<WebViewProps>;
  /** Whether `headers` of a URL reach the server. */
  readonly sendsRequestHeaders: boolean;
}
