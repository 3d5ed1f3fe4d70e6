// The Clips tab: a full-screen vertical feed of short clips on black, over
// `ClipsPageController`. The pager draws only the pages beside the current
// one; each page shows the player the controller keeps for it.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AppState, Platform, StyleSheet, Text, View, type View as ViewType } from 'react-native';

import { useScreenTitleProps } from '../components/heading';
import { ScreenIcon } from '../components/screen_icons';
import { useIsTv, useObservedValue } from '../components/use_observed_value';
import { mulishFont } from '../constants/fonts';
import { baseColor, kButtonText } from '../constants/text_styles';
import type { VideoPlayer } from '../platform/video_player/types';
import { pushOnRootUntilClosed } from '../services/link_players';
import { loadSavedReelGenreId, reelGenreQuery, reelService } from '../services/reel_service';
import { shareText } from '../services/share_text';
import type { FocusNodeRef } from '../utils/focus_node_util';
import {
  ClipsPageController,
  type AppLifecycleState,
  type FeedOutside,
} from './clips_page_controller';
import { clipsTabVisible } from './clips_tab_visible';
import { MyFocus } from './views/my_focus';
import { showReelCommentsSheet } from './views/reel_comments_sheet';
import { showReelGenreBottomSheet } from './views/reel_genre_bottom_sheet';
import { _EndOfFeedPage, _ReelItem, ReelSpinner } from './views/reel_item';
import { ReelPager } from './views/reel_pager';
import type { ReelPagerHandle } from './views/reel_pager_types';

const welcome = () => pushOnRootUntilClosed('Mainpage2', undefined);

function feedOutside(opener: FocusNodeRef): FeedOutside {
  return {
    promptLogin: welcome,
    async openComments(reel, onPosted) {
      const outcome = await showReelCommentsSheet(reel, onPosted, { opener });
      // The session ended while the sheet was open and the guest chose to sign in.
      if (outcome === 'signIn') await welcome();
    },
    openGenrePicker: (selectedId) => showReelGenreBottomSheet(selectedId, opener),
    share: (content) => shareText(content),
  };
}

function lifecycleOf(state: string): AppLifecycleState {
  if (state === 'active') return 'resumed';
  if (state === 'background') return 'paused';
  return 'inactive';
}

/** A new key for a page whenever its player is replaced, so the page starts afresh. */
const playerKeys = new WeakMap<VideoPlayer, number>();
let nextPlayerKey = 1;
function playerKey(player: VideoPlayer | undefined): number {
  if (!player) return 0;
  let key = playerKeys.get(player);
  if (key === undefined) {
    key = nextPlayerKey++;
    playerKeys.set(player, key);
  }
  return key;
}

function focusWithoutScrolling(view: ViewType | undefined): void {
  if (!view) return;
  // The pager moves the page itself; the browser must not scroll to the focus too.
  if (Platform.OS === 'web') (view as unknown as HTMLElement).focus({ preventScroll: true });
  else view.focus?.();
}

/** Where the remote's focus is in the feed: it follows the clip on screen. */
class FeedFocus {
  readonly surfaces = new Map<number, ViewType>();
  current = 0;
  focused = false;
  /** The clip on screen takes the focus as soon as it is drawn (the feed was reloaded). */
  private pending = false;
  /** Sheets give the focus back to the clip on screen when they close. */
  readonly opener: FocusNodeRef = { current: { focus: () => this.focusCurrent() } };

  focusCurrent(): void {
    const view = this.surfaces.get(this.current);
    if (view) this.pending = false;
    focusWithoutScrolling(view);
  }

  /** A new clip is on screen; it takes the focus if the one before had it. */
  landed(index: number): void {
    this.current = index;
    if (this.focused || this.pending) this.focusCurrent();
  }

  /** After a new genre's clips came: the first takes the focus, now or once drawn. */
  takeWhenShown(): void {
    this.pending = true;
    this.focusCurrent();
  }

  setFocused(focused: boolean): void {
    this.focused = focused;
  }

  setSurface(index: number, view: ViewType | null): void {
    if (!view) {
      this.surfaces.delete(index);
      return;
    }
    this.surfaces.set(index, view);
    // Once the drawing that brings it is done: focused within it, the clip
    // would not hear of its own focus.
    if (this.pending && index === this.current) {
      queueMicrotask(() => {
        if (this.pending && this.surfaces.get(this.current) === view) this.focusCurrent();
      });
    }
  }
}

/** Counts the times the tab is shown, each of the host's false-then-true pulses included. */
function useShownCount(): number {
  const [count, setCount] = useState(0);
  useEffect(
    () =>
      clipsTabVisible.subscribe(() => {
        if (clipsTabVisible.value) setCount((n) => n + 1);
      }),
    [],
  );
  return count;
}

