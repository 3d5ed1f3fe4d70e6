/*
 * Renders the news list, the article and the comments page inside a navigation container, with
 * their requests answered by a test server, and checks what appears on screen, which requests
 * arrived and which ads were asked for. A test steers the data by reassigning `home`, which the
 * default answer reads, or by replacing `server.answer` outright. User, ad network, window size
 * and TV flag are shared module state: the hooks put the first three back around each test, while
 * the test that flips the TV flag restores it itself. Tests therefore set up user and data before
 * they render.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';

import * as messageBar from '../components/message_bar';
import { Ads } from '../constants/ads/ads';
import { isTvDevice } from '../generated/device_info';
import { overrideBuildSettings } from '../constants/build_settings';
import { appNavigatorKey, type RootStackParamList } from '../navigation/app_navigator';
import { sharedContents } from '../platform/testing/share';
import { startTestServer, type TestServer } from '../platform/testing/test_server';
import { user } from '../services/auth_session';
import { SystemSettings } from '../services/system_settings';
import { BlogScreen } from './blog_screen';
import { CommentBox } from './comment_box';
import { News } from './news';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Welcome = () => <Text>Welcome page</Text>;
const Comments = () => <Text>Comments page</Text>;

let server: TestServer;
/**
 * The payload for `blog/home`. The default answer serialises it when a request arrives, so
 * reassigning it between two loads changes what the second one gets.
 */
let home: unknown;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * `extra` is spread last, so it can override a default as well as add a field.
 */
const post = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Post ${id}`,
  poster_name: 'Ann',
  ago: '1 hour ago',
  permalink: `https://news.test/${id}`,
  excerpt: `About ${id}`,
  ...extra,
});

// Rebuilds everything a test may have changed, in particular `server.answer`, which several tests
// replace as a whole.
beforeEach(() => {
  overrideBuildSettings({ apiBaseUrl: server.baseUrl });
  server.seen = [];
  home = {
    data: {
      breaking: [post(1, { is_breaking_news: true })],
      popular: [post(2, { is_popular_news: true })],
      recent: [post(3, { total_view: 12 })],
    },
  };
  server.answer = (r) => {
    // Reduces the address to a bare path: `/api/v2/blog/home?x=1` becomes `blog/home`. Paths not
    // listed below get a 404.
    const path = r.url.replace('/api/v2/', '').split('?')[0];
    if (path === 'blog/home') return { status: 200, body: JSON.stringify(home) };
    if (path === 'blog/3') {
      return {
        status: 200,
        body: JSON.stringify({ data: { ...post(3), content_html: '<p>Body three</p>' } }),
      };
    }
    return { status: 404, body: '{}' };
  };
  // Changes the shared `user` object in place, so modules that imported it see the guest values
  // too. An empty email is what makes the reader a guest in these tests.
  Object.assign(user, { email: '', fullName: 'Guest Account', hasActiveSubscription: false });
  SystemSettings.configuredNetwork = 'google';
  const window = { width: 400, height: 800, scale: 2, fontScale: 1 };
  Dimensions.set({ window, screen: window });
});
afterEach(() => {
  jest.restoreAllMocks();
  SystemSettings.configuredNetwork = '';
});

/** The pull-to-refresh control the page's scrolling carries. */
function refresher(): { props: { refreshing: boolean; onRefresh: () => void } } {
  // Looks the scroll view up again on each call, so a test that reads it after a reload gets the
  // props of the latest render.
  return screen.getByTestId('news-scroll').props.refreshControl as {
    props: { refreshing: boolean; onRefresh: () => void };
  };
}

