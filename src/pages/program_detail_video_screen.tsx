// Where a channel is watched: the player, the channel's other links, its
// description and comments, related channels. Opened by its address alone, it
// first loads what a list would have handed it.
import { StackActions, useIsFocused, usePreventRemove } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  AppState,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { CustomLoader } from '../components/custom_loader';
import { headingProps, useScreenTitleProps } from '../components/heading';
import { AppIcon } from '../components/icons';
import { showError } from '../constants/constant';
import { baseColor, kBodyText } from '../constants/text_styles';
import { isTvDevice } from '../generated/device_info';
import {
  appNavigatorKey,
  pushOnRoot,
  replaceWholeStack,
  type ProgramDetailVideoParams,
  type RootStackParamList,
} from '../navigation/app_navigator';
import { useBackAction } from '../navigation/use_back_action';
import { VideoView } from '../platform/video_player';
import type { VideoPlayer } from '../platform/video_player/types';
import { YoutubePlayerView } from '../platform/youtube_player';
import type { YoutubeController } from '../platform/youtube_player/types';
import { resolveChannelAddress } from '../services/channel_address';
import { pushOnRootUntilClosed } from '../services/link_players';
import { channelDetailFailed } from '../services/channel_detail';
import { tryParseInt } from '../services/system_settings';
import type { FocusNode } from '../utils/focus_node_util';
import { isInPipMode } from './pip_mode';
import {
  inputsOf,
  invalidYoutubeText,
  playerLayout,
  ProgramDetailVideoScreenController,
  type AppLifecycleState,
  type ProgramDetailNavigator,
  type ProgramDetailVideoInputs,
  type ProgramDetailVideoState,
} from './program_detail_video_screen_controller';
import { CommentSection } from './views/comment_section';
import { MyFocus } from './views/my_focus';
import { PlayerProgramDetailVideoScreen } from './views/player_program_detail_video_screen';
import { PlayerWithVastOverlay } from './views/program_detail_preroll_overlay';
import { LinkStrip } from './views/program_detail_video_screen_link_strip';
import {
  AppMark,
  FullScreenButton,
  PlayerFailure,
  PlayPauseButton,
} from './views/program_detail_video_screen_player_controls';
import { RelatedRow } from './views/program_detail_video_screen_related_row';
import { useObservedValue } from '../components/use_observed_value';

type Props = NativeStackScreenProps<RootStackParamList, 'ProgramDetailVideoScreen'>;

/**
 * Used for a YouTube player that reports an error code; the text below it is for a live player
 * that is missing, not initialised or in error.
 */
export const offlineText = 'Channel is offline';
export const streamProblemText = 'Seems Like there is a problem here';

/** Everything the player opens goes on the root stack, above the tab bar. */
export const rootChannelNavigator: ProgramDetailNavigator = {
  push: (route) => void pushOnRoot(route),
  // Push, unlike navigate, adds a second route of the same name on top, so a related channel opens
  // over the current one and back returns to it. Before the navigation container is ready the call
  // does nothing.
  pushChannel(params) {
    if (appNavigatorKey.isReady()) {
      appNavigatorKey.dispatch(StackActions.push('ProgramDetailVideoScreen', params));
    }
  },
  // True only when the root stack itself registers the comments route; with no navigation state
  // yet, the empty list makes it false.
  canOpenComments: () =>
    appNavigatorKey.isReady() &&
    (appNavigatorKey.getRootState()?.routeNames ?? []).includes('ChannelCommentBox'),
  openComments(channelId, channelTitle) {
    return pushOnRootUntilClosed('ChannelCommentBox', { channelId, channelTitle });
  },
  pushWelcome() {
    if (appNavigatorKey.isReady()) appNavigatorKey.dispatch(StackActions.push('Mainpage2'));
  },
};

// Stable across renders, so a missing player never resubscribes the store.
const noSource = { subscribe: () => () => undefined, getState: () => undefined };

/**
 * Turns React Native's app states into the controller's names. Whatever is neither active nor
 * background, such as the short inactive phase on iOS, counts as inactive.
 */
function lifecycleOf(state: string): AppLifecycleState {
  if (state === 'active') return 'resumed';
  if (state === 'background') return 'paused';
  return 'inactive';
}

/**
 * Shared by the loading phase and the player, so the way back is there before the channel has
 * arrived.
 */
