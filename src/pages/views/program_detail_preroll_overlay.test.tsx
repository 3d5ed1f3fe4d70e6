/*
 * Tests the pre-roll on the real channel screen inside a real navigator, with a local test server
 * and fakes for the ads and the video player. The fakes keep the last loader, manager and player,
 * so a case plays the ad service's part: it answers the request, emits the ad events in order and
 * reads what the screen did. Content is held from contentPauseRequested until
 * contentResumeRequested, and most checks compare the layer, the player's controls and the
 * focusable parts on either side of those two events.
 */
import { NavigationContainer, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Animated, DeviceEventEmitter, StyleSheet, Text } from 'react-native';

import * as messageBar from '../../components/message_bar';
import { overrideBuildSettings } from '../../constants/build_settings';
import { appNavigatorKey, type RootStackParamList } from '../../navigation/app_navigator';
import { startTestServer, type TestServer } from '../../platform/testing/test_server';
import { fakeVastAds, lastAdsLoader, type FakeAdsManager } from '../../platform/testing/vast_ads';
import { lastVideoPlayer } from '../../platform/testing/video_player';
import { AdEventType, type AdEventTypeName } from '../../platform/vast_ads/types';
import { user } from '../../services/auth_session';
import { SystemSettings } from '../../services/system_settings';
import { forgetAdTagUrl } from '../program_detail_preroll';
import { ProgramDetailVideoScreen } from '../program_detail_video_screen';

/**
 * The route names must match those the app navigates to. Home is what back returns to, and Welcome
 * is what gets pushed over the player.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();
const Home = () => <Text>Home screen</Text>;
const Welcome = () => <Text>Welcome screen</Text>;
const tag = 'https://ads.test/vast/preroll.xml';
/**
 * The first link is the one the screen opens with; the second exists to show whether a chip press
 * switched the stream.
 */
const links = [
  { name: 'One', link: 'https://cdn.test/one.m3u8', type: 'hls/m3u8/http' },
  { name: 'Two', link: 'https://cdn.test/two.m3u8', type: 'hls/m3u8/http' },
];

let server: TestServer;
// One server serves the whole file, while its answer is set again before each case.
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

let bars: jest.SpyInstance;
beforeEach(() => {
  server.answer = () => ({ status: 200, body: JSON.stringify({ total_unique_views: 3 }) });
  overrideBuildSettings({ apiBaseUrl: server.baseUrl, webSiteBaseUrl: 'https://site.test/' });
  // The remembered tag address would otherwise carry over from one case to the next.
  forgetAdTagUrl();
  // The user and the settings are shared objects, so they are changed in place and reset here; the
  // last cases overwrite the settings.
  Object.assign(user, { email: '', hasActiveSubscription: false, country: '', token: '' });
  Object.assign(SystemSettings, {
    vastAdsStatus: 'on',
    vastAdsTagUrl: tag,
    configuredNetwork: 'off',
  });
  // Message bars are silenced, so that one raised by the screen draws nothing over it.
  bars = jest.spyOn(messageBar, 'showMessageBar').mockImplementation(() => {});
});
afterEach(() => bars.mockRestore());

/**
 * Starts on Home and navigates from there, so that back has a screen to return to. It resolves
 * once the player's video is on screen, not merely after the navigation.
 */
