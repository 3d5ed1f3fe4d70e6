// Title texts in extra bold Mulish.
import { StyleSheet, Text, type ColorValue } from 'react-native';

import { mulishFont } from '../constants/fonts';

const white = '#FFFFFF';

export function TitleText({ text, size }: { text: string; size: number }) {
  // The size entry follows styles.title, and later entries win, so the caller's size holds
  // whatever the shared style sets.
  return <Text style={[styles.title, { fontSize: size }]}>{text}</Text>;
}

export function TitleText2({ text }: { text: string }) {
  return <Text style={[styles.title, styles.title2]}>{text}</Text>;
}

export function TitleTextElipses({
  text,
  size,
  color,
}: {
  text: string;
  size: number;
  color: ColorValue;
}) {
  // The caller's color comes after styles.title and so replaces its white. Text that needs more
  // than two lines is cut at the end of the second with an ellipsis.
  return (
    <Text style={[styles.title, { fontSize: size, color }]} numberOfLines={2} ellipsizeMode="tail">
      {text}
    </Text>
  );
}

export function TitleTextElipsesFour({ text }: { text: string }) {
  // The size is fixed here; text past the fourth line is cut.
  return (
    <Text style={[styles.title, styles.four]} numberOfLines={4} ellipsizeMode="tail">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { color: white, ...mulishFont(800) },
  title2: { fontSize: 17, letterSpacing: 1, textAlign: 'center' },
  four: { fontSize: 11, textAlign: 'left' },
});
