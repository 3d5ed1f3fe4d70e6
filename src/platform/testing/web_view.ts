// Stand-in web view: records what it was asked to show, and lets a test
// navigate the pretend page or fail a resource, through the same rule the
// real views apply.
import { createElement, useEffect, useRef } from 'react';
import { View } from 'react-native';
import { allowsNavigation } from '../web_view/navigation_rule';
import type { WebViewProps } from '../web_view/types';

export const webViewSendsRequestHeaders = true;

interface ShownWebView {
  props: WebViewProps;
  /** Pages the pretend view went to after its content, refused ones left out. */
  visited: string[];
  /** Tries a navigation; true when the view went there. */
  navigate(url: string, isTopFrame?: boolean): boolean;
  failResource(description: string): void;
}

/** Every web view mounted, in order. */
export const shownWebViews: ShownWebView[] = [];

export function lastWebView(): ShownWebView {
  const v = shownWebViews[shownWebViews.length - 1];
  if (!v) throw new Error('No web view was shown');
  return v;
}

export function WebView(props: WebViewProps) {
  const shown = useRef<ShownWebView | null>(null);
  useEffect(() => {
    if (shown.current) shown.current.props = props;
  });
  useEffect(() => {
    const view: ShownWebView = {
      props,
      visited: [],
      navigate(url, isTopFrame = true) {
        const p = view.props;
        const ok = allowsNavigation({ url, isTopFrame }, p.content, p.onNavigation);
        if (ok && isTopFrame) view.visited.push(url);
        return ok;
      },
      failResource(description) {
        view.props.onResourceError?.(description);
      },
    };
    shown.current = view;
    shownWebViews.push(view);
    props.onLoaded?.();
    // Recorded once per mount; later renders refresh its props above.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const c = props.content;
  return createElement(View, {
    testID: props.testID ?? 'web-view',
    accessibilityLabel: c.kind === 'url' ? `web page ${c.url}` : `web page HTML at ${c.baseUrl}`,
  });
}

export function resetFakeWebViews(): void {
  shownWebViews.length = 0;
}
