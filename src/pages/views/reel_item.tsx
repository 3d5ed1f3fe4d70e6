// One clip page of the feed, and the page after the last clip. The page never
// makes or disposes of a player: it shows the one the feed gives it and keeps
// it playing or paused as the feed and the viewer want.
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode, type Ref } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type View as ViewType,
  type ViewStyle,
} from 'react-native';

import { CachedImage } from '../../components/cached_image';
import { FocusGuide } from '../../components/focus_guide';
import { AppIcon } from '../../components/icons';
import { ScreenIcon, type ScreenIconName } from '../../components/screen_icons';
import { mulishFont } from '../../constants/fonts';
import { baseColor, kButtonText } from '../../constants/text_styles';
import type { Reel } from '../../model/reel';
import { remoteKeys } from '../../platform/remote_keys';
import { VideoView } from '../../platform/video_player';
import type { VideoPlayer, VideoPlayerState } from '../../platform/video_player/types';
import { MyFocus } from './my_focus';
import { _positionMs, _progress, _timeText, _totalDurationMs } from './reel_time';

export interface ReelItemProps {
  reel: Reel;
  controller: VideoPlayer | undefined;
  isActive: boolean;
  hasError: boolean;
  onLike: () => void;
  onSave: () => void;
  onComment: () => void;
  onShare: () => void;
  onGenre: () => void;
  onRetry: () => void;
  /** TV mode: the clip takes the remote's Up and Down to change clips. */
  tvMode?: boolean;
  onPrevious?: () => void;
  onNext?: () => void;
  /** The clip's surface, for the feed to give it the focus on landing. */
  surfaceRef?: Ref<ViewType>;
  onSurfaceFocus?: (focused: boolean) => void;
  /**
   * Changes each time the tab is shown again, a tap on the selected tab
   * included (too quick for `isActive` to be seen false): a fresh start, the
   * viewer's pause forgotten.
   */
  shownCount?: number;
}

const likeRed = '#FF3B5C';
const saveAmber = '#E8A317';
// The page's own frame shows the focus, not the browser's ring too.
const noBrowserRing = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as ViewStyle;

/**
 * Android TV moves the focus on arrow keys by itself: around the clip, Up and
 * Down stay with it (they change clips), Left and Right still leave. The web
 * remote leaves keys the clip has handled alone.
 */
function TvSurfaceGuide({ active, children }: { active: boolean; children: ReactNode }) {
  if (!active || Platform.OS === 'web') return <>{children}</>;
  return (
    <FocusGuide autoFocus={false} trapFocusUp trapFocusDown style={StyleSheet.absoluteFill}>
      {children}
    </FocusGuide>
  );
}

/**
 * A thin white ring turning while the clip loads. Driven by Animated rather
 * than a CSS animation: the web has no animation that never ends, which would
 * keep anything waiting for the page's animations waiting for ever.
 */
export function ReelSpinner({
  label = 'Loading clip',
  testID = 'reel-spinner',
}: {
  label?: string;
  testID?: string;
}) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 900,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      testID={testID}
      style={[styles.spinner, { transform: [{ rotate }] }]}
    />
  );
}

const actionCount = 6;
const actionHeight = 66;
const actionsBottom = 36;
/** 18 apart where the page is tall enough; closer on a short one (a TV's 540), never under 4. */
function actionGap(pageHeight: number): number {
  if (pageHeight <= 0) return 18;
  const room = pageHeight - actionsBottom - 56 - actionCount * actionHeight;
  return Math.max(4, Math.min(18, room / (actionCount - 1)));
}

const noSource = {
  subscribe: () => () => undefined,
  getState: (): VideoPlayerState | undefined => undefined,
};

function usePlayerState(player: VideoPlayer | undefined): VideoPlayerState | undefined {
  const source = player ?? noSource;
  return useSyncExternalStore(source.subscribe, source.getState);
}

