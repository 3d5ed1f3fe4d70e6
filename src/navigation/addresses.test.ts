/*
 * Checks the translation between three forms of one place in the app: a path, an Address (a tab
 * number with an optional screen) and a nested navigation state. parseAddress and stateForAddress
 * lead from path to state, addressOfState and formatAddress lead back, and several cases go round
 * the whole loop. Tabs count from 0 in the order Home, Clips, News, Schedule, Account. The onRoot
 * flag tells a screen lying over the tabs from one inside a tab's own stack.
 */
import {
  addressOfState,
  formatAddress,
  parseAddress,
  stateForAddress,
  type Address,
  type Params,
  type StateShape,
} from './addresses';

/**
 * The address of a channel list opened by subcategory. Parsing gives onRoot false; true is what
 * reading back the wide layout gives.
 */
const detail = (tab: number, title: string, onRoot = false): Address => ({
  tab,
  screen: { name: 'ProgramListScreen', params: { subcategoryId: title }, onRoot },
});

// Parameters taken from a path stay text ("12", not 12). An escaped slash does not split a
// segment, so a%2Fb is the single id "a/b". A broken escape such as %E0%A4%A is kept as written
// instead of throwing, and + in a query reads as a space. The tv=1 flag leaves no trace in the
// result.
it.each<[string, Address]>([
  ['/', { tab: 0 }],
  ['/clips', { tab: 1 }],
  ['/news?tv=1', { tab: 2 }],
  ['/schedule/', { tab: 3 }],
  ['/account', { tab: 4 }],
  ['/subcategory/Home%20details', detail(0, 'Home details')],
  ['/news/subcategory/a%2Fb', detail(2, 'a/b')],
  ['/welcome', { tab: 0, screen: { name: 'WelcomePage', params: {}, onRoot: true } }],
  ['/sign-in', { tab: 0, screen: { name: 'SignInPage', params: {}, onRoot: true } }],
  ['/sign-up', { tab: 0, screen: { name: 'SignUpPage', params: {}, onRoot: true } }],
  [
    '/channel/12',
    { tab: 0, screen: { name: 'ProgramDetailVideoScreen', params: { id: '12' }, onRoot: true } },
  ],
  [
    '/channel/12/comments',
    { tab: 0, screen: { name: 'ChannelCommentBox', params: { channelId: '12' }, onRoot: true } },
  ],
  // An article and its comments lie over the whole app, above the News tab.
  ['/news/101', { tab: 2, screen: { name: 'BlogScreen', params: { id: '101' }, onRoot: true } }],
  [
    '/news/101/comments',
    { tab: 2, screen: { name: 'CommentBox', params: { id: '101' }, onRoot: true } },
  ],
  // An article is a News screen, and its id a number.
  ['/101', { tab: 0 }],
  ['/clips/101', { tab: 0 }],
  ['/news/1e3', { tab: 0 }],
  ['/news/-4', { tab: 0 }],
  ['/verify', { tab: 0, screen: { name: 'OtpVerificationScreen', params: {}, onRoot: true } }],
  ['/forgot-password', { tab: 0, screen: { name: 'Forgotpassword', params: {}, onRoot: true } }],
  ['/plans', { tab: 0, screen: { name: 'Subscription', params: {}, onRoot: true } }],
  ['/wallet', { tab: 0, screen: { name: 'Wallet', params: {}, onRoot: true } }],
  ['/wallet/accounts', { tab: 0, screen: { name: 'WalletAccounts', params: {}, onRoot: true } }],
  ['/referral', { tab: 0, screen: { name: 'ReferralScreen', params: {}, onRoot: true } }],
  [
    '/play?url=https%3A%2F%2Fa.test%2Fs.m3u8%3Fk%3D1%26j%3D2&type=hls%2Fm3u8%2Fhttp&tv=1',
    link('NativeLinkPlayer', { url: 'https://a.test/s.m3u8?k=1&j=2', linkType: 'hls/m3u8/http' }),
  ],
  ['/play?type=mp4', link('NativeLinkPlayer', { linkType: 'mp4' })],
  ['/play', link('NativeLinkPlayer', {})],
  [
    '/web-player?url=mweb.html%3Fid%3D3+x',
    link('WebViewExternalPlayer', { url: 'mweb.html?id=3 x' }),
  ],
  ['/web-player?url=%E0%A4%A', link('WebViewExternalPlayer', { url: '%E0%A4%A' })],
  // Unknown, half-known and malformed addresses are the Home tab.
  ['/play/more?url=x', { tab: 0 }],
  ['/no/such/page', { tab: 0 }],
  ['/news/nothing', { tab: 0 }],
  ['/news/subcategory', { tab: 0 }],
  ['/news/subcategory/%E0%A4%A', detail(2, '%E0%A4%A')],
])('%s leads to %j', (path, address) => {
  // toEqual treats an undefined property like a missing one, so a plain tab passes with or without
  // a screen key.
  expect(parseAddress(path)).toEqual(address);
});

