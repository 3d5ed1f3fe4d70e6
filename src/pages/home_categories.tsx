// The category rows under the Home tab's carousel. The page itself is one
// virtualized vertical list (the carousel is its header) and every row a
// virtualized horizontal one, so a large catalogue keeps few cards mounted.
// The windows stay at least one screen wide around what is shown, so the
// remote's next row or card is always there to move to.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import { FlatList, Platform, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { CachedImage } from '../components/cached_image';
import { CustomLoader } from '../components/custom_loader';
import { FocusGuide } from '../components/focus_guide';
import { AppIcon } from '../components/icons';
import { Shimmer } from '../components/shimmer';
import { mulishFont } from '../constants/fonts';
import type { Category, Subcategory } from '../model/category';
import type { ProgramListParams, TabStackParamList } from '../navigation/app_navigator';
import { Color, readableContentColor } from '../utils/colors';
import {
  _HomeCategoriesState,
  _subcategoryCardWidth,
  _subcategoryRowHeight,
  rowInsets,
  visibleCategories,
  type HomeCategoriesView,
} from './home_categories_controller';
import type { FocusNode, FocusNodeRef } from '../utils/focus_node_util';
import { MyFocus, type MyFocusKey } from './views/my_focus';
import { useIsTv } from '../components/use_observed_value';

/**
 * The top byte is the opacity: 0xe6 is 230, and 230 / 255 gives 0.902, over the red 229, 57, 53.
 */
const badgeRed = new Color(0xe6e53935);
const dimmedWhite = 'rgba(255, 255, 255, 0.82)';

/**
 * Fills its parent, so the parent must have a size. The card uses it both while the picture loads
 * and in place of one that cannot be shown, so the look does not jump between the two.
 */
export function _CardPlaceholder() {
  return (
    <LinearGradient
      colors={['#1B3A57', '#0F2438']}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={StyleSheet.absoluteFill}
      testID="card-placeholder"
    />
  );
}

/**
 * The text colour is worked out from the background, so a badge colour sent by the server stays
 * readable: bright green gets dark text, the default red gets white.
 */
export function _Badge({ text, color }: { text: string; color?: Color }) {
  const background = color ?? badgeRed;
  return (
    <View style={[styles.badge, { backgroundColor: background.toCss() }]} testID="badge">
      <Text
        style={[styles.badgeText, { color: readableContentColor(background).toCss() }]}
        numberOfLines={1}
      >
        {text}
      </Text>
    </View>
  );
}

export interface SubcategoryCardProps {
  subcategory: Subcategory;
  width: number;
  height: number;
  onTap: () => void;
  isTv?: boolean;
  /** Up and down from the card; true when it moved the focus itself. */
  onVerticalKey?: (key: 'up' | 'down') => boolean;
}

/**
 * The outer box has the fixed width and height; the picture takes the height the title leaves. The
 * key handler is attached only when onVerticalKey is given, otherwise presses arrive through
 * onSelect alone.
 */
export function SubcategoryCard({
  subcategory,
  width,
  height,
  onTap,
  isTv = false,
  onVerticalKey,
}: SubcategoryCardProps) {
  // Trimmed before the check, so ' HD ' is drawn as "HD" and a tag of spaces gives no badge
  // instead of an empty coloured box.
  const badge = subcategory.badgeTag?.trim() ?? '';
  const onKeyEvent = (key: MyFocusKey) => {
    if (key === 'select') {
      onTap();
      return true;
    }
    // True means the key has been dealt with. Left and right return false, as do up and down when
    // no row heading could take the focus, and the usual movement goes on.
    return key === 'up' || key === 'down' ? (onVerticalKey?.(key) ?? false) : false;
  };
  return (
    <MyFocus
      onSelect={onTap}
      onKeyEvent={onVerticalKey ? onKeyEvent : undefined}
      style={{ width, height }}
      padding={isTv ? 3 : 0}
      borderRadius={12}
      testID={`subcategory-card-${subcategory.id}`}
    >
      <View style={styles.picture}>
        <CachedImage
          uri={subcategory.image}
          style={StyleSheet.absoluteFill}
          placeholder={<_CardPlaceholder />}
          fallback={<_CardPlaceholder />}
        />
        <LinearGradient
          colors={['transparent', 'rgba(0, 0, 0, 0.6)']}
          locations={[0.55, 1]}
          style={StyleSheet.absoluteFill}
          pointerEvents="none"
        />
        {badge !== '' ? (
          <View style={styles.badgeSpot}>
            <_Badge text={badge} color={subcategory.badgeColor} />
          </View>
        ) : null}
      </View>
      <Text style={styles.cardTitle} numberOfLines={2}>
        {subcategory.title}
      </Text>
    </MyFocus>
  );
}

