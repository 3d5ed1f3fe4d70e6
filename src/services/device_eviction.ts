// How a 401 says "this device was signed out to make room for another one".
// Kept free of app imports: the dev service's tests use it too.
const evictionMarkers = [
  'evict',
  'another device',
  'other device',
  'device limit',
  'max devices',
  'session revoked',
  'session ended',
  'signed in on another',
];

export function looksLikeDeviceEviction(message: string): boolean {
  const lower = message.toLowerCase();
  if (evictionMarkers.some((m) => lower.includes(m))) return true;
  return lower.includes('logged out') && lower.includes('device');
}
