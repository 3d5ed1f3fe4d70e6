import type { RemoteKey } from './types';

/** The part of react-native-tvos's hardware key event we read. */
export interface TvKeyEvent {
  eventType: string;
  /** 0 key down, 1 key up; absent or -1 for events that are not keys. */
  eventKeyAction?: number | string;
}

const keys: Record<string, RemoteKey> = {
  up: 'up',
  down: 'down',
  left: 'left',
  right: 'right',
  select: 'select',
  back: 'back',
  menu: 'back',
};

/** The remote key a key-down reports; undefined for key-ups, focus events and others. */
export function remoteKeyFromTvEvent(event: TvKeyEvent): RemoteKey | undefined {
  if (Number(event.eventKeyAction) !== 0) return undefined;
  return keys[event.eventType];
}
