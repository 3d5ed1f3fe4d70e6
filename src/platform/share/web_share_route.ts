// Where a share goes in a browser: its share sheet when it has one that takes
// the content, else the clipboard. Pure, so the choice can be tested in Node.

export interface WebShareData {
  text: string;
  title?: string;
}

export interface WebShareCapabilities {
  share?: unknown;
  canShare?: (data: WebShareData) => boolean;
}

export type WebShareRoute = 'sheet' | 'clipboard';

export function webShareRoute(nav: WebShareCapabilities, data: WebShareData): WebShareRoute {
  if (typeof nav.share !== 'function') return 'clipboard';
  if (typeof nav.canShare !== 'function') return 'sheet';
  try {
    return nav.canShare(data) ? 'sheet' : 'clipboard';
  } catch {
    return 'clipboard';
  }
}

/**
 * After the sheet rejected: the user closing it (AbortError) is an answer;
 * anything else (no user gesture, a policy, a broken target) falls back to
 * copying, so the text still goes somewhere.
 */
export function afterSheetError(error: unknown): 'dismissed' | 'clipboard' {
  const name =
    typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
  return name === 'AbortError' ? 'dismissed' : 'clipboard';
}
