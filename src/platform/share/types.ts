export interface ShareContent {
  text: string;
  /** The subject line handed to mail-like targets. */
  subject?: string;
  /** The share sheet's own title. */
  title?: string;
}

/**
 * - shared: a target took it (Android cannot tell a dismissal apart from this)
 * - dismissed: the user closed the sheet
 * - copied: no share sheet here, the text went to the clipboard instead
 * - failed: neither worked; not an error for the caller, only nothing happened
 */
export type ShareResult = 'shared' | 'dismissed' | 'copied' | 'failed';

export interface Share {
  /** Never throws. */
  share(content: ShareContent): Promise<ShareResult>;
}
