// Texts that mark a failed connection. The first ten are the classic socket
// failures; the rest are how this platform's fetch (React Native, browsers,
// Node in tests) reports the same thing.
export const networkFailureMarkers = [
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
  'network request failed',
  'failed to fetch',
  'load failed',
  'networkerror when attempting to fetch',
  'econnrefused',
  'econnreset',
  'enotfound',
  'eai_again',
  'enetunreach',
  'ehostunreach',
  'socket hang up',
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

export function isNetworkFailureText(lowerText: string): boolean {
  if (networkFailureMarkers.some((m) => lowerText.includes(m))) return true;
  if (lowerText.includes('clientexception')) {
    return ['socket', 'failed host lookup', 'connection', 'network is unreachable'].some((m) =>
      lowerText.includes(m),
    );
  }
  return false;
}
