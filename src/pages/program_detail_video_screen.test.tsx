/*
 * Mounts the channel screen in a native stack, with a local test server behind the API and a
 * scripted fake video player, and checks what a viewer sees and where navigation ends up. The
 * other routes are one-line text screens registered under the names the screen opens, so arriving
 * there can be read from the text on display. The tests go through openScreen, then press controls
 * or drive appNavigatorKey, and read results from the tree, the last player, the orientation calls
 * or the server's request list. User, settings, TV flag and server are shared module state, so the
 * hooks put them into a known state around each test.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import * as messageBar from '../components/message_bar';
import { overrideBuildSettings } from '../constants/build_settings';
import { isTvDevice } from '../generated/device_info';
import { Program } from '../model/program';
import {
  appNavigatorKey,
  type ProgramDetailVideoParams,
  type RootStackParamList,
} from '../navigation/app_navigator';
import { orientationCalls } from '../platform/testing/screen_orientation';
import { startTestServer, type TestServer } from '../platform/testing/test_server';
import { fakeVideoScript, lastVideoPlayer } from '../platform/testing/video_player';
import { user } from '../services/auth_session';
import { resetSubscriptionStatusForTests } from '../services/subscription_status';
import { SystemSettings } from '../services/system_settings';
import { ProgramDetailVideoScreen } from './program_detail_video_screen';

/**
 * Typed with the app's own param list, so a route name or params that the app does not know fail
 * to compile here.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();
const Home = () => <Text>Home screen</Text>;
const Welcome = () => <Text>Welcome screen</Text>;
const Comments = () => <Text>Comments screen</Text>;

let server: TestServer;
// One server serves the whole run; beforeEach empties its request list, so a count in a test
// covers that test alone.
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

let bars: jest.SpyInstance;
beforeEach(() => {
  server.seen = [];
  // This has to wait for a hook: the server's base address exists only once beforeAll has started
  // it.
  overrideBuildSettings({ apiBaseUrl: server.baseUrl, webSiteBaseUrl: 'https://site.test/' });
  // The shared objects are changed in place because the app code holds the same references. An
  // empty email is the guest state the comments test starts from.
  Object.assign(user, { email: '', hasActiveSubscription: false, country: '', token: '' });
  Object.assign(SystemSettings, { vastAdsStatus: 'on', configuredNetwork: 'off' });
  resetSubscriptionStatusForTests();
  // The bar draws nothing during tests; the spy only records its calls, which the failed-load test
  // reads.
  bars = jest.spyOn(messageBar, 'showMessageBar').mockImplementation(() => {});
});
afterEach(() => {
  bars.mockRestore();
  // Runs after a failed test too, so a TV test that stops halfway does not turn the later ones
  // into TV tests.
  isTvDevice.value = false;
});

/**
 * The first address is also pushed.url, which is why chip One is the one expected to be selected.
 */
const links = [
  { name: 'One', link: 'https://cdn.test/one.m3u8', type: 'hls/m3u8/http' },
  { name: 'Two', link: 'https://cdn.test/two.m3u8', type: 'hls/m3u8/http' },
];
/**
 * One program has an image and the other has none, so the related row is drawn with both kinds of
 * tile.
 */
const related = [
  Program.fromJson({ id: 8, title: 'Eight', image: 'https://img.test/8.png' }),
  Program.fromJson({ id: 9, title: 'Nine' }),
];

/**
 * Starts on Home and navigates from there, so there is a route underneath to go back to. Params
 * with a url start the player at once; params with just an id take the loading path.
 */
