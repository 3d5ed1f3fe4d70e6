// The genre picker of the clips feed: a searchable grid of round genre tiles,
// "All" first. Choosing one remembers it and closes the sheet a moment later,
// so the tick is seen on the new choice.
import { useEffect, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CachedImage } from '../../components/cached_image';
import { AppIcon } from '../../components/icons';
import { showBottomSheet } from '../../components/overlay_store';
import { ScreenIcon } from '../../components/screen_icons';
import { mulishFont } from '../../constants/fonts';
import { baseColor } from '../../constants/text_styles';
import type { ReelGenre } from '../../model/reel';
import type { FocusNodeRef } from '../../utils/focus_node_util';
import { MyFocus } from './my_focus';
import { ReelSheetField } from './reel_sheet_field';
import { ReelGenreSheetController } from './reel_sheets_controller';

export { loadSavedReelGenreId, saveSelectedReelGenreId } from '../../services/reel_service';

const white = '#FFFFFF';
const slate = '#1A2738';
const columns = 3;
/**
 * Used both in the grid's style and in the tile width calculation; if the two differed, three
 * tiles would no longer fill a row exactly and the third could wrap.
 */
const columnGap = 12;
const rowGap = 16;
/** A tile's width over its height. */
const tileAspect = 0.78;

export interface GenreCircleItemProps {
  genre: ReelGenre;
  selected: boolean;
  onTap: () => void;
  /**
   * Left out until the grid has been measured; the tile then takes its size from its content.
   */
  width?: number;
  hasTVPreferredFocus?: boolean;
}

/**
 * Spreading the string splits it by code point, so an emoji at the start is not cut in half. "
 * drama" gives "D", and a title that is empty or only spaces gives "?".
 */
function initialOf(title: string): string {
  const first = [...title.trim()][0];
  return first === undefined ? '?' : first.toUpperCase();
}

function Initial({ title }: { title: string }) {
  return (
    <View style={styles.circleFill}>
      <Text style={styles.initial}>{initialOf(title)}</Text>
    </View>
  );
}

export function _GenreCircleItem({
  genre,
  selected,
  onTap,
  width,
  hasTVPreferredFocus,
}: GenreCircleItemProps) {
  // Three faces are possible. "All" gets the grid icon even if it carries an image, a genre
  // without an image gets the category icon, and the rest load their picture, with the title's
  // initial as the fallback.
  const picture = !genre.isAll && genre.image !== '';
  return (
    <MyFocus
      onSelect={onTap}
      hasTVPreferredFocus={hasTVPreferredFocus}
      padding={0}
      borderRadius={12}
      style={width === undefined ? null : { width, height: width / tileAspect }}
      // One choice among the genres: a radio, whose checked state a screen reader announces.
      accessibilityRole="radio"
      accessibilityLabel={genre.title === '' ? 'Genre' : genre.title}
      accessibilityState={{ checked: selected }}
      testID={`genre-${genre.id}`}
    >
      <View style={styles.tile}>
        <View>
          <View style={[styles.circle, selected ? styles.circleSelected : styles.circleIdle]}>
            {picture ? (
              <CachedImage
                uri={genre.image}
                style={styles.circleFill}
                placeholder={
                  <View style={styles.circleFill}>
                    <ActivityIndicator color={white} size="small" />
                  </View>
                }
                fallback={<Initial title={genre.title} />}
              />
            ) : (
              <View style={styles.circleFill}>
                <ScreenIcon
                  name={genre.isAll ? 'grid' : 'category'}
                  size={28}
                  color="rgba(255,255,255,0.85)"
                />
              </View>
            )}
          </View>
          {selected ? (
            <View style={styles.tick} testID="genre-selected-tick">
              <AppIcon name="check" size={14} />
            </View>
          ) : null}
        </View>
        <Text
          style={[styles.tileTitle, selected ? styles.tileTitleSelected : styles.tileTitleIdle]}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {genre.title}
        </Text>
      </View>
    </MyFocus>
  );
}

