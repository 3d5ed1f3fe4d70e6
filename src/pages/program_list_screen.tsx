// The channel list of a category or subcategory: a virtualized list of rows
// that asks for the next page near its end, and the dialog of a channel's
// streaming links. Opened by its address it finds its title itself.
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';

import { AccessLevelBadge } from '../components/access_level_badge';
import { CachedImage } from '../components/cached_image';
import { CustomLoader } from '../components/custom_loader';
import { useScreenTitleProps } from '../components/heading';
import { AppIcon } from '../components/icons';
import { showDialog } from '../components/overlay_store';
import { Shimmer } from '../components/shimmer';
import { useIsTv } from '../components/use_observed_value';
import { showError, userFacingErrorMessage } from '../constants/constant';
import { mulishFont } from '../constants/fonts';
import { baseColor } from '../constants/text_styles';
import type { Program } from '../model/program';
import type { TabStackParamList } from '../navigation/app_navigator';
import { ChannelAccess } from '../services/channel_access';
import { openInBuildExternalPlayer, pushOnRootUntilClosed } from '../services/link_players';
import {
  _ProgramListScreenState,
  adLoadingText,
  detailFailedInDialog,
  programsLoadFailed,
  type ChannelSelection,
  type ProgramListUi,
} from './program_list_screen_controller';
import {
  idOf,
  knownProgramListTitle,
  lookUpProgramListTitle,
  type ProgramListRouteParams,
} from './program_list_title';
import { MyFocus } from './views/my_focus';
import { scrollPosition } from '../utils/scroll_extent';

type Nav = NativeStackNavigationProp<TabStackParamList>;

const cardColor = '#1A1A1A';
// The focus frame fades in on the web; a TV's own focus engine draws the change at once.
const borderFade =
  Platform.OS === 'web'
    ? ({ transitionDuration: '200ms', transitionProperty: 'border-color' } as unknown as ViewStyle)
    : null;
/**
 * Used both as the margin under a row and in the computed row height below. The two must agree, or
 * the list's offsets drift further with each row.
 */
const rowGap = 10;

/** A row's height without the gap under it; the placeholders take the same. */
export const programRowHeight = (isTv: boolean) => (isTv ? 88 : 76);

/**
 * Gives the title at once when the route already carries enough to know it, otherwise undefined
 * until the lookup answers. The caller shows an empty bar meanwhile and is rendered again when the
 * state is set.
 */
function useTitle(params: ProgramListRouteParams): string | undefined {
  const [title, setTitle] = useState(() => knownProgramListTitle(params));
  useEffect(() => {
    if (title !== undefined) return undefined;
    let live = true;
    void lookUpProgramListTitle(params).then((t) => {
      if (live) setTitle(t);
    });
    // A lookup cannot be cancelled, so its answer is ignored once the screen is gone or params
    // have changed.
    return () => {
      live = false;
    };
  }, [params, title]);
  return title;
}

/**
 * Ties the controller to the view: the controller holds the items and the loading state, and this
 * component picks what to draw from its snapshot. Scrolling, row focus and taps go back to the
 * controller, which answers through the ui callbacks or with a new snapshot.
 */
