// A view's reading of a process-wide observable value, redrawn when it changes.
import { useSyncExternalStore } from 'react';

import { isTvDevice } from '../generated/device_info';
import type { ObservableValue } from '../utils/observable';

export function useObservedValue<T>(source: Pick<ObservableValue<T>, 'value' | 'subscribe'>): T {
  return useSyncExternalStore(source.subscribe, () => source.value);
}

export function useIsTv(): boolean {
  return useObservedValue(isTvDevice);
}
