// Mulish's weights and family names, and the faces the web build registers.
import unicodeRanges from '@fontsource/mulish/unicode.json';

export type MulishWeight = 400 | 500 | 700 | 800;

/** The family name of each weight, as the native build registers it. */
export const mulish: Readonly<Record<MulishWeight, string>> = {
  400: 'Mulish_400Regular',
  500: 'Mulish_500Medium',
  700: 'Mulish_700Bold',
  800: 'Mulish_800ExtraBold',
};

export const mulishWeights = Object.keys(mulish).map(Number) as MulishWeight[];

/**
 * The web's files cover Latin with Latin-1, and Latin Extended. The service's
 * own texts (titles, news, comments) decide which characters appear, so the
 * split follows Unicode blocks and a browser fetches only the blocks a page
 * shows.
 */
export type MulishRange = 'latin' | 'latin-ext';

export const mulishRanges: readonly MulishRange[] = ['latin', 'latin-ext'];

export interface WebFontFace {
  family: string;
  weight: MulishWeight;
  range: MulishRange;
  /** CSS `unicode-range` value. */
  unicodeRange: string;
  uri: string;
}

/** One face per weight and range; `uriOf` names the file that draws it. */
export function mulishWebFaces(
  uriOf: (weight: MulishWeight, range: MulishRange) => string,
): WebFontFace[] {
  return mulishWeights.flatMap((weight) =>
    mulishRanges.map((range) => ({
      family: mulish[weight],
      weight,
      range,
      unicodeRange: unicodeRanges[range],
      uri: uriOf(weight, range),
    })),
  );
}
