/*
 * Renders the help screen inside a real navigator with the overlay host beside it, and sends its
 * form to a test server. Tests type into the fields and press Send by test id, then look at the
 * texts on screen, the open dialog and the requests the server has logged. The TV tests switch the
 * shared device flag on before rendering and follow the remote's focus through the renderer's
 * focus mock. The flag and the overlays live outside the rendered tree, so they are reset after
 * each test.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { OverlayHost } from '../components/overlay_host';
import { overlays } from '../components/overlay_store';
import { overrideBuildSettings } from '../constants/build_settings';
import { isTvDevice } from '../generated/device_info';
import { appNavigatorKey, type RootStackParamList } from '../navigation/app_navigator';
import { startTestServer, type TestServer } from '../platform/testing/test_server';
import { HelpScreen } from './help_screen';

const Stack = createNativeStackNavigator<RootStackParamList>();
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  overrideBuildSettings({ apiBaseUrl: server.baseUrl, supportEmail: 'help@corvat.example' });
  server.seen = [];
  server.answer = () => ({ status: 200, body: '{"message":"Thanks, Ana."}' });
});
afterEach(() => {
  // A dialog left open belongs to the shared store, not to the screen, and would show up in the
  // next test.
  overlays.clear();
  isTvDevice.value = false;
});

/** The test renderer gives every input one shared focus mock; `this` tells them apart. */
const focusMock = () => TextInput.prototype.focus as unknown as jest.Mock;
/**
 * Gives the test id of the element focused last, or undefined when nothing has been focused since
 * the mock was cleared.
 */
function lastFocused(): string | undefined {
  const contexts = focusMock().mock.contexts as ({ props?: { testID?: string } } | undefined)[];
  return contexts.at(-1)?.props?.testID;
}

/**
 * The overlay host is needed because dialogs are drawn there, outside the screen. Returns only
 * once the page is present.
 */
async function renderHelp() {
  await render(
    <NavigationContainer ref={appNavigatorKey}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="HelpScreen" component={HelpScreen} />
      </Stack.Navigator>
      <OverlayHost />
    </NavigationContainer>,
  );
  await screen.findByTestId('help-page');
}

async function fill(name: string, email: string, message: string) {
  await fireEvent.changeText(screen.getByTestId('help-name'), name);
  await fireEvent.changeText(screen.getByTestId('help-email'), email);
  await fireEvent.changeText(screen.getByTestId('help-message'), message);
}

it('shows the support address and a five-line message field that takes new lines on a phone', async () => {
  await renderHelp();
  expect(screen.getByTestId('help-support-email').props.children).toBe('help@corvat.example');
  expect(screen.getByTestId('help-support-email').props.selectable).toBe(true);
  const message = screen.getByTestId('help-message');
  expect(message.props).toMatchObject({ multiline: true, numberOfLines: 5 });
  expect(message.props.submitBehavior).toBe('newline');
  expect(screen.getByTestId('help-email').props.keyboardType).toBe('email-address');
});

it('puts each message under its field and sends nothing', async () => {
  await renderHelp();
  // Three different failures at once: an empty name, an address whose last part has one letter,
  // and a message of blanks only.
  await fill('', 'ana@example.c', '  ');
  await act(async () => fireEvent.press(screen.getByTestId('help-send')));
  expect(screen.getByTestId('help-name-error').props.children).toBe('Please enter your name');
  expect(screen.getByTestId('help-email-error').props.children).toBe('Please enter a valid email');
  expect(screen.getByTestId('help-message-error').props.children).toBe('Please enter your message');
  expect(server.seen).toEqual([]);
});

it('a double Send sends one message and shows one dialog with the answer', async () => {
  // Does nothing until a request arrives and puts the real function here. The test therefore waits
  // for the server to log the request before it calls `release`; calling earlier would leave the
  // answer pending.
  let release: () => void = () => undefined;
  server.answer = () =>
    new Promise((resolve) => {
      release = () => resolve({ status: 200, body: '{"message":"Thanks, Ana."}' });
    });
  await renderHelp();
  await fill('Ana', 'ana@example.com', 'Hello');
  // The second press comes while the first message is still on its way.
  await fireEvent.press(screen.getByTestId('help-send'));
  await fireEvent.press(screen.getByTestId('help-send'));
  await screen.findByTestId('help-sending');
  await waitFor(() => expect(server.seen).toHaveLength(1));
  await act(async () => release());
  expect(await screen.findByTestId('help-dialog-success')).toBeTruthy();
  expect(screen.getByTestId('help-dialog-message').props.children).toBe('Thanks, Ana.');
  expect(screen.getAllByTestId('help-dialog-success')).toHaveLength(1);
  expect(server.seen).toHaveLength(1);
  // After an accepted message the form is emptied, unlike after a refusal.
  expect(screen.getByTestId('help-name').props.value).toBe('');
});

it('a refusal shows the error dialog, OK closes it, the fields keep their text', async () => {
  // The service's own reason is not what the dialog shows: the fixed text below is expected in its
  // place.
  server.answer = () => ({ status: 422, body: '{"status":false,"message":"The email..."}' });
  await renderHelp();
  await fill('Ana', 'ana@example.com', 'Hello');
  await act(async () => fireEvent.press(screen.getByTestId('help-send')));
  expect(await screen.findByTestId('help-dialog-error')).toBeTruthy();
  expect(screen.getByTestId('help-dialog-message').props.children).toBe(
    'Failed to send message. Please try again.',
  );
  await act(async () => fireEvent.press(screen.getByTestId('help-dialog-ok')));
  expect(screen.queryByTestId('help-dialog-error')).toBeNull();
  expect(screen.getByTestId('help-message').props.value).toBe('Hello');
});

describe('on a TV', () => {
  // Runs after the outer setup and before the render, so the screen starts as on a TV. Clearing
  // the mock keeps focus calls of earlier tests out of `lastFocused`.
  beforeEach(() => {
    isTvDevice.value = true;
    focusMock().mockClear();
  });

  it('starts in Name, and Enter walks Name → Email → Message → Send', async () => {
    await renderHelp();
    expect(lastFocused()).toBe('help-name');
    // On a phone Enter adds a line to the message; here it must submit, or the remote could not
    // move on from Message to Send.
    expect(screen.getByTestId('help-message').props.submitBehavior).toBe('submit');
    await act(async () => fireEvent(screen.getByTestId('help-name'), 'submitEditing'));
    expect(lastFocused()).toBe('help-email');
    await act(async () => fireEvent(screen.getByTestId('help-email'), 'submitEditing'));
    expect(lastFocused()).toBe('help-message');
    await act(async () => fireEvent(screen.getByTestId('help-message'), 'submitEditing'));
    expect(lastFocused()).toBe('help-send');
  });

  it('the dialog takes the focus on OK, and closing it gives Send the focus back', async () => {
    await renderHelp();
    await fill('Ana', 'ana@example.com', 'Hello');
    await act(async () => fireEvent.press(screen.getByTestId('help-send')));
    const ok = await screen.findByTestId('help-dialog-ok');
    expect(ok.props.hasTVPreferredFocus).toBe(true);
    // Forgets the focus calls made so far, so the last check can be met only by a focus given
    // after this point.
    focusMock().mockClear();
    // Back closes it like OK does.
    await act(async () => {
      // Closes the dialog without pressing OK, which shows that the focus returns through the
      // dialog's `onClose` and not through the button.
      overlays.dismissTop();
    });
    expect(screen.queryByTestId('help-dialog-success')).toBeNull();
    expect(lastFocused()).toBe('help-send');
  });
});