/**
 * Has to be a function declaration: the table above calls it while the file loads, and hoisting
 * makes it available there. A const arrow in this place would throw.
 */
function link(name: string, params: Record<string, string>): Address {
  return { tab: 0, screen: { name, params, onRoot: true } };
}

it('formats what it parses, and drops what an address cannot carry', () => {
  // These paths are already in the form formatAddress writes. One like /news?tv=1 would not come
  // back whole, since parsing drops the flag.
  for (const path of [
    '/',
    '/clips',
    '/news/subcategory/a%2Fb',
    '/subcategory/x',
    '/sign-in',
    '/welcome',
    '/news/101',
    '/news/7/comments',
    '/wallet/accounts',
  ]) {
    expect(formatAddress(parseAddress(path))).toBe(path);
  }
  // A screen without an address of its own shows its tab's.
  expect(formatAddress({ tab: 2, screen: { name: 'Unlisted', onRoot: false } })).toBe('/news');
  // A missing or non-text parameter cannot be written down.
  expect(formatAddress({ tab: 3, screen: { name: 'ProgramListScreen', onRoot: false } })).toBe(
    '/schedule',
  );
  // Two screen names share /welcome, and parsing it gives WelcomePage, so Mainpage2 does not come
  // back under its own name.
  expect(formatAddress({ tab: 0, screen: { name: 'Mainpage2', onRoot: true } })).toBe('/welcome');
  // The code page's e-mail stays out of its address.
  const verify = { name: 'OtpVerificationScreen', params: { email: 'a@b.io' }, onRoot: true };
  // The way back is lossy: /verify parses to empty params, so a page opened from the address gets
  // no e-mail with it.
  expect(formatAddress({ tab: 0, screen: verify })).toBe('/verify');
  // Links go into the query whole, and come back the same.
  const url = 'https://a.test/p/mWeb.html?video=https://b.test/x.m3u8?a=1&b=2#t';
  // The link has its own ?, & and #. Left unescaped, the & would cut off b=2 as a separate
  // parameter and the # would start a fragment. The linkType parameter travels under the shorter
  // query name "type".
  const player = link('NativeLinkPlayer', { url, linkType: 'youtube' });
  expect(parseAddress(formatAddress(player))).toEqual(player);
  expect(formatAddress(link('WebViewExternalPlayer', { url: 'a b' }))).toBe(
    '/web-player?url=a%20b',
  );
});