/** Plays the clip while the page is active and the viewer has not paused it; pauses it otherwise. */
function useSyncPlayback(
  player: VideoPlayer | undefined,
  initialised: boolean,
  isActive: boolean,
  userPaused: boolean,
): void {
  useEffect(() => {
    if (!player || !initialised || player.disposed) return undefined;
    if (!isActive || userPaused) {
      if (player.getState().playing) void player.pause().catch(() => undefined);
      return undefined;
    }
    if (player.getState().playing) return undefined;
    let cancelled = false;
    const wanted = () => !cancelled && !player.disposed && player.getState().initialised;
    void player
      .setVolume(1)
      .then(() => (wanted() ? player.play() : undefined))
      .catch(() => undefined);
    // Once more after the next frame, for a view that attaches just after.
    const frame = requestAnimationFrame(() => {
      if (wanted() && !player.getState().playing) void player.play().catch(() => undefined);
    });
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
    };
  }, [player, initialised, isActive, userPaused]);
}

/** Android TV reports keys as events; the surface takes Up and Down while it has the focus. */
function useTvArrows(active: boolean, onPrevious?: () => void, onNext?: () => void): void {
  const handlers = useRef({ onPrevious, onNext });
  useEffect(() => {
    handlers.current = { onPrevious, onNext };
  });
  useEffect(() => {
    if (!active || Platform.OS === 'web') return undefined;
    return remoteKeys.listen((key) => {
      if (key === 'up') handlers.current.onPrevious?.();
      else if (key === 'down') handlers.current.onNext?.();
    });
  }, [active]);
}

/**
 * Whether the page's surface has the remote's focus, for its frame; the feed
 * is told, and while it has it on a TV the arrows move between pages.
 */
function useSurfaceFocus(
  tvMode: boolean,
  onSurfaceFocus?: (focused: boolean) => void,
  onPrevious?: () => void,
  onNext?: () => void,
) {
  const [surfaceFocused, setSurfaceFocused] = useState(false);
  useTvArrows(tvMode && surfaceFocused, onPrevious, onNext);
  const focusHandlers = {
    onFocus: () => {
      setSurfaceFocused(true);
      onSurfaceFocus?.(true);
    },
    onBlur: () => {
      setSurfaceFocused(false);
      onSurfaceFocus?.(false);
    },
  };
  return { surfaceFocused, focusHandlers };
}

