/*
 * Lets tests press remote keys and see which key options are installed. Installed options and
 * listeners are separate: a press goes to every listener and does not consult the options.
 */
import type { RemoteKey, RemoteKeyOptions, RemoteKeys } from '../remote_keys/types';

export const installedRemoteKeys: RemoteKeyOptions[] = [];

const listeners = new Set<(key: RemoteKey) => void>();

/** A remote key pressed down, as Android TV would report it. */
export function pressRemoteKey(key: RemoteKey): void {
  // A copy, so a listener that unsubscribes while handling the key does not disturb the round.
  for (const listener of [...listeners]) listener(key);
}

export function remoteKeyListenerCount(): number {
  return listeners.size;
}

export const remoteKeys: RemoteKeys = {
  install(options) {
    installedRemoteKeys.push(options);
    return () => {
      const i = installedRemoteKeys.indexOf(options);
      // The check matters when stop is called again: an index of -1 would make splice remove the
      // last entry.
      if (i >= 0) installedRemoteKeys.splice(i, 1);
    };
  },
  listen(listener) {
    // A new wrapper per call, so the same function can listen twice and each stop removes only its
    // own registration.
    const own = (key: RemoteKey) => listener(key);
    listeners.add(own);
    return () => listeners.delete(own);
  },
  // Just focuses the field, with no keyboard to hold back.
  focusWithoutTyping: (field) => field.focus(),
};
