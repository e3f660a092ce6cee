/*
 * Turns text into a QR code and writes it as a PNG using only the platform's compression stream.
 * The module grid is scaled to a square of grey pixels, which are laid out as PNG rows, compressed
 * and wrapped in checksummed chunks.
 */
import { encode } from 'uqr';

/**
 * Holds the checksum step for each of the 256 byte values, so crc32 advances a byte at a time
 * instead of a bit at a time.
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

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // XOR yields a signed 32-bit number in JavaScript; the unsigned shift makes it non-negative.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The 12 extra bytes are length, type and CRC, four each. The CRC covers type and data but not the
 * length, and DataView writes big-endian by default, as PNG requires. The type must be four ASCII
 * characters.
 */
function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

async function zlib(bytes: Uint8Array): Promise<Uint8Array> {
  // 'deflate' here means the zlib-wrapped format, which IDAT needs; 'deflate-raw' would lack the
  // header and checksum.
  const stream = new Blob([bytes.slice()]).stream().pipeThrough(new CompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/** A grey-scale PNG (one byte per pixel, 0 black to 255 white). */
export async function encodeGrayPng(width: number, height: number, pixels: Uint8Array): Promise<Uint8Array> {
  // Each row starts with a filter byte, left 0 for no filtering. At width 3 a row takes 4 bytes,
  // so the pixels of row 1 start at index 5.
  const raw = new Uint8Array(height * (width + 1));
  for (let y = 0; y < height; y++) raw.set(pixels.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header.set([8, 0, 0, 0, 0], 8);
  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', await zlib(raw)),
    chunk('IEND', new Uint8Array(0)),
  ];
  const png = new Uint8Array(parts.reduce((sum, p) => sum + p.length, 0));
  let at = 0;
  for (const part of parts) {
    png.set(part, at);
    at += part.length;
  }
  return png;
}

/** The text as a QR code (smallest version, error correction H), black square modules on white, as a PNG. */
export async function qrCodePng(text: string, sizePx = 200): Promise<Uint8Array> {
  const { data } = encode(text, { ecc: 'H', border: 1 });
  const modules = data.length;
  const pixels = new Uint8Array(sizePx * sizePx);
  // Each pixel takes the module it falls in: with 27 modules over 200 pixels, pixel 199 reads
  // floor(26.865) = 26, the last one. The index stays in range, and modules may differ by a pixel
  // in width.
  for (let y = 0; y < sizePx; y++) {
    const row = data[Math.floor((y * modules) / sizePx)];
    for (let x = 0; x < sizePx; x++)
      pixels[y * sizePx + x] = row[Math.floor((x * modules) / sizePx)] ? 0 : 255;
  }
  return encodeGrayPng(sizePx, sizePx, pixels);
}
