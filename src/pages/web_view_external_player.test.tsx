/*
 * Drives the in-app web player from the call that opens a link to the page's closing. `openLink`
 * mounts a test stack and asks for the link, which is then handed to the system, ignored, or shown
 * on a pushed player page. The tests read the outcome from the current route, the logged lines and
 * the fakes for the web view, the URL launcher and the screen orientation. Device kind and base
 * addresses must be set before a link is opened, because the page's controller reads them while it
 * is being built.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { overrideBuildSettings } from '../constants/build_settings';
import { isTvDevice } from '../generated/device_info';
import { appNavigatorKey } from '../navigation/app_navigator';
import { orientationCalls } from '../platform/testing/screen_orientation';
import { fakeUrlLauncher, openedUrls } from '../platform/testing/url_launcher';
import { lastWebView, shownWebViews } from '../platform/testing/web_view';
import { openInBuildExternalPlayer, openWebPlayerNearby } from '../services/link_players';
import { currentRouteName, renderPlayerStack } from './players_test_support';
import { webPlayerUserAgent } from './web_view_external_player_controller';

const site = 'https://site.test/';
const playerBase = 'https://player.test/p/';

beforeEach(() => overrideBuildSettings({ webSiteBaseUrl: site, playerBaseUrl: playerBase }));
// The flag is shared by the whole module; left on, it would make later tests run without
// landscape.
afterEach(() => {
  isTvDevice.value = false;
});

/** Opens a link as a channel of the web player kind would; `closed` settles when it is gone. */
async function openLink(url: string, linkType?: string): Promise<{ closed: Promise<void> }> {
  await renderPlayerStack();
  // Assigned inside the `act` callback, which the compiler cannot follow, hence the `!`.
  let closed!: Promise<void>;
  await act(async () => {
    closed = openInBuildExternalPlayer(url, { linkType });
    // The launcher answers after a turn of the loop.
    await new Promise((r) => setTimeout(r, 10));
  });
  // Wrapped in an object because an async function adopts a promise it returns: returned bare,
  // `openLink` itself would not resolve until the page had closed.
  return { closed };
}

/**
 * Takes the first argument of every logged call. It needs `console.log` to be a jest mock already;
 * the cast does not make it one.
 */
const log = () => (console.log as jest.Mock).mock.calls.map((c) => String(c[0]));

describe('openInBuildExternalPlayer', () => {
  // The spaces around "URL" check that the link type is matched without them. The other two rows
  // go out because of their host, with a stream type or no type at all.
  it.each([
    ['link type "URL" with any page', 'https://site.test/anything', ' URL '],
    ['a Netflix page whatever its type', 'https://www.netflix.com/title/80100172', 'hls/m3u8/http'],
    ['a Prime Video page', 'https://www.primevideo.com/detail/0ABC', undefined],
  ])('hands %s to the system, never the web view', async (_what, url, type) => {
    const { closed } = await openLink(url, type);
    // No page is pushed in these cases, so the promise settles without anyone pressing back.
    await closed;
    expect(openedUrls).toEqual([url]);
    expect(shownWebViews).toHaveLength(0);
    expect(currentRouteName()).toBe('Subscription');
  });

  it.each([
    ['javascript:alert(document.cookie)', 'url'],
    ['intent://www.netflix.com/#Intent;scheme=https;end', undefined],
    ['https://www.netflix.com/title/1', 'url'],
  ])('leaves %j alone when nothing may or can open it', async (url, type) => {
    // For the `javascript:` and `intent:` links the launcher would accept anything, so an empty
    // record means they were stopped before reaching it. For the Netflix link it is the launcher
    // that declines, and the web view must not step in.
    fakeUrlLauncher.handled = url.startsWith('https:') ? false : true;
    const { closed } = await openLink(url, type);
    await closed;
    expect(openedUrls).toEqual([]);
    expect(shownWebViews).toHaveLength(0);
  });

  it('wraps a direct stream in the player page, sends the site as Referer and the fixed user agent', async () => {
    // The link goes after `video=` as it stands, its own `?token=1` included.
    await openLink('https://cdn.test/live/index.m3u8?token=1', 'hls/m3u8/http');
    await screen.findByTestId('web-player-view');
    expect(currentRouteName()).toBe('WebViewExternalPlayer');
    expect(lastWebView().props.content).toEqual({
      kind: 'url',
      url: `${playerBase}mWeb.html?video=https://cdn.test/live/index.m3u8?token=1`,
      headers: { Referer: site },
    });
    expect(lastWebView().props.userAgent).toBe(webPlayerUserAgent);
    expect(lastWebView().props.autoplayMedia).toBe(true);
    expect(log()).toContain(
      `[WebViewExternalPlayer] loading ${playerBase}mWeb.html?video=https://cdn.test/live/index.m3u8?token=1`,
    );
    expect(orientationCalls.names()).toEqual(['landscapeOnly']);
  });

  it('loads a relative player page under the player base as it is', async () => {
    await openLink('/mweb.html?channel=news');
    await screen.findByTestId('web-player-view');
    expect(lastWebView().props.content).toMatchObject({
      url: `${playerBase}mweb.html?channel=news`,
    });
  });

  // Three link forms and the bare id, all carrying the same eleven characters, must end in the
  // same embed address.
  it.each([
    'https://www.youtube.com/watch?v=dQw4w9WgXcQ',
    'https://youtu.be/dQw4w9WgXcQ',
    'https://www.youtube.com/shorts/dQw4w9WgXcQ',
    'dQw4w9WgXcQ',
  ])('plays %j through the embed page with the site as its origin', async (url) => {
    await openLink(url);
    await screen.findByTestId('web-player-view');
    const content = lastWebView().props.content;
    expect(content.kind).toBe('html');
    // Never taken once the check above has passed; it narrows the union so that `baseUrl` and
    // `html` can be read.
    if (content.kind !== 'html') return;
    expect(content.baseUrl).toBe(site);
    expect(content.html).toContain('https://www.youtube.com/embed/dQw4w9WgXcQ?playsinline=1');
  });

  it('a YouTube channel page without an id loads as a page', async () => {
    // With no id to embed, the address is loaded directly, without the player page around it.
    await openLink('https://www.youtube.com/@Channel');
    await screen.findByTestId('web-player-view');
    expect(lastWebView().props.content).toMatchObject({
      kind: 'url',
      url: 'https://www.youtube.com/@Channel',
    });
  });

  // Here the player page does open, but it has no content and shows the text in place of a web
  // view. The word "null" counts as a missing link, just like the empty string.
  it.each(['javascript:alert(1)', 'data:text/html,hi', 'file:///sdcard/movie.mp4', 'null', ''])(
    'shows the error face for %j and loads nothing',
    async (url) => {
      await openLink(url);
      expect(await screen.findByText('This channel link is missing or invalid.')).toBeTruthy();
      expect(shownWebViews).toHaveLength(0);
      expect(log().some((l) => l.startsWith('[WebViewExternalPlayer] invalid url='))).toBe(true);
    },
  );
});

