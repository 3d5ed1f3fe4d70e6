/*
 * Shows the gate dialog over a small real navigation stack and follows its buttons, then checks
 * the colours of the access badge. Sign-up goes to a mocked nearest navigator, while the plans
 * page is reached through the root stack, so the tests can tell which navigator a confirm button
 * used. The overlay store is shared, so it is cleared after each test.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AccessLevelBadge } from '../components/access_level_badge';
import { OverlayHost } from '../components/overlay_host';
import { overlays } from '../components/overlay_store';
import { appNavigatorKey, type RootStackParamList } from '../navigation/app_navigator';
import { ChannelAccess } from './channel_access';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Home = () => <Text>Channel list</Text>;
const Plans = () => <Text>Plans page</Text>;

/**
 * The ref lets the tests read the current route. The stack has no sign-up page because that push
 * lands on the mock, and OverlayHost sits beside the stack so that dialogs stay independent of the
 * page shown.
 */
async function renderApp() {
  await render(
    <NavigationContainer ref={appNavigatorKey}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="MainNavigationScreen" component={Home} />
        <Stack.Screen name="Subscription" component={Plans} />
      </Stack.Navigator>
      <OverlayHost />
    </NavigationContainer>,
  );
  await screen.findByText('Channel list');
}

afterEach(() => overlays.clear());

describe('gate dialog', () => {
  it('asks a guest to register; Register pushes the sign-up page on the nearest navigator', async () => {
    await renderApp();
    const nearest = { push: jest.fn() };
    await act(async () => ChannelAccess.showGateDialog(nearest, 'requiresRegistration'));
    expect(screen.getByText('Registration Required')).toBeTruthy();
    expect(screen.getByText('Please register an account to access this channel.')).toBeTruthy();
    expect(screen.getByText('Cancel')).toBeTruthy();
    await fireEvent.press(screen.getByText('Register'));
    expect(nearest.push).toHaveBeenCalledWith('SignUpPage');
    // Confirm closes the dialog before it navigates, so no dialog may remain over the sign-up
    // page.
    expect(screen.queryByText('Registration Required')).toBeNull();
  });

  it('asks for a subscription; Subscribe opens the plans above everything, Cancel only closes', async () => {
    await renderApp();
    const nearest = { push: jest.fn() };
    await act(async () => ChannelAccess.showGateDialog(nearest, 'requiresSubscription'));
    expect(
      screen.getByText(
        'This channel is available to subscribers only. Please subscribe to continue watching.',
      ),
    ).toBeTruthy();
    await fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByText('Subscription Required')).toBeNull();
    expect(appNavigatorKey.getCurrentRoute()?.name).toBe('MainNavigationScreen');

    // Cancel removed the first dialog, so a second one is opened to follow the confirm path.
    await act(async () => ChannelAccess.showGateDialog(nearest, 'requiresSubscription'));
    await fireEvent.press(screen.getByText('Subscribe'));
    expect(await screen.findByText('Plans page')).toBeTruthy();
    expect(appNavigatorKey.getCurrentRoute()?.name).toBe('Subscription');
    expect(nearest.push).not.toHaveBeenCalled();
  });

  it('shows nothing when the channel may be opened', async () => {
    await renderApp();
    await act(async () => ChannelAccess.showGateDialog({ push: jest.fn() }, 'allowed'));
    // Looks at the store itself, since searching for one title would miss a dialog with another
    // text.
    expect(overlays.getSnapshot()).toHaveLength(0);
  });
});

// The fills are the badge colours at opacity 0.92, rounded to a byte: 0.92 × 255 gives 235, and
// 235 / 255 is 0.922. "register" passes in lower case because the level is upper-cased before it
// is compared, and a missing level falls to the default "Free".
it.each([
  ['SUBSCRIBE', 'Premium', 'rgba(232, 163, 23, 0.922)', 'rgba(0, 0, 0, 0.871)'],
  ['register', 'Register', 'rgba(46, 134, 222, 0.922)', '#ffffff'],
  [undefined, 'Free', 'rgba(46, 204, 113, 0.922)', 'rgba(0, 0, 0, 0.871)'],
])('badge for %s reads %s', async (level, label, fill, text) => {
  await render(<AccessLevelBadge accessLevel={level} />);
  expect(screen.getByTestId('access-level-badge')).toHaveStyle({ backgroundColor: fill });
  expect(screen.getByText(label)).toHaveStyle({ color: text });
});
