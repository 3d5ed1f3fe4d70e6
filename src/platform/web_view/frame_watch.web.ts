// What the web view can see of its <iframe>: for same-origin pages, link
// clicks pass the rule before they are followed, navigations seen only after
// the fact are undone, and failed loads are reported.
import { allowsNavigation } from './navigation_rule';
import type { NavigationDecision, WebViewContent } from './types';

export interface FrameCallbacks {
  rule(url: string): NavigationDecision;
  loaded(): void;
  failed(description: string): void;
}

export function watchFrame(
  el: HTMLIFrameElement,
  content: WebViewContent,
  on: FrameCallbacks,
): () => void {
  let first = true;
  let lastAllowed: string | undefined;
  // A link the rule passed on its click is not asked about again on load.
  let approved: string | undefined;
  const decide = (url: string) => {
    const ok = allowsNavigation({ url, isTopFrame: true }, content, on.rule);
    if (ok) approved = url;
    return ok;
  };

  const onLoad = () => {
    const href = readableHref(el);
    if (first) {
      first = false;
      lastAllowed = href;
      on.loaded();
    } else if (href && href !== 'about:srcdoc' && href !== lastAllowed) {
      // Seen only after the fact: go back to where the page was.
      if (href !== approved && !decide(href)) {
        el.contentWindow?.history.back();
        return;
      }
      lastAllowed = href;
    }
    approved = undefined;
    reportFailedLoads(el, on.failed);
    watchDocument(el, decide, on.failed);
  };
  el.addEventListener('load', onLoad);
  return () => el.removeEventListener('load', onLoad);
}

function readableHref(frame: HTMLIFrameElement): string | undefined {
  try {
    return frame.contentWindow?.location.href;
  } catch {
    return undefined; // another origin
  }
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
