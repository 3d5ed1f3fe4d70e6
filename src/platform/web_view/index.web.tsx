// An <iframe>. The browser sets the Referer itself and no other header can be
// added; the navigation rule and load errors reach only same-origin pages,
// whose links are checked before they are followed.
import { createElement, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { allowsNavigation } from './navigation_rule';
import type { WebViewContent, WebViewProps } from './types';

export const webViewSendsRequestHeaders = false;

function withBase(html: string, baseUrl: string): string {
  const base = `<base href="${baseUrl.replace(/"/g, '&quot;')}">`;
  return /<head[^>]*>/i.test(html) ? html.replace(/<head[^>]*>/i, (m) => m + base) : base + html;
}

function readableHref(frame: HTMLIFrameElement): string | undefined {
  try {
    return frame.contentWindow?.location.href;
  } catch {
    return undefined; // another origin
  }
}

export function WebView(props: WebViewProps) {
  const { content, title, style, testID, autoplayMedia = true } = props;
  const frame = useRef<HTMLIFrameElement>(null);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const el = frame.current;
    if (!el) return;
    let first = true;
    let lastAllowed: string | undefined;
    // A link the rule passed on its click is not asked about again on load.
    let approved: string | undefined;
    const decide = (url: string) => {
      const ok = allowsNavigation({ url, isTopFrame: true }, content, latest.current.onNavigation);
      if (ok) approved = url;
      return ok;
    };
    const failed = (d: string) => latest.current.onResourceError?.(d);

    const onLoad = () => {
      const href = readableHref(el);
      if (first) {
        first = false;
        lastAllowed = href;
        latest.current.onLoaded?.();
      } else if (href && href !== 'about:srcdoc' && href !== lastAllowed) {
        // Seen only after the fact: go back to where the page was.
        if (href !== approved && !decide(href)) {
          el.contentWindow?.history.back();
          return;
        }
        lastAllowed = href;
      }
      approved = undefined;
      reportFailedLoads(el, failed);
      watchDocument(el, decide, failed);
    };
    el.addEventListener('load', onLoad);
    return () => el.removeEventListener('load', onLoad);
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

// What failed while the page loaded, from its resource timing (same origin only).
function reportFailedLoads(el: HTMLIFrameElement, failed: (description: string) => void): void {
  let entries: PerformanceEntryList;
  try {
    const perf = el.contentWindow?.performance;
    if (!perf) return;
    entries = [...perf.getEntriesByType('navigation'), ...perf.getEntriesByType('resource')];
  } catch {
    return;
  }
  for (const e of entries) {
    const status = (e as PerformanceResourceTiming).responseStatus ?? 0;
    if (status >= 400) failed(`HTTP ${status} for ${e.name}`);
  }
}

// Same-origin pages only: link clicks go through the rule first, resources
// that fail later are reported.
function watchDocument(
  el: HTMLIFrameElement,
  decide: (url: string) => boolean,
  failed: (description: string) => void,
): void {
  let doc: Document | null = null;
  try {
    doc = el.contentDocument;
  } catch {
    return;
  }
  if (!doc) return;
  doc.addEventListener(
    'click',
    (event) => {
      const a = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (!a || (a.target && a.target !== '_self')) return;
      if (!decide(a.href)) event.preventDefault();
    },
    true,
  );
  doc.addEventListener(
    'error',
    (event) => {
      const t = event.target as { src?: string; href?: string } | null;
      const what = t?.src || t?.href;
      if (what) failed(`Could not load ${what}`);
    },
    true,
  );
}

const styles = StyleSheet.create({ box: { flex: 1, backgroundColor: '#000' } });
