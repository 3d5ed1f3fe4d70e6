// The Schedule tab: upcoming events page by page, one banner after the first,
// and a tap that opens the event's stream.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import {
  FlatList,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { AccessLevelBadge } from '../components/access_level_badge';
import { CachedImage } from '../components/cached_image';
import { CustomLoader } from '../components/custom_loader';
import { useScreenTitleProps } from '../components/heading';
import { showDialog } from '../components/overlay_store';
import { Ads } from '../constants/ads/ads';
import { showError } from '../constants/constant';
import { mulishFont } from '../constants/fonts';
import type { Program } from '../model/program';
import type { TabStackParamList } from '../navigation/app_navigator';
import { user } from '../services/auth_session';
import { ChannelAccess } from '../services/channel_access';
import { openInBuildExternalPlayer, pushOnRootUntilClosed } from '../services/link_players';
import {
  _ProgramsScheduleState,
  noEventsText,
  type ScheduleEntry,
  type ScheduleUi,
} from './programs_schedule_controller';
import { MyFocus } from './views/my_focus';
import { scrollPosition } from '../utils/scroll_extent';

type Nav = NativeStackNavigationProp<TabStackParamList>;

const background = '#12273B';
const midBannerSize = { width: 320, height: 100 };

/**
 * Stays up until its handle is closed, so the handle is returned and the controller has to close
 * it after a failure as well as after a success.
 */
function showLoaderDialog() {
  return showDialog(
    () => (
      <View style={styles.loaderBox} testID="event-loader">
        <CustomLoader />
      </View>
    ),
    { dismissible: false, label: 'Loading' },
  );
}

/** Whose ads: the banner's place follows a sign-in or sign-out. */
const viewerKey = () => `${user.email}|${user.hasActiveSubscription}`;

/** Where a gate's Register goes: the navigator of the schedule now on screen. */
let nearestNavigation: Nav | undefined;

/**
 * One object for the life of the module, handed to each controller that scheduleState makes. It
 * holds no component, which lets a controller go on working after the view that first started it
 * has gone.
 */
const scheduleUi: ScheduleUi = {
  // nearestNavigation is read when push is called, not when the gate opens, so a kept list reaches
  // the navigator of the latest mount. While it is still undefined, the push does nothing.
  showGate: (result) =>
    ChannelAccess.showGateDialog({ push: () => nearestNavigation?.push('SignUpPage') }, result),
  showLoader: showLoaderDialog,
  openPlayer: (p) => void pushOnRootUntilClosed('ProgramDetailVideoScreen', p),
  openWeb: (url, linkType) => void openInBuildExternalPlayer(url, { linkType }),
  showError,
};

/**
 * The list outlives the view: beside the rail a destination is drawn only
 * while nothing covers the main navigation, so every player it opens would
 * otherwise load page 1 again and lose the focused row. A new viewer gets a
 * new list, since the country rule depends on who it is.
 */
let kept: { viewer: string; state: _ProgramsScheduleState } | undefined;

/**
 * The first call finds kept undefined and makes a controller. After that only the email is
 * compared: the same viewer gets the loaded pages back, another one gets a fresh list once the old
 * one is disposed, and a change of subscription alone keeps the events.
 */
function scheduleState(): _ProgramsScheduleState {
  if (kept?.viewer !== user.email) {
    kept?.state.dispose();
    kept = { viewer: user.email, state: new _ProgramsScheduleState(scheduleUi) };
  }
  return kept.state;
}

export function ProgramsSchedule() {
  const navigation = useNavigation<Nav>();
  const titleProps = useScreenTitleProps();
  // Passed as a function, so it picks the controller on mount and not on each render.
  const [controller] = useState(scheduleState);
  // Runs on each mount, so start() is called again on a kept controller and must not load page 1 a
  // second time.
  useEffect(() => {
    nearestNavigation = navigation;
    void controller.start();
  }, [controller, navigation]);
  const view = useSyncExternalStore(controller.subscribe, controller.getState);
  // The value is not used; the subscription is what counts. entries() is asked during render, so a
  // sign-in or a new subscription must cause a render even when the controller's own state has not
  // changed. The key is a string, so equal snapshots compare as equal.
  useSyncExternalStore(user.subscribe, viewerKey);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const at = scrollPosition(e.nativeEvent);
      if (at !== undefined) controller.onScroll(at.offset, at.maxExtent);
    },
    [controller],
  );
  const count = view.items.length;
  const renderItem = useCallback<ListRenderItem<ScheduleEntry>>(
    ({ item }) => {
      if (item.kind === 'loader') {
        return (
          <View style={styles.moreLoader} testID="schedule-more">
            <CustomLoader />
          </View>
        );
      }
      if (item.kind === 'banner') {
        return (
          <View style={styles.banner} testID="schedule-banner">
            {Ads.instance.showAdsBannerAd({ size: midBannerSize })}
          </View>
        );
      }
      // With 20 events loaded, indexes 18 and 19 get the controller as nearEnd; with 40 it is 38
      // and 39, and the earlier two go back to undefined. That is why count is a dependency of
      // this callback.
      return (
        <_EventRow
          program={item.program}
          onTap={controller}
          // The remote moves row by row: the last rows ask for more as a scroll near the end would.
          nearEnd={item.index >= count - 2 ? controller : undefined}
        />
      );
    },
    [controller, count],
  );

  // The order matters: a first page that is loading or has failed leaves no items, so testing
  // count first would show it as an empty schedule.
  let body;
  if (view.isLoading) {
    body = (
      <View style={styles.centre}>
        <CustomLoader />
      </View>
    );
  } else if (view.error !== undefined) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.message}>{view.error}</Text>
      </View>
    );
  } else if (count > 0) {
    // The id alone would clash if two pages brought the same event, so the index is part of its
    // key. Banner and loader use their list position: with two events and a page on its way they
    // are banner1 and loader3.
    body = (
      <FlatList
        data={controller.entries()}
        keyExtractor={(e, i) =>
          e.kind === 'event' ? `event-${e.program.id}-${e.index}` : e.kind + i
        }
        renderItem={renderItem}
        onScroll={onScroll}
        scrollEventThrottle={32}
        windowSize={7}
        contentContainerStyle={styles.list}
        testID="schedule-list"
      />
    );
  } else {
    body = (
      <View style={styles.centre}>
        <Text style={styles.message}>{noEventsText}</Text>
      </View>
    );
  }

  return (
    <View style={styles.page} testID="page-Schedule">
      <View style={styles.appBar}>
        <Text style={styles.title} {...titleProps}>
          Upcoming Events
        </Text>
      </View>
      {body}
    </View>
  );
}

