// The channel player's row of related channels.
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { CachedImage } from '../../components/cached_image';
import { kBodyText } from '../../constants/text_styles';
import type { Program } from '../../model/program';
import { focusedLook } from './program_detail_video_screen_link_strip';
import { MyFocus } from './my_focus';

export interface RelatedRowProps {
  /**
   * The same program may appear twice: the row's keys join the id with the position, so they stay
   * distinct.
   */
  related: readonly Program[];
  isTv: boolean;
  /**
   * Side of the square picture, in px. The row's height follows from it: a size of 120 gives a row
   * of 160 on a TV and 128 elsewhere.
   */
  size: number;
  onPress: (program: Program) => void;
}

function Tile({
  program,
  index,
  isTv,
  size,
  onPress,
}: {
  program: Program;
  index: number;
  isTv: boolean;
  size: number;
  onPress: (program: Program) => void;
}) {
  const [focused, setFocused] = useState(false);
  // Holds the whole title, cut at three lines, and has the picture's exact size, so a tile that
  // falls back to it keeps its place and width in the row.
  const initial = (
    <View style={[styles.fallback, { width: size, height: size }]}>
      <Text style={[kBodyText, styles.fallbackText]} numberOfLines={3}>
        {program.title}
      </Text>
    </View>
  );
  // The focus look comes last in the style array, so its border wins over the tile's own style.
  return (
    <MyFocus
      onSelect={() => onPress(program)}
      onFocusChange={setFocused}
      borderRadius={10}
      padding={0}
      style={[styles.tile, focusedLook(focused, isTv)]}
      accessibilityLabel={program.title}
      testID={`related-tile-${index}`}
    >
      <CachedImage
        uri={program.image}
        style={{ width: size, height: size, borderRadius: 8 }}
        contentFit="cover"
        fallback={initial}
      />
    </MyFocus>
  );
}

/**
 * Unlike the link strip, an empty list still takes up the row's full height.
 */
export function RelatedRow({ related, isTv, size, onPress }: RelatedRowProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      // Room for a focused tile to grow on a TV.
      style={{ height: size + (isTv ? 40 : 8) }}
      contentContainerStyle={[styles.row, isTv && styles.rowTv]}
      testID="related-row"
    >
      {related.map((program, i) => (
        <Tile
          key={`${program.id}-${i}`}
          program={program}
          index={i}
          isTv={isTv}
          size={size}
          onPress={onPress}
        />
      ))}
    </ScrollView>
  );
}

/**
 * The wider TV gap leaves room for the focus growth: a 120 px picture with 4 px borders is 128 px
 * wide and drawn at about 141, some 6 px over at each side.
 */
const styles = StyleSheet.create({
  row: { alignItems: 'center', paddingHorizontal: 12, gap: 12 },
  rowTv: { paddingHorizontal: 24, gap: 28 },
  tile: { borderRadius: 10, overflow: 'hidden' },
  fallback: {
    backgroundColor: '#1F4365',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 8,
    borderRadius: 8,
  },
  fallbackText: { textAlign: 'center' },
});
