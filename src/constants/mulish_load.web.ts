// Web: every face is registered at once and the browser fetches a file only
// when a page shows text in its weight and range. `display: swap` draws the
// fallback meanwhile, so neither the first frame nor any text waits for the
// network.
import { Asset } from 'expo-asset';

import { mulishWebFaces, type MulishRange, type MulishWeight } from './mulish';

/* eslint-disable @typescript-eslint/no-require-imports -- Metro needs literal asset paths */
const files: Readonly<Record<MulishRange, Readonly<Record<MulishWeight, number>>>> = {
  latin: {
    400: require('@fontsource/mulish/files/mulish-latin-400-normal.woff2'),
    500: require('@fontsource/mulish/files/mulish-latin-500-normal.woff2'),
    700: require('@fontsource/mulish/files/mulish-latin-700-normal.woff2'),
    800: require('@fontsource/mulish/files/mulish-latin-800-normal.woff2'),
  },
  'latin-ext': {
    400: require('@fontsource/mulish/files/mulish-latin-ext-400-normal.woff2'),
    500: require('@fontsource/mulish/files/mulish-latin-ext-500-normal.woff2'),
    700: require('@fontsource/mulish/files/mulish-latin-ext-700-normal.woff2'),
    800: require('@fontsource/mulish/files/mulish-latin-ext-800-normal.woff2'),
  },
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** Drawn until a face arrives: a sans-serif, closer to Mulish than the default serif. */
export const familyFallback = ', sans-serif';

export function loadMulish(): Promise<void> {
  const faces = mulishWebFaces((weight, range) => Asset.fromModule(files[range][weight]).uri);
  for (const face of faces) {
    // A face without a weight counts as normal, and a browser may then add a
    // synthetic bold on top of the bold file; so each face states its weight.
    const source = `url(${JSON.stringify(face.uri)}) format('woff2')`;
    document.fonts.add(
      new FontFace(face.family, source, {
        weight: String(face.weight),
        unicodeRange: face.unicodeRange,
        display: 'swap',
      }),
    );
  }
  return Promise.resolve();
}