export function ProgramListScreen() {
  const navigation = useNavigation<Nav>();
  const route = useRoute<RouteProp<TabStackParamList, 'ProgramListScreen'>>();
  const params = route.params as ProgramListRouteParams;
  const title = useTitle(params);
  const titleProps = useScreenTitleProps();
  const isTv = useIsTv();

  // The function form builds one controller per mounted screen; creating it in the render body
  // would lose the loaded pages on each render. The category and subcategory ids are therefore
  // read once, at mount.
  const [controller] = useState(() => {
    // The controller navigates and opens dialogs and players through these callbacks, so it needs
    // no React code of its own. A new kind of outcome needs an entry here as well as in
    // ProgramListUi.
    const ui: ProgramListUi = {
      showGate: (result) =>
        ChannelAccess.showGateDialog({ push: () => navigation.push('SignUpPage') }, result),
      openSelection: (selection) => openSelectionDialog(selection),
      openPlayer: (p) => void pushOnRootUntilClosed('ProgramDetailVideoScreen', p),
      openWeb: (url, linkType) => openInBuildExternalPlayer(url, { linkType }),
      showError,
    };
    return new _ProgramListScreenState(
      { categoryId: idOf(params.categoryId), subcategoryId: idOf(params.subcategoryId) },
      ui,
    );
  });
  // Loading begins after the first render is committed, so the first frame is drawn from the
  // controller's initial state. Leaving the screen disposes the controller.
  useEffect(() => {
    void controller.start();
    return () => controller.dispose();
  }, [controller]);
  // Both functions are passed without their object, so they must not depend on being called as
  // methods. getState must also return the same object until something changes, because React
  // compares snapshots by identity and would otherwise render over and over.
  const view = useSyncExternalStore(controller.subscribe, controller.getState);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      // An event from which no position can be worked out gives undefined and is skipped, so the
      // controller is handed usable numbers for deciding whether the end is near.
      const at = scrollPosition(e.nativeEvent);
      if (at !== undefined) controller.onScroll(at.offset, at.maxExtent);
    },
    [controller],
  );
  const count = view.items.length;
  // The count is a dependency because it decides which rows may ask for more. With 20 items, the
  // rows at index 18 and 19 get the controller; once there are 40, those two lose it and 38 and 39
  // take over. With one or two items each row has it.
  const renderItem = useCallback<ListRenderItem<Program>>(
    ({ item, index }) => (
      <_ProgramListRow
        program={item}
        isTv={isTv}
        preferred={index === 0}
        onTap={controller}
        // A remote moves row by row: the last rows ask for more as a scroll near the end would.
        onFocused={index >= count - 2 ? controller : undefined}
      />
    ),
    [controller, isTv, count],
  );
  // A phone row takes 76 + 10 = 86 and a TV row 88 + 10 = 98, so index 3 on a phone is laid out at
  // 258. Rows must keep this fixed height, since the list trusts these numbers instead of
  // measuring.
  const height = programRowHeight(isTv) + rowGap;
  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({ length: height, offset: height * index, index }),
    [height],
  );

  // The order of the cases matters: once there are rows they stay on screen, whatever a later page
  // does. Placeholders need both a running first load and no items, and the message is left for an
  // empty list that is no longer in its first load.
  let body;
  if (view.firstLoad === 'loading' && count === 0) {
    body = <Placeholders isTv={isTv} />;
  } else if (count > 0) {
    // The key joins id and position, so a program that comes twice, say on two pages, still gets
    // two distinct keys. The footer loader appears while a further page is being fetched.
    body = (
      <FlatList
        data={view.items}
        keyExtractor={(p, i) => `${p.id}-${i}`}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        onScroll={onScroll}
        scrollEventThrottle={32}
        initialNumToRender={12}
        maxToRenderPerBatch={10}
        windowSize={5}
        contentContainerStyle={styles.list}
        ListFooterComponent={view.isLoadingMore ? <MoreLoader /> : null}
        testID="program-list"
      />
    );
  } else {
    // A failure and a successful but empty answer must read differently: the first is worded from
    // the error, with a general text to fall back on, and the second comes from the controller.
    const text =
      view.firstLoad === 'failed'
        ? userFacingErrorMessage(view.error, programsLoadFailed)
        : controller.emptyText();
    body = (
      <View style={styles.centre}>
        <Text style={styles.message} testID="program-list-message">
          {text}
        </Text>
      </View>
    );
  }

  return (
    <View style={styles.page} testID="program-list-screen">
      <View style={styles.bar}>
        <MyFocus
          onSelect={() => navigation.goBack()}
          borderRadius={22}
          padding={6}
          accessibilityLabel="Go back"
          testID="program-list-back"
        >
          <AppIcon name="arrow-back" size={24} />
        </MyFocus>
        <Text style={styles.title} numberOfLines={1} {...titleProps} testID="program-list-title">
          {title ?? ''}
        </Text>
      </View>
      {body}
    </View>
  );
}

function MoreLoader() {
  return (
    <View style={styles.moreLoader} testID="program-list-more">
      <CustomLoader />
    </View>
  );
}

/**
 * Each placeholder has a real row's height and gap, and the container uses the list's own padding,
 * so the rows take the same places when they replace them.
 */
