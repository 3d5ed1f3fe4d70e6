/*
 * Checks the generated PNG by taking it apart with separate code, then checks the route that
 * serves it. chunksOf splits the file, crc32 recomputes the checksums, and zlib unpacks the
 * pixels.
 */
import { inflateSync } from 'node:zlib';
import { ARTWORK_HEIGHT, ARTWORK_WIDTH, artworkPng } from './artwork';
import { withDevService } from './test_support';

interface Chunk {
  type: string;
  data: Buffer;
  crc: number;
  covered: Buffer;
}

/**
 * Starts after the 8-byte signature. A chunk is a 4-byte length, a 4-byte type, the data and a
 * 4-byte CRC, and covered is the type plus data that the CRC is taken over.
 */
function chunksOf(png: Buffer): Chunk[] {
  const out: Chunk[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const covered = png.subarray(at + 4, at + 8 + length);
    out.push({
      type: covered.subarray(0, 4).toString('ascii'),
      data: covered.subarray(4),
      crc: png.readUInt32BE(at + 8 + length),
      covered,
    });
    // Length counts the data alone, so 12 covers the other three fields; an empty chunk still
    // moves on by 12.
    at += 12 + length;
  }
  return out;
}

// Independent bitwise CRC-32, to check the table-driven one in the encoder.
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  // Bitwise results are signed in JavaScript; the shift makes them comparable with readUInt32BE.
  return (c ^ 0xffffffff) >>> 0;
}

describe('artworkPng', () => {
  it('writes a well-formed RGB PNG whose pixels decode to the stated size', () => {
    const png = artworkPng('news');
    expect(png.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
    const chunks = chunksOf(png);
    expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    for (const c of chunks) expect(c.crc).toBe(crc32(c.covered));
    const ihdr = chunks[0].data;
    expect([ihdr.readUInt32BE(0), ihdr.readUInt32BE(4), ihdr[8], ihdr[9]]).toEqual([
      ARTWORK_WIDTH,
      ARTWORK_HEIGHT,
      8,
      2,
    ]);
    const pixels = inflateSync(chunks[1].data);
    // One filter byte leads each row: 90 * (1 + 480) = 43290.
    expect(pixels.length).toBe(ARTWORK_HEIGHT * (1 + ARTWORK_WIDTH * 3));
    expect(png.length).toBeLessThan(8 * 1024);
  });

  it('draws the same name the same way and different names differently', () => {
    expect(artworkPng('kids')).toEqual(artworkPng('kids'));
    expect(artworkPng('kids')).not.toEqual(artworkPng('news'));
  });
});

describe('GET /artwork/<name>.png', () => {
  const service = withDevService();

  it('serves the picture outside the API', async () => {
    const res = await fetch(`${service().url}/artwork/cricket.png`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await res.arrayBuffer())).toEqual(artworkPng('cricket'));
    // Picture requests must stay out of the recorded request list.
    expect(service().requests).toEqual([]);
  });

  // The encoded slash keeps fetch from resolving the dots before sending.
  it.each(['Cricket.png', 'cricket.svg', '..%2Fdb.png', 'a b.png'])(
    'refuses the name %s',
    async (name) => {
      const res = await fetch(`${service().url}/artwork/${name}`);
      expect(res.status).toBe(404);
    },
  );
});
