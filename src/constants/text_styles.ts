// The app's text styles: white Mulish on the dark navy base colour.
import type { TextStyle } from 'react-native';

import { mulishFont } from './fonts';

export const baseColor = '#12273B';
export const accentColor = '#2196F3';
export const variantColor = '#00BCD4';

const white = '#FFFFFF';

/**
 * The spread supplies fontFamily and fontWeight together, so both name the same weight: 400 gives
 * the weight '400' and the family 'Mulish_400Regular', followed on the web by ', sans-serif'.
 * Change a weight through mulishFont, not by overriding one field.
 */
export const kBodyText: TextStyle = { color: white, fontSize: 15, ...mulishFont(400) };
export const kBodyTextSmall: TextStyle = { color: white, fontSize: 11, ...mulishFont(400) };
export const kButtonText: TextStyle = { color: white, fontSize: 16, ...mulishFont(700) };
export const kBodyTextpopup: TextStyle = { color: white, fontSize: 18, ...mulishFont(500) };
export const kBodyText2: TextStyle = { color: white, fontSize: 28, ...mulishFont(500) };
export const kHeadline: TextStyle = { color: white, fontSize: 34, ...mulishFont(700) };