export function ReelItem({
  reel,
  controller,
  isActive,
  hasError,
  onLike,
  onSave,
  onComment,
  onShare,
  onGenre,
  onRetry,
  tvMode = false,
  onPrevious,
  onNext,
  surfaceRef,
  onSurfaceFocus,
  shownCount = 0,
}: ReelItemProps) {
  const state = usePlayerState(controller);
  const initialised = state?.initialised === true;
  const playing = state?.playing === true;
  // Kept across rebuilds until the page becomes active again or is tapped.
  const [pausedWhile, setPausedWhile] = useState<boolean | null>(null);
  const [wasActive, setWasActive] = useState(isActive);
  const [wasShown, setWasShown] = useState(shownCount);
  if (wasActive !== isActive || wasShown !== shownCount) {
    setWasActive(isActive);
    setWasShown(shownCount);
    if (isActive) setPausedWhile(null);
  }
  const userPaused = pausedWhile !== null;
  useSyncPlayback(controller, initialised, isActive, userPaused);
  // The feed's later play attempts do not know of the viewer's pause: it wins.
  useEffect(() => {
    if (userPaused && playing && controller && !controller.disposed) {
      void controller.pause().catch(() => undefined);
    }
  }, [controller, userPaused, playing]);

  const { surfaceFocused, focusHandlers } = useSurfaceFocus(
    tvMode,
    onSurfaceFocus,
    onPrevious,
    onNext,
  );
  const [pageHeight, setPageHeight] = useState(0);

  const _togglePlayPause = () => {
    if (!hasError && controller && initialised) {
      if (controller.getState().playing) {
        void controller.pause().catch(() => undefined);
        setPausedWhile(true);
      } else {
        setPausedWhile(null);
        void controller.play().catch(() => undefined);
      }
      return;
    }
    onRetry();
  };

  const total = _totalDurationMs(state, reel.durationSeconds);
  const position = _positionMs(state);
  const title = reel.title ?? '';
  const description = reel.description ?? '';

  const webKeys =
    Platform.OS === 'web' && tvMode
      ? {
          onKeyDown: (e: { nativeEvent: { key: string }; preventDefault(): void }) => {
            const key = e.nativeEvent.key;
            if (key === 'ArrowUp') onPrevious?.();
            else if (key === 'ArrowDown') onNext?.();
            else return;
            e.preventDefault();
          },
        }
      : {};

  return (
    <View
      style={styles.page}
      testID={`reel-${reel.id}`}
      onLayout={(e) => setPageHeight(e.nativeEvent.layout.height)}
    >
      <TvSurfaceGuide active={tvMode}>
        <Pressable
          ref={surfaceRef}
          focusable
          onPress={_togglePlayPause}
          {...focusHandlers}
          accessibilityRole="button"
          accessibilityLabel={
            hasError && !initialised
              ? 'Tap to retry'
              : `${title || 'Clip'}, ${playing ? 'pause' : 'play'}`
          }
          style={[StyleSheet.absoluteFill, noBrowserRing]}
          testID={`reel-surface-${reel.id}`}
          {...webKeys}
        >
          <View style={styles.center} pointerEvents="none">
            <CachedImage
              uri={reel.thumbnail}
              style={styles.thumbnail}
              contentFit="cover"
              fallback={<View style={[styles.thumbnail, styles.thumbnailMissing]} />}
            />
          </View>
          {controller && !controller.disposed ? (
            <View
              style={[StyleSheet.absoluteFill, !initialised && styles.hidden]}
              pointerEvents="none"
            >
              <VideoView
                player={controller}
                style={StyleSheet.absoluteFill}
                contentFit="contain"
                testID={`reel-video-${reel.id}`}
              />
            </View>
          ) : null}
          {!initialised ? (
            <View style={styles.center} pointerEvents="none">
              {hasError ? (
                <>
                  <ScreenIcon name="replay" size={56} />
                  <Text style={styles.retry}>Tap to retry</Text>
                </>
              ) : (
                <ReelSpinner />
              )}
            </View>
          ) : null}
          <LinearGradient
            pointerEvents="none"
            style={StyleSheet.absoluteFill}
            colors={['transparent', 'transparent', 'rgba(0,0,0,0.4)', 'rgba(0,0,0,0.6)']}
            locations={[0, 0.45, 0.75, 1]}
          />
          {initialised && !playing ? (
            <View style={styles.center} pointerEvents="none" testID="reel-paused">
              <AppIcon name="play" size={72} />
            </View>
          ) : null}
          {tvMode && surfaceFocused ? (
            <View style={styles.focusFrame} pointerEvents="none" />
          ) : null}
        </Pressable>
      </TvSurfaceGuide>
      <View style={styles.texts} pointerEvents="none">
        {title !== '' ? <Text style={styles.title}>{title}</Text> : null}
        {description !== '' ? (
          <Text style={styles.description} numberOfLines={2} ellipsizeMode="tail">
            {description}
          </Text>
        ) : null}
        <Text style={styles.time} testID="reel-time">
          {_timeText(position, total)}
        </Text>
        <ReelProgressBar value={_progress(position, total)} />
      </View>
      <View style={[styles.actions, { gap: actionGap(pageHeight) }]}>
        <SideAction icon="category" label="" name="Genre" onPress={onGenre} />
        <SideAction
          icon={reel.isLiked ? 'heart' : 'heart-outline'}
          color={reel.isLiked ? likeRed : undefined}
          label={String(reel.counts.likes)}
          name={reel.isLiked ? 'Unlike' : 'Like'}
          onPress={onLike}
          testID="reel-like"
        />
        <SideAction
          appIcon="chatbubble-ellipses"
          label={String(reel.counts.comments)}
          name="Comments"
          onPress={onComment}
          testID="reel-comments"
        />
        <SideAction
          icon={reel.isSaved ? 'bookmark' : 'bookmark-outline'}
          color={reel.isSaved ? saveAmber : undefined}
          label={String(reel.counts.saves)}
          name={reel.isSaved ? 'Unsave' : 'Save'}
          onPress={onSave}
          testID="reel-save"
        />
        <SideAction appIcon="share-social" label="Share" name="Share" onPress={onShare} />
        <View style={styles.action} accessible accessibilityLabel={`${reel.counts.views} views`}>
          <View style={styles.circle}>
            <AppIcon name="eye" size={26} />
          </View>
          <Text style={styles.actionLabel}>{String(reel.counts.views)}</Text>
        </View>
      </View>
    </View>
  );
}

