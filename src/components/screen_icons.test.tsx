/*
 * Draws every icon named in the drawings table and checks its size, that accessibility skips it,
 * and that it has as many native shapes as its drawing lists, each in the requested colour. The
 * drawings load before the cases run, because until then ScreenIcon gives only an empty View, with
 * no shapes to count.
 */
import { render, screen } from '@testing-library/react-native';
import { processColor } from 'react-native';

import { screenIconDrawings } from './screen_icon_paths';
import { ScreenIcon, loadScreenIcons, type ScreenIconName } from './screen_icons';

const names = Object.keys(screenIconDrawings) as ScreenIconName[];
const hidden = { includeHiddenElements: true };
const shapeTypes = new Set(['RNSVGPath', 'RNSVGCircle', 'RNSVGRect']);

describe('ScreenIcon', () => {
  beforeAll(() => loadScreenIcons());

  it.each(names)('draws %s with every shape in the given colour', async (name) => {
    await render(<ScreenIcon name={name} size={20} color="#654321" />);
    const icon = screen.getByTestId(`icon-${name}`, hidden);
    expect(icon).toHaveStyle({ width: 20, height: 20 });
    expect(icon.props.importantForAccessibility).toBe('no-hide-descendants');
    const shapes = icon.queryAll((n) => shapeTypes.has(n.type));
    expect(shapes).toHaveLength(screenIconDrawings[name].shapes.length);
    const colour = processColor('#654321');
    for (const shape of shapes) {
      // A shape may be painted by fill or by stroke; the stroke is read only when fill is null or
      // undefined.
      const paint = (shape.props.fill ?? shape.props.stroke) as { payload: unknown };
      expect(paint.payload).toBe(colour);
    }
  });
});
