/*
 * Renders WatchNowButton with a colour of its own and without one, then walks from the label up
 * through its parents, gathering their styles, to check that the see-through look comes from the
 * fill's alpha.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SliderItem } from '../../model/banner_model';
import { Color } from '../../utils/colors';
import { WatchNowButton } from './slider_carousel';

it.each<[string, Color | undefined, string, string]>([
  ['its own colour', new Color(0xffffffff), 'rgba(255, 255, 255, 0.922)', 'rgba(0, 0, 0, 0.871)'],
  ['the default grey', undefined, 'rgba(42, 42, 42, 0.922)', '#ffffff'],
])(
  'Watch Now: only the fill of %s lets the picture through, the label stays solid',
  async (_what, color, fill, ink) => {
    const item = new SliderItem('x.png', 'A', 'https://a/', ' Go ', color, '', undefined);
    await render(<WatchNowButton item={item} index={0} onPress={() => undefined} />);
    const label = screen.getByText('Go');
    const chain: Record<string, unknown>[] = [];
    for (let node: typeof label | null = label; node; node = node.parent) {
      chain.push(StyleSheet.flatten(node.props.style ?? {}) as Record<string, unknown>);
    }
    expect(String(chain[0].color).toLowerCase()).toBe(ink);
    expect(chain.map((s) => s.backgroundColor)).toContain(fill);
    // Opacity on a parent fades everything inside it, label included, so no style from the label
    // upwards may set one other than 1.
    expect(chain.filter((s) => s.opacity !== undefined && s.opacity !== 1)).toEqual([]);
  },
);
