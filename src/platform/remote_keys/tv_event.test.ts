import { remoteKeyFromTvEvent, type TvKeyEvent } from './tv_event';

it.each<[TvKeyEvent, string | undefined]>([
  [{ eventType: 'right', eventKeyAction: 0 }, 'right'],
  [{ eventType: 'up', eventKeyAction: '0' }, 'up'],
  [{ eventType: 'select', eventKeyAction: 0 }, 'select'],
  [{ eventType: 'menu', eventKeyAction: 0 }, 'back'],
  // Key-ups, focus changes and keys the app does not use are not keys here.
  [{ eventType: 'right', eventKeyAction: 1 }, undefined],
  [{ eventType: 'focus', eventKeyAction: -1 }, undefined],
  [{ eventType: 'blur' }, undefined],
  [{ eventType: 'playPause', eventKeyAction: 0 }, undefined],
])('%p is %p', (event, key) => {
  expect(remoteKeyFromTvEvent(event)).toBe(key);
});
