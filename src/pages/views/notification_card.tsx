// One notice of the notification list: the app's mark, the title, a one-line
// preview of the body and its picture; a tap or the remote's select opens the
// whole body below.
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, StyleSheet, Text, View } from 'react-native';

import { CachedImage } from '../../components/cached_image';
import { AppIcon } from '../../components/icons';
import { mulishFont } from '../../constants/fonts';
import { bodyPreview, type NotificationRecord } from '../../model/notification_record';
import { MyFocus } from './my_focus';

const appIcon = require('../../../assets/images/app_icon_foreground.png') as number;
const appLogo = require('../../../assets/images/tv_logo.png') as number;

export const cardToggleMs = 200;
/** The lightest slate of its tone that small text can take on the card (4.5:1). */
const bodyGrey = '#58606E';
export const collapsedRadius = 40;
export const expandedRadius = 22;

/**
 * 0 closed, 1 open, eased towards `open` whenever it changes. One value drives
 * the corners and the arrow; corners are beyond the native driver.
 */
function useOpening(open: boolean): Animated.Value {
  const [value] = useState(() => new Animated.Value(open ? 1 : 0));
  const shown = useRef(open);
  useEffect(() => {
    // Nothing to run for a card that just appeared: a long list would start one per card.
    if (shown.current === open) return undefined;
    shown.current = open;
    const run = Animated.timing(value, {
      toValue: open ? 1 : 0,
      duration: cardToggleMs,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [open, value]);
  return value;
}

/** The app's mark in its white circle; the logo stands in when the mark cannot be drawn. */
function AppMark() {
  const [source, setSource] = useState(appIcon);
  return (
    <View style={styles.markCircle}>
      <Image
        source={source}
        style={styles.mark}
        resizeMode="contain"
        onError={() => setSource(appLogo)}
        accessibilityIgnoresInvertColors
        testID="notification-app-mark"
      />
    </View>
  );
}

/** The notice's picture: a grey box while it loads, and no room at all once it has failed. */
function NoticePicture({ address }: { address: string }) {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (failed === address) return null;
  return (
    <View style={styles.picture} testID="notification-picture">
      <CachedImage
        uri={address}
        style={StyleSheet.absoluteFill}
        placeholder={
          <View style={styles.picturePlaceholder} testID="notification-picture-loading" />
        }
        onFailed={() => setFailed(address)}
      />
    </View>
  );
}

export interface NotificationCardProps {
  record: NotificationRecord;
  /** The first card of the list takes a TV's focus when the list appears. */
  hasTVPreferredFocus?: boolean;
  testID?: string;
}

function NotificationCard({
  record,
  hasTVPreferredFocus = false,
  testID = 'notification-card',
}: NotificationCardProps) {
  const [_expanded, setExpanded] = useState(false);
  const opening = useOpening(_expanded);
  const radius = opening.interpolate({
    inputRange: [0, 1],
    outputRange: [collapsedRadius, expandedRadius],
  });
  const rotate = opening.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] });
  const hasBody = record.body !== '';

  return (
    <MyFocus
      onSelect={() => setExpanded((open) => !open)}
      hasTVPreferredFocus={hasTVPreferredFocus}
      padding={0}
      borderRadius={_expanded ? expandedRadius + 2 : collapsedRadius + 2}
      accessibilityRole="button"
      accessibilityState={{ expanded: _expanded }}
      style={styles.focusBox}
      testID={testID}
    >
      <Animated.View style={[styles.card, { borderRadius: radius }]} testID="notification-face">
        <View style={styles.row}>
          <AppMark />
          <View style={styles.texts}>
            <Text
              style={styles.title}
              numberOfLines={_expanded ? 6 : 2}
              ellipsizeMode="tail"
              testID="notification-title"
            >
              {record.title}
            </Text>
            {!_expanded && hasBody ? (
              <Text style={styles.preview} numberOfLines={1} testID="notification-preview">
                {bodyPreview(record.body)}
              </Text>
            ) : null}
          </View>
          {record.picture !== undefined ? <NoticePicture address={record.picture} /> : null}
          <Animated.View
            style={[styles.arrow, { transform: [{ rotate }] }]}
            testID="notification-arrow-turn"
          >
            <AppIcon name="chevron-down" size={26} color="#4A5560" />
          </Animated.View>
        </View>
        {_expanded && hasBody ? (
          <Text style={styles.body} testID="notification-body">
            {record.body}
          </Text>
        ) : null}
      </Animated.View>
    </MyFocus>
  );
}

/** The list's card; the name the list screen knows it by. */
export const _NotificationCard = NotificationCard;

const styles = StyleSheet.create({
  focusBox: { marginBottom: 14 },
  card: {
    backgroundColor: '#D6DCE2',
    borderColor: '#9AA3AD',
    borderWidth: 1,
    paddingTop: 10,
    paddingBottom: 10,
    paddingLeft: 10,
    paddingRight: 8,
    overflow: 'hidden',
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  markCircle: {
    width: 46,
    height: 46,
    borderRadius: 23,
    backgroundColor: '#FFFFFF',
    borderColor: '#9AA3AD',
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  mark: { width: 32, height: 32 },
  texts: { flex: 1, marginLeft: 10 },
  title: { color: '#000000', fontSize: 14, lineHeight: 14 * 1.2, ...mulishFont(700) },
  preview: { color: bodyGrey, fontSize: 12, marginTop: 2, ...mulishFont(500) },
  picture: { width: 48, height: 40, borderRadius: 8, overflow: 'hidden', marginLeft: 8 },
  picturePlaceholder: { ...StyleSheet.absoluteFill, backgroundColor: '#B0B8C0' },
  arrow: { width: 26, height: 26, marginLeft: 6 },
  body: {
    color: bodyGrey,
    fontSize: 13,
    lineHeight: 13 * 1.35,
    marginTop: 10,
    marginLeft: 56,
    marginRight: 8,
    ...mulishFont(500),
  },
});