/** The feed's names for these views. */
export const _ReelItem = ReelItem;
export const _ReelProgressBar = ReelProgressBar;
export const _EndOfFeedPage = EndOfFeedPage;

interface SideActionProps {
  icon?: ScreenIconName;
  appIcon?: 'chatbubble-ellipses' | 'share-social';
  color?: string;
  label: string;
  /** What a screen reader says. */
  name: string;
  onPress: () => void;
  testID?: string;
}

function SideAction({ icon, appIcon, color, label, name, onPress, testID }: SideActionProps) {
  return (
    <MyFocus
      onSelect={onPress}
      style={styles.action}
      padding={2}
      borderRadius={30}
      accessibilityLabel={label !== '' && label !== name ? `${name}, ${label}` : name}
      testID={testID ?? `reel-${name.toLowerCase()}`}
    >
      <View style={styles.circle}>
        {appIcon ? (
          <AppIcon name={appIcon} size={26} color={color} />
        ) : icon ? (
          <ScreenIcon name={icon} size={26} color={color} />
        ) : null}
      </View>
      {label !== '' ? <Text style={styles.actionLabel}>{label}</Text> : null}
    </MyFocus>
  );
}

export function ReelProgressBar({ value }: { value: number }) {
  const fill = Math.min(1, Math.max(0, value));
  return (
    <View style={styles.track} testID="reel-progress">
      <View style={[styles.fill, { width: `${fill * 100}%` }]} />
    </View>
  );
}

export interface EndOfFeedPageProps {
  hasGenreFilter: boolean;
  onChangeGenre: () => void;
  /** TV mode: the page itself takes the remote's focus, as a clip does; Up goes back. */
  tvMode?: boolean;
  onPrevious?: () => void;
  surfaceRef?: Ref<ViewType>;
  onSurfaceFocus?: (focused: boolean) => void;
}

