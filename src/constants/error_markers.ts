// Texts that mark a failed connection inside a longer error text: the classic
// socket failures, then Node's error codes for the same.
const socketFailureMarkers = [
  'socketexception',
  'failed host lookup',
  'network is unreachable',
  'connection refused',
  'connection reset',
  'connection closed',
  'connection terminated',
  'software caused connection abort',
  'broken pipe',
  'no address associated',
  'econnrefused',
  'econnreset',
  'enotfound',
  'eai_again',
  'enetunreach',
  'ehostunreach',
  'socket hang up',
] as const;

// How fetch reports a lost connection (React Native, Chrome, Safari, Firefox).
// These are whole messages: "load failed" inside "download failed" is no network failure.
const fetchFailureMessages = [
  'network request failed',
  'failed to fetch',
  'load failed',
  'networkerror when attempting to fetch resource.',
] as const;

export function errorText(error: unknown): string {
  if (error === null || error === undefined) return '';
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    const base = String(error);
    return typeof code === 'string' && !base.includes(code) ? `${base} (${code})` : base;
  }
  return String(error);
}

function isFetchFailureMessage(lowerText: string): boolean {
  const text = lowerText.trim();
  const message = text.startsWith('typeerror: ') ? text.slice('typeerror: '.length) : text;
  return fetchFailureMessages.some((m) => message === m);
}

export function isNetworkFailureText(lowerText: string): boolean {
  if (isFetchFailureMessage(lowerText)) return true;
  if (socketFailureMarkers.some((m) => lowerText.includes(m))) return true;
  if (lowerText.includes('clientexception')) {
    return ['socket', 'failed host lookup', 'connection', 'network is unreachable'].some((m) =>
      lowerText.includes(m),
    );
  }
  return false;
}
