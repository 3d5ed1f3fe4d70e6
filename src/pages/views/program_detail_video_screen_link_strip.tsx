// The channel player's strip of alternative streaming links.
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { kBodyText } from '../../constants/text_styles';
import type { LinkChip } from '../program_detail_video_screen_controller';
import { MyFocus } from './my_focus';

/**
 * Shared TV accent: the related row gets it through focusedLook, so a change here alters the focus
 * border of the chips and the related tiles alike.
 */
export const tvFocusColor = '#FFD54F';
const enabledColor = '#1F4365';
const disabledColor = '#5F6B76';

export interface LinkStripProps {
  chips: readonly LinkChip[];
  enabled: boolean;
  isTv: boolean;
  /**
   * Height of the scrolling strip, not of a chip; the chips keep their own height and are centred
   * in it.
   */
  height: number;
  onPress: (chip: LinkChip) => void;
}

/** The look of a focused chip or tile: white 3 px, or on a TV the accent 4 px and larger. */
export function focusedLook(focused: boolean, isTv: boolean): ViewStyle {
  // The explicit zero removes the border again on blur, and as the last entry in a style array it
  // also overrides a border set before it.
  if (!focused) return { borderWidth: 0 };
  // The scale is a transform, so it changes the drawing but not the layout: a chip 100 px wide is
  // drawn 110 px wide, 5 px over at each side, which the row's gap of 10 px absorbs.
  return isTv
    ? { borderWidth: 4, borderColor: tvFocusColor, transform: [{ scale: 1.1 }] }
    : { borderWidth: 3, borderColor: '#FFFFFF' };
}

function Chip({
  chip,
  enabled,
  isTv,
  onPress,
}: {
  chip: LinkChip;
  enabled: boolean;
  isTv: boolean;
  onPress: (chip: LinkChip) => void;
}) {
  const [focused, setFocused] = useState(false);
  // The selection border sits on the inner view and the focus border on the MyFocus around it, so
  // a chip that is both selected and focused shows both. A disabled strip drops the selection
  // border, though the accessibility state still reports the chip as selected.
  const face: ViewStyle = {
    backgroundColor: enabled ? enabledColor : disabledColor,
    borderWidth: enabled && chip.selected ? 2 : 0,
    borderColor: '#FFFFFF',
  };
  return (
    <MyFocus
      onSelect={() => onPress(chip)}
      onFocusChange={setFocused}
      disabled={!enabled}
      borderRadius={22}
      padding={0}
      style={[styles.focus, focusedLook(focused, isTv)]}
      accessibilityLabel={chip.name}
      // One stream of several is shown: tabs, the selected one marked.
      accessibilityRole="tab"
      accessibilityState={{ selected: chip.selected }}
      testID={`link-chip-${chip.key}`}
    >
      <View style={[styles.chip, face, isTv && styles.chipTv]}>
        <Text style={[kBodyText, styles.label, isTv && styles.labelTv]} numberOfLines={1}>
          {chip.name}
        </Text>
      </View>
    </MyFocus>
  );
}

export function LinkStrip({ chips, enabled, isTv, height, onPress }: LinkStripProps) {
  // Without links the strip gives up its height too, instead of leaving an empty band.
  if (chips.length === 0) return null;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={{ height }}
      contentContainerStyle={styles.content}
      testID="link-strip"
    >
      <View style={styles.row} accessibilityRole="tablist" accessibilityLabel="Streaming links">
        {chips.map((chip) => (
          <Chip key={chip.key} chip={chip} enabled={enabled} isTv={isTv} onPress={onPress} />
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, gap: 10 },
  focus: { borderRadius: 22 },
  chip: { borderRadius: 20, paddingHorizontal: 16, paddingVertical: 8 },
  chipTv: { paddingHorizontal: 22, paddingVertical: 12 },
  label: { color: '#FFFFFF' },
  labelTv: { fontSize: 20 },
});