export function ClipsPage() {
  const pager = useRef<ReelPagerHandle>(null);
  const [{ controller, focus }] = useState(() => {
    const f = new FeedFocus();
    return {
      focus: f,
      controller: new ClipsPageController({
        service: reelService,
        outside: feedOutside(f.opener),
        loadSavedGenreId: loadSavedReelGenreId,
      }),
    };
  });
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const visible = useObservedValue(clipsTabVisible);
  const shownCount = useShownCount();
  const tv = useIsTv();
  const titleProps = useScreenTitleProps();

  useEffect(() => {
    controller.attachPager((index) => pager.current?.jumpTo(index));
    controller.initState();
    const sub = AppState.addEventListener('change', (s) =>
      controller.didChangeAppLifecycleState(lifecycleOf(s)),
    );
    return () => {
      sub.remove();
      controller.dispose();
    };
  }, [controller]);

  // On a TV the focus follows the clip on screen.
  useEffect(() => {
    focus.landed(state.currentIndex);
  }, [focus, state.currentIndex]);

  const hasGenreFilter = reelGenreQuery(state.genreId) !== undefined;
  const openGenres = () => {
    const before = controller.getSnapshot().genreId;
    void controller._openGenrePicker().then(() => {
      // The clip that had the focus went with the old feed.
      if (tv && controller.getSnapshot().genreId !== before) focus.takeWhenShown();
    });
  };

  let content;
  if (state.isLoading) {
    content = (
      <View style={styles.center}>
        <ReelSpinner label="Loading clips" testID="clips-loading" />
      </View>
    );
  } else if (state.error !== undefined) {
    content = (
      <View style={styles.center}>
        <Text style={styles.message} testID="clips-error">
          {state.error}
        </Text>
      </View>
    );
  } else if (state.reels.length === 0) {
    content = (
      <View style={[styles.center, styles.empty]} testID="clips-empty">
        <MyFocus
          onSelect={openGenres}
          accessibilityLabel="Change genre"
          borderRadius={40}
          hasTVPreferredFocus
          testID="clips-empty-genre-icon"
        >
          <ScreenIcon name="category" size={64} />
        </MyFocus>
        <Text style={styles.emptyTitle}>
          {hasGenreFilter ? 'No reels in this genre' : 'No reels yet'}
        </Text>
        <Text style={styles.message}>
          {hasGenreFilter
            ? 'Your last genre filter is still applied. Tap the genre icon to switch or choose All.'
            : 'Check back later for new clips'}
        </Text>
        <MyFocus onSelect={openGenres} style={styles.button} testID="clips-empty-genre">
          <Text style={kButtonText}>{hasGenreFilter ? 'Change genre' : 'Browse genres'}</Text>
        </MyFocus>
      </View>
    );
  } else {
    const { reels } = state;
    content = (
      <ReelPager
        count={reels.length + (state.hasMore ? 0 : 1)}
        onPageChanged={(index) => controller._onPageChanged(index)}
        pagerRef={pager}
        keysActive={visible && !tv && !state.suspended}
        tvMode={tv}
        testID="clips-pager"
        renderPage={(index) => {
          const reel = reels[index];
          if (!reel) {
            return (
              <_EndOfFeedPage
                hasGenreFilter={hasGenreFilter}
                onChangeGenre={openGenres}
                tvMode={tv}
                onPrevious={() => pager.current?.previous()}
                surfaceRef={(view) => focus.setSurface(index, view)}
                onSurfaceFocus={(focused) => focus.setFocused(focused)}
              />
            );
          }
          const player = state.players.get(index);
          return (
            <_ReelItem
              key={playerKey(player)}
              reel={reel}
              controller={player}
              isActive={
                index === state.currentIndex && !state.adBreakActive && !state.suspended && visible
              }
              hasError={state.failedIndexes.has(index)}
              onLike={() => void controller._toggleLike(index)}
              onSave={() => void controller._toggleSave(index)}
              onComment={() => void controller._openComments(index)}
              onShare={() => void controller._share(reel)}
              onGenre={openGenres}
              onRetry={() => controller._retryController(index)}
              tvMode={tv}
              onPrevious={() => pager.current?.previous()}
              onNext={() => pager.current?.next()}
              surfaceRef={(view) => focus.setSurface(index, view)}
              onSurfaceFocus={(focused) => focus.setFocused(focused)}
              shownCount={shownCount}
            />
          );
        }}
      />
    );
  }

  return (
    <View style={styles.page} testID="page-Clips">
      {content}
      <View style={styles.header} pointerEvents="none">
        <Text style={styles.heading} {...titleProps}>
          Clips
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { color: '#FFFFFF', fontSize: 15, textAlign: 'center', ...mulishFont(400) },
  empty: { gap: 12 },
  emptyTitle: { color: '#FFFFFF', fontSize: 20, textAlign: 'center', ...mulishFont(800) },
  button: {
    marginTop: 8,
    backgroundColor: baseColor,
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 24,
  },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    paddingHorizontal: 16,
    paddingTop: 12,
  },
  heading: {
    color: '#FFFFFF',
    fontSize: 18,
    ...mulishFont(800),
    textShadowColor: 'rgba(0,0,0,0.6)',
    textShadowRadius: 4,
    textShadowOffset: { width: 0, height: 1 },
  },
});
