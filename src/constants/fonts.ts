// The Mulish typeface and the icon font, shipped inside the app. Android picks
// a custom font by family name, so each weight is a family of its own; the
// styles still carry the matching fontWeight.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Mulish_400Regular } from '@expo-google-fonts/mulish/400Regular';
import { Mulish_500Medium } from '@expo-google-fonts/mulish/500Medium';
import { Mulish_700Bold } from '@expo-google-fonts/mulish/700Bold';
import { Mulish_800ExtraBold } from '@expo-google-fonts/mulish/800ExtraBold';
import { Asset } from 'expo-asset';
import * as Font from 'expo-font';
import { Platform } from 'react-native';

import { errorText } from './error_markers';
import { debugLog } from '../utils/debug_log';

export type MulishWeight = 400 | 500 | 700 | 800;

/** The family name of each weight, as the native build registers it. */
export const mulish: Readonly<Record<MulishWeight, string>> = {
  400: 'Mulish_400Regular',
  500: 'Mulish_500Medium',
  700: 'Mulish_700Bold',
  800: 'Mulish_800ExtraBold',
};

const mulishFiles: Readonly<Record<MulishWeight, number>> = {
  400: Mulish_400Regular,
  500: Mulish_500Medium,
  700: Mulish_700Bold,
  800: Mulish_800ExtraBold,
};

const weights = Object.keys(mulish).map(Number) as MulishWeight[];

/** fontFamily and fontWeight for one weight of Mulish. */
export function mulishFont(weight: MulishWeight): {
  fontFamily: string;
  fontWeight: `${MulishWeight}`;
} {
  return { fontFamily: mulish[weight], fontWeight: `${weight}` };
}

// A face registered without a weight counts as normal, and a browser may then
// add a synthetic bold on top of the bold file; so each face states its weight.
async function loadWebFaces(): Promise<void> {
  await Promise.all(
    weights.map(async (weight) => {
      const uri = Asset.fromModule(mulishFiles[weight]).uri;
      const face = new FontFace(mulish[weight], `url(${JSON.stringify(uri)})`, {
        weight: String(weight),
        display: 'swap',
      });
      document.fonts.add(face);
      await face.load();
    }),
  );
}

function loadNative(): Promise<void> {
  // Fonts embedded at build time count as loaded, so this only reads files
  // when the build did not embed them.
  const map: Record<string, number> = {};
  for (const w of weights) map[mulish[w]] = mulishFiles[w];
  return Font.loadAsync(map);
}

let loading: Promise<void> | undefined;

/**
 * Loads Mulish and the icon font from the app's own files; settles once per
 * process and never rejects (the system font stands in when a file fails).
 */
export function loadAppFonts(): Promise<void> {
  loading ??= Promise.all([
    Platform.OS === 'web' ? loadWebFaces() : loadNative(),
    Font.loadAsync(Ionicons.font),
  ]).then(
    () => undefined,
    (e: unknown) => debugLog(`Font loading failed: ${errorText(e)}`),
  );
  return loading;
}