/**
 * Both props take the controller itself, narrowed to one method. Its reference is the same on each
 * render, so memo can skip rows whose program and nearEnd are unchanged; an inline arrow would
 * redraw them all.
 */
interface EventRowProps {
  program: Program;
  onTap: Pick<_ProgramsScheduleState, '_onEventTap'>;
  nearEnd?: Pick<_ProgramsScheduleState, '_loadMore'>;
}

export const _EventRow = memo(function EventRow({ program, onTap, nearEnd }: EventRowProps) {
  // Both ends are needed; with just one of them the row shows no time at all.
  const span =
    program.from !== undefined && program.to !== undefined
      ? `${program.from} - ${program.to}`
      : undefined;
  return (
    <MyFocus
      onSelect={() => void onTap._onEventTap(program)}
      onFocusChange={(now) => {
        // Losing focus reports too, with now false, and must not load. This path goes round
        // onScroll, so _loadMore itself has to refuse a call while a page is loading or none is
        // left.
        if (now) void nearEnd?._loadMore();
      }}
      borderRadius={10}
      padding={0}
      style={styles.rowSpace}
      testID={`event-row-${program.id}`}
    >
      <View style={styles.card}>
        <View style={styles.image}>
          <CachedImage
            uri={program.image}
            style={StyleSheet.absoluteFill}
            fallback={<View style={styles.imageFailed} />}
          />
          <View style={styles.badgeSpot}>
            <AccessLevelBadge accessLevel={program.accessLevel} />
          </View>
        </View>
        <View style={styles.texts}>
          {program.day !== undefined ? (
            <Text style={styles.day} numberOfLines={1}>
              {program.day}
            </Text>
          ) : null}
          <Text style={styles.eventTitle} numberOfLines={1}>
            {program.title}
          </Text>
          {span !== undefined ? (
            <Text style={styles.span} numberOfLines={1}>
              {span}
            </Text>
          ) : null}
        </View>
      </View>
    </MyFocus>
  );
});

/**
 * The image box has a fixed width and clips the badge laid over it; the texts take the rest of the
 * card, where numberOfLines keeps each to one line.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: background },
  appBar: { height: 56, justifyContent: 'center', paddingHorizontal: 16 },
  title: { color: '#FFFFFF', fontSize: 18, ...mulishFont(700) },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { color: '#FFFFFF', fontSize: 18, textAlign: 'center', ...mulishFont(400) },
  list: { padding: 10 },
  moreLoader: { paddingVertical: 16, alignItems: 'center' },
  banner: { marginVertical: 8, alignItems: 'center' },
  rowSpace: { marginVertical: 8 },
  card: {
    height: 130,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: background,
    borderRadius: 10,
    paddingHorizontal: 10,
    elevation: 4,
    boxShadow: '0 2px 6px rgba(0, 0, 0, 0.45)',
  },
  image: { width: 90, height: 110, borderRadius: 5, overflow: 'hidden' },
  imageFailed: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.35)' },
  badgeSpot: { position: 'absolute', top: 3, left: 3 },
  texts: { flex: 1, marginLeft: 12, justifyContent: 'center' },
  day: { color: 'rgba(255, 255, 255, 0.54)', fontSize: 12, ...mulishFont(400) },
  eventTitle: { color: '#FFFFFF', fontSize: 14, marginTop: 4, ...mulishFont(700) },
  span: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 12, marginTop: 6, ...mulishFont(400) },
  loaderBox: {
    alignSelf: 'center',
    padding: 24,
    borderRadius: 12,
    backgroundColor: background,
  },
});