type Nav = NativeStackNavigationProp<TabStackParamList>;

/**
 * The rows' headings by row index, so that down from a card stops at the next
 * row's heading. The web remote prefers a control in the same column, which
 * would skip a row too short to reach under the focused card; the TV focus
 * engine has the rows' focus guides for that.
 */
export class RowHeadings {
  /**
   * Holds the refs and not the nodes, so focus reads whatever is mounted at the time of the key
   * press.
   */
  private readonly nodes = new Map<number, FocusNodeRef>();

  register(index: number, node: FocusNodeRef): () => void {
    this.nodes.set(index, node);
    return () => {
      // Deletes only its own entry. When a row is remounted, the new one may register before the
      // old one cleans up, and an unconditional delete would then lose the new heading.
      if (this.nodes.get(index) === node) this.nodes.delete(index);
    };
  }

  /** False when that row is not mounted (or there is none): the remote decides. */
  focus(index: number): boolean {
    const node = this.nodes.get(index)?.current;
    if (!node) return false;
    node.focus();
    return true;
  }
}

interface SectionProps {
  category: Category;
  isTv: boolean;
  screenWidth: number;
  onOpen: (params: ProgramListParams) => void;
  /**
   * Position among the rows shown, not in the server's list, because hidden categories are left
   * out first. It has to match the numbering used in headings, where the row below is index + 1.
   */
  index?: number;
  headings?: RowHeadings;
}

/**
 * One row: a heading that opens the whole category and a horizontal strip of cards that each open
 * one subcategory. Sizes depend on the screen width and on whether it is a TV, and both lists of
 * parameters go out through onOpen.
 */
export function CategoryHorizontalSection({
  category,
  isTv,
  screenWidth,
  onOpen,
  index = 0,
  headings,
}: SectionProps) {
  const headingNode = useRef<FocusNode>(null);
  // Returns the unregister function as the effect's cleanup, so a row that scrolls out of the
  // window or changes its index gives up its old entry. Without headings nothing is registered.
  useEffect(() => headings?.register(index, headingNode), [headings, index]);
  // Up goes to this row's own heading, down to the next row's: from a card in row 2, up focuses
  // heading 2 and down heading 3. Below the last row there is no entry, so focus returns false and
  // the remote decides.
  const onVerticalKey =
    headings && Platform.OS === 'web'
      ? (key: 'up' | 'down') => headings.focus(key === 'up' ? index : index + 1)
      : undefined;
  const cardWidth = _subcategoryCardWidth(screenWidth, isTv);
  const rowHeight = _subcategoryRowHeight(screenWidth, isTv);
  const insets = rowInsets(isTv);
  // The distance from one card's left edge to the next. Each item is wrapped in a view of exactly
  // this width, which getItemLayout relies on: card 3 starts at the strip's inset plus 3 steps. A
  // different item width would make the list scroll to the wrong places.
  const step = cardWidth + insets.cardGap;
  // A screen's worth of cards plus one, so the first frame has no blank end.
  const perScreen = Math.ceil(screenWidth / step) + 1;
  // Without a subcategory the two subcategory keys are left out altogether, which the list screen
  // receives as a request for the whole category. The heading calls it with no argument for that
  // reason.
  const open = (sub?: Subcategory) =>
    onOpen({
      categoryId: category.id,
      categoryName: category.name,
      ...(sub ? { subcategoryId: sub.id, subcategoryName: sub.title } : {}),
    });

  return (
    <View testID={`category-row-${category.id}`}>
      <View style={[styles.headingLine, { paddingLeft: insets.heading }]}>
        <MyFocus
          onSelect={() => open()}
          focusNode={headingNode}
          padding={{ top: 2, bottom: 2, left: 4, right: 4 }}
          borderRadius={8}
          accessibilityLabel={`${category.name}, all channels`}
          testID={`category-heading-${category.id}`}
          style={styles.headingButton}
        >
          <Text
            style={[styles.heading, { fontSize: isTv ? 17 : 15 }]}
            numberOfLines={1}
            ellipsizeMode="tail"
          >
            {category.name}
          </Text>
          <AppIcon
            name="chevron-down"
            size={isTv ? 20 : 16}
            style={[styles.chevron, { marginLeft: 6 }]}
          />
        </MyFocus>
      </View>
      {/* Arriving from another row, the remote lands on this row's card focused last. */}
      <FocusGuide style={{ marginTop: insets.headingToStrip }}>
        <FlatList
          horizontal
          data={category.subcategories}
          keyExtractor={(s, i) => `${s.id}-${i}`}
          renderItem={({ item }) => (
            <View style={{ width: step }}>
              <SubcategoryCard
                subcategory={item}
                width={cardWidth}
                height={rowHeight}
                isTv={isTv}
                onTap={() => open(item)}
                onVerticalKey={onVerticalKey}
              />
            </View>
          )}
          getItemLayout={(_d, index) => ({
            length: step,
            offset: insets.strip + step * index,
            index,
          })}
          initialNumToRender={perScreen}
          maxToRenderPerBatch={perScreen}
          windowSize={3}
          showsHorizontalScrollIndicator={false}
          style={{ height: rowHeight }}
          contentContainerStyle={{ paddingLeft: insets.strip, paddingRight: insets.stripEnd }}
          testID={`category-strip-${category.id}`}
        />
      </FocusGuide>
    </View>
  );
}