function Placeholders({ isTv }: { isTv: boolean }) {
  return (
    <View style={styles.list} testID="program-list-placeholders">
      {Array.from({ length: 10 }, (_, i) => (
        <Shimmer
          key={i}
          style={[styles.placeholder, { height: programRowHeight(isTv) }]}
          baseColor="#1E3247"
          highlightColor="#2C4560"
        />
      ))}
    </View>
  );
}

/**
 * Rows get the controller itself, narrowed to the one method they call, instead of a fresh arrow
 * function. Its identity never changes during the screen's life, so memo can skip rows whose props
 * are the same. onFocused is left out for rows that are not near the end.
 */
interface RowProps {
  program: Program;
  isTv: boolean;
  preferred: boolean;
  onTap: Pick<_ProgramListScreenState, '_onProgramTap'>;
  onFocused?: Pick<_ProgramListScreenState, '_loadMore'>;
}

/**
 * Stands in for the picture both before it has loaded and after it failed; the camera icon is
 * drawn in the second case alone, so a slow image doesn't look like a missing one.
 */
function ImageBox({ isTv, failed }: { isTv: boolean; failed?: boolean }) {
  return (
    <View style={styles.imageBox}>
      {failed ? <AppIcon name="video-camera" size={isTv ? 28 : 24} color="#9E9E9E" /> : null}
    </View>
  );
}

export const _ProgramListRow = memo(function ProgramListRow({
  program,
  isTv,
  preferred,
  onTap,
  onFocused,
}: RowProps) {
  // Focus is kept in the row and not in the screen, so moving it redraws the row that loses it and
  // the row that gains it, not the whole list.
  const [focused, setFocused] = useState(false);
  const image = isTv ? styles.imageTv : styles.image;
  const onFocusChange = (now: boolean) => {
    setFocused(now);
    // Gaining focus asks for the next page, losing it doesn't. For rows without onFocused the
    // optional call does nothing.
    if (now) void onFocused?._loadMore();
  };
  return (
    <MyFocus
      onSelect={() => onTap._onProgramTap(program)}
      onFocusChange={onFocusChange}
      hasTVPreferredFocus={preferred}
      borderRadius={12}
      padding={0}
      style={styles.rowSpace}
      accessibilityRole="button"
      testID={`program-row-${program.id}`}
    >
      <View
        style={[
          styles.row,
          { height: programRowHeight(isTv), borderColor: focused ? '#FFFFFF' : 'transparent' },
          borderFade,
        ]}
      >
        <View style={image}>
          <CachedImage
            uri={program.image}
            style={[StyleSheet.absoluteFill, styles.imageRound]}
            placeholder={<ImageBox isTv={isTv} />}
            fallback={<ImageBox isTv={isTv} failed />}
          />
          <View style={styles.badgeSpot}>
            <AccessLevelBadge accessLevel={program.accessLevel} />
          </View>
        </View>
        <Text style={[styles.rowTitle, { fontSize: isTv ? 18 : 15 }]} numberOfLines={2}>
          {program.title}
        </Text>
        <View
          style={[styles.play, isTv ? styles.playTv : null]}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          <AppIcon name="play" size={isTv ? 24 : 20} />
        </View>
      </View>
    </MyFocus>
  );
});

/** Shows the dialog of a tap; the selection closes it when a choice or Cancel ends it. */
function openSelectionDialog(selection: ChannelSelection): void {
  const handle = showDialog(() => <ChannelSelectionDialog selection={selection} />, {
    label: selection.title,
    // Closing runs both ways: a dialog that closes tells the selection here, and a selection that
    // ends closes the dialog through its own onClose.
    onClose: () => selection.close(),
  });
  // Set after showDialog, because the handle to close does not exist before it returns.
  selection.onClose = () => handle.close();
}

/**
 * The cases are checked in order of precedence. A running ad hides everything else, even links
 * already loaded, and takes the Cancel button away too. After that come the detail request's
 * loader, its failure text, the text for a channel without links, and last the links.
 */
