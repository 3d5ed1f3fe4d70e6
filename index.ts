import { registerRootComponent } from 'expo';
import { createElement, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import { baseColor } from './src/constants/text_styles';
import { MyApp, appRunning, main } from './src/main';

// The native side asks for the root component at once; it shows the base
// colour until start-up has prepared the platform.
function Root() {
  const running = useSyncExternalStore(appRunning.subscribe, () => appRunning.value);
  return running
    ? createElement(MyApp)
    : createElement(View, { style: { flex: 1, backgroundColor: baseColor } });
}

registerRootComponent(Root);
void main();
