// The full-screen players' message when a link cannot be shown.
import { StyleSheet, Text } from 'react-native';

import { kBodyText } from '../../constants/text_styles';

export function PlayerErrorText({ text }: { text: string }) {
  return (
    <Text style={[kBodyText, styles.error]} testID="player-error" role="alert">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  error: { color: 'rgba(255,255,255,0.7)', fontSize: 15, padding: 24, textAlign: 'center' },
});
