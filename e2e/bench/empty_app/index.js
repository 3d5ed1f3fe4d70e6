// The baseline the start-up and Lighthouse benchmarks compare the app with.
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#12273B' },
  text: { color: '#FFFFFF', fontSize: 18 },
});

function Empty() {
  return createElement(
    View,
    { style: styles.page },
    createElement(Text, { style: styles.text, testID: 'empty-app' }, 'Empty app'),
  );
}

registerRootComponent(Empty);