describe('inside the web view', () => {
  it('hands Netflix and the Prime Video site out and stays on the page; other pages go ahead', async () => {
    await openLink('https://site.test/page.html');
    await screen.findByTestId('web-player-view');
    const view = lastWebView();
    await act(async () => {
      // The fake returns whether the navigation went ahead, so false means that the page on show
      // stays.
      expect(view.navigate('https://www.netflix.com/watch/1')).toBe(false);
      expect(view.navigate('https://www.primevideo.com/region/eu')).toBe(false);
      expect(view.navigate('https://site.test/next.html')).toBe(true);
      // The controller does not wait for the launcher, so the test gives it time before reading
      // `openedUrls`.
      await new Promise((r) => setTimeout(r, 10));
    });
    expect(view.visited).toEqual(['https://site.test/next.html']);
    expect(openedUrls).toEqual([
      'https://www.netflix.com/watch/1',
      'https://www.primevideo.com/region/eu',
    ]);
    // A failed resource is only logged. The page's content was settled when it opened, so the
    // error text must not replace it.
    await act(async () => view.failResource('net::ERR_NAME_NOT_RESOLVED'));
    expect(log()).toContain('WebView error: net::ERR_NAME_NOT_RESOLVED');
    expect(screen.queryByText('This channel link is missing or invalid.')).toBeNull();
  });
});

describe('back', () => {
  it('pressed twice quickly, the landscape player closes once, after portrait and 250 ms', async () => {
    const { closed } = await openLink('https://site.test/page.html');
    await screen.findByTestId('web-player-view');
    const started = Date.now();
    await fireEvent.press(screen.getByLabelText('Go back'));
    await fireEvent.press(screen.getByLabelText('Go back'));
    await closed;
    // The wait is 250 ms; 10 ms of slack allow for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(240);
    // Waits longer than one closing delay, so that a second close caused by the second press would
    // have shown by now.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(currentRouteName()).toBe('Subscription');
    expect(orientationCalls.names()).toEqual(['landscapeOnly', 'portraitOnly', 'portraitOnly']);
  });

  it('on a TV: no orientation change, an app bar whose arrow closes the page', async () => {
    // Must come before `openLink`: the controller decides on landscape in its constructor.
    isTvDevice.value = true;
    await openLink('https://site.test/page.html');
    await screen.findByTestId('web-player-view');
    expect(screen.getByText('Web player')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Go back'));
    await waitFor(() => expect(currentRouteName()).toBe('Subscription'));
    expect(orientationCalls.calls).toEqual([]);
  });

  it('without forced landscape (the banner fallback) it keeps the orientation and shows the app bar', async () => {
    await renderPlayerStack();
    // The banner's nearest navigator: here the stack the opener is in.
    const nearest = {
      push: jest.fn((name: 'WebViewExternalPlayer', params: object) =>
        appNavigatorKey.dispatch(StackActions.push(name, params)),
      ),
    };
    // The page must be pushed on the navigator passed in. The mock records the call and forwards
    // it to the real stack, so the page also appears and can be closed.
    await act(async () => openWebPlayerNearby(nearest, 'https://site.test/page.html'));
    // `forceLandscape: false` has to be passed explicitly, because the page takes a missing value
    // as true.
    expect(nearest.push).toHaveBeenCalledWith('WebViewExternalPlayer', {
      url: 'https://site.test/page.html',
      forceLandscape: false,
    });
    await screen.findByTestId('web-player-view');
    expect(screen.getByText('Web player')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Go back'));
    await waitFor(() => expect(currentRouteName()).toBe('Subscription'));
    expect(orientationCalls.calls).toEqual([]);
  });
});
