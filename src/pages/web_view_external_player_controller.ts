// A web page (usually the service's own player page) or a YouTube embed,
// shown in a web view.
import { webSiteBaseUrl } from '../constants/build_settings';
import { isTvDevice } from '../generated/device_info';
import type { NavigationDecision, WebViewContent } from '../platform/web_view/types';
import { leavesWebView, openOutside } from '../services/link_players';
import { debugLog } from '../utils/debug_log';
import { isPlayableHttpUrl, urlForInBuildExternalPlayer } from '../utils/opening_type';
import { _extractYoutubeId, _youtubeEmbedHtml } from '../utils/youtube_id';
import { LandscapeTurn } from './player_orientation';

export const invalidChannelLinkText = 'This channel link is missing or invalid.';

export const webPlayerUserAgent =
  'Mozilla/5.0 (Linux; Android 10; Mobile) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';

export interface WebViewExternalPlayerState {
  content?: WebViewContent;
  errorText?: string;
}

export class WebViewExternalPlayerController {
  readonly _youtubeId: string | undefined;
  readonly state: WebViewExternalPlayerState;
  private started = false;
  disposed = false;
  private readonly landscape: LandscapeTurn;

  constructor(
    readonly url: string,
    readonly forceLandscape: boolean,
    private readonly close: () => void,
  ) {
    this.landscape = new LandscapeTurn(forceLandscape && !isTvDevice.value);
    this._youtubeId = _extractYoutubeId(url);
    this.state = this._buildController();
  }

  get _useLandscape(): boolean {
    return this.landscape.active;
  }

  /** What the view loads, decided once. */
  _buildController(): WebViewExternalPlayerState {
    if (this._youtubeId !== undefined) {
      // The embed refuses to play in a page without an origin.
      return {
        content: {
          kind: 'html',
          html: _youtubeEmbedHtml(this._youtubeId),
          baseUrl: webSiteBaseUrl,
        },
      };
    }
    const p = urlForInBuildExternalPlayer(this.url);
    if (p !== undefined && isPlayableHttpUrl(p)) {
      debugLog(`[WebViewExternalPlayer] loading ${p}`);
      return { content: { kind: 'url', url: p, headers: { Referer: webSiteBaseUrl } } };
    }
    debugLog(`[WebViewExternalPlayer] invalid url="${this.url}" loadUrl="${p ?? 'null'}"`);
    return { errorText: invalidChannelLinkText };
  }

  /** The outside streaming services' pages leave the app; the view stays where it was. */
  onNavigation = (url: string): NavigationDecision => {
    if (!leavesWebView(url)) return 'allow';
    void openOutside(url);
    return 'refuse';
  };

  onResourceError = (description: string): void => {
    debugLog(`WebView error: ${description}`);
  };

  /** After the first frame. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.landscape.enter();
  }

  /** Runs once; a second press while it waits does nothing. */
  _handleBack(): Promise<void> {
    return this.landscape.back(() => {
      if (!this.disposed) this.close();
    });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.landscape.leave();
  }
}
