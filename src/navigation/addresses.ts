// Web addresses of the screens, both ways. A screen opened from a tab lives in
// that tab's stack on the bottom-bar layout and on the root stack beside the
// rail, so its address is the tab's path plus its own and it is rebuilt for
// whichever layout is showing.
import { mainTabs } from './main_tabs';

/**
 * Screens pushed from a top-level screen: "<tab path>/<pattern>". A screen
 * with several patterns takes the first whose params it has.
 */
export const tabScreenAddresses: Readonly<Record<string, string | readonly string[]>> = {
  ProgramListScreen: ['subcategory/:subcategoryId', 'category/:categoryId'],
};

const patternsOf = (p: string | readonly string[]): readonly string[] =>
  typeof p === 'string' ? [p] : p;

/** Screens that always sit on the root stack. */
export const rootScreenAddresses: Readonly<Record<string, string>> = {
  WelcomePage: 'welcome',
  Mainpage2: 'welcome',
  SignInPage: 'sign-in',
  SignUpPage: 'sign-up',
  OtpVerificationScreen: 'verify',
  Forgotpassword: 'forgot-password',
  Subscription: 'plans',
  Wallet: 'wallet',
  WalletAccounts: 'wallet/accounts',
  ReferralScreen: 'referral',
  NotificationSettings: 'notifications',
  MovieRequest: 'request',
  HelpScreen: 'help',
  ProgramDetailVideoScreen: 'channel/:id',
  ChannelCommentBox: 'channel/:channelId/comments',
  BlogScreen: 'news/:id',
  CommentBox: 'news/:id/comments',
};

/**
 * Root screens that belong to one tab: the tab they lie over when opened by
 * their address (back leads there), and the params that must be whole numbers.
 */
const rootScreenTabs: Readonly<Record<string, { tab: number; numeric: readonly string[] }>> = {
  BlogScreen: { tab: 2, numeric: ['id'] },
  CommentBox: { tab: 2, numeric: [] },
};

/**
 * Root screens whose params travel in the query, as links do not fit a path
 * segment: param name to query name.
 */
export const rootQueryAddresses: Readonly<
  Record<string, { path: string; query: Readonly<Record<string, string>> }>
> = {
  NativeLinkPlayer: { path: 'play', query: { url: 'url', linkType: 'type' } },
  WebViewExternalPlayer: { path: 'web-player', query: { url: 'url' } },
};

/** Screens that share another's address; it opens the other. */
const rootAliases = new Set(['Mainpage2']);

/** Root screens shown alone, as the flows that reach them leave the stack. */
const aloneOnRoot = new Set(['WelcomePage']);

/** Root routes whose content is the main navigation. */
export const mainNavigationRoutes = new Set(['Splash', 'MainNavigationScreen']);

export type Params = Record<string, string>;

/** Where an address leads. */
export interface Address {
  /** Index into mainTabs: the tab shown, or the one beneath a root screen. */
  tab: number;
  /** A screen above the tab's first screen (tab screen or root screen). */
  screen?: { name: string; params?: Params; onRoot: boolean };
}

export const homeAddress: Address = { tab: 0 };

/** The navigation state shapes this module reads and writes. */
export interface RouteShape {
  name: string;
  key?: string;
  params?: object;
  state?: StateShape;
}
export interface StateShape {
  index?: number;
  routes: RouteShape[];
}

/** A percent-encoded part as text; a malformed one stays as it is. */
function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The text form of a param an address can carry, or undefined. */
function paramText(value: unknown): string | undefined {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;
}

function segments(path: string): string[] {
  return path
    .split('/')
    .filter((s) => s !== '')
    .map(decoded);
}

/** Params when `parts` match `pattern` ("a/:id"), or undefined. */
function match(pattern: string, parts: string[]): Params | undefined {
  const want = segments(pattern);
  if (want.length !== parts.length) return undefined;
  const params: Params = {};
  for (let i = 0; i < want.length; i += 1) {
    if (want[i].startsWith(':')) params[want[i].slice(1)] = parts[i];
    else if (want[i] !== parts[i]) return undefined;
  }
  return params;
}

function fill(pattern: string, params: object | undefined): string | undefined {
  const values = (params ?? {}) as Record<string, unknown>;
  const out: string[] = [];
  for (const part of segments(pattern)) {
    if (!part.startsWith(':')) {
      out.push(part);
      continue;
    }
    const value = paramText(values[part.slice(1)]);
    if (value === undefined) return undefined;
    out.push(encodeURIComponent(value));
  }
  return out.join('/');
}

const tabPath = (index: number) => mainTabs[index].path;

/** A query part: "+" is a space there. */
const decodedQueryPart = (text: string) => decoded(text.replace(/\+/g, ' '));

