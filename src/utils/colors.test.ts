/*
 * Checks the path from a hex string to a colour and on to the foreground chosen for it. Parsed
 * colours are compared by their 32-bit ARGB number, which catches a wrong alpha or swapped
 * channels in one go. The foreground cases sit close to both sides of the switch from white to
 * black.
 */
import { baseColor } from '../constants/text_styles';
import { Color, black87, colorFromHex, readableContentColor, white } from './colors';

describe('colorFromHex', () => {
  it.each<[string, string | null | undefined, number | undefined]>([
    ['three digits, doubled and opaque', '#0f0', 0xff00ff00],
    ['six digits without #', '12273B', 0xff12273b],
    ['eight digits keep their alpha', '80FFFFFF', 0x80ffffff],
    ['surrounding blanks', '  #abc ', 0xffaabbcc],
    ['lower case eight digits', '#ff0000ff', 0xff0000ff],
    ['five digits', '#12345', undefined],
    ['seven digits', '#1234567', undefined],
    ['not hexadecimal', 'zzzzzz', undefined],
    ['a hex prefix with letters past f', '#00ffgg', undefined],
    ['only #', '#', undefined],
    ['empty', '', undefined],
    ['nothing', null, undefined],
    ['undefined', undefined, undefined],
  ])('%s', (_label, input, argb) => {
    // The optional chaining turns a rejected input into undefined, so one assertion serves valid
    // and invalid rows.
    expect(colorFromHex(input)?.argb).toBe(argb);
  });

  it('the base colour comes back as the style value the app uses', () => {
    // toCss() writes lower-case digits, hence the conversion of the constant.
    expect(colorFromHex('12273B')?.toCss()).toBe(baseColor.toLowerCase());
  });

  it('half-transparent white has full channels and half alpha', () => {
    const c = colorFromHex('80FFFFFF');
    expect([c?.alpha, c?.red, c?.green, c?.blue]).toEqual([0x80, 0xff, 0xff, 0xff]);
    // 0x80 is 128, and 128 / 255 rounds to 0.502, not 0.5.
    expect(c?.toCss()).toBe('rgba(255, 255, 255, 0.502)');
  });
});

describe('readableContentColor', () => {
  // The greys pin the threshold of 0.15: 9D has luminance 0.337, and (0.337 + 0.05)² is just under
  // it, while 9E gives about 0.154.
  it.each<[string, string, Color]>([
    ['the dark base colour', '#12273B', white],
    ['black', '#000', white],
    ['pure red (luminance 0.21)', '#f00', white],
    ['pure blue', '#00f', white],
    ['grey just below the threshold', '#9D9D9D', white],
    ['grey just above the threshold', '#9E9E9E', black87],
    ['pure green', '#0f0', black87],
    ['amber', '#E8A317', black87],
    ['white', '#fff', black87],
  ])('%s', (_label, hex, expected) => {
    const color = colorFromHex(hex);
    if (!color) throw new Error(`bad fixture ${hex}`);
    expect(readableContentColor(color).argb).toBe(expected.argb);
  });

  it('ignores the background alpha', () => {
    expect(readableContentColor(new Color(0x00ffffff)).argb).toBe(black87.argb);
  });

  it('the dark choice is black at 87 % opacity', () => {
    expect([black87.red, black87.green, black87.blue]).toEqual([0, 0, 0]);
    // 0.87 × 255 rounds to 222, which reads back as 0.8706, so the comparison allows for rounding.
    expect(black87.opacity).toBeCloseTo(0.87, 2);
  });
});