function AppBar({ title, isTv, onBack }: { title: string; isTv: boolean; onBack: () => void }) {
  const titleProps = useScreenTitleProps();
  return (
    <View style={[styles.appBar, { height: isTv ? 80 : 56 }]} testID="channel-app-bar">
      <MyFocus
        onSelect={onBack}
        borderRadius={22}
        padding={6}
        accessibilityLabel="Go back"
        testID="channel-back"
      >
        <AppIcon name="arrow-back" size={isTv ? 30 : 24} color="#FFFFFF" />
      </MyFocus>
      <Text
        {...titleProps}
        style={[kBodyText, styles.title, { fontSize: isTv ? 28 : 18 }]}
        numberOfLines={1}
      >
        {title}
      </Text>
    </View>
  );
}

/**
 * Covers two waits in a row: ChannelScreen fetching the channel, then ChannelPlayer until its
 * state says there is a player to show.
 */
function Loader() {
  return (
    <View style={styles.loader} testID="channel-loader">
      <CustomLoader />
    </View>
  );
}

/**
 * ChannelPlayer leaves these out on a TV, in full screen and in picture-in-picture.
 */
function FloatingButton({
  icon,
  label,
  testID,
  onPress,
}: {
  icon: 'share-social' | 'chatbubble-ellipses';
  label: string;
  testID: string;
  onPress: () => void;
}) {
  return (
    <MyFocus
      onSelect={onPress}
      borderRadius={28}
      padding={0}
      accessibilityLabel={label}
      testID={testID}
    >
      <View style={styles.fab}>
        <AppIcon name={icon} size={24} color="#FFFFFF" />
      </View>
    </MyFocus>
  );
}

/**
 * Draws the video with its controls, or a failure with a retry. It listens to the player's own
 * store, apart from the controller's, so a change such as play to pause redraws this area without
 * redrawing the whole page.
 */
function LiveArea({
  controller,
  player,
  state,
  inPip,
  firstFocus,
  playPauseNode,
  onPlayPauseFocus,
}: {
  controller: ProgramDetailVideoScreenController;
  player: VideoPlayer | undefined;
  state: ProgramDetailVideoState;
  inPip: boolean;
  firstFocus: boolean;
  playPauseNode: RefObject<FocusNode | null>;
  onPlayPauseFocus: (focused: boolean) => void;
}) {
  // The hook below must run on every render, player or not, so a missing player is replaced by a
  // source whose state is undefined.
  const source = player ?? noSource;
  const video = useSyncExternalStore(source.subscribe, source.getState);
  const mark = inPip ? null : <AppMark />;
  // No player, one that has not initialised and one with an error all end here. The normal wait
  // does not, because ChannelPlayer shows the loader until _isPlayer is set.
  if (!player || !video?.initialised || video.error !== undefined) {
    return (
      <View style={styles.fill}>
        <PlayerFailure
          text={streamProblemText}
          preferred={firstFocus}
          onRetry={() => {
            // Read at the moment of the press, not from the last render, so a retry starts the
            // link that is current by then. An empty address means there is nothing to start.
            const { _currentUrl, _currentTitle } = controller.getState();
            if (_currentUrl !== '') void controller._initLive(_currentUrl, _currentTitle);
          }}
        />
        {mark}
      </View>
    );
  }
  // Later siblings lie above earlier ones: the tap layer covers the video, and the buttons come
  // after it so that they get their own presses. Moving the tap layer down would make it swallow
  // them.
  return (
    <View style={styles.fill}>
      <VideoView player={player} style={styles.fill} testID="channel-video" />
      {state._isContentActive ? (
        <Pressable
          style={StyleSheet.absoluteFill}
          focusable={false}
          // The web's Pressable is a tab stop whatever focusable says: the remote
          // would land on this invisible layer.
          tabIndex={-1}
          accessible={false}
          onPress={() => controller._togglePlayerControls()}
          testID="player-tap-layer"
        />
      ) : null}
      {state._isContentActive && !inPip ? (
        <PlayPauseButton
          playing={video.playing}
          visible={state._controlsVisible}
          focusNode={playPauseNode}
          preferred={firstFocus}
          onFocusChange={onPlayPauseFocus}
          onPress={() => void controller._togglePlayPause()}
        />
      ) : null}
      {/* Under the ad it is not drawn: the TV's focus would reach it unseen. */}
      {inPip || !state._isContentActive ? null : (
        <FullScreenButton
          fullScreen={state._isFullScreen}
          onPress={() => void controller._toggleFullScreen()}
          onUp={() => playPauseNode.current?.focus()}
        />
      )}
      {mark}
    </View>
  );
}

