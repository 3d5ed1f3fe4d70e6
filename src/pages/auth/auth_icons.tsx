// The two drawings only these pages use: an envelope with a check mark and a
// pair of opposite arrows.
import { View } from 'react-native';

import { Circle, Path, Rect, Svg } from '../../components/svg_elements';

/**
 * A square frame for one drawing, hidden from screen readers, so the control around it has to
 * bring its own label. The shapes are placed on a 48-unit grid whatever the size: at size 24 a
 * stroke of 3 units comes out 1.5 wide.
 */
function Decorative({ size, children }: { size: number; children: React.ReactNode }) {
  return (
    <View
      style={{ width: size, height: size }}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      <Svg width={size} height={size} viewBox="0 0 48 48">
        {children}
      </Svg>
    </View>
  );
}

/**
 * `color` paints the envelope and the disc, while the check mark on the disc keeps its own fixed
 * dark stroke. A `color` close to that stroke would make the check vanish.
 */
export function MailCheckIcon({ size = 56, color = '#FFFFFF' }: { size?: number; color?: string }) {
  const line = { fill: 'none', stroke: color, strokeWidth: 3, strokeLinejoin: 'round' as const };
  return (
    <Decorative size={size}>
      <Rect x={4} y={9} width={32} height={24} rx={3} {...line} />
      <Path d="M5 11l15 12 15-12" {...line} strokeLinecap="round" />
      <Circle cx={36} cy={33} r={9} fill={color} />
      <Path
        d="M31.5 33l3 3 6-6"
        fill="none"
        stroke="#12273B"
        strokeWidth={3}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Decorative>
  );
}

/**
 * The upper arrow points right and the lower one left.
 */
export function SwapIcon({ size = 22, color = '#FFFFFF' }: { size?: number; color?: string }) {
  const line = {
    fill: 'none',
    stroke: color,
    strokeWidth: 4,
    strokeLinecap: 'round' as const,
    strokeLinejoin: 'round' as const,
  };
  return (
    <Decorative size={size}>
      <Path d="M8 16h30M30 8l8 8-8 8" {...line} />
      <Path d="M40 32H10M18 24l-8 8 8 8" {...line} />
    </Decorative>
  );
}
