import type { NavigationDecision, WebViewContent } from './types';

export interface NavigationRequest {
  url: string;
  /** false for frames inside the page (an embedded player's own frame). */
  isTopFrame: boolean;
}

// The content the view was given always loads; the screen's rule sees only
// where the page goes afterwards.
export function allowsNavigation(
  request: NavigationRequest,
  content: WebViewContent,
  onNavigation?: (url: string) => NavigationDecision,
): boolean {
  if (!request.isTopFrame) return true;
  const url = request.url.trim();
  if (url === '' || url.startsWith('about:')) return true;
  if (content.kind === 'url' && sameAddress(url, content.url)) return true;
  if (content.kind === 'html' && sameAddress(url, content.baseUrl)) return true;
  return (onNavigation?.(url) ?? 'allow') === 'allow';
}

function sameAddress(a: string, b: string): boolean {
  const strip = (s: string) => s.trim().replace(/#.*$/, '').replace(/\/$/, '');
  return strip(a) === strip(b);
}