/**
 * Follows the YouTube controller's own store in the same way as LiveArea, and shows one of three
 * things: a plain text, a failure with a retry, or the player.
 */
function YoutubeArea({
  controller,
  yt,
  firstFocus,
}: {
  controller: ProgramDetailVideoScreenController;
  yt: YoutubeController | undefined;
  firstFocus: boolean;
}) {
  const source = yt ?? noSource;
  const ytState = useSyncExternalStore(source.subscribe, source.getState);
  // Without a controller there is nothing to reload, so the text comes with no retry button.
  if (!yt) {
    return (
      <View style={styles.centred}>
        <Text style={[kBodyText, styles.areaText]}>{invalidYoutubeText}</Text>
      </View>
    );
  }
  // Code 0 stands for no error; any other code replaces the player with the failure view.
  if (ytState !== undefined && ytState.errorCode !== 0) {
    return (
      <View style={styles.fill}>
        <PlayerFailure
          text={offlineText}
          preferred={firstFocus}
          onRetry={() => {
            // The same controller is reloaded, whereas LiveArea's retry goes back through the
            // screen's controller.
            if (controller.getState()._currentUrl !== '') yt.reload();
          }}
        />
        <AppMark />
      </View>
    );
  }
  return (
    <View style={styles.fill}>
      <View style={styles.youtubeBox}>
        <View style={styles.sixteenNine}>
          <YoutubePlayerView controller={yt} style={styles.fill} testID="channel-youtube" />
        </View>
      </View>
      <AppMark />
    </View>
  );
}

