// Screens off the start path, fetched when first opened. One wrapper per
// screen, shared by the root and the tab stacks, so code fetched for one shows
// at once in the other.
import { lazyScreen } from './lazy_screen';

/**
 * The `then` picks the named export, as `lazyScreen` wants a promise of the component and not of
 * the module. A static import of the same page from start-up code would pull it back into the
 * first bundle.
 */
export const SignInPage = lazyScreen(() =>
  import('../pages/auth/sign_in_page').then((m) => m.SignInPage),
);
export const SignUpPage = lazyScreen(() =>
  import('../pages/auth/sign_up_page').then((m) => m.SignUpPage),
);
export const OtpVerificationScreen = lazyScreen(() =>
  import('../pages/auth/otp_verification_screen').then((m) => m.OtpVerificationScreen),
);
export const Forgotpassword = lazyScreen(() =>
  import('../pages/auth/forgot_password').then((m) => m.Forgotpassword),
);
export const WelcomePage = lazyScreen(() =>
  import('../pages/welcome_page').then((m) => m.WelcomePage),
);
/**
 * Comes from the same module as WelcomePage, so the module is fetched once for both, yet each
 * wrapper keeps its own loading and retry state.
 */
export const Mainpage2 = lazyScreen(() => import('../pages/welcome_page').then((m) => m.Mainpage2));
/**
 * This and the next three wrappers load one module: opening any of them brings in the code of all
 * four.
 */
export const Subscription = lazyScreen(() =>
  import('../pages/wallet_screens').then((m) => m.Subscription),
);
export const Wallet = lazyScreen(() => import('../pages/wallet_screens').then((m) => m.Wallet));
export const WalletAccounts = lazyScreen(() =>
  import('../pages/wallet_screens').then((m) => m.WalletAccounts),
);
export const ReferralScreen = lazyScreen(() =>
  import('../pages/wallet_screens').then((m) => m.ReferralScreen),
);
export const NativeLinkPlayer = lazyScreen(() =>
  import('../pages/native_link_player').then((m) => m.NativeLinkPlayer),
);
export const WebViewExternalPlayer = lazyScreen(() =>
  import('../pages/web_view_external_player').then((m) => m.WebViewExternalPlayer),
);
export const ProgramDetailVideoScreen = lazyScreen(() =>
  import('../pages/program_detail_video_screen').then((m) => m.ProgramDetailVideoScreen),
);
export const ChannelCommentBox = lazyScreen(() =>
  import('../pages/channel_comment_box').then((m) => m.ChannelCommentBox),
);
/**
 * Sits in the tab's stack on the bottom-bar layout and on the root stack beside the rail, so this
 * wrapper has to serve both.
 */
export const ProgramListScreen = lazyScreen(() =>
  import('../pages/program_list_screen').then((m) => m.ProgramListScreen),
);
/**
 * Shares its module with CommentBox and the News tab, so a post opened from that tab needs no
 * further fetch.
 */
export const BlogScreen = lazyScreen(() =>
  import('../pages/news_screens').then((m) => m.BlogScreen),
);
export const CommentBox = lazyScreen(() =>
  import('../pages/news_screens').then((m) => m.CommentBox),
);

// Opened from the Account tab.
export const NotificationSettings = lazyScreen(() =>
  import('../pages/notification_settings').then((m) => m.NotificationSettings),
);
export const MovieRequest = lazyScreen(() =>
  import('../pages/movie_request').then((m) => m.MovieRequest),
);
export const HelpScreen = lazyScreen(() =>
  import('../pages/help_screen').then((m) => m.HelpScreen),
);

// The top-level tabs other than Home: each its own chunk, one line per tab.
export const ClipsPage = lazyScreen(() => import('../pages/clips_page').then((m) => m.ClipsPage));
export const News = lazyScreen(() => import('../pages/news_screens').then((m) => m.News));
/**
 * `main_tabs` refers to the tab wrappers as soon as it loads. That costs no fetch, because the
 * import runs only when the tab is first rendered.
 */
export const ProgramsSchedule = lazyScreen(() =>
  import('../pages/programs_schedule').then((m) => m.ProgramsSchedule),
);
export const Myaccount = lazyScreen(() => import('../pages/myaccount').then((m) => m.Myaccount));
