/*
 * Mounts the main navigation as the first route of a native stack and drives it with tab presses
 * and emitted back events. The width set before rendering decides the layout under test: 599 gives
 * the bottom bar, 600 the side rail. clipsTabVisible is module state that outlives a render, so a
 * test that checks it from the start sets it first. Back presses are judged by which page remains
 * and by a spy on BackHandler.exitApp.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Dimensions, View } from 'react-native';

import { overrideBuildSettings } from './constants/build_settings';
import { MainNavigationScreen } from './main_navigation_screen';
import { appNavigatorKey, type RootStackParamList } from './navigation/app_navigator';
import { BlogScreen } from './pages/blog_screen';
import { clipsTabVisible } from './pages/clips_tab_visible';
import { startTestServer, type TestServer } from './platform/testing/test_server';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Must run before rendering, because the screen picks its layout from the window width on its
 * first render.
 */
function setWindowWidth(width: number): void {
  const window = { width, height: 800, scale: 2, fontScale: 1 };
  Dimensions.set({ window, screen: window });
}

/** A page pushed over the whole main navigation. */
function CoveringPage() {
  return <View testID="covering-page" />;
}

/**
 * Passing appNavigatorKey as the container's ref lets code outside the tree navigate and lets the
 * tests read the root state. It returns only once the Home page is there, so callers can press
 * tabs at once.
 */
async function renderMainNavigation(width: number): Promise<void> {
  setWindowWidth(width);
  await render(
    <NavigationContainer ref={appNavigatorKey}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Splash" component={MainNavigationScreen} />
        <Stack.Screen name="Mainpage2" component={CoveringPage} />
        <Stack.Screen name="BlogScreen" component={BlogScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await screen.findByTestId('page-Home');
}

/** Answers the news home with one post, and the post's article. */
async function newsService(): Promise<TestServer> {
  const server = await startTestServer();
  overrideBuildSettings({ apiBaseUrl: server.baseUrl });
  // The list and the article get the same body, since the match is only on "blog/" in the address.
  // Anything else gets a 404.
  server.answer = (r) =>
    r.url.includes('blog/')
      ? { status: 200, body: JSON.stringify({ data: { recent: [{ id: 1, title: 'One' }] } }) }
      : { status: 404, body: '{}' };
  return server;
}

/**
 * Sends the event through the device emitter, as the platform does for the hardware button. The
 * async act lets the resulting state changes settle before the next expectation.
 */
const pressBack = () =>
  act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });

let exitApp: jest.SpyInstance;
beforeEach(() => {
  // The empty implementation records a call without running the real exit. A fresh spy for each
  // test starts its call count at zero.
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
});
afterEach(() => exitApp.mockRestore());

describe('bottom bar', () => {
  it('keeps clipsTabVisible following the selected tab, taps and focus changes alike', async () => {
    // Starts at the opposite of the expected value, so the false after rendering proves that the
    // navigation wrote it.
    clipsTabVisible.value = true;
    await renderMainNavigation(599);
    expect(clipsTabVisible.value).toBe(false);

    await fireEvent.press(screen.getByTestId('tab-Clips'));
    expect(clipsTabVisible.value).toBe(true);
    await fireEvent.press(screen.getByTestId('tab-News'));
    expect(clipsTabVisible.value).toBe(false);
    // A change that no tap made (back from News goes to Home) still syncs it.
    await fireEvent.press(screen.getByTestId('tab-Clips'));
    await pressBack();
    expect(clipsTabVisible.value).toBe(false);
    expect(screen.getByTestId('page-Home')).toBeTruthy();
  });

  it('an article covers the bar; back returns to News, and at the main navigation the app stays open', async () => {
    const service = await newsService();
    try {
      await renderMainNavigation(599);
      await fireEvent.press(screen.getByTestId('tab-News'));
      await fireEvent.press(await screen.findByTestId('news-recent-1'));
      expect(await screen.findByTestId('blog-screen')).toBeTruthy();
      // On the root stack, over the whole main navigation: no tab bar over it.
      expect(appNavigatorKey.getRootState()?.routes.map((r) => r.name)).toEqual([
        'Splash',
        'BlogScreen',
      ]);
      // Queries skip hidden elements by default, so null means the bar is covered, not that it was
      // unmounted.
      expect(screen.queryByTestId('tab-News')).toBeNull();
    } finally {
      await service.close();
    }

    // The first back pops the article off the root stack; the second leaves the News tab for Home.
    await pressBack();
    expect(screen.queryByTestId('blog-screen')).toBeNull();
    expect(screen.getByTestId('page-News')).toBeTruthy();
    await pressBack();
    expect(screen.getByTestId('page-Home')).toBeTruthy();
    expect(exitApp).not.toHaveBeenCalled();

    // Home is now selected with nothing left to pop, so these two presses test back at the
    // outermost level.
    await pressBack();
    await pressBack();
    expect(screen.getByTestId('main-navigation')).toBeTruthy();
    expect(exitApp).not.toHaveBeenCalled();
  });
});

describe('rail', () => {
  it('marks the selected destination and keeps clipsTabVisible true exactly while Clips is selected', async () => {
    clipsTabVisible.value = true;
    await renderMainNavigation(600);
    expect(clipsTabVisible.value).toBe(false);
    expect(screen.getByTestId('rail-Home').props.accessibilityState).toMatchObject({
      selected: true,
    });
    await fireEvent.press(screen.getByTestId('rail-Clips'));
    expect(screen.getByTestId('page-Clips')).toBeTruthy();
    expect(screen.queryByTestId('page-Home')).toBeNull();
    expect(screen.getByTestId('rail-Clips').props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.getByTestId('rail-Home').props.accessibilityState).toMatchObject({
      selected: false,
    });
    expect(clipsTabVisible.value).toBe(true);
    // Clips chosen again while selected pauses then resumes, as on the bottom bar.
    const seen: boolean[] = [];
    // Records the value at each notification. Reading it only after the press would show true and
    // miss the brief false in between.
    const stop = clipsTabVisible.subscribe(() => seen.push(clipsTabVisible.value));
    await fireEvent.press(screen.getByTestId('rail-Clips'));
    stop();
    expect(seen).toEqual([false, true]);
    expect(screen.getByTestId('page-Clips')).toBeTruthy();
    // A page over everything (the welcome page) leaves the feed where it was.
    const feed = screen.getByTestId('page-Clips');
    await act(async () => appNavigatorKey.navigate('Mainpage2'));
    expect(screen.getByTestId('covering-page')).toBeTruthy();
    // The covered page counts as hidden, so the query has to include hidden elements. Comparing
    // with toBe checks that it is the same element and was not mounted anew.
    expect(screen.getByTestId('page-Clips', { includeHiddenElements: true })).toBe(feed);
    // The flag follows the selected tab, not what is on top, so it stays true under the covering
    // page.
    expect(clipsTabVisible.value).toBe(true);
    await pressBack();
    expect(screen.getByTestId('page-Clips')).toBe(feed);
    await fireEvent.press(screen.getByTestId('rail-News'));
    expect(clipsTabVisible.value).toBe(false);

    await pressBack();
    await pressBack();
    expect(exitApp).not.toHaveBeenCalled();
  });
});
