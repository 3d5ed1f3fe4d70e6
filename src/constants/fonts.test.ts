/*
 * Checks the Mulish web faces against the stylesheets of the installed fontsource package, then
 * checks that font loading survives a failure. The faces are built once with an invented file
 * naming scheme, so a mix-up of weight and range shows in the address. The loading test uses its
 * own copy of the fonts module because that module remembers its promise.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { mulish, mulishWebFaces, type MulishWeight } from './mulish';

const fontsource = join(__dirname, '../../node_modules/@fontsource/mulish');

/** The unicode-range fontsource's CSS gives the file of `weight` and `range`. */
function cssRange(weight: MulishWeight, range: string): string | undefined {
  const css = readFileSync(join(fontsource, `${weight}.css`), 'utf8');
  // Splitting at comment openers leaves each block starting with its file label. The weight
  // follows the range directly, so 'mulish-latin-400-normal' cannot pick up the 'latin-ext' block.
  const block = css.split('/* ').find((b) => b.startsWith(`mulish-${range}-${weight}-normal */`));
  return block && /unicode-range:\s*([^;]+);/.exec(block)?.[1];
}

describe('mulishWebFaces', () => {
  const faces = mulishWebFaces((weight, range) => `/files/${range}-${weight}.woff2`);

  it('registers every weight for Latin and Latin Extended under the native family names', () => {
    expect(faces.map((f) => [f.family, f.weight, f.range])).toEqual(
      ([400, 500, 700, 800] as const).flatMap((w) => [
        [mulish[w], w, 'latin'],
        [mulish[w], w, 'latin-ext'],
      ]),
    );
  });

  it.each(faces.map((f) => [f.range, f.weight, f] as const))(
    '%s %s covers the characters its file draws, from its own file',
    (range, weight, face) => {
      expect(face.unicodeRange).toBe(cssRange(weight, range));
      expect(face.uri).toBe(`/files/${range}-${weight}.woff2`);
    },
  );
});

describe('loadAppFonts', () => {
  it('settles once and logs instead of rejecting when a file cannot be read', async () => {
    const loadAsync = jest.fn().mockRejectedValue(new Error('no such file'));
    // The mock must be in place before the isolated require below, which loads a fresh fonts
    // module with no load started yet.
    jest.doMock('expo-font', () => ({ loadAsync }));
    let loadAppFonts: () => Promise<void> = async () => {};
    jest.isolateModules(() => {
      ({ loadAppFonts } = jest.requireActual<typeof import('./fonts')>('./fonts'));
    });
    await expect(loadAppFonts()).resolves.toBeUndefined();
    // The second call must return the remembered promise, failed load included, so loadAsync still
    // counts one call.
    await loadAppFonts();
    expect(loadAsync).toHaveBeenCalledTimes(1);
    expect(Object.keys(loadAsync.mock.calls[0][0])).toEqual(Object.values(mulish));
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('Font loading failed'));
  });
});
