/*
 * Drives the channel comment page inside a real navigator, with a local server answering its
 * requests. The tests set the comments or the user first and then call openBox, because the page
 * is expected to load or redirect on opening. Later checks read the rendered text, the
 * accessibility state of the buttons and the requests recorded in server.seen. The user object is
 * shared, so it is filled before each test and returned to a guest afterwards.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import * as messageBar from '../components/message_bar';
import { overrideBuildSettings } from '../constants/build_settings';
import { appNavigatorKey, type RootStackParamList } from '../navigation/app_navigator';
import { startTestServer, type TestServer } from '../platform/testing/test_server';
import { user } from '../services/auth_session';
import { ChannelCommentBox } from './channel_comment_box';

let server: TestServer;
let comments: unknown[];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // One server serves the whole file, so its record of requests would otherwise carry over from
  // the test before.
  server.seen = [];
  overrideBuildSettings({ apiBaseUrl: server.baseUrl });
  Object.assign(user, { token: 'tok', isLogin: true, email: 'a@b.c', fullName: 'Ann Lee' });
  jest.spyOn(messageBar, 'showMessageBar').mockImplementation(() => {});
  // The two comments differ in shape: the author under user.fullname or name, the rating as
  // ratings or rating, the like count as text beside a numeric dislike count, and the date as
  // created_at or a ready ago text.
  comments = [
    {
      id: 1,
      user: { fullname: 'Bo Ray' },
      comment: 'Great stream',
      like: '3',
      dislikes: 1,
      ratings: '4.5',
      created_at: '2024-03-05T14:07:00Z',
    },
    { id: 2, name: ' ', comment: '', rating: 2, ago: '3 hours ago' },
  ];
  // Looks up comments at the time of the request, so a test can assign a new list before opening
  // the page.
  server.answer = (r) =>
    r.method === 'GET'
      ? { status: 200, body: JSON.stringify({ data: { id: 9, comments } }) }
      : { status: 200, body: '{"status":true}' };
});
afterEach(() => {
  Object.assign(user, { token: '', isLogin: false, email: '', fullName: 'Guest Account' });
});

const Stack = createNativeStackNavigator<RootStackParamList>();
const Home = () => <Text>Home screen</Text>;
const Welcome = () => <Text>Welcome screen</Text>;

/**
 * The container takes appNavigatorKey, the key used below to open the page over the home screen.
 */
async function openBox(): Promise<void> {
  await render(
    <NavigationContainer ref={appNavigatorKey}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="MainNavigationScreen" component={Home} />
        <Stack.Screen name="Mainpage2" component={Welcome} />
        <Stack.Screen name="ChannelCommentBox" component={ChannelCommentBox} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(async () =>
    // As an address gives it: the id as text.
    appNavigatorKey.navigate('ChannelCommentBox', {
      channelId: '9' as unknown as number,
      channelTitle: 'Nine Sports',
    }),
  );
}

/**
 * Waits 400 ms of real time inside act, so updates that follow a press within that time are
 * applied before the next check.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 400)));

describe('ChannelCommentBox', () => {
  it('shows each comment card: author, text or its placeholder, counts, rating and date', async () => {
    await openBox();
    await screen.findByText('Great stream');
    expect(server.seen[0].url).toBe('/api/v2/channels/9?token=tok');
    expect(screen.getByText('Nine Sports')).toBeTruthy();
    const [first, second] = screen.getAllByTestId('comment-card');
    // getByText throws on no match and on several, so each text must occur exactly once in the
    // card. 14:07 UTC is expected as 02:07 PM.
    for (const text of ['Bo Ray', '3', '1', '4.5', 'Mar 5, 2024 • 02:07 PM']) {
      expect(within(first).getByText(text)).toBeTruthy();
    }
    expect(within(second).getByText('(No comment text)')).toBeTruthy();
    expect(within(second).getByText('2.0')).toBeTruthy();
    expect(within(second).getByText('3 hours ago')).toBeTruthy();
    // A blank name draws no author line: the placeholder is the card's first text.
    expect(within(second).getAllByText(/.+/)[0].props.children).toBe('(No comment text)');
    expect(screen.getByText('Ann Lee : ')).toBeTruthy();
    expect(screen.queryByTestId('comment-box-loading')).toBeNull();
  });

  it('says so when there are no comments', async () => {
    comments = [];
    await openBox();
    expect(await screen.findByText('No comments yet')).toBeTruthy();
  });

  it('lights the reaction and the stars up to the chosen one, and posts the typed text', async () => {
    await openBox();
    await screen.findByText('Great stream');
    await act(async () => fireEvent.press(screen.getByTestId('comment-like')));
    await settle();
    expect(screen.getByTestId('comment-like').props.accessibilityState).toMatchObject({
      checked: true,
    });
    expect(screen.getByTestId('comment-dislike').props.accessibilityState).toMatchObject({
      checked: false,
    });
    await act(async () => fireEvent.press(screen.getByTestId('comment-star-3')));
    await settle();
    // Star k counts as lit when it contains icon-star; after a press on the third, 1 to 3 do and 4
    // and 5 do not. Icons hidden from accessibility are searched too.
    const filled = [1, 2, 3, 4, 5].map(
      (k) =>
        within(screen.getByTestId(`comment-star-${k}`)).queryByTestId('icon-star', {
          includeHiddenElements: true,
        }) !== null,
    );
    expect(filled).toEqual([true, true, true, false, false]);

    await act(async () => fireEvent.changeText(screen.getByTestId('comment-field'), 'Hi all'));
    await act(async () => fireEvent.press(screen.getByTestId('comment-post')));
    await settle();
    // The reaction and the star may have posted as well, so the last POST is the one taken as the
    // comment.
    const last = server.seen.filter((r) => r.method === 'POST').at(-1)!;
    expect(last.body).toContain('Hi all');
    expect(screen.getByTestId('comment-field').props.value).toBe('');
  });

  it('sends a guest to the welcome page instead', async () => {
    Object.assign(user, { token: '', isLogin: false, email: '' });
    await openBox();
    expect(await screen.findByText('Welcome screen')).toBeTruthy();
    // A guest is redirected without any request, not after a refused load.
    expect(server.seen).toEqual([]);
  });
});
