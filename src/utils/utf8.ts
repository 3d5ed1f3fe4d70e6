// UTF-8 decoding with U+FFFD for malformed sequences (one per maximal invalid
// subpart, as browsers do). Hermes has no TextDecoder we can rely on.

const REPLACEMENT = 0xfffd;

export function decodeUtf8(bytes: Uint8Array): string {
  const out: number[] = [];
  let i = 0;
  const n = bytes.length;
  while (i < n) {
    const b0 = bytes[i];
    if (b0 < 0x80) {
      out.push(b0);
      i += 1;
      continue;
    }
    let need: number;
    let cp: number;
    // Bounds for the next continuation byte. Some lead bytes narrow them for the second byte only:
    // E0 and F0 to refuse overlong forms, ED surrogates, F4 anything above U+10FFFF.
    let lower = 0x80;
    let upper = 0xbf;
    if (b0 >= 0xc2 && b0 <= 0xdf) {
      need = 1;
      cp = b0 & 0x1f;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      need = 2;
      cp = b0 & 0x0f;
      if (b0 === 0xe0) lower = 0xa0;
      if (b0 === 0xed) upper = 0x9f;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      need = 3;
      cp = b0 & 0x07;
      if (b0 === 0xf0) lower = 0x90;
      if (b0 === 0xf4) upper = 0x8f;
    } else {
      out.push(REPLACEMENT);
      i += 1;
      continue;
    }
    let j = 1;
    for (; j <= need; j += 1) {
      // Past the end, -1 fails the range check, so truncated input ends like a bad byte.
      const b = i + j < n ? bytes[i + j] : -1;
      if (b < lower || b > upper) break;
      cp = (cp << 6) | (b & 0x3f);
      lower = 0x80;
      upper = 0xbf;
    }
    if (j <= need) {
      out.push(REPLACEMENT);
      // The byte that broke the sequence is read again as a lead: E2 82 41 gives U+FFFD, then "A".
      i += j;
      continue;
    }
    out.push(cp);
    i += need + 1;
  }
  let s = '';
  // Spreading in slices keeps the argument count of each call bounded.
  for (let k = 0; k < out.length; k += 4096) {
    s += String.fromCodePoint(...out.slice(k, k + 4096));
  }
  return s;
}
