// The Mulish typeface. Android picks a custom font by family name, so each
// weight is a family of its own; the styles still carry the matching
// fontWeight. Icons are vectors (components/icons.tsx) and need no font.
import { errorText } from './error_markers';
import { mulish, type MulishWeight } from './mulish';
import { familyFallback, loadMulish } from './mulish_load';
import { debugLog } from '../utils/debug_log';

export { mulish, type MulishWeight } from './mulish';

/** fontFamily and fontWeight for one weight of Mulish. */
export function mulishFont(weight: MulishWeight): {
  fontFamily: string;
  fontWeight: `${MulishWeight}`;
} {
  return { fontFamily: mulish[weight] + familyFallback, fontWeight: `${weight}` };
}

let loading: Promise<void> | undefined;

/**
 * Makes Mulish available; settles once per process and never rejects (the
 * system font stands in when a file fails). On the web it settles at once and
 * text swaps to Mulish as each face arrives.
 */
export function loadAppFonts(): Promise<void> {
  loading ??= loadMulish().then(
    () => undefined,
    (e: unknown) => debugLog(`Font loading failed: ${errorText(e)}`),
  );
  return loading;
}
