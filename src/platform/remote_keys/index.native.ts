// Android TV moves the focus with the D-pad and reports back through
// BackHandler; key presses arrive as react-native-tvos hardware key events.
import { TVEventHandler } from 'react-native';

import { remoteKeyFromTvEvent } from './tv_event';
import type { RemoteKeys } from './types';

export const remoteKeys: RemoteKeys = {
  install: () => () => undefined,
  listen(listener) {
    const subscription = TVEventHandler.addListener((event) => {
      const key = remoteKeyFromTvEvent(event);
      if (key) listener(key);
    });
    return () => subscription?.remove();
  },
  // The focus engine decides when the keyboard shows.
  focusWithoutTyping: (field) => field.focus(),
};