function queryParams(pathWithQuery: string, names: Readonly<Record<string, string>>): Params {
  // By hand: React Native's URLSearchParams cannot read.
  const query = /\?([^#]*)/.exec(pathWithQuery)?.[1] ?? '';
  const found = new Map<string, string>();
  for (const pair of query.split('&')) {
    const at = pair.indexOf('=');
    const key = decodedQueryPart(at < 0 ? pair : pair.slice(0, at));
    if (!found.has(key)) found.set(key, decodedQueryPart(at < 0 ? '' : pair.slice(at + 1)));
  }
  const params: Params = {};
  for (const [param, name] of Object.entries(names)) {
    const value = found.get(name);
    if (value !== undefined) params[param] = value;
  }
  return params;
}

/** The address a path names; anything unknown is the Home tab. */
export function parseAddress(pathWithQuery: string): Address {
  const parts = segments(pathWithQuery.split(/[?#]/)[0]);
  if (parts.length === 0) return homeAddress;
  for (const [name, { path, query }] of Object.entries(rootQueryAddresses)) {
    if (parts.length !== 1 || parts[0] !== path) continue;
    return { tab: 0, screen: { name, params: queryParams(pathWithQuery, query), onRoot: true } };
  }
  for (const [name, pattern] of Object.entries(rootScreenAddresses)) {
    if (rootAliases.has(name)) continue;
    const params = match(pattern, parts);
    if (!params) continue;
    const owner = rootScreenTabs[name];
    if (owner && !owner.numeric.every((p) => /^\d+$/.test(params[p]))) continue;
    return { tab: owner?.tab ?? 0, screen: { name, params, onRoot: true } };
  }
  // Longest tab path first: Home's is empty and would swallow the others.
  const tabs = mainTabs.map((t) => t.index).sort((a, b) => tabPath(b).length - tabPath(a).length);
  for (const tab of tabs) {
    const prefix = segments(tabPath(tab));
    if (!prefix.every((p, i) => parts[i] === p)) continue;
    const rest = parts.slice(prefix.length);
    if (rest.length === 0) return { tab };
    for (const [name, patterns] of Object.entries(tabScreenAddresses)) {
      for (const pattern of patternsOf(patterns)) {
        const params = match(pattern, rest);
        if (params) return { tab, screen: { name, params, onRoot: false } };
      }
    }
  }
  return homeAddress;
}

/** The path of an address, with a query only for the screens whose params travel in one. */
export function formatAddress(address: Address): string {
  const base = tabPath(address.tab);
  const screen = address.screen;
  if (!screen) return `/${base}`;
  const root = rootScreenAddresses[screen.name];
  if (root !== undefined) return `/${fill(root, screen.params) ?? root}`;
  const withQuery = rootQueryAddresses[screen.name];
  if (withQuery !== undefined) {
    const values = (screen.params ?? {}) as Record<string, unknown>;
    const pairs: string[] = [];
    for (const [param, name] of Object.entries(withQuery.query)) {
      const value = paramText(values[param]);
      if (value !== undefined) pairs.push(`${name}=${encodeURIComponent(value)}`);
    }
    const query = pairs.join('&');
    return `/${withQuery.path}${query === '' ? '' : `?${query}`}`;
  }
  const own = tabScreenAddresses[screen.name];
  const filled =
    own === undefined
      ? undefined
      : patternsOf(own)
          .map((pattern) => fill(pattern, screen.params))
          .find((f) => f !== undefined);
  if (filled === undefined) return `/${base}`;
  return `/${[base, filled].filter((s) => s !== '').join('/')}`;
}

function focused(state: StateShape | undefined): RouteShape | undefined {
  if (!state || state.routes.length === 0) return undefined;
  return state.routes[state.index ?? state.routes.length - 1];
}

function tabIndexOfRoute(name: string | undefined): number {
  const i = mainTabs.findIndex((t) => t.route === name);
  return i < 0 ? 0 : i;
}

/** What the main navigation inside `route` shows, or undefined before it exists. */
function mainNavigationAddress(route: RouteShape): Address | undefined {
  const tabRoute = focused(route.state);
  if (!tabRoute) return undefined;
  const tab = tabIndexOfRoute(tabRoute.name);
  const top = focused(tabRoute.state);
  if (!top || top.name === 'TabRoot') return { tab };
  return { tab, screen: { name: top.name, params: top.params as Params, onRoot: false } };
}

/**
 * The address the root state shows, or undefined while no screen of the app
 * proper is up (the splash and the start-up load keep the address they got).
 */
export function addressOfState(state: StateShape): Address | undefined {
  const top = focused(state);
  if (!top) return undefined;
  if (mainNavigationRoutes.has(top.name)) return mainNavigationAddress(top);
  if (top.name === 'SplashScreen') return undefined;
  // A screen on the root stack: the tab beneath it is the one last shown.
  const below = [...state.routes].reverse().find((r) => mainNavigationRoutes.has(r.name));
  const tab = below ? (mainNavigationAddress(below)?.tab ?? 0) : 0;
  return { tab, screen: { name: top.name, params: top.params as Params, onRoot: true } };
}

/**
 * The root state that shows `address`. `mainRoute` is the root route holding
 * the main navigation (with its key, to keep that screen mounted); `wide` is
 * the rail layout, where screens opened from a tab go onto the root stack.
 */
export function stateForAddress(
  address: Address,
  mainRoute: RouteShape,
  wide: boolean,
): StateShape {
  const tabName = mainTabs[address.tab].route;
  const screen = address.screen;
  const main = (tabState?: StateShape): RouteShape => ({
    name: mainRoute.name,
    ...(mainRoute.key ? { key: mainRoute.key } : {}),
    state: { index: 0, routes: [{ name: tabName, ...(tabState ? { state: tabState } : {}) }] },
  });
  if (!screen) return { index: 0, routes: [main()] };
  const hasParams = screen.params !== undefined && Object.keys(screen.params).length > 0;
  const pushed: RouteShape = { name: screen.name, ...(hasParams ? { params: screen.params } : {}) };
  if (screen.onRoot && aloneOnRoot.has(screen.name)) return { index: 0, routes: [pushed] };
  if (screen.onRoot || wide) return { index: 1, routes: [main(), pushed] };
  return { index: 0, routes: [main({ index: 1, routes: [{ name: 'TabRoot' }, pushed] })] };
}