export function EndOfFeedPage({
  hasGenreFilter,
  onChangeGenre,
  tvMode = false,
  onPrevious,
  surfaceRef,
  onSurfaceFocus,
}: EndOfFeedPageProps) {
  const { surfaceFocused, focusHandlers } = useSurfaceFocus(tvMode, onSurfaceFocus, onPrevious);
  const title = hasGenreFilter ? 'No more videos in this genre' : "You're all caught up";
  const texts = (
    <>
      <ScreenIcon name="video-collection" size={48} color="rgba(255,255,255,0.7)" />
      <Text style={styles.endTitle}>{title}</Text>
      <Text style={styles.endText}>
        {hasGenreFilter ? 'Try another genre to keep watching' : 'Check back later for new clips'}
      </Text>
    </>
  );
  if (!tvMode) {
    return (
      <View style={[styles.page, styles.end]} testID="reel-end">
        {texts}
        {hasGenreFilter ? (
          <MyFocus onSelect={onChangeGenre} style={styles.endButton} testID="reel-end-genre">
            <Text style={kButtonText}>Change genre</Text>
          </MyFocus>
        ) : null}
      </View>
    );
  }
  // The feed moves the focus to the page on screen; with nothing focusable
  // here it would stay on the clip above, out of sight. The page is then the
  // "Change genre" button itself.
  const webKeys =
    Platform.OS === 'web'
      ? {
          onKeyDown: (e: { nativeEvent: { key: string }; preventDefault(): void }) => {
            const key = e.nativeEvent.key;
            if (key === 'ArrowUp') onPrevious?.();
            else if (key !== 'ArrowDown') return;
            e.preventDefault();
          },
        }
      : {};
  return (
    <View style={styles.page} testID="reel-end">
      <TvSurfaceGuide active>
        <Pressable
          ref={surfaceRef}
          focusable
          onPress={hasGenreFilter ? onChangeGenre : undefined}
          {...focusHandlers}
          // Named by what it shows.
          accessibilityRole={hasGenreFilter ? 'button' : undefined}
          style={[StyleSheet.absoluteFill, styles.end, noBrowserRing]}
          testID="reel-end-surface"
          {...webKeys}
        >
          {texts}
          {hasGenreFilter ? (
            <View style={styles.endButton} testID="reel-end-genre">
              <Text style={kButtonText}>Change genre</Text>
            </View>
          ) : null}
          {surfaceFocused ? <View style={styles.focusFrame} pointerEvents="none" /> : null}
        </Pressable>
      </TvSurfaceGuide>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000' },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  thumbnail: { width: 220, height: 220, maxWidth: '100%', borderRadius: 12, overflow: 'hidden' },
  thumbnailMissing: { backgroundColor: '#1A1A1A' },
  hidden: { opacity: 0 },
  spinner: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 2,
    borderColor: '#FFFFFF',
    borderTopColor: 'transparent',
  },
  retry: { color: 'rgba(255,255,255,0.75)', fontSize: 13, marginTop: 8, ...mulishFont(500) },
  texts: { position: 'absolute', left: 16, right: 88, bottom: 28, gap: 6 },
  title: { color: '#FFFFFF', fontSize: 16, ...mulishFont(700) },
  description: { color: '#FFFFFF', fontSize: 13, ...mulishFont(400) },
  time: {
    color: '#FFFFFF',
    fontSize: 13,
    fontStyle: 'italic',
    ...mulishFont(500),
    textShadowColor: 'rgba(0,0,0,0.6)',
    textShadowRadius: 4,
    textShadowOffset: { width: 0, height: 1 },
  },
  track: {
    height: 4,
    borderRadius: 2,
    backgroundColor: 'rgba(255,255,255,0.4)',
    overflow: 'hidden',
    marginTop: 4,
  },
  fill: { height: 4, borderRadius: 2, backgroundColor: '#E8E8E8' },
  actions: { position: 'absolute', right: 10, bottom: actionsBottom, alignItems: 'center' },
  action: { alignItems: 'center' },
  circle: {
    width: 46,
    height: 46,
    borderRadius: 23,
    backgroundColor: 'rgba(0,0,0,0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionLabel: { color: '#FFFFFF', fontSize: 12, marginTop: 4, ...mulishFont(500) },
  focusFrame: {
    ...StyleSheet.absoluteFill,
    borderWidth: 2,
    borderColor: '#FFFFFF',
    borderRadius: 4,
  },
  end: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 10 },
  endTitle: { color: '#FFFFFF', fontSize: 18, textAlign: 'center', ...mulishFont(700) },
  endText: {
    color: 'rgba(255,255,255,0.75)',
    fontSize: 14,
    textAlign: 'center',
    ...mulishFont(400),
  },
  endButton: {
    marginTop: 12,
    backgroundColor: baseColor,
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 24,
  },
});