it('a channel list has a category and a subcategory address', () => {
  const list = (params: Record<string, string | number>) =>
    formatAddress({
      tab: 0,
      screen: { name: 'ProgramListScreen', params: params as Params, onRoot: false },
    });
  expect(list({ categoryId: 4, categoryName: 'Sports' })).toBe('/category/4');
  // The subcategory wins when both ids are there, and the category name is left out of the path.
  expect(list({ categoryId: 4, categoryName: 'Sports', subcategoryId: 9 })).toBe('/subcategory/9');
  // A name without an id is not enough for an address, so the list shows its tab's, here Home.
  expect(list({ categoryName: 'Sports' })).toBe('/');
  const opened = (params: Record<string, string>) => ({
    tab: 0,
    screen: { name: 'ProgramListScreen', params, onRoot: false },
  });
  // The number 4 written above comes back as the text "4", so the screen can meet either type,
  // depending on how it was opened. The category name is gone as well.
  expect(parseAddress('/category/4')).toEqual(opened({ categoryId: '4' }));
  expect(parseAddress('/subcategory/9?tv=1')).toEqual(opened({ subcategoryId: '9' }));
  expect(parseAddress('/category')).toEqual({ tab: 0 });
});

describe('states and addresses', () => {
  // Stands for the main route already in place; its key has to turn up unchanged in the state
  // built around it.
  const main = { name: 'Splash', key: 'splash-1' };

  it('a screen opened from a tab sits in its stack on the bottom bar and on the root beside the rail', () => {
    // On the bottom bar TabRoot lies under the list, so going back ends at the start of the News
    // tab. The tab state holds NewsTab alone at index 0: an index is a position in the routes
    // given, not the tab number, and reading tab 2 back depends on the route's name.
    const narrow = stateForAddress(detail(2, 'x'), main, false);
    expect(narrow).toEqual({
      index: 0,
      routes: [
        {
          name: 'Splash',
          key: 'splash-1',
          state: {
            index: 0,
            routes: [
              {
                name: 'NewsTab',
                state: {
                  index: 1,
                  routes: [
                    { name: 'TabRoot' },
                    { name: 'ProgramListScreen', params: { subcategoryId: 'x' } },
                  ],
                },
              },
            ],
          },
        },
      ],
    });
    // Beside the rail the list is a second root route, and NewsTab carries no stack of its own.
    // That route underneath is the one place where the tab is still recorded.
    const wide = stateForAddress(detail(2, 'x'), main, true);
    expect(wide.index).toBe(1);
    expect(wide.routes.map((r) => r.name)).toEqual(['Splash', 'ProgramListScreen']);
    expect(wide.routes[0].state?.routes[0]).toEqual({ name: 'NewsTab' });
    // Both read back as the same address.
    expect(addressOfState(narrow)).toEqual(detail(2, 'x'));
    // onRoot follows where the screen was found, so this differs from the address that went in;
    // the path is the same for both.
    expect(addressOfState(wide)).toEqual(detail(2, 'x', true));
    expect(formatAddress(addressOfState(wide)!)).toBe('/news/subcategory/x');
  });

  it('the wallet opened inside the Account tab has the address it opens with on the root', () => {
    // The outer state leaves out index, which a state with a single route can do without
    // ambiguity.
    const inTab: StateShape = {
      routes: [
        {
          name: 'MainNavigationScreen',
          state: {
            index: 0,
            routes: [
              {
                name: 'AccountTab',
                state: { index: 1, routes: [{ name: 'TabRoot' }, { name: 'Wallet' }] },
              },
            ],
          },
        },
      ],
    };
    // The screen sits in the Account tab, yet the path has no tab in it. Opened again, it lands on
    // the root above the main route, not back in that tab.
    expect(formatAddress(addressOfState(inTab)!)).toBe('/wallet');
    const opened = stateForAddress(parseAddress('/wallet'), main, false);
    expect(opened.routes.map((r) => r.name)).toEqual(['Splash', 'Wallet']);
  });

  it.each([false, true])(
    'an article opened by its address is on the root above the News tab (wide: %s)',
    (wide) => {
      // The article's address already says onRoot, so the layout flag makes no difference to the
      // result.
      const opened = stateForAddress(parseAddress('/news/101'), main, wide);
      expect(opened.index).toBe(1);
      expect(opened.routes.map((r) => r.name)).toEqual(['Splash', 'BlogScreen']);
      // The News tab is selected underneath, so closing the article leads there and not to Home.
      expect(opened.routes[0].state?.routes[0]).toEqual({ name: 'NewsTab' });
      expect(opened.routes[1].params).toEqual({ id: '101' });
      expect(formatAddress(addressOfState(opened)!)).toBe('/news/101');
    },
  );

  it('an article pushed over the bottom bar reads back as its address', () => {
    // Here the tab state lists several tabs and index 2 picks NewsTab. The id is a number, as an
    // in-app push may pass it, and is still written as /news/104.
    const pushed: StateShape = {
      index: 1,
      routes: [
        {
          name: 'MainNavigationScreen',
          state: {
            index: 2,
            routes: [
              { name: 'HomeTab' },
              { name: 'ClipsTab' },
              { name: 'NewsTab', state: { routes: [{ name: 'TabRoot' }] } },
            ],
          },
        },
        { name: 'BlogScreen', params: { id: 104, post: { id: 104, title: 'T' } } },
      ],
    };
    const address = addressOfState(pushed)!;
    expect(address.tab).toBe(2);
    // The post itself never goes into the address.
    expect(formatAddress(address)).toBe('/news/104');
  });

  it('the welcome page stands alone; other root pages lie over the Home tab', () => {
    // The main route is dropped, not covered, so there is nothing under the welcome page to go
    // back to.
    expect(stateForAddress(parseAddress('/welcome'), main, false)).toEqual({
      index: 0,
      routes: [{ name: 'WelcomePage' }],
    });
    const signIn = stateForAddress(parseAddress('/sign-in'), main, true);
    expect(signIn.routes.map((r) => r.name)).toEqual(['Splash', 'SignInPage']);
    // Parsing gives empty params for this page, and the route leaves them out altogether.
    expect(signIn.routes[1].params).toBeUndefined();
  });

  // An undefined path means the state has no address to show yet. The name Splash alone does not
  // decide that: without a nested state it is the loader, with tabs inside it is the main
  // navigation. For a root page the tab comes from the route beneath it, which is how /schedule
  // gets in front of the subcategory.
  it.each<[string, StateShape, string | undefined]>([
    [
      'the splash keeps the address it was opened with',
      { routes: [{ name: 'SplashScreen' }] },
      undefined,
    ],
    ['the loader too', { routes: [{ name: 'Splash' }] }, undefined],
    [
      'the rail on its News destination',
      {
        index: 0,
        routes: [
          {
            name: 'Splash',
            state: {
              index: 2,
              routes: [{ name: 'HomeTab' }, { name: 'ClipsTab' }, { name: 'NewsTab' }],
            },
          },
        ],
      },
      '/news',
    ],
    [
      'the main navigation after Skip',
      {
        routes: [
          {
            name: 'MainNavigationScreen',
            state: {
              index: 0,
              routes: [{ name: 'AccountTab', state: { routes: [{ name: 'TabRoot' }] } }],
            },
          },
        ],
      },
      '/account',
    ],
    [
      'a root page over the Schedule tab',
      {
        index: 1,
        routes: [
          { name: 'Splash', state: { index: 0, routes: [{ name: 'ScheduleTab' }] } },
          { name: 'ProgramListScreen', params: { subcategoryId: 't' } },
        ],
      },
      '/schedule/subcategory/t',
    ],
    ['the welcome page after an eviction', { routes: [{ name: 'WelcomePage' }] }, '/welcome'],
  ])('%s', (_what, state, path) => {
    const address = addressOfState(state);
    // The undefined result is passed on as it is, because formatAddress needs an address and
    // Home's "/" would be a different answer.
    expect(address === undefined ? undefined : formatAddress(address)).toBe(path);
  });
});