export interface ReelGenreBottomSheetProps {
  selectedId: string;
  /**
   * Called with the chosen genre only; a dismissal does not pass through here.
   */
  close: (genre: ReelGenre) => void;
  /** Tests give their own; the app's is built on the one reel service. */
  controller?: ReelGenreSheetController;
}

export function ReelGenreBottomSheet({ selectedId, close, controller }: ReelGenreBottomSheetProps) {
  // The initialiser runs once per mounted sheet, so a later change of selectedId, close or
  // controller has no effect on a sheet that is already open.
  const [sheet] = useState(() => controller ?? new ReelGenreSheetController(selectedId, close));
  // Both functions are handed over bare, so they must work without their receiver. The state
  // object must stay the same one until something changes, or React would keep rendering again.
  const state = useSyncExternalStore(sheet.subscribe, sheet.getState);
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Zero means not measured yet; the grid's onLayout fills it in once the genres are on screen.
  const [gridWidth, setGridWidth] = useState(0);

  // Loading starts on mount, and the controller is disposed on unmount even when it was passed in,
  // so a caller must not go on using it after the sheet has gone.
  useEffect(() => {
    void sheet._loadGenres();
    return () => sheet.dispose();
  }, [sheet]);

  // Read from the controller during the render, not from the state snapshot, so anything that
  // affects the filter must also publish a new state for the grid to follow.
  const genres = sheet._filteredGenres;
  // Three tiles share what two gaps leave: a grid 384 px wide gives (384 - 24) / 3 = 120 px per
  // tile, and the aspect then makes it about 154 px tall. The scroll content must have no side
  // padding, because the measured width is taken as the row's full width.
  const tileWidth = gridWidth > 0 ? (gridWidth - columnGap * (columns - 1)) / columns : undefined;

  let body;
  // The order matters: while loading is set, the spinner hides an earlier error, and an error
  // hides the empty message, which would otherwise suggest that the search had found nothing.
  if (state._loading) {
    body = <ActivityIndicator color={white} style={styles.centre} testID="genres-loading" />;
  } else if (state._error !== undefined) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.message}>{state._error}</Text>
        <MyFocus
          onSelect={() => void sheet._loadGenres()}
          padding={{ top: 8, bottom: 8, left: 16, right: 16 }}
          borderRadius={18}
          style={styles.retry}
          accessibilityRole="button"
          accessibilityLabel="Retry"
          testID="genres-retry"
        >
          <Text style={styles.retryText}>Retry</Text>
        </MyFocus>
      </View>
    );
  } else if (genres.length === 0) {
    // Reached both when the search matches nothing and when the loaded list is itself empty.
    body = <Text style={[styles.message, styles.centre]}>No genres found</Text>;
  } else {
    // Taps are handled while the keyboard is up, so a genre can be picked straight from a search
    // without a first tap to close the keyboard.
    body = (
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.gridPadding}
        keyboardShouldPersistTaps="handled"
        onLayout={(e: LayoutChangeEvent) => setGridWidth(e.nativeEvent.layout.width)}
        testID="genres-grid"
      >
        <View style={styles.grid} accessibilityRole="radiogroup" accessibilityLabel="Genres">
          {genres.map((genre) => (
            <_GenreCircleItem
              key={genre.id}
              genre={genre}
              selected={genre.id === state._selectedId}
              hasTVPreferredFocus={genre.id === state._focusTileId}
              onTap={() => void sheet._select(genre)}
              width={tileWidth}
            />
          ))}
        </View>
      </ScrollView>
    );
  }

  // The height is only a cap: a window 800 px tall allows 576 px, and a short list makes a shorter
  // sheet. The body is the part that shrinks, so the grid scrolls under a fixed title and search
  // field. That field stays outside the switched body, so it stays mounted when the results turn
  // into a spinner or a message.
  return (
    <View
      style={[styles.sheet, { maxHeight: height * 0.72, paddingBottom: insets.bottom + 12 }]}
      testID="reel-genre-sheet"
    >
      <View style={styles.handle} />
      <Text style={styles.title} accessibilityRole="header">
        Select Genre
      </Text>
      <ReelSheetField
        controller={sheet.search}
        hint="Search genres..."
        leading={<ScreenIcon name="search" size={18} color="rgba(255,255,255,0.6)" />}
        trailing={
          state._query !== '' ? (
            <MyFocus
              onSelect={() => sheet.clearSearch()}
              padding={4}
              borderRadius={14}
              accessibilityRole="button"
              accessibilityLabel="Clear search"
              testID="genre-search-clear"
            >
              <ScreenIcon name="close-circle" size={18} color="rgba(255,255,255,0.6)" />
            </MyFocus>
          ) : null
        }
        testID="genre-search"
      />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/**
 * Opens the picker over everything. Resolves with the chosen genre (already
 * remembered), or null when the sheet was dismissed without a choice.
 */
export function showReelGenreBottomSheet(
  selectedId: string,
  opener?: FocusNodeRef,
): Promise<ReelGenre | null> {
  return new Promise((resolve) => {
    // Stays null unless a tile's choice comes back through close, which is how a dismissal is told
    // apart.
    let chosen: ReelGenre | null = null;
    showBottomSheet(
      (close) => (
        <ReelGenreBottomSheet
          selectedId={selectedId}
          close={(genre) => {
            // The choice must be stored before the sheet is closed, because onClose reads it when
            // it resolves the promise.
            chosen = genre;
            close();
          }}
        />
      ),
      {
        label: 'Select Genre',
        // A choice and a dismissal both end here, the one place that resolves. The opener is
        // focused first; code awaiting the promise runs afterwards and can still move the focus
        // elsewhere.
        onClose: () => {
          opener?.current?.focus();
          resolve(chosen);
        },
      },
    );
  });
}

/**
 * The tick hangs 2 px outside the circle's corner, so it is a sibling of the circle and not its
 * child: the circle clips its content to stay round and would cut the tick off.
 */
const styles = StyleSheet.create({
  sheet: {
    backgroundColor: baseColor,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 16,
    paddingTop: 8,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: 'rgba(255,255,255,0.3)',
    marginBottom: 10,
  },
  title: { color: white, fontSize: 17, marginBottom: 12, ...mulishFont(700) },
  body: { flexShrink: 1, minHeight: 120, marginTop: 14, justifyContent: 'center' },
  centre: { alignSelf: 'center', alignItems: 'center', gap: 10 },
  message: {
    color: 'rgba(255,255,255,0.8)',
    fontSize: 14,
    textAlign: 'center',
    ...mulishFont(400),
  },
  retry: { borderWidth: 1, borderColor: 'rgba(255,255,255,0.4)' },
  retryText: { color: white, fontSize: 14, ...mulishFont(700) },
  // Three columns across a tablet or TV would make tiles taller than the sheet.
  scroll: { flexGrow: 0, width: '100%', maxWidth: 440, alignSelf: 'center' },
  gridPadding: { paddingBottom: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', columnGap, rowGap },
  tile: { flex: 1, alignItems: 'center', gap: 8, paddingTop: 4 },
  circle: { width: 68, height: 68, borderRadius: 34, overflow: 'hidden' },
  circleSelected: { borderWidth: 2.5, borderColor: white },
  circleIdle: { borderWidth: 1.2, borderColor: 'rgba(255,255,255,0.24)' },
  circleFill: {
    flex: 1,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: slate,
  },
  initial: { color: white, fontSize: 24, ...mulishFont(700) },
  tick: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: baseColor,
    borderWidth: 2,
    borderColor: white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileTitle: { fontSize: 13, textAlign: 'center', alignSelf: 'stretch' },
  tileTitleSelected: { color: white, ...mulishFont(700) },
  tileTitleIdle: { color: 'rgba(255,255,255,0.7)', ...mulishFont(500) },
});
