/*
 * Drives the request screen through a real navigation stack against a local HTTP test server, so a
 * press travels through the form, its controller and the request layer before the route is
 * checked. The tests share the server, the signed-in user object, the TV flag and the navigator
 * ref. The hooks around each test put the first three back, because the screen reads them from
 * module-level state. A test that needs a guest or a TV must change that state before rendering.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text, TextInput } from 'react-native';

import { overrideBuildSettings } from '../constants/build_settings';
import { isTvDevice } from '../generated/device_info';
import { appNavigatorKey, type RootStackParamList } from '../navigation/app_navigator';
import { startTestServer, type TestServer } from '../platform/testing/test_server';
import { user } from '../services/auth_session';
import { MovieRequest } from './movie_request';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Stub = ({ name }: { name: string }) => <Text>{`${name} page`}</Text>;
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  overrideBuildSettings({ apiBaseUrl: server.baseUrl });
  server.seen = [];
  server.answer = () => ({ status: 200, body: '{"status":true,"message":"ok"}' });
  Object.assign(user, { email: 'free@corvat.tv', token: 'tok-1', isLogin: true });
});
afterEach(() => {
  Object.assign(user, { email: '', token: '', isLogin: false });
  isTvDevice.value = false;
});

/**
 * Jest records the `this` of each call in `mock.contexts`, which is how the focused component is
 * found. Focus on a tile is read from this same mock, not just focus on the title field.
 */
const focusMock = () => TextInput.prototype.focus as unknown as jest.Mock;
function lastFocused(): string | undefined {
  const contexts = focusMock().mock.contexts as ({ props?: { testID?: string } } | undefined)[];
  return contexts.at(-1)?.props?.testID;
}

/** The request screen over a stand-in Account screen, as it is opened from there. */
async function renderRequest() {
  // The Account stub is the first screen and so the initial route. The request screen is then
  // pushed on top of it, which gives closing a screen to fall back to. The ref works only once the
  // container is mounted, so navigation comes after the render.
  await render(
    <NavigationContainer ref={appNavigatorKey}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="MainNavigationScreen">{() => <Stub name="Account" />}</Stack.Screen>
        <Stack.Screen name="MovieRequest" component={MovieRequest} />
        <Stack.Screen name="Mainpage2">{() => <Stub name="Welcome" />}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(async () => appNavigatorKey.navigate('MovieRequest'));
}

const route = () => appNavigatorKey.getCurrentRoute()?.name;
/**
 * A tile without an accessibility state would give undefined here, which is not equal to the false
 * the radio test expects.
 */
const checked = (id: string) => screen.getByTestId(id).props.accessibilityState?.checked;

it('the tiles are one choice, exposed as radio buttons with their checked state', async () => {
  await renderRequest();
  const tiles = ['movie-request-type-movie', 'movie-request-type-series'];
  for (const id of tiles) expect(screen.getByTestId(id).props.accessibilityRole).toBe('radio');
  expect(tiles.map(checked)).toEqual([false, false]);
  await act(async () => fireEvent.press(screen.getByTestId(tiles[0])));
  expect(tiles.map(checked)).toEqual([true, false]);
  await act(async () => fireEvent.press(screen.getByTestId(tiles[1])));
  expect(tiles.map(checked)).toEqual([false, true]);
});

it('a double press sends one request, then the screen closes', async () => {
  let release: () => void = () => undefined;
  // `release` does nothing until the server asks for its answer, so the test waits for the request
  // to arrive before calling it.
  server.answer = () =>
    new Promise((resolve) => {
      release = () => resolve({ status: 200, body: '{"status":true}' });
    });
  await renderRequest();
  await fireEvent.changeText(screen.getByTestId('movie-request-title'), '  ');
  await fireEvent.press(screen.getByTestId('movie-request-type-movie'));
  // The second press comes while the first request is still on its way.
  await fireEvent.press(screen.getByTestId('movie-request-send'));
  await fireEvent.press(screen.getByTestId('movie-request-send'));
  expect(screen.getByTestId('movie-request-loading')).toBeTruthy();
  await waitFor(() => expect(server.seen).toHaveLength(1));
  await act(async () => release());
  await waitFor(() => expect(route()).toBe('MainNavigationScreen'));
  expect(server.seen).toHaveLength(1);
  // Two blanks arrive as two blanks: the title is neither trimmed nor taken for empty.
  expect(new URLSearchParams(server.seen[0].body).get('title')).toBe('  ');
});

it('a refusal keeps the screen, the title and the chosen tile', async () => {
  server.answer = () => ({ status: 422, body: '{"status":false,"message":"Too long."}' });
  await renderRequest();
  await fireEvent.changeText(screen.getByTestId('movie-request-title'), 'Kept');
  await fireEvent.press(screen.getByTestId('movie-request-type-series'));
  await act(async () => fireEvent.press(screen.getByTestId('movie-request-send')));
  // The overlay is also absent before anything is sent. Waiting for the request first makes its
  // later absence mean that the answer was handled.
  await waitFor(() => expect(server.seen).toHaveLength(1));
  await waitFor(() => expect(screen.queryByTestId('movie-request-loading')).toBeNull());
  expect(route()).toBe('MovieRequest');
  expect(screen.getByTestId('movie-request-title').props.value).toBe('Kept');
  expect(checked('movie-request-type-series')).toBe(true);
});

it('a guest gets the welcome page instead of the form', async () => {
  // This undoes the sign-in done before each test. It must precede the render, since the screen
  // judges the guest once, on its first render.
  Object.assign(user, { email: '', token: '', isLogin: false });
  await renderRequest();
  await waitFor(() => expect(route()).toBe('Mainpage2'));
  expect(screen.queryByTestId('movie-request-title')).toBeNull();
});

it('on a TV starts in the title, and Enter there goes on to the first tile', async () => {
  isTvDevice.value = true;
  // Focus calls of earlier tests would otherwise still be in the mock's record.
  focusMock().mockClear();
  await renderRequest();
  expect(lastFocused()).toBe('movie-request-title');
  await act(async () => fireEvent(screen.getByTestId('movie-request-title'), 'submitEditing'));
  expect(lastFocused()).toBe('movie-request-type-movie');
});
