/*
 * Draws small PNG pictures in memory and returns them as base64 text. A drawing function gives the
 * colour of each pixel; the encoder lays the rows out, compresses them and wraps them in
 * checksummed chunks.
 */
import { deflateSync } from 'node:zlib';

/**
 * The checksum step for each possible byte, worked out once so that `crc32` needs one lookup per
 * byte.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  // XOR gives a signed number; `>>> 0` makes it unsigned, as `writeUInt32BE` refuses negatives.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length covers the data alone, the checksum the type and the data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

export type Rgb = readonly [number, number, number];

/** Encodes an 8-bit RGB image whose pixel colours come from `pixel(x, y)`. */
function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  // Each row has one filter byte before its pixels: 64 by 64 takes (192 + 1) * 64 = 12,352 bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    raw[o++] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
    }
  }
  // The last three bytes stay 0: standard compression and filtering, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A round portrait on a coloured background, as a child's photo. */
export function avatarPng(background: Rgb, face: Rgb): string {
  const size = 64;
  return encodePng(size, size, (x, y) => {
    const head = (x - 32) ** 2 + (y - 24) ** 2 < 12 ** 2;
    const shoulders = y > 40 && (x - 32) ** 2 + (y - 64) ** 2 < 24 ** 2;
    return head || shoulders ? face : background;
  }).toString('base64');
}

/** A lined worksheet with a coloured margin and a few "written" strokes, as an agenda picture. */
export function worksheetPng(ink: Rgb, variant: number): string {
  const w = 96;
  const h = 72;
  return encodePng(w, h, (x, y) => {
    if (x < 10) return ink;
    if (y % 9 === 0) return [190, 210, 235];
    const row = Math.floor(y / 9);
    // Row 2 with variant 1 gives 34 + 23 = 57, so the stroke runs from x 15 to 86.
    const stroke = y % 9 >= 3 && y % 9 <= 5 && x > 14 && x < 30 + ((row * 17 + variant * 23) % 60);
    return stroke ? [60, 60, 70] : [252, 252, 248];
  }).toString('base64');
}
