// The home screen's work apart from drawing: the channel check, the
// subscription and device check with its dialogs, the interstitial preload,
// keep-awake for the screen's lifetime, and the service's popup once per run.
import { Ads } from '../constants/ads/ads';
import { get, type ApiResult } from '../constants/api_constants';
import { webSiteBaseUrl } from '../constants/build_settings';
import { errorText } from '../constants/error_markers';
import { replaceWholeStack } from '../navigation/app_navigator';
import { keepAwake } from '../platform/keep_awake';
import { urlLauncher } from '../platform/url_launcher';
import { AuthSession, isJsonMap, jsonText, type JsonMap } from '../services/auth_session';
import { bannersEarly } from '../services/banner_service';
import { ChannelAccess } from '../services/channel_access';
import { publicGet } from '../services/public_get';
import { refreshSubscriptionStatus } from '../services/subscription_status';
import { debugLog } from '../utils/debug_log';
import { earlyLoad } from '../utils/early_load';
import { observableValue, type Listener } from '../utils/observable';
import { categoriesEarly } from './home_categories_controller';

// Begun by the loader once the start-up load is done (the session is settled),
// so the answer travels while the main navigation is first drawn.
const channelsEarly = earlyLoad(() => get('channels'), 5_000);

/**
 * The Home tab's channel check and its rows' loads, begun before the tab
 * exists; the screen takes them when it starts.
 */
export function beginHomeLoads(): void {
  channelsEarly.begin();
  categoriesEarly.begin();
  bannersEarly.begin();
}

/** The popup has been shown (or dismissed) in this run of the app. */
export const popupShown = observableValue(false);

export const popupDelayMs = 3000;
export const homeKeepAwakeTag = 'home';

export interface HomepageState {
  /** The visible channels of "channels". */
  readonly channels: readonly JsonMap[];
  /** The channel request is in flight. */
  readonly isLoading: boolean;
  /** The service's popup, once it has arrived. */
  readonly popupData: JsonMap | undefined;
}

export interface PopupContent {
  /** "" when the service sent none: the box is drawn without a picture. */
  readonly image: string;
  readonly link: string;
}

/** What the controller asks of the screen; the screen draws the dialogs. */
export interface HomepageDialogs {
  subscriptionExpired(): void;
  signedInElsewhere(): void;
  popup(content: PopupContent): void;
}

/** The popup's picture and link, the link falling back to the web site. */
export function popupContent(data: JsonMap): PopupContent {
  const link = jsonText(data.link ?? data.url ?? data.website).trim();
  return { image: jsonText(data.image), link: link === '' ? webSiteBaseUrl : link };
}

/** A tap on the popup's picture: the link goes to whatever app takes it; the popup stays. */
export async function openPopupLink(link: string): Promise<void> {
  try {
    new URL(link);
  } catch {
    debugLog(`Popup link is not an address: ${link}`);
    return;
  }
  if (!(await urlLauncher.open(link))) debugLog(`Popup link could not be opened: ${link}`);
}

/**
 * "Okay" on the signed-in-elsewhere dialog: the session goes and the welcome
 * page becomes the only screen. `fallbackReset` is the screen's own root
 * navigator, for when the app's navigator has no state yet.
 */
export async function leaveAfterSignedInElsewhere(fallbackReset: () => void): Promise<void> {
  await AuthSession.clearLocalSession();
  if (!replaceWholeStack('WelcomePage')) fallbackReset();
}

async function fetchPopupData(): Promise<JsonMap | undefined> {
  const response = await publicGet('popup');
  if (response.status !== 200) return undefined;
  const body = response.json();
  if (!isJsonMap(body) || body.status !== true) return undefined;
  const data = body.data;
  if (data === undefined || data === null) return undefined;
  if (!isJsonMap(data)) throw new TypeError('popup "data" is not an object');
  return data;
}

export class HomepageController {
  private state: HomepageState = {
    channels: [],
    isLoading: true,
    popupData: undefined,
  };
  private readonly listeners = new Set<Listener>();
  private disposed = false;
  private started = false;
  private popupTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly dialogs: HomepageDialogs) {}

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): HomepageState => this.state;

  /** The screen's start, in its fixed order. Runs once. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    // The rows' loads travel beside the channel check, not after it; a load
    // the loader already began is taken as it is.
    beginHomeLoads();
    void this.getPrograms();
    void this.checkSubscribeSubscription();
    Ads.preloadInterstitial();
    void keepAwake.activate(homeKeepAwakeTag);
    if (!popupShown.value) void this._fetchPopup();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.popupTimer !== undefined) clearTimeout(this.popupTimer);
    this.popupTimer = undefined;
    if (this.started) void keepAwake.deactivate(homeKeepAwakeTag);
    this.listeners.clear();
  }

  async getPrograms(): Promise<void> {
    let result: ApiResult;
    try {
      result = await channelsEarly.take();
    } catch (error) {
      debugLog(`[channels] request failed: ${errorText(error)}`);
      if (!this.disposed) this.set({ isLoading: false });
      return;
    }
    if (this.disposed) return;
    if (result.interneterror !== undefined) {
      this.set({ isLoading: false });
      return;
    }
    const data = Array.isArray(result.data) ? (result.data as unknown[]) : [];
    const channels = data.filter(
      (c): c is JsonMap => isJsonMap(c) && ChannelAccess.isChannelMapVisible(c),
    );
    this.set({ isLoading: false, channels });
  }

  /** Once per start of the screen; the service's answer sets the subscription flag. */
  async checkSubscribeSubscription(): Promise<void> {
    const outcome = await refreshSubscriptionStatus();
    if (this.disposed || outcome.kind === 'failed') return;
    // Opened in this order, so the signed-in-elsewhere one lies on top.
    if (outcome.expired) this.dialogs.subscriptionExpired();
    if (outcome.signedInElsewhere) this.dialogs.signedInElsewhere();
  }

  async _fetchPopup(): Promise<void> {
    try {
      const data = await fetchPopupData();
      if (data === undefined || this.disposed) return;
      this.set({ popupData: data });
    } catch (error) {
      debugLog(`Popup API error: ${errorText(error)}`);
      return;
    }
    if (popupShown.value) return;
    this.popupTimer = setTimeout(() => {
      this.popupTimer = undefined;
      if (this.disposed || popupShown.value) return;
      popupShown.value = true;
      this._showVoucherDialog();
    }, popupDelayMs);
  }

  _showVoucherDialog(): void {
    const data = this.state.popupData;
    if (data === undefined || this.disposed) return;
    this.dialogs.popup(popupContent(data));
  }

  private set(patch: Partial<HomepageState>): void {
    this.state = { ...this.state, ...patch };
    this.emit();
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}
