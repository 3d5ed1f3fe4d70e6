// expo-secure-store accepts only [A-Za-z0-9._-] in keys. Every other character,
// and "_" itself (the escape mark), becomes "_" and four hex digits, so distinct
// keys never share a stored name.
export function secureKeyName(key: string): string {
  let out = '';
  for (let i = 0; i < key.length; i += 1) {
    const ch = key[i];
    out += /[A-Za-z0-9.-]/.test(ch) ? ch : `_${key.charCodeAt(i).toString(16).padStart(4, '0')}`;
  }
  return out;
}