/** The screen with every input known. */
function ChannelPlayer({
  inputs,
  onBack,
}: {
  inputs: ProgramDetailVideoInputs;
  onBack: () => void;
}) {
  // The initialiser runs once per mount, so the controller keeps the inputs it was born with and
  // later ones would not reach it. A different channel therefore needs a new mount, which the key
  // in ProgramDetailVideoScreen brings about.
  const [controller] = useState(
    () => new ProgramDetailVideoScreenController(inputs, rootChannelNavigator),
  );
  // Both members are handed over as bare functions, so they must work without being called on the
  // controller.
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  const isTv = useObservedValue(isTvDevice);
  const inPip = useObservedValue(isInPipMode);
  const { width, height } = useWindowDimensions();
  const playPauseNode = useRef<FocusNode | null>(null);
  // A ref, not state: the back handler reads it when back is pressed, and a change of focus alone
  // need not redraw the page.
  const playPauseFocused = useRef(false);
  // Back on play/pause drops its focus once; the next back leaves the screen,
  // as the web remote hands the focus straight back after a blur.
  const focusDropTried = useRef(false);
  const dropRearm = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Stops a waiting re-arm timer when the screen goes away.
  useEffect(() => () => clearTimeout(dropRearm.current), []);
  // Only the first player takes the remote's focus; later ones leave it be.
  const [firstFocus, setFirstFocus] = useState(true);

  // Ties the controller's life to the mount. The app-state listener is removed before dispose, so
  // no lifecycle change can reach a controller that is already disposed.
  useEffect(() => {
    controller.initState();
    const sub = AppState.addEventListener('change', (s) =>
      controller.didChangeAppLifecycleState(lifecycleOf(s)),
    );
    return () => {
      sub.remove();
      controller.dispose();
    };
  }, [controller]);

  // The ad does not play on behind a screen opened over this one.
  const shown = useIsFocused();
  // Effects run in the order they are written, so initState has been called before the controller
  // first hears whether it is covered. Keep this one below the effect that starts it.
  useEffect(() => controller.didChangeCovered(!shown), [controller, shown]);

  // The wait starts only when a player is showing, so a slow load does not use up the first focus.
  // If the player goes away after 200 ms, the cleanup cancels the timer and the next player still
  // gets it; after a full 500 ms the flag is off for good.
  useEffect(() => {
    if (!state._isPlayer || !firstFocus) return undefined;
    const t = setTimeout(() => setFirstFocus(false), 500);
    return () => clearTimeout(t);
  }, [state._isPlayer, firstFocus]);

  // In full screen the screen is never popped: back leaves full screen.
  usePreventRemove(state._isFullScreen, () => {
    // The removal is already blocked at this point, so the result is not needed. Once handleBack
    // has ended full screen, the hook stops blocking and the next back can pop the route.
    controller.handleBack();
  });
  // True means the press was used here, false lets it go on. The controller is asked first, so
  // full screen is left before focus matters. Example with play/pause focused: the first back
  // marks the drop as tried, blurs the control and gives true; a second back straight after finds
  // the mark and gives false, even if the focus has returned.
  const back = useCallback(() => {
    if (controller.handleBack()) return true;
    if (playPauseFocused.current && !focusDropTried.current) {
      focusDropTried.current = true;
      playPauseNode.current?.blur?.();
      return true;
    }
    return false;
  }, [controller]);
  useBackAction(back);

  // Worked out on each render from the window size, so turning the device or entering full screen
  // gives new sizes without extra state.
  const layout = playerLayout(width, height, isTv, state._isFullScreen);
  // Asked for while rendering, so a change in the chips shows up only when the controller also
  // publishes a new state.
  const chips = controller.linkChips();

  let area: ReactNode;
  // Tested first: while the web player is open, neither player's view is drawn, whatever the
  // screen type is.
  if (state._webPlayerOpen) area = <View style={styles.black} testID="player-blackout" />;
  else if (state.screenTypeValue === 'youtube') {
    area = <YoutubeArea controller={controller} yt={state._ytController} firstFocus={firstFocus} />;
  } else {
    // Any type other than youtube lands here, not just live.
    area = (
      <LiveArea
        controller={controller}
        player={state._liveController}
        state={state}
        inPip={inPip}
        firstFocus={firstFocus}
        playPauseNode={playPauseNode}
        onPlayPauseFocus={(f) => {
          // Each focus change cancels the pending re-arm. If the focus leaves and is back after 50
          // ms, the timer never fires and the drop stays used up; if it stays away for 300 ms,
          // back may drop the focus once more.
          playPauseFocused.current = f;
          clearTimeout(dropRearm.current);
          // Moving off the control for a while re-arms the drop.
          if (!f) {
            dropRearm.current = setTimeout(() => {
              focusDropTried.current = false;
            }, 300);
          }
        }}
      />
    );
  }
  // Narrower than the branch above: the frame gets a video controller, and with it
  // picture-in-picture, for the live type alone.
  const live = state.screenTypeValue === 'live' ? state._liveController : undefined;
  const { preroll } = controller;

  // Until there is a player, the loader stands in place of the whole body, chips and description
  // included. After that, full screen keeps the link strip but drops the comments and related row,
  // and picture-in-picture keeps just the player and the gap below it.
  const body = !state._isPlayer ? (
    <Loader />
  ) : (
    <ScrollView
      showsVerticalScrollIndicator={false}
      contentContainerStyle={styles.scroll}
      testID="channel-body"
    >
      {/* The ad's layer covers the frame's own buttons too (picture-in-picture). */}
      <PlayerWithVastOverlay
        container={preroll._canUseVast ? preroll._adDisplayContainer : undefined}
        contentActive={state._isContentActive}
        player={
          <PlayerProgramDetailVideoScreen
            height={layout.playerHeight}
            child={area}
            // Without a controller the frame draws no picture-in-picture button,
            // which under the ad a TV remote would reach unseen.
            videoController={state._isContentActive ? live : undefined}
            ensurePlayingBeforePip={
              live === undefined
                ? undefined
                : async () => {
                    // Read when picture-in-picture is asked for. A paused stream is started and
                    // awaited first; one that is not initialised is left alone, as it cannot play
                    // yet.
                    const s = live.getState();
                    if (s.initialised && !s.playing) await live.play();
                  }
            }
          />
        }
      />
      <View style={{ height: layout.gap }} />
      {inPip ? null : (
        <>
          <LinkStrip
            chips={chips}
            enabled={state._linksEnabled}
            isTv={isTv}
            height={layout.stripHeight}
            onPress={(chip) => void controller.onChipPressed(chip)}
          />
          {state._isFullScreen ? null : (
            <>
              <CommentSection
                viewsText={controller.viewsText}
                descriptionHtml={inputs.description}
              />
              <Text
                {...headingProps(2)}
                style={[kBodyText, styles.heading, { fontSize: layout.headingSize }]}
              >
                Related Channels
              </Text>
              <RelatedRow
                related={inputs.related}
                isTv={isTv}
                size={layout.relatedSize}
                onPress={(p) => void controller._onRelatedProgramTap(p)}
              />
            </>
          )}
        </>
      )}
    </ScrollView>
  );

  // In both modes the player has the page to itself: the app bar goes, and the floating buttons
  // with it.
  const bare = state._isFullScreen || inPip;
  return (
    <View style={styles.page} testID="program-detail-video-screen">
      {bare ? null : <AppBar title={inputs.title} isTv={isTv} onBack={onBack} />}
      <View style={styles.fill}>{body}</View>
      {bare || isTv ? null : (
        <View style={styles.fabs}>
          <FloatingButton
            icon="share-social"
            label="Share channel"
            testID="share-channel"
            onPress={() => void controller._shareChannel()}
          />
          <FloatingButton
            icon="chatbubble-ellipses"
            label="Comments"
            testID="channel-comments"
            onPress={() => void controller._openChannelComments()}
          />
        </View>
      )}
    </View>
  );
}

