// The small label over a channel image that says who may watch it.
import { StyleSheet, Text, View } from 'react-native';

import { accessLevelBadgeLook } from '../services/channel_access';
import { mulishFont } from '../constants/fonts';
import { Color, colorFromHex, readableContentColor } from '../utils/colors';

/** `accessLevel` may be any JSON value; what is not a known level reads "Free". */
export function AccessLevelBadge({ accessLevel }: { accessLevel?: unknown }) {
  const look = accessLevelBadgeLook(accessLevel);
  const solid = colorFromHex(look.color) ?? new Color(0xff2ecc71);
  const fill = Color.fromArgb(Math.round(0.92 * 255), solid.red, solid.green, solid.blue);
  return (
    <View style={[styles.badge, { backgroundColor: fill.toCss() }]} testID="access-level-badge">
      <Text style={[styles.label, { color: readableContentColor(solid).toCss() }]}>
        {look.label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { borderRadius: 5, paddingHorizontal: 7, paddingVertical: 3, alignSelf: 'flex-start' },
  label: { ...mulishFont(700), fontSize: 10, letterSpacing: 0.3 },
});
