// Message helpers shared by every screen, and the filter that keeps technical,
// sensitive or overlong texts away from users.
import { showMessageBar } from '../components/message_bar';
import { debugLog } from '../utils/debug_log';
import { errorText, isNetworkFailureText } from './error_markers';

export const genericFallback = 'Something went wrong. Please try again.';
export const noInternetMessage = 'No internet connection. Please check your network and try again.';

/**
 * Compared with the lower-cased text, so an entry must itself be in lower case or it can never
 * match.
 */
const technicalMarkers = [
  'exception',
  'error:',
  'platformexception',
  'formatexception',
  'typeerror',
  'nosuchmethoderror',
  'stateerror',
  'rangeerror',
  'lateinitializationerror',
  'stack overflow',
  '#0 ',
  'package:',
  'uri=',
];

export function userFacingErrorMessage(error: unknown, fallback: string = genericFallback): string {
  const text = errorText(error).trim();
  if (text === '') return fallback;
  const lower = text.toLowerCase();
  const technical =
    technicalMarkers.some((m) => lower.includes(m)) || text.includes('{') || /[\r\n]/.test(text);
  // 'eyJ' is looked up in the text with its case kept; in the lowered copy it would read 'eyj' and
  // never match.
  const sensitive =
    text.includes('token=') ||
    text.includes('eyJ') ||
    ['authorization', 'uri=http', 'https://', 'http://'].some((m) => lower.includes(m));
  if (!technical && !sensitive && text.length <= 180) return text;
  // Reached only by texts rejected above. A fetch error that reads 'TypeError: Failed to fetch'
  // counts as technical through 'typeerror', and here becomes the no-internet message instead of
  // the fallback.
  if (isNetworkFailureText(lower) || lower.includes('failed to fetch')) return noInternetMessage;
  return fallback;
}

export function showError(message: unknown): void {
  debugLog(`DEBUG --- ${errorText(message)}`);
  showMessageBar('error', userFacingErrorMessage(message));
}

export function showSuccess(message: string): void {
  debugLog(`DEBUG --- ${message}`);
  showMessageBar('success', message);
}

export function showApiError(message: unknown, fallback: string = genericFallback): void {
  const text = (typeof message === 'string' ? message : errorText(message)).trim();
  // Looser than userFacingErrorMessage: words such as 'exception' do not rule a text out, and a
  // brace does so only at the start. An empty text fails the length check and gives the fallback.
  const fit =
    text.length >= 1 &&
    text.length <= 180 &&
    !/[\r\n]/.test(text) &&
    !text.startsWith('{') &&
    !text.toLowerCase().includes('token=') &&
    !text.includes('eyJ');
  showMessageBar('error', fit ? text : fallback);
}