/** New params on the same route (an address opened again) start a new screen. */
export function ProgramDetailVideoScreen(props: Props) {
  // With id 5 and no url the key is "5|"; with id 7 and a url it is "7|" followed by that url. A
  // change in either mounts a new ChannelScreen, which is needed because the states and the
  // loading effect below read their params once per mount. Other params, such as the title, do not
  // restart it.
  const { id, url } = props.route.params;
  return <ChannelScreen key={`${String(id)}|${url ?? ''}`} {...props} />;
}

/**
 * Gathers the inputs and then hands over to ChannelPlayer. With a url in the params they are ready
 * on the first render and nothing is fetched; without one, the effect below loads the channel
 * while the loader shows.
 */
function ChannelScreen({ route, navigation }: Props) {
  const params: ProgramDetailVideoParams = route.params;
  // The url is written out again after the spread because the check narrows just that one
  // property: the spread object would still have it as possibly undefined.
  const [inputs, setInputs] = useState<ProgramDetailVideoInputs | undefined>(() =>
    params.url !== undefined ? inputsOf({ ...params, url: params.url }) : undefined,
  );

  // A screen opened by its address may have nothing underneath, and going back would then do
  // nothing; in that case the main screen replaces the whole stack.
  const leave = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else replaceWholeStack('MainNavigationScreen');
  }, [navigation]);

  const needsLoad = inputs === undefined;
  const rawId = params.id;
  useEffect(() => {
    if (!needsLoad) return undefined;
    // Cleared on unmount, so an answer that arrives after the viewer has left neither sets state
    // nor calls leave, which could otherwise move a screen opened since.
    let shown = true;
    // An address delivers the id as text and a list as a number; through String both "5" and 5
    // become 5. An id that does not parse shows the message and leaves without any request.
    const id = tryParseInt(String(rawId));
    if (id === undefined) {
      showError(channelDetailFailed);
      leave();
      return undefined;
    }
    void resolveChannelAddress(id).then((outcome) => {
      if (!shown) return;
      // Needs both an open outcome and a url. Everything else leaves, and no message is shown from
      // this place.
      if (outcome.kind === 'open' && outcome.params.url !== undefined) {
        setInputs(inputsOf({ ...outcome.params, url: outcome.params.url }));
      } else leave();
    });
    return () => {
      shown = false;
    };
    // Loaded once, for the address the screen was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The bar uses whatever title came with the params, or an empty one, until the channel has
  // arrived.
  if (inputs === undefined) {
    return (
      <View style={styles.page} testID="program-detail-video-screen">
        <AppBar title={params.title ?? ''} isTv={isTvDevice.value} onBack={leave} />
        <Loader />
      </View>
    );
  }
  // The inputs go from undefined to a value at most once and are never replaced, so the player is
  // not handed a second set during its life.
  return <ChannelPlayer inputs={inputs} onBack={leave} />;
}

/**
 * The floating buttons lie over the page's lower right corner: two of 56 with a gap of 10, raised
 * by 16, reach 138 from the bottom. The 96 of padding in scroll lets the end of the content rise
 * clear of the lower button, whose top is at 72. A fab's radius of 28 is half its side, which
 * makes it round; change the two together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: baseColor },
  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 8,
    backgroundColor: baseColor,
  },
  title: { flex: 1, color: '#FFFFFF' },
  loader: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
  scroll: { paddingBottom: 96 },
  black: { flex: 1, backgroundColor: '#000000' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  areaText: { color: '#FFFFFF', fontSize: 16, textAlign: 'center' },
  youtubeBox: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  sixteenNine: { aspectRatio: 16 / 9, maxWidth: '100%', maxHeight: '100%', height: '100%' },
  heading: { color: '#FFFFFF', paddingHorizontal: 12, paddingTop: 16, paddingBottom: 8 },
  fabs: { position: 'absolute', right: 16, bottom: 16, gap: 10 },
  fab: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: '#1F4365',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
  },
});