async function openScreen(params: ProgramDetailVideoParams): Promise<void> {
  await render(
    <NavigationContainer ref={appNavigatorKey}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="MainNavigationScreen" component={Home} />
        <Stack.Screen name="ProgramDetailVideoScreen" component={ProgramDetailVideoScreen} />
        <Stack.Screen name="Mainpage2" component={Welcome} />
        <Stack.Screen name="ChannelCommentBox" component={Comments} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // The navigator key can be used only once the container and its stack are mounted, so Home must
  // be on display before navigate is called.
  await screen.findByText('Home screen');
  await act(async () => appNavigatorKey.navigate('ProgramDetailVideoScreen', params));
}

const pushed: ProgramDetailVideoParams = {
  id: 7,
  title: 'Seven',
  url: links[0].link,
  screenType: 'live',
  streamingLinks: links,
  related,
  totalUniqueViews: '12',
  description: '<p>About <b>seven</b></p>',
};

/**
 * The part of the rendered tree that focusOrder reads: text appears as plain strings, and an
 * element without children has null there.
 */
type Node = { props?: Record<string, unknown>; children?: (Node | string)[] | null };

/** The test ids of the focusable controls, in the order they are drawn. */
function focusOrder(): string[] {
  const out: string[] = [];
  // Depth first, parent before children, so the list follows the order of the tree.
  const walk = (n: Node | Node[] | string | null) => {
    if (n === null || typeof n === 'string') return;
    if (Array.isArray(n)) return n.forEach(walk);
    // A focusable element without a test id is left out of the list, so a new control needs an id
    // to be covered by the order check.
    if (n.props?.focusable === true && typeof n.props.testID === 'string') {
      out.push(n.props.testID);
    }
    (n.children ?? []).forEach(walk);
  };
  // The tree is null when nothing is drawn and an array when there are several roots; walk takes
  // either.
  walk(screen.toJSON() as Node | Node[] | null);
  return out;
}

describe('ProgramDetailVideoScreen', () => {
  it('shows the loader, then the player, the chips, the description and the related row', async () => {
    let release!: () => void;
    // The promise runs its callback at once, so release is set before the screen opens. The gate
    // must be in place by then too, as the player starts when the screen mounts; holding it keeps
    // the loader up long enough to be checked.
    fakeVideoScript.initialiseGate = new Promise((r) => (release = r));
    await openScreen(pushed);
    expect(screen.getByTestId('channel-loader')).toBeTruthy();
    await act(async () => release());
    expect(await screen.findByTestId('channel-video')).toBeTruthy();
    expect(screen.getByText('Seven')).toBeTruthy();
    expect(screen.getByLabelText('One').props.accessibilityState).toMatchObject({
      selected: true,
      disabled: true,
    });
    expect(screen.getByLabelText('Two')).toBeTruthy();
    expect(screen.getByTestId('comment-section-views')).toHaveProp(
      'accessibilityLabel',
      '12 views',
    );
    expect(screen.getByText('Related Channels')).toBeTruthy();
    expect(screen.getByLabelText('Eight')).toBeTruthy();
    expect(screen.getByLabelText('Nine')).toBeTruthy();
    expect(screen.getByTestId('share-channel')).toBeTruthy();

    // Grey chips ignore a press (a tap and the remote's Select alike).
    fireEvent.press(screen.getByLabelText('Two'));
    // Gives an unwanted request or change of link time to show itself. The empty request list also
    // proves that opening with a url asks the server for nothing.
    await new Promise((r) => setTimeout(r, 50));
    expect(server.seen).toHaveLength(0);
    expect(lastVideoPlayer().source.uri).toBe(links[0].link);
  });

  it('on a TV: no floating buttons, play/pause first, then full screen, chips and tiles', async () => {
    isTvDevice.value = true;
    await openScreen(pushed);
    await screen.findByTestId('channel-video');
    expect(screen.queryByTestId('share-channel')).toBeNull();
    // Awaited on its own, since the video being drawn does not mean this button is there yet.
    await screen.findByTestId('pip-button');
    // The comparison is exact: two links and two related programs give chips 0 and 1 and tiles 0
    // and 1. The tap layer over the video is missing because it is not focusable.
    expect(focusOrder()).toEqual([
      'channel-back',
      'play-pause',
      'full-screen',
      'pip-button',
      'link-chip-0',
      'link-chip-1',
      'related-tile-0',
      'related-tile-1',
    ]);
    expect(screen.getByTestId('play-pause')).toHaveProp('hasTVPreferredFocus', true);

    // Select on full screen: the player alone, without app bar or related row.
    fireEvent.press(screen.getByTestId('full-screen'));
    // The button's label changes with the state, so finding it means full screen has been entered
    // before the checks below.
    await screen.findByLabelText('Exit full screen');
    expect(orientationCalls.names()).toContain('landscapeOnly');
    expect(screen.queryByTestId('channel-app-bar')).toBeNull();
    expect(screen.queryByText('Related Channels')).toBeNull();
  });

  it('a tap on the player while the controls are hidden brings them back and keeps playing', async () => {
    await openScreen(pushed);
    await screen.findByTestId('channel-video');
    expect(lastVideoPlayer().getState().playing).toBe(true);
    // Shown while playing: a tap hides them.
    await fireEvent.press(screen.getByTestId('player-tap-layer'));
    // Hidden, the transparent play/pause in the middle takes no touch.
    await fireEvent.press(screen.getByTestId('play-pause'));
    // The button starts the toggle without waiting for it, so its effect is given a moment before
    // the player is read.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(lastVideoPlayer().getState().playing).toBe(true);
    await fireEvent.press(screen.getByTestId('player-tap-layer'));
    await fireEvent.press(screen.getByTestId('play-pause'));
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(lastVideoPlayer().getState().playing).toBe(false);
  });

  it('back in full screen leaves full screen and keeps the screen', async () => {
    await openScreen(pushed);
    await screen.findByTestId('channel-video');
    fireEvent.press(screen.getByTestId('full-screen'));
    await screen.findByLabelText('Exit full screen');
    // The first back is caught while full screen is on and turned into leaving it. With that block
    // gone, the second back really pops the route and shows Home.
    await act(async () => appNavigatorKey.goBack());
    expect(await screen.findByLabelText('Full screen')).toBeTruthy();
    expect(appNavigatorKey.getCurrentRoute()?.name).toBe('ProgramDetailVideoScreen');
    await act(async () => appNavigatorKey.goBack());
    expect(await screen.findByText('Home screen')).toBeTruthy();
  });

  it('opened by its address, loads the channel and plays its first link', async () => {
    server.answer = (req) => {
      // The view address also begins with the channel address below, so it has to be tested first;
      // otherwise the count request would get the channel's details.
      if (req.url.startsWith('/api/v2/channels/5/view')) {
        return { status: 200, body: '{"total_unique_views":77}' };
      }
      if (req.url.startsWith('/api/v2/channels/5')) {
        return {
          status: 200,
          body: JSON.stringify({
            data: { id: 5, title: 'Five', access_level: 'FREE', streaming_links: links },
          }),
        };
      }
      return { status: 404, body: '{}' };
    };
    // An address carries its id as text.
    await openScreen({ id: '5' as unknown as number });
    expect(screen.getByTestId('channel-loader')).toBeTruthy();
    expect(await screen.findByTestId('channel-video')).toBeTruthy();
    expect(screen.getByText('Five')).toBeTruthy();
    expect(lastVideoPlayer().source.uri).toBe(links[0].link);
    expect(screen.getByTestId('comment-section-views')).toHaveProp(
      'accessibilityLabel',
      '77 views',
    );
  });

  it('opened by its address, leaves when the channel cannot be loaded', async () => {
    server.answer = () => ({ status: 500, body: '{}' });
    await openScreen({ id: 5 });
    // The id parses, so the screen's own bad-id message is not the one seen here; the message
    // comes from the loading step.
    expect(await screen.findByText('Home screen')).toBeTruthy();
    expect(bars).toHaveBeenCalledWith('error', 'Unable to load channel details. Please try again.');
  });

  it('a related channel opens a new player on top; back returns to the first, still there', async () => {
    server.answer = () => ({
      status: 200,
      body: JSON.stringify({
        data: { id: 9, title: 'Nine', streaming_links: [{ name: 'N', link: links[1].link }] },
      }),
    });
    await openScreen({
      ...pushed,
      related: [
        Program.fromJson({ id: 9, title: 'Nine', access_level: 'FREE', link: links[1].link }),
      ],
    });
    await screen.findByTestId('channel-video');
    // Taken before the second screen opens, because from then on lastVideoPlayer gives the newer
    // player.
    const first = lastVideoPlayer();
    fireEvent.press(screen.getByLabelText('Nine'));
    await screen.findByLabelText(`video ${links[1].link}`);
    const routes = appNavigatorKey.getRootState()?.routes.map((r) => r.name);
    expect(routes).toEqual([
      'MainNavigationScreen',
      'ProgramDetailVideoScreen',
      'ProgramDetailVideoScreen',
    ]);
    // The covered route stays mounted: its player is paused but kept, so going back needs no new
    // one.
    expect(first.disposed).toBe(false);
    expect(first.getState().playing).toBe(false);

    await act(async () => appNavigatorKey.goBack());
    // A covered screen can still be in the tree, so hidden elements are left out: the title counts
    // only when it is really on display.
    expect(await screen.findByText('Seven', { includeHiddenElements: false })).toBeTruthy();
    expect(first.disposed).toBe(false);
  });

  it('the comments button: a guest gets the welcome page, a signed-in viewer the comments', async () => {
    await openScreen(pushed);
    await screen.findByTestId('channel-video');
    fireEvent.press(screen.getByTestId('channel-comments'));
    expect(await screen.findByText('Welcome screen')).toBeTruthy();
    await act(async () => appNavigatorKey.goBack());

    // Changed while the same screen stays mounted, so this passes only if the user is looked up at
    // the moment of the press.
    user.email = 'a@b.test';
    fireEvent.press(await screen.findByTestId('channel-comments'));
    expect(await screen.findByText('Comments screen')).toBeTruthy();
    expect(appNavigatorKey.getCurrentRoute()?.params).toEqual({
      channelId: 7,
      channelTitle: 'Seven',
    });
  });
});
