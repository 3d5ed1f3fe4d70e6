/*
 * Mounts the slider inside two nested stacks and checks which stack receives the player, and with
 * what params, when a banner is pressed. Before a test runs, the build settings are pointed at a
 * dev service, whose URL also appears in the expected links. The player screen is a stub, so the
 * assertions read routes and params through the shared navigator ref, which holds state only once
 * renderHome has mounted the container. The tests therefore render first, press a slide, wait for
 * the stub, and then compare the route lists.
 */
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { withDevService } from '../../../dev-service/test_support';
import { overrideBuildSettings, playerBaseUrl } from '../../constants/build_settings';
import { isTvDevice } from '../../generated/device_info';
import { appNavigatorKey } from '../../navigation/app_navigator';
import { SystemSettings } from '../../services/system_settings';
import { SliderWidget } from './slider_widget';

const service = withDevService();

type Params = Record<
  string,
  { url?: string; linkType?: string; forceLandscape?: boolean } | undefined
>;
/**
 * Both stacks register WebViewExternalPlayer with the same stub, so what is on screen cannot tell
 * them apart. The tests compare rootRoutes with tabRoutes for that reason.
 */
const Root = createNativeStackNavigator<Params>();
const Tab = createNativeStackNavigator<Params>();

function Player() {
  const { name, params } = useRoute();
  return <Text testID="player">{`${name} ${JSON.stringify(params)}`}</Text>;
}

/**
 * Kept at module level so its identity is stable; a component created inside TabStack would be a
 * new type on each render and remount the slider.
 */
const Home = () => <SliderWidget height={400} />;

/** The root stack holds a tab's own stack, as the bottom-bar layout does. */
function TabStack() {
  return (
    <Tab.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Tab.Screen name="Home" component={Home} />
      <Tab.Screen name="WebViewExternalPlayer" component={Player} />
    </Tab.Navigator>
  );
}

async function renderHome() {
  await render(
    <NavigationContainer ref={appNavigatorKey}>
      <Root.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Root.Screen name="MainNavigationScreen" component={TabStack} />
        <Root.Screen name="NativeLinkPlayer" component={Player} />
        <Root.Screen name="WebViewExternalPlayer" component={Player} />
      </Root.Navigator>
    </NavigationContainer>,
  );
  // The slides load asynchronously, and the getByTestId calls in the tests do not retry, so the
  // carousel must be there before this returns.
  await screen.findByTestId('slider-carousel');
}

const rootRoutes = () => appNavigatorKey.getRootState()?.routes.map((r) => r.name);
/**
 * Index 0 is MainNavigationScreen, since root pushes land above it. Its nested state can be absent
 * until the inner stack has reported one, and the list then falls back to the initial route, Home.
 */
const tabRoutes = () =>
  appNavigatorKey.getRootState()?.routes[0].state?.routes.map((r) => r.name) ?? ['Home'];

beforeEach(() => {
  overrideBuildSettings({ apiBaseUrl: service().apiBaseUrl });
  SystemSettings.configuredNetwork = 'off';
});
// Both values are module state that outlives a test; a TV flag left on would change the tests that
// follow.
afterEach(() => {
  SystemSettings.configuredNetwork = '';
  isTvDevice.value = false;
});

it('TV: Select on the focused slide opens its banner', async () => {
  isTvDevice.value = true;
  await renderHome();
  const slide = screen.getByTestId('slider-slide-2');
  // Each event runs in its own act; an unawaited one would overlap the next.
  await fireEvent(slide, 'focus');
  await fireEvent.press(slide);
  await screen.findByTestId('player');
  expect(tabRoutes()).toEqual(['Home', 'WebViewExternalPlayer']);
});

it('a native banner opens the link player on the root, once for a double tap', async () => {
  await renderHome();
  const button = screen.getByTestId('slider-watch-now-0');
  await fireEvent.press(button);
  // This press comes right after the first, well inside the 600 ms of tapGuardMs, so it must add
  // no second NativeLinkPlayer to the list below.
  await fireEvent.press(button);
  await screen.findByTestId('player');
  expect(rootRoutes()).toEqual(['MainNavigationScreen', 'NativeLinkPlayer']);
  expect(appNavigatorKey.getCurrentRoute()?.params).toEqual({
    url: `${service().url}/media/hls/news/index.m3u8`,
    linkType: 'hls/m3u8/http',
  });
});

it('an in-build web player banner goes on the root; one without an opening type stays in the tab', async () => {
  await renderHome();
  await fireEvent.press(screen.getByTestId('slider-watch-now-1'));
  await screen.findByTestId('player');
  expect(rootRoutes()).toEqual(['MainNavigationScreen', 'WebViewExternalPlayer']);
  expect(appNavigatorKey.getCurrentRoute()?.params).toEqual({
    url: `${service().url}/player/tweb.html?channel=sports`,
    forceLandscape: true,
  });
  await act(async () => appNavigatorKey.goBack());

  // Past the guard against a second tap.
  await act(() => new Promise((r) => setTimeout(r, 650)));
  await fireEvent.press(screen.getByTestId('slider-watch-now-2'));
  await screen.findByTestId('player');
  // Back at one root route: the first player was popped by goBack, and this one was pushed inside
  // the tab's stack.
  expect(rootRoutes()).toEqual(['MainNavigationScreen']);
  expect(tabRoutes()).toEqual(['Home', 'WebViewExternalPlayer']);
  expect(appNavigatorKey.getCurrentRoute()?.params).toEqual({
    url: `${playerBaseUrl}mWeb.html?video=${service().url}/media/sample.mp4`,
    forceLandscape: false,
  });
});
