// Android: Mulish is embedded at build time (the expo-font config plugin);
// loading by family name counts those as loaded and reads the files only
// when a build did not embed them.
import { Mulish_400Regular } from '@expo-google-fonts/mulish/400Regular';
import { Mulish_500Medium } from '@expo-google-fonts/mulish/500Medium';
import { Mulish_700Bold } from '@expo-google-fonts/mulish/700Bold';
import { Mulish_800ExtraBold } from '@expo-google-fonts/mulish/800ExtraBold';
import * as Font from 'expo-font';

import { mulish } from './mulish';

/** Android takes one family name and falls back to the system font by itself. */
export const familyFallback = '';

export function loadMulish(): Promise<void> {
  return Font.loadAsync({
    [mulish[400]]: Mulish_400Regular,
    [mulish[500]]: Mulish_500Medium,
    [mulish[700]]: Mulish_700Bold,
    [mulish[800]]: Mulish_800ExtraBold,
  });
}
