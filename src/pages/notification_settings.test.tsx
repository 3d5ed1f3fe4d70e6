/*
 * Renders the notification screen inside a real navigation stack and checks what a user sees while
 * it loads, with notices, with none and on going back. Each test sets the shared answer, opens the
 * screen from a plain first screen, and the screen then fetches from a local test server. The
 * answer has to be set before opening, because the request goes out as soon as the screen mounts.
 * Animations are given time to finish before checks that something has left the page.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { overrideBuildSettings } from '../constants/build_settings';
import { appNavigatorKey, type RootStackParamList } from '../navigation/app_navigator';
import { startTestServer, type Answer, type TestServer } from '../platform/testing/test_server';
import { letAnimationsFinish } from '../platform/testing/animations';
import { NotificationSettings } from './notification_settings';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Home = () => <Text>Account screen</Text>;

let server: TestServer;
let answer: Answer;
beforeAll(async () => {
  server = await startTestServer();
  // Reads the variable on each request, so one server can serve all the tests with different
  // replies.
  server.answer = () => answer;
});
afterAll(() => server.close());
beforeEach(() => overrideBuildSettings({ apiBaseUrl: server.baseUrl }));

const json = (body: unknown, status = 200): Answer => ({ status, body: JSON.stringify(body) });

/**
 * Mounts the stack on its first screen and then navigates, so there is a screen underneath for the
 * back button to return to. Stack animations are off so that a change of screen does not add a
 * transition to wait for.
 */
async function open() {
  await render(
    <NavigationContainer ref={appNavigatorKey}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="MainNavigationScreen" component={Home} />
        <Stack.Screen name="NotificationSettings" component={NotificationSettings} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(async () => appNavigatorKey.navigate('NotificationSettings'));
}

describe('NotificationSettings', () => {
  it('shows a card per notice under its title bar; a card opens to its whole body', async () => {
    // The bare string must be dropped without leaving a gap, and the spaces around the thumbnail
    // address must be trimmed before it reaches the image.
    answer = json({
      status: true,
      data: [
        { id: 1, title: 'Cup final', body: 'Kick-off at 20:00.\nPre-match at 19:00.' },
        'not a notice',
        {
          id: 2,
          title: 'Welcome',
          body: 'Enjoy watching!',
          thumbnail: ' http://127.0.0.1:1/a.png ',
        },
      ],
    });
    await open();
    expect(screen.getByText('Notifications')).toBeTruthy();
    // The load and the spinner's fade inside act; findAll still waits for a slow machine.
    await letAnimationsFinish(600);
    // The pattern is anchored and ends in the card's index, so test ids inside a card are not
    // counted as cards.
    const cards = await screen.findAllByTestId(/^notification-card-\d+$/);
    expect(cards).toHaveLength(2);
    expect(screen.queryByTestId('notifications-loading')).toBeNull();
    // A closed card joins the lines of its body with a space; the line break returns only once the
    // card is open.
    expect(within(cards[0]).getByText('Kick-off at 20:00. Pre-match at 19:00.')).toBeTruthy();
    expect(within(cards[1]).getByTestId('cached-image').props.source).toEqual([
      { uri: 'http://127.0.0.1:1/a.png' },
    ]);

    await act(async () => fireEvent.press(cards[0]));
    await letAnimationsFinish(600);
    expect(within(cards[0]).getByText('Kick-off at 20:00.\nPre-match at 19:00.')).toBeTruthy();
    // Opening is kept per card: pressing the first must leave the second closed.
    expect(within(cards[1]).queryByTestId('notification-body')).toBeNull();
  });

  it('draws only a window of a long list', async () => {
    // Far more notices than the list's first batch of 8, so drawing them all would break the limit
    // of 100 below. That limit is loose on purpose of the check: it tells a window from the whole
    // list, not an exact size.
    const many = Array.from({ length: 500 }, (_, i) => ({
      id: i,
      title: `Notice ${i}`,
      body: 'x',
    }));
    answer = json({ status: true, data: many });
    await open();
    await letAnimationsFinish(600);
    const drawn = (await screen.findAllByTestId(/^notification-card-\d+$/)).length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(100);
    expect(screen.getByText('Notice 0')).toBeTruthy();
  });

  it('keeps the spinner over the titled page while the answer is slow', async () => {
    // With no reply the load does not end, so the screen stays in its loading state for the whole
    // test.
    answer = { hang: true };
    await open();
    await letAnimationsFinish(300);
    expect(screen.getByTestId('notifications-loading')).toBeTruthy();
    expect(screen.getByText('Notifications')).toBeTruthy();
    expect(screen.getByTestId('notifications-back')).toBeTruthy();
    // An empty list alone must not bring up this text; it also needs loading to be over, or it
    // would flash at each opening.
    expect(screen.queryByText('No notifications yet')).toBeNull();
  });

  // The three cases reach the screen as the same thing, zero records with loading finished, so a
  // server error is not told apart from an empty list here.
  it.each<[string, Answer]>([
    ['an empty list', json({ status: true, data: [] })],
    ['a failed request', json({ status: false, message: 'Server error' }, 500)],
    ['only elements that are not notices', json({ status: true, data: [null, 3, 'x'] })],
  ])('says "No notifications yet" for %s', async (_what, a) => {
    answer = a;
    await open();
    // Waits for the text first, since it appears only after the answer; the absence checks below
    // would mean little before that.
    expect(await screen.findByText('No notifications yet')).toBeTruthy();
    await letAnimationsFinish(300);
    expect(screen.queryByTestId('notifications-list')).toBeNull();
    expect(screen.queryByTestId('notifications-loading')).toBeNull();
  });

  it('back returns to the screen that opened it', async () => {
    answer = json({ status: true, data: [] });
    await open();
    await screen.findByText('No notifications yet');
    await letAnimationsFinish(300);
    await act(async () => fireEvent.press(screen.getByTestId('notifications-back')));
    expect(screen.getByText('Account screen')).toBeTruthy();
    // The page must be gone from the tree, not merely covered by the first screen.
    expect(screen.queryByTestId('notifications-page')).toBeNull();
  });
});
