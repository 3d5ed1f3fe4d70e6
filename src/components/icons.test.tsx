/*
 * Renders each icon in iconDrawings and inspects the native SVG elements for size, colour and
 * shape count. Other tests cover the accessibility and style contract of AppIcon and run the icon
 * generator's check as a separate process. The element names are those of the Android renderer, so
 * the queries depend on the tests running for that platform.
 */
import { render, screen } from '@testing-library/react-native';
import { execFileSync } from 'node:child_process';
import { processColor } from 'react-native';

import { AppIcon, appIconTestId, type AppIconName } from './icons';
import { iconDrawings } from './icon_paths';

const names = Object.keys(iconDrawings) as AppIconName[];
/**
 * Icons hide themselves from accessibility, so queries have to ask for hidden elements.
 */
const hidden = { includeHiddenElements: true };
const shapeTypes = new Set(['RNSVGPath', 'RNSVGCircle', 'RNSVGRect']);

interface Paint {
  type: number;
  payload: unknown;
}

describe('AppIcon', () => {
  it.each(names)('draws %s at the given size, every shape in the given colour', async (name) => {
    await render(<AppIcon name={name} size={30} color="#123456" />);
    const icon = screen.getByTestId(appIconTestId(name), hidden);
    const [svg] = icon.queryAll((n) => n.type === 'RNSVGSvgViewAndroid');
    expect([svg.props.width, svg.props.height]).toEqual([30, 30]);
    expect(svg.props.vbWidth).toBeGreaterThan(0);

    // Native shapes carry colours as processed numbers, so the expected colour is converted the
    // same way.
    const colour = processColor('#123456');
    const shapes = icon.queryAll((n) => shapeTypes.has(n.type));
    // Also keeps the loop below from passing on an empty list.
    expect(shapes).toHaveLength(iconDrawings[name].shapes.length);
    for (const shape of shapes) {
      // Filled shapes carry the colour as fill; outlined ones as stroke with no fill.
      const fill = shape.props.fill as Paint | null;
      const stroke = shape.props.stroke as Paint | undefined;
      if (fill === null) {
        expect(stroke?.payload).toBe(colour);
        expect(shape.props.strokeWidth).toBeGreaterThan(0);
      } else {
        expect(fill.payload).toBe(colour);
        expect(stroke).toBeUndefined();
      }
    }
  });

  it('is hidden from accessibility and keeps the caller’s testID and style', async () => {
    await render(<AppIcon name="eye" testID="the-eye" style={{ marginRight: 16 }} />);
    expect(screen.queryByTestId('the-eye', { includeHiddenElements: false })).toBeNull();
    const icon = screen.getByTestId('the-eye', hidden);
    expect(icon.props.importantForAccessibility).toBe('no-hide-descendants');
    // No size is given, so 24 is the default, and the caller's margin is merged with it.
    expect(icon).toHaveStyle({ width: 24, height: 24, marginRight: 16 });
  });

  it('draws what the ionicons files hold (the generated module is current)', () => {
    // execFileSync throws when the process exits with a non-zero code. The script path is
    // relative, so the tests must run from the project root.
    expect(() =>
      execFileSync('node', ['tools/make_icons.mjs', '--check'], { stdio: 'pipe' }),
    ).not.toThrow();
  });
});
