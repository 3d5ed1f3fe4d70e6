// A root stack with the two full-screen players, for their tests.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { appNavigatorKey, type RootStackParamList } from '../navigation/app_navigator';
import { NativeLinkPlayer } from './native_link_player';
import { WebViewExternalPlayer } from './web_view_external_player';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Home = () => <Text>Home screen</Text>;
/**
 * The two screens show different texts, so a test can tell from the rendered output how many
 * routes a player removed.
 */
const Opener = () => <Text>Opener screen</Text>;

/** Home, then an opener above it: a player that closes twice would show Home. */
export async function renderPlayerStack(): Promise<void> {
  await render(
    <NavigationContainer ref={appNavigatorKey}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="MainNavigationScreen" component={Home} />
        <Stack.Screen name="Subscription" component={Opener} />
        <Stack.Screen name="NativeLinkPlayer" component={NativeLinkPlayer} />
        <Stack.Screen name="WebViewExternalPlayer" component={WebViewExternalPlayer} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // The navigator has to be mounted before the ref can navigate, so Home is waited for first.
  await screen.findByText('Home screen');
  // `act` flushes the updates that navigating causes. The opener's text then proves that the stack
  // is two deep before a test pushes a player.
  await act(async () => appNavigatorKey.navigate('Subscription'));
  await screen.findByText('Opener screen');
}

export const currentRouteName = () => appNavigatorKey.getCurrentRoute()?.name;
