// Icons of lazily loaded screens: their drawings stay out of the first screen's bundle.
import { DrawnIcon, type AppIconProps } from './icons';
import { screenIconDrawings } from './screen_icon_paths';

export type ScreenIconName = keyof typeof screenIconDrawings;

export interface ScreenIconProps extends Omit<AppIconProps, 'name'> {
  name: ScreenIconName;
}

export function ScreenIcon({ name, testID, ...props }: ScreenIconProps) {
  return (
    <DrawnIcon drawing={screenIconDrawings[name]} testID={testID ?? `icon-${name}`} {...props} />
  );
}