async function openChannel(): Promise<void> {
  await render(
    <NavigationContainer ref={appNavigatorKey}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="MainNavigationScreen" component={Home} />
        <Stack.Screen name="ProgramDetailVideoScreen" component={ProgramDetailVideoScreen} />
        <Stack.Screen name="Mainpage2" component={Welcome} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await screen.findByText('Home screen');
  await act(async () =>
    appNavigatorKey.navigate('ProgramDetailVideoScreen', {
      id: 7,
      title: 'Seven',
      url: links[0].link,
      screenType: 'live',
      streamingLinks: links,
    }),
  );
  await screen.findByTestId('channel-video', {}, { timeout: 3000 });
}

/**
 * The timer of 0 ms lets promise work started by the event finish inside act, so the checks that
 * follow see the settled screen.
 */
async function emit(manager: FakeAdsManager, type: AdEventTypeName) {
  await act(async () => {
    manager.emit(type);
    await new Promise((r) => setTimeout(r, 0));
  });
}

/** Where each fade of the layer was headed, and how long it took. */
function fades(): jest.SpyInstance {
  // The spy only records and still calls the real timing, so the fades do run. It must be set
  // before the screen opens to catch the first one.
  return jest.spyOn(Animated, 'timing');
}
/**
 * Gives pairs of target opacity and duration, so [1, 150] is a fade to full black in 150 ms.
 */
const fadeTargets = (spy: jest.SpyInstance) =>
  spy.mock.calls.map(([, config]: [unknown, Animated.TimingAnimationConfig]) => [
    config.toValue,
    config.duration,
  ]);

/**
 * Hidden elements are included because the layer has to be found in both states, also while it is
 * faded out.
 */
const overlay = () => screen.getByTestId('preroll-overlay', { includeHiddenElements: true });
const overlayStyle = () => StyleSheet.flatten(overlay().props.style);

describe('the pre-roll over the player', () => {
  it('asks for the ad once the player is drawn, holds the content under black, then hands it back', async () => {
    const fade = fades();
    await openChannel();
    // The container is placed with the player, which is what sends the request.
    expect(
      screen.getByTestId('ad-display-container', { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(lastAdsLoader().requests.map((r) => r.adTagUrl)).toEqual([tag]);
    expect(overlay().props.pointerEvents).toBe('none');
    expect(overlayStyle()).toMatchObject({ opacity: 0, backgroundColor: 'transparent' });

    // The loader's answer yields the manager; from here on the ad's events are sent through it.
    const manager = await act(async () => lastAdsLoader().answerLoaded());
    await emit(manager, AdEventType.loaded);
    // This event, not the loading of the ad, is what takes the content away: the player pauses and
    // the layer starts to take touches.
    await emit(manager, AdEventType.contentPauseRequested);
    expect(lastVideoPlayer().getState().playing).toBe(false);
    expect(overlay().props.pointerEvents).toBe('auto');
    expect(overlayStyle()).toMatchObject({ backgroundColor: '#000000' });
    // Only the last fade is compared, since mounting the layer has already run one towards 0.
    expect(fadeTargets(fade).slice(-1)).toEqual([[1, 150]]);
    // The ad takes the touches; the player's own controls are gone meanwhile.
    expect(screen.queryByTestId('player-tap-layer', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByTestId('play-pause', { includeHiddenElements: true })).toBeNull();
    // The player under the ad is out of reach, the ad's layer is not: the
    // full-screen button is not drawn, so no remote can land on it.
    expect(screen.queryByTestId('full-screen', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByTestId('pip-button', { includeHiddenElements: true })).toBeNull();
    // Found without the hidden option, unlike the queries above: that is the proof that the ad's
    // own layer can be reached.
    expect(screen.getByTestId('ad-display-container')).toBeTruthy();
    // Grey chips while the ad runs.
    await fireEvent.press(screen.getByLabelText('Two', { includeHiddenElements: true }));
    // Still one manager and still the first link: the press neither asked for another ad nor
    // changed the stream.
    expect(fakeVastAds.managers).toHaveLength(1);
    expect(lastVideoPlayer().source.uri).toBe(links[0].link);

    // The player gets the screen back here: it plays, touches pass through the layer and the last
    // fade heads for 0.
    await emit(manager, AdEventType.contentResumeRequested);
    await emit(manager, AdEventType.allAdsCompleted);
    expect(lastVideoPlayer().getState().playing).toBe(true);
    expect(overlay().props.pointerEvents).toBe('none');
    expect(overlayStyle()).toMatchObject({ backgroundColor: 'transparent' });
    expect(fadeTargets(fade).slice(-1)).toEqual([[0, 150]]);
    // Plain queries this time, so the controls must be back within reach and not just drawn.
    expect(screen.getByTestId('full-screen')).toBeTruthy();
    expect(screen.getByTestId('pip-button')).toBeTruthy();
    expect(screen.getByTestId('player-tap-layer')).toBeTruthy();

    // The chips take taps now.
    await fireEvent.press(screen.getByLabelText('Two'));
    await waitFor(() => expect(lastVideoPlayer().source.uri).toBe(links[1].link));
  });

  it('a screen opened over the ad pauses it until the player is back on top', async () => {
    await openChannel();
    const manager = await act(async () => lastAdsLoader().answerLoaded());
    await emit(manager, AdEventType.loaded);
    await emit(manager, AdEventType.contentPauseRequested);
    // Pushed on top, so the player screen stays mounted below with its ad and can carry on after
    // goBack.
    await act(async () => appNavigatorKey.dispatch(StackActions.push('Mainpage2')));
    await screen.findByText('Welcome screen');
    expect(manager.calls.names().slice(-1)).toEqual(['pause']);
    await act(async () => appNavigatorKey.goBack());
    // Resuming follows the return of focus to the screen, which may come a little after goBack,
    // hence the wait.
    await waitFor(() => expect(manager.calls.names().slice(-1)).toEqual(['resume']));
    // It is the ad that goes on, so the content under it must stay paused.
    expect(lastVideoPlayer().getState().playing).toBe(false);
  });

  // The control goes while it holds the focus; its focus must go with it.
  it('back during the ad leaves at once, though play/pause had the focus when the ad came', async () => {
    await openChannel();
    // Puts the focus on a control that the ad is about to remove.
    await act(async () => fireEvent(screen.getByTestId('play-pause'), 'focus'));
    const manager = await act(async () => lastAdsLoader().answerLoaded());
    await emit(manager, AdEventType.loaded);
    await emit(manager, AdEventType.contentPauseRequested);
    expect(screen.queryByTestId('play-pause', { includeHiddenElements: true })).toBeNull();
    // A single back press has to be enough to leave. If the removed control still counted as
    // focused, that press could be spent on it.
    await act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    await screen.findByText('Home screen');
    expect(screen.queryByTestId('channel-video', { includeHiddenElements: true })).toBeNull();
    // Leaving in the middle of an ad must also release the ad's manager, not just the player.
    await waitFor(() => expect(manager.calls.names()).toContain('destroy'));
  });

  // Two separate reasons for no ad: the switch is off, or it is on but the tag has no scheme in
  // front of its host.
  it.each([
    ['the pre-roll is off', { vastAdsStatus: 'off', vastAdsTagUrl: tag }],
    ['the tag is not an address', { vastAdsStatus: 'on', vastAdsTagUrl: 'ads.test/tag' }],
  ])('is not there when %s: the player alone', async (_why, settings) => {
    // Changed before the screen opens, because whether the player gets an ad container is settled
    // from these values.
    Object.assign(SystemSettings, settings);
    await openChannel();
    expect(screen.queryByTestId('preroll-overlay', { includeHiddenElements: true })).toBeNull();
    expect(
      screen.queryByTestId('ad-display-container', { includeHiddenElements: true }),
    ).toBeNull();
    // No loader was even created, so nothing was requested, rather than requested and then
    // dropped.
    expect(fakeVastAds.loaders).toHaveLength(0);
    expect(screen.getByTestId('player-tap-layer')).toBeTruthy();
  });
});
