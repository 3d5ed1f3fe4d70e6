/*
 * Draws a small PNG from a name, with no image library. artworkPng fills raw rows, zlib compresses
 * them, and chunk frames the parts with length and checksum.
 */
import { createHash } from 'node:crypto';
import { deflateSync } from 'node:zlib';

export const ARTWORK_WIDTH = 160;
export const ARTWORK_HEIGHT = 90;

/**
 * Holds the CRC of each byte value, so crc32 handles a byte per step instead of a bit.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts data only, while the CRC also covers the type.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * A 16:9 diagonal gradient whose two colours come from the name, so every
 * channel and card looks different without shipping any picture files.
 */
export function artworkPng(name: string): Buffer {
  const digest = createHash('sha256').update(name).digest();
  const from = [digest[0], digest[1], digest[2]];
  // Halving caps this end at 127: 200 becomes 100.
  const to = [digest[3] >> 1, digest[4] >> 1, digest[5] >> 1];
  const w = ARTWORK_WIDTH;
  const h = ARTWORK_HEIGHT;
  const rows = Buffer.alloc(h * (1 + w * 3));
  for (let y = 0; y < h; y++) {
    const row = y * (1 + w * 3);
    rows[row] = 0; // no filter
    for (let x = 0; x < w; x++) {
      // Runs from 0 at the top left to 1 at the bottom right; the top right is 0.5.
      const t = (x / (w - 1) + y / (h - 1)) / 2;
      for (let ch = 0; ch < 3; ch++) {
        rows[row + 1 + x * 3 + ch] = Math.round(from[ch] + (to[ch] - from[ch]) * t);
      }
    }
  }
  // Bytes 10 to 12 stay 0: deflate, standard filtering, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(w, 0);
  header.writeUInt32BE(h, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