async function renderNews(): Promise<void> {
  // The container must carry `appNavigatorKey`: the news page pushes the article through that key
  // and does nothing while it is not ready. The other routes are the places the tests navigate to.
  await render(
    <NavigationContainer ref={appNavigatorKey}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="MainNavigationScreen" component={News} />
        <Stack.Screen name="BlogScreen" component={BlogScreen} />
        <Stack.Screen name="Mainpage2" component={Welcome} />
        <Stack.Screen name="CommentBox" component={Comments} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

describe('News', () => {
  it('shows the three sections, with a banner place, once the news home is in', async () => {
    // No replacement is given, so the spy records the calls and the real method still runs.
    const banners = jest.spyOn(Ads.instance, 'showAdsBannerAd');
    await renderNews();
    expect(screen.getByTestId('news-loading')).toBeTruthy();
    expect(await screen.findByTestId('news-breaking-1')).toBeTruthy();
    expect(screen.queryByTestId('news-loading')).toBeNull();
    for (const title of ['Breaking News', 'Most Popular News', 'Recent News']) {
      expect(screen.getByText(title)).toBeTruthy();
    }
    expect(screen.getByTestId('news-popular-2')).toBeTruthy();
    expect(screen.getByText('12 Views')).toBeTruthy();
    expect(banners).toHaveBeenCalled();
  });

  it('says "No Data Found" when every section is empty, and a pull closes at once', async () => {
    // With no section lists in the payload the page counts zero posts, which is the condition for
    // its empty text.
    home = { data: {} };
    await renderNews();
    expect(await screen.findByText('No Data Found')).toBeTruthy();
    home = { data: { recent: [post(9)] } };
    await act(async () => refresher().props.onRefresh());
    // The page passes a constant false for `refreshing`, so the pull indicator closes while the
    // reload's own overlay takes over.
    expect(refresher().props.refreshing).toBe(false);
    expect(await screen.findByTestId('news-recent-9')).toBeTruthy();
  });

  it('drops its banner when the viewer turns out to be a subscriber while it is on show', async () => {
    jest.spyOn(Ads.instance, 'showAdsBannerAd').mockReturnValue(<Text>Banner</Text>);
    // Signed in but not yet subscribed, so the banner shows first. The flag is flipped only after
    // the banner has been found, to prove that a mounted banner reacts.
    Object.assign(user, { email: 'sub@x.test' });
    await renderNews();
    expect(await screen.findByText('Banner')).toBeTruthy();
    await act(async () => {
      user.hasActiveSubscription = true;
    });
    expect(screen.queryByText('Banner')).toBeNull();
  });

  it('offers a Refresh control where nothing can be pulled (a remote), and it reloads', async () => {
    await renderNews();
    // The first load has to finish before the press further down, because the button has no action
    // while the page is loading.
    await screen.findByTestId('news-breaking-1');
    // A touch screen pulls instead.
    expect(screen.queryByTestId('news-refresh')).toBeNull();
    // Installed after the first load and replaced by a no-op, so the recorded calls are those made
    // from here on.
    const bars = jest.spyOn(messageBar, 'showMessageBar').mockImplementation(() => {});
    await act(async () => {
      // Flipped while the page is mounted, so the button must appear without a new render call.
      isTvDevice.value = true;
    });
    try {
      // Holds only post 9. Post 1 must then vanish, which shows that a reload replaces the
      // sections and does not merge into them.
      home = { data: { recent: [post(9)] } };
      await fireEvent.press(screen.getByTestId('news-refresh'));
      expect(await screen.findByTestId('news-recent-9')).toBeTruthy();
      expect(screen.queryByTestId('news-breaking-1')).toBeNull();
      expect(bars.mock.calls).toEqual([['success', 'New has been refreshed successfully!']]);
    } finally {
      // No hook resets this flag, so it is restored even when an expectation above throws.
      // Otherwise later tests would run as on a TV.
      isTvDevice.value = false;
    }
  });

  it.each([
    ['a guest', 1, '', false],
    ['a signed-in subscriber', 0, 'sub@x.test', true],
  ])('opens a post for %s, asking for %d interstitials', async (_who, asked, email, subscribed) => {
    // Each row gives the expected interstitial count, then the user's email and subscription: a
    // guest leads to 1 call, a subscriber to 0.
    Object.assign(user, { email, hasActiveSubscription: subscribed });
    const interstitial = jest.spyOn(Ads.instance, 'showInterstitial');
    const banners = jest.spyOn(Ads.instance, 'showAdsBannerAd');
    await renderNews();
    await fireEvent.press(await screen.findByTestId('news-recent-3'));
    expect(interstitial).toHaveBeenCalledTimes(asked);
    expect(await screen.findByTestId('blog-screen')).toBeTruthy();
    expect(screen.getAllByText('Post 3').length).toBeGreaterThan(0);
    // No banner at all for a subscriber, on either screen.
    if (subscribed) expect(banners).not.toHaveBeenCalled();
  });
});

describe('BlogScreen', () => {
  async function openArticle(): Promise<void> {
    await renderNews();
    await fireEvent.press(await screen.findByTestId('news-recent-3'));
    await screen.findByTestId('blog-screen');
  }

  it('shares the title and link, and sends a guest to the welcome page from the comments button', async () => {
    await openArticle();
    await fireEvent.press(screen.getByTestId('blog-share'));
    // Compares the whole list, so one press must yield exactly one share: title and permalink
    // joined by a line break as the text, the excerpt as the title.
    expect(sharedContents).toEqual([
      { text: 'Post 3\nhttps://news.test/3', subject: 'Share News', title: 'About 3' },
    ]);
    await fireEvent.press(screen.getByTestId('blog-comments'));
    expect(await screen.findByText('Welcome page')).toBeTruthy();
  });

  it('opens the comments for a signed-in reader', async () => {
    Object.assign(user, { email: 'a@b.test' });
    await openArticle();
    await fireEvent.press(screen.getByTestId('blog-comments'));
    expect(await screen.findByText('Comments page')).toBeTruthy();
    expect(appNavigatorKey.getCurrentRoute()?.params).toMatchObject({
      id: 3,
      post: { title: 'Post 3' },
    });
  });

  it('shows the picture placeholder and 0 views for a post without them', async () => {
    // The post has nothing but an id, and the article request fails with 500, so no later answer
    // can fill in the missing title, picture or view count.
    home = { data: { recent: [{ id: 3 }] } };
    server.answer = (r) =>
      r.url.includes('blog/home')
        ? { status: 200, body: JSON.stringify(home) }
        : { status: 500, body: '{}' };
    await openArticle();
    expect(screen.getAllByText('0 Views').length).toBeGreaterThan(0);
    expect(screen.getAllByTestId('news-placeholder').length).toBeGreaterThan(0);
    // The app bar falls back to "News".
    expect(screen.getByText('News')).toBeTruthy();
  });
});

describe('CommentBox', () => {
  // Opens the comments page directly, with a string id and no `post` in the params, unlike the
  // route reached from an article.
  async function renderComments(): Promise<void> {
    await render(
      <NavigationContainer ref={appNavigatorKey}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="CommentBox" component={CommentBox} initialParams={{ id: '3' }} />
          <Stack.Screen name="Mainpage2" component={Welcome} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
  }

  it('sends a guest who opens it by its address to the welcome page', async () => {
    await renderComments();
    expect(await screen.findByText('Welcome page')).toBeTruthy();
    // The hook emptied `server.seen`, so an empty result means that this guest's visit caused no
    // request for comments.
    expect(server.seen.filter((r) => r.url.includes('comments'))).toEqual([]);
  });

  it('shows the article’s title and its comments as plain text for a signed-in reader', async () => {
    Object.assign(user, { email: 'a@b.test', fullName: 'Ann Reader' });
    server.answer = (r) => {
      const path = r.url.replace('/api/v2/', '').split('?')[0];
      // The two comments name their writer differently, one by a flat `username` and one by a
      // nested `user.name`, and neither has an id. The markup in the first must show up literally.
      const body =
        path === 'blog/3/comments'
          ? {
              data: [
                { username: 'u1', body: '<b>bold?</b>', ago: '2h' },
                { user: { name: 'Nested' } },
              ],
            }
          : { data: post(3) };
      return { status: 200, body: JSON.stringify(body) };
    };
    await renderComments();
    expect(await screen.findByText('<b>bold?</b>')).toBeTruthy();
    expect(screen.getByText('u1')).toBeTruthy();
    expect(screen.getByText('Nested')).toBeTruthy();
    expect(await screen.findByText('Post 3')).toBeTruthy();
    expect(screen.getByText('Ann Reader : ')).toBeTruthy();
    expect(screen.queryByTestId('article-comments-loading')).toBeNull();
  });

  it('shows the reloaded list as answered when the service repeats a comment id', async () => {
    Object.assign(user, { email: 'a@b.test' });
    let list = [
      { id: 1, body: 'first' },
      { id: 1, body: 'second' },
    ];
    server.answer = (r) => {
      // Tested before the address, so posting a comment swaps the list while later reads return
      // the new one. Id 1 occurs twice before and after, with its two bodies in reversed order.
      if (r.method === 'POST') {
        list = [
          { id: 2, body: 'third' },
          { id: 1, body: 'second' },
          { id: 3, body: 'fourth' },
          { id: 1, body: 'first' },
        ];
        return { status: 200, body: '{"status":true}' };
      }
      const body = r.url.includes('/comments') ? { data: list } : { data: post(3) };
      return { status: 200, body: JSON.stringify(body) };
    };
    await renderComments();
    expect(await screen.findByText('second')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('article-comment-field'), 'x');
    await fireEvent.press(screen.getByTestId('article-comment-post'));
    // Waits for a text found only in the second list; `second` is in both and would not prove the
    // reload.
    expect(await screen.findByText('fourth')).toBeTruthy();
    // Collects the bodies in the order they are rendered. The exact comparison catches a row that
    // is dropped, doubled or left in its old place because of the repeated id.
    const texts = screen.getAllByText(/^(first|second|third|fourth)$/).map((t) => t.props.children);
    expect(texts).toEqual(['third', 'second', 'fourth', 'first']);
  });
});
