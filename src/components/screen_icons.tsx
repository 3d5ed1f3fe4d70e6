// Icons of lazily loaded screens. Several screen chunks draw them, so a plain
// import would put their drawings in the chunk the first screen loads; they
// are fetched on their own instead, as soon as a screen that draws one loads.
// Until they arrive an icon keeps its place, empty.
import { View } from 'react-native';

import { debugLog } from '../utils/debug_log';
import { observableValue } from '../utils/observable';
import { DrawnIcon, type AppIconProps } from './icons';
import { useObservedValue } from './use_observed_value';

type ScreenIconDrawings = typeof import('./screen_icon_paths').screenIconDrawings;

export type ScreenIconName = keyof ScreenIconDrawings;

export interface ScreenIconProps extends Omit<AppIconProps, 'name'> {
  name: ScreenIconName;
}

const drawings = observableValue<ScreenIconDrawings | undefined>(undefined);
let loading: Promise<void> | undefined;

/** Fetches the drawings once; a failed fetch is tried again by the next call. */
export function loadScreenIcons(): Promise<void> {
  loading ??= import('./screen_icon_paths')
    .then((m) => {
      drawings.value = m.screenIconDrawings;
    })
    .catch((e: unknown) => {
      loading = undefined;
      debugLog('Screen icons could not be loaded:', e);
    });
  return loading;
}
void loadScreenIcons();

export function ScreenIcon({ name, testID, ...props }: ScreenIconProps) {
  const table = useObservedValue(drawings);
  const id = testID ?? `icon-${name}`;
  if (!table) {
    const size = props.size ?? 24;
    return (
      <View
        style={[{ width: size, height: size }, props.style]}
        testID={id}
        accessible={false}
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      />
    );
  }
  return <DrawnIcon drawing={table[name]} testID={id} {...props} />;
}
