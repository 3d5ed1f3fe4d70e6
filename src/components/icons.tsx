// The app's icons, drawn as vectors on every platform: nothing to load before
// they show, and no font of hundreds of glyphs for a handful of them.
import type { StyleProp, ViewStyle } from 'react-native';
import { View } from 'react-native';

import { iconDrawings, type IconDrawing, type IconShape } from './icon_paths';
import { Circle, Path, Rect, Svg } from './svg_elements';

export type AppIconName = keyof typeof iconDrawings;

/** The testID an icon carries when its caller gives none. */
export function appIconTestId(name: AppIconName): string {
  return `icon-${name}`;
}

function ShapeView({ shape, color }: { shape: IconShape; color: string }) {
  const paint = shape.stroke
    ? {
        fill: 'none',
        stroke: color,
        strokeWidth: shape.stroke.width,
        strokeLinecap: shape.stroke.linecap,
        strokeLinejoin: shape.stroke.linejoin,
      }
    : { fill: color };
  switch (shape.kind) {
    case 'path':
      return <Path d={shape.d} {...paint} />;
    case 'circle':
      return <Circle cx={shape.cx} cy={shape.cy} r={shape.r} {...paint} />;
    case 'rect':
      return (
        <Rect
          x={shape.x}
          y={shape.y}
          width={shape.width}
          height={shape.height}
          rx={shape.rx}
          {...paint}
        />
      );
  }
}

export interface AppIconProps {
  name: AppIconName;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function AppIcon({ name, testID, ...props }: AppIconProps) {
  return (
    <DrawnIcon drawing={iconDrawings[name]} testID={testID ?? appIconTestId(name)} {...props} />
  );
}

export interface DrawnIconProps extends Omit<AppIconProps, 'name'> {
  drawing: IconDrawing;
}

/** Draws any generated icon; `AppIcon` and the lazily loaded screens' icons go through it. */
export function DrawnIcon({
  drawing,
  size = 24,
  color = '#FFFFFF',
  style,
  testID,
}: DrawnIconProps) {
  return (
    <View
      style={[{ width: size, height: size }, style]}
      testID={testID}
      // Decorative: the control around it carries the label.
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      <Svg width={size} height={size} viewBox={drawing.viewBox}>
        {drawing.shapes.map((shape, i) => (
          <ShapeView key={i} shape={shape} color={color} />
        ))}
      </Svg>
    </View>
  );
}