/**
 * Grey rows shown until the list arrives, with the same insets and gaps as the real ones so that
 * little moves. The sizes are fixed rather than taken from the screen width: on a 412 wide phone a
 * real card is 122 wide, the placeholder 120.
 */
function PlaceholderRows({ isTv }: { isTv: boolean }) {
  const insets = rowInsets(isTv);
  const cardWidth = isTv ? 150 : 120;
  const rowHeight = isTv ? 220 : 170;
  return (
    <View testID="category-placeholders">
      {[0, 1, 2, 3].map((row) => (
        <View key={row} style={row < 3 ? { marginBottom: insets.rowGap } : undefined}>
          <Shimmer style={[styles.headingBar, { marginLeft: insets.heading }]} />
          <View style={[styles.placeholderStrip, { paddingLeft: insets.strip, height: rowHeight }]}>
            {[0, 1, 2, 3].map((card) => (
              <Shimmer
                key={card}
                style={[styles.placeholderCard, { width: cardWidth, marginRight: insets.cardGap }]}
              />
            ))}
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * What the page shows when it has no rows. The order matters: loading and error are handled first,
 * because only a loaded view has categories to count.
 */
function EmptyState({ view, isTv }: { view: HomeCategoriesView; isTv: boolean }) {
  if (view.kind === 'loading') return <PlaceholderRows isTv={isTv} />;
  // No retry: the loader stays, with no message.
  if (view.kind === 'error') {
    return (
      <View style={styles.centred} testID="categories-error">
        <CustomLoader />
      </View>
    );
  }
  // Counts the list as the server sent it, before hiding. Categories that were all hidden fall
  // through to null, and the page stays blank below the header.
  if (view.categories.length === 0) {
    return (
      <View style={styles.centred}>
        <Text style={styles.emptyText}>No categories found</Text>
      </View>
    );
  }
  return null;
}

export interface HomeCategoriesProps {
  /** Scrolls with the rows, above them: the carousel. */
  header?: ReactElement | null;
  /** Empty space after the last row. */
  ListFooterSpace?: number;
  /** Left and right padding of the whole page (the carousel included). */
  contentInsetX?: number;
}

function useOpenProgramList(): (params: ProgramListParams) => void {
  const navigation = useNavigation<Nav>();
  // push adds a new screen each time, so going back returns to Home with its scroll position
  // intact.
  return (params) => navigation.push('ProgramListScreen', params);
}

/**
 * Owns the loading state and draws the page from it. Header and footer belong to the same list as
 * the rows, so they are there in every state, and the placeholders, the loader or the empty text
 * appear between them.
 */
export function HomeCategories({
  header,
  ListFooterSpace = 0,
  contentInsetX = 0,
}: HomeCategoriesProps) {
  // The initializer function makes one state object per mounted page; a plain new in the body
  // would make another on each render and lose the loaded list.
  const [state] = useState(() => new _HomeCategoriesState());
  const [headings] = useState(() => new RowHeadings());
  // Loading starts after mounting and the state is disposed when the page goes away. void marks
  // the promise as deliberately not awaited, since results arrive through the subscription below.
  useEffect(() => {
    void state.start();
    return () => state.dispose();
  }, [state]);
  // getState must return the same object until something changes; a fresh one per call would make
  // React render again and again.
  const view = useSyncExternalStore(state.subscribe, state.getState);
  const isTv = useIsTv();
  const { width } = useWindowDimensions();
  const onOpen = useOpenProgramList();
  const insets = rowInsets(isTv);
  // While loading and after a failure there are no rows, and that is what makes the list draw
  // EmptyState.
  const rows = view.kind === 'loaded' ? visibleCategories(view.categories) : [];

  // renderItem is a new function on each render, so a changed width or TV flag reaches the rows
  // already mounted. Row headings are passed only on a TV, and the section uses them for keys only
  // on the web. Keys include the position, so a repeated category id does not clash.
  return (
    <FlatList
      data={rows}
      keyExtractor={(c, i) => `${c.id}-${i}`}
      renderItem={({ item, index }) => (
        <CategoryHorizontalSection
          category={item}
          index={index}
          headings={isTv ? headings : undefined}
          isTv={isTv}
          screenWidth={width}
          onOpen={onOpen}
        />
      )}
      ItemSeparatorComponent={() => <View style={{ height: insets.rowGap }} />}
      ListHeaderComponent={
        <>
          {header}
          <View style={styles.gap} />
        </>
      }
      ListEmptyComponent={<EmptyState view={view} isTv={isTv} />}
      ListFooterComponent={<View style={{ height: 20 + ListFooterSpace }} />}
      initialNumToRender={3}
      maxToRenderPerBatch={3}
      windowSize={5}
      alwaysBounceVertical
      style={styles.list}
      contentContainerStyle={{ paddingHorizontal: contentInsetX }}
      testID="home-categories"
    />
  );
}

/**
 * A title takes at most 6 + 2 × 16 = 38 of the card's height and the picture's flex gets the rest.
 * badgeSpot spans the card's width as a row, so a badge is as wide as its text but a long one
 * shrinks and is cut off. The chevron points down by itself; turned by -90 degrees it points
 * right.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  gap: { height: 20 },
  headingLine: { flexDirection: 'row', paddingRight: 12 },
  headingButton: { flexDirection: 'row', alignItems: 'center', maxWidth: '100%' },
  heading: { color: '#FFFFFF', flexShrink: 1, ...mulishFont(800) },
  chevron: { transform: [{ rotate: '-90deg' }] },
  picture: { flex: 1, borderRadius: 10, overflow: 'hidden' },
  cardTitle: {
    marginTop: 6,
    color: dimmedWhite,
    fontSize: 12,
    lineHeight: 16,
    textAlign: 'center',
    ...mulishFont(700),
  },
  badgeSpot: { position: 'absolute', top: 6, left: 6, right: 6, flexDirection: 'row' },
  badge: { borderRadius: 5, paddingHorizontal: 7, paddingVertical: 3, flexShrink: 1 },
  badgeText: { fontSize: 10, letterSpacing: 0.3, ...mulishFont(700) },
  headingBar: { width: 140, height: 22, borderRadius: 4 },
  placeholderStrip: { flexDirection: 'row', marginTop: 12, overflow: 'hidden' },
  placeholderCard: { height: '100%', borderRadius: 8 },
  centred: { alignItems: 'center', justifyContent: 'center', padding: 20 },
  emptyText: { color: '#FFFFFF', fontSize: 15, ...mulishFont(400) },
});
