// An <iframe>. The browser sets the Referer itself and no other header can be
// added; the navigation rule and load errors reach only same-origin pages,
// whose links are checked before they are followed.
import { createElement, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { watchFrame } from './frame_watch.web';
import type { WebViewContent, WebViewProps } from './types';

export const webViewSendsRequestHeaders = false;

/**
 * An srcdoc page has no address of its own, so relative links need this tag to resolve against
 * baseUrl. Quotes are escaped to keep the attribute whole.
 */
function withBase(html: string, baseUrl: string): string {
  const base = `<base href="${baseUrl.replace(/"/g, '&quot;')}">`;
  // The replacement is a function because a plain string would give "$" sequences in the address a
  // special meaning. HTML without a head tag gets the base in front.
  return /<head[^>]*>/i.test(html) ? html.replace(/<head[^>]*>/i, (m) => m + base) : base + html;
}

export function WebView(props: WebViewProps) {
  const { content, title, style, testID, autoplayMedia = true } = props;
  const frame = useRef<HTMLIFrameElement>(null);
  // Gives the watcher's callbacks the handlers of the newest render without having to restart it.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  // Depends on the content alone, since a restart makes the watcher treat the next load as the
  // first one again. The returned function removes the load listener on cleanup.
  useEffect(() => {
    const el = frame.current;
    if (!el) return;
    return watchFrame(el, content, {
      rule: (url) => latest.current.onNavigation?.(url) ?? 'allow',
      loaded: () => latest.current.onLoaded?.(),
      failed: (d) => latest.current.onResourceError?.(d),
    });
  }, [content]);

  return (
    <View style={[styles.box, style]} testID={testID}>
      {createElement('iframe', { ref: frame, ...frameProps(content, title, autoplayMedia) })}
    </View>
  );
}

function frameProps(content: WebViewContent, title: string | undefined, autoplayMedia: boolean) {
  const common = {
    title: title ?? 'Web page',
    allow: `${autoplayMedia ? 'autoplay; ' : ''}encrypted-media; picture-in-picture; fullscreen`,
    allowFullScreen: true,
    style: { border: 0, width: '100%', height: '100%', background: '#000' },
  };
  return content.kind === 'url'
    ? { ...common, src: content.url }
    : { ...common, srcDoc: withBase(content.html, content.baseUrl) };
}

const styles = StyleSheet.create({ box: { flex: 1, backgroundColor: '#000' } });