export function ChannelSelectionDialog({ selection }: { selection: ChannelSelection }) {
  const view = useSyncExternalStore(selection.subscribe, selection.getState);
  let content;
  if (view.adLoading) {
    content = (
      <View style={styles.adLoading} testID="selection-ad-loading">
        <ActivityIndicator color="#FFFFFF" />
        <Text style={styles.dialogText}>{adLoadingText}</Text>
      </View>
    );
  } else if (view.detail === 'running') {
    content = (
      <View style={styles.dialogLoader} testID="selection-loading">
        <CustomLoader />
      </View>
    );
  } else if (view.detail === 'failed') {
    content = <Text style={[styles.dialogText, styles.centred]}>{detailFailedInDialog}</Text>;
  } else if (view.links.length === 0) {
    content = <Text style={[styles.dialogText, styles.centred]}>{selection.emptyText()}</Text>;
  } else {
    // A link is chosen by its position in view.links, so the buttons must be drawn in that order,
    // unfiltered. Position also serves as the key, as a link may come without a name; linkName
    // supplies the text shown for it.
    content = (
      <View style={styles.links}>
        {view.links.map((link, i) => (
          <MyFocus
            key={i}
            onSelect={() => void selection.choose(i)}
            // The links arrive after Cancel, which the dialog focused first.
            hasTVPreferredFocus={i === 0}
            borderRadius={8}
            padding={{ top: 12, bottom: 12, left: 12, right: 12 }}
            accessibilityRole="button"
            testID={`stream-link-${i}`}
          >
            <Text style={styles.linkText} numberOfLines={1}>
              {selection.linkName(link)}
            </Text>
          </MyFocus>
        ))}
      </View>
    );
  }
  return (
    <View style={styles.dialog} testID="channel-selection-dialog">
      <Text style={styles.dialogTitle} numberOfLines={2}>
        {selection.title}
      </Text>
      {content}
      {view.adLoading ? null : (
        <View style={styles.actions}>
          <MyFocus
            onSelect={() => selection.close()}
            padding={{ top: 8, bottom: 8, left: 12, right: 12 }}
            accessibilityLabel="Cancel"
            testID="selection-cancel"
          >
            <Text style={styles.cancel}>Cancel</Text>
          </MyFocus>
        </View>
      )}
    </View>
  );
}

/**
 * The row's 2-wide border is always present and merely transparent without focus, so gaining focus
 * shifts nothing. It counts towards the fixed height: a phone row of 76 leaves 72 inside for the
 * 56-high image, and a TV row of 88 leaves 84 for one of 64. Changing image sizes, border or row
 * height means checking these sums again.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: baseColor },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 8 },
  title: { flex: 1, marginLeft: 12, color: '#FFFFFF', fontSize: 20, ...mulishFont(800) },
  list: { paddingHorizontal: 12, paddingVertical: 10 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { color: '#FFFFFF', fontSize: 16, textAlign: 'center', ...mulishFont(400) },
  placeholder: { borderRadius: 12, marginBottom: rowGap },
  moreLoader: { paddingVertical: 16, alignItems: 'center' },
  rowSpace: { marginBottom: rowGap },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: cardColor,
    borderRadius: 12,
    borderWidth: 2,
    paddingHorizontal: 10,
  },
  image: { width: 80, height: 56, borderRadius: 8, overflow: 'hidden' },
  imageTv: { width: 96, height: 64, borderRadius: 8, overflow: 'hidden' },
  imageRound: { borderRadius: 8 },
  imageBox: {
    flex: 1,
    backgroundColor: '#2A2A2A',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeSpot: { position: 'absolute', top: 3, left: 3 },
  rowTitle: { flex: 1, marginHorizontal: 12, color: '#FFFFFF', ...mulishFont(700) },
  play: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: 'rgba(255, 255, 255, 0.14)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  playTv: { width: 48, height: 48, borderRadius: 24 },
  dialog: {
    backgroundColor: baseColor,
    borderRadius: 15,
    paddingTop: 22,
    paddingHorizontal: 20,
    paddingBottom: 12,
    maxWidth: 420,
    width: '100%',
    alignSelf: 'center',
  },
  dialogTitle: { color: '#FFFFFF', fontSize: 18, marginBottom: 14, ...mulishFont(700) },
  dialogText: { color: '#FFFFFF', fontSize: 15, ...mulishFont(400) },
  centred: { textAlign: 'center', paddingVertical: 12 },
  dialogLoader: { paddingVertical: 16, alignItems: 'center' },
  adLoading: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 16 },
  links: { gap: 2 },
  linkText: { color: '#FFFFFF', fontSize: 16, ...mulishFont(700) },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  cancel: { color: '#FFFFFF', fontSize: 14, ...mulishFont(700) },
});
