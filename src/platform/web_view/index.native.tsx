// react-native-webview: headers go with the first page request, and every
// navigation passes the screen's rule before it happens.
import { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';
import { allowsNavigation } from './navigation_rule';
import type { WebViewProps } from './types';

/**
 * Lets callers find out whether the headers of a "url" content reach the server on this platform;
 * the web module exports false under the same name.
 */
export const webViewSendsRequestHeaders = true;

export function WebView({
  content,
  userAgent,
  onNavigation,
  onResourceError,
  onLoaded,
  autoplayMedia = true,
  debuggingEnabled = false,
  title,
  style,
  testID,
}: WebViewProps) {
  // Keyed on the content object, so a re-render with the same object keeps the same source and
  // gives the native view no reason to load again. A caller that builds a new content object on
  // each render loses that.
  const source = useMemo(
    () =>
      content.kind === 'url'
        ? { uri: content.url, headers: content.headers ? { ...content.headers } : undefined }
        : { html: content.html, baseUrl: content.baseUrl },
    [content],
  );
  // The open origin list lets requests for any origin reach the rule callback instead of being
  // handed to the system. A request without isTopFrame counts as a top-frame one, so the rule is
  // asked rather than skipped.
  return (
    <NativeWebView
      source={source}
      style={[styles.view, style]}
      testID={testID}
      accessibilityLabel={title}
      userAgent={userAgent}
      javaScriptEnabled
      domStorageEnabled
      mediaPlaybackRequiresUserAction={!autoplayMedia}
      allowsInlineMediaPlayback
      allowsFullscreenVideo
      mixedContentMode="always"
      webviewDebuggingEnabled={debuggingEnabled}
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={(request) =>
        allowsNavigation(
          { url: request.url, isTopFrame: request.isTopFrame ?? true },
          content,
          onNavigation,
        )
      }
      onError={({ nativeEvent }) =>
        onResourceError?.(nativeEvent.description || `code ${nativeEvent.code}`)
      }
      onHttpError={({ nativeEvent }) =>
        onResourceError?.(`HTTP ${nativeEvent.statusCode} ${nativeEvent.description ?? ''}`.trim())
      }
      onLoadEnd={() => onLoaded?.()}
    />
  );
}

const styles = StyleSheet.create({ view: { flex: 1, backgroundColor: '#000' } });
