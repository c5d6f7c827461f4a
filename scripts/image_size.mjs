// The pixel size of a PNG or WebP file, read from its header alone.

const ascii = (bytes, start, length) =>
  String.fromCharCode(...bytes.subarray(start, start + length));

const u16le = (b, i) => b[i] | (b[i + 1] << 8);
const u24le = (b, i) => b[i] | (b[i + 1] << 8) | (b[i + 2] << 16);
const u32be = (b, i) => ((b[i] << 24) | (b[i + 1] << 16) | (b[i + 2] << 8) | b[i + 3]) >>> 0;

/** PNG: the first chunk must be IHDR, holding width and height big-endian. */
function pngSize(bytes) {
  if (ascii(bytes, 12, 4) !== 'IHDR') throw new Error('PNG without IHDR as its first chunk');
  return { format: 'png', width: u32be(bytes, 16), height: u32be(bytes, 20) };
}

/** WebP: the size sits in the first chunk, coded three ways (lossy, lossless, extended). */
function webpSize(bytes) {
  const chunk = ascii(bytes, 12, 4);
  const body = 20;
  if (chunk === 'VP8 ') {
    // Key frame: 3 bytes of frame tag, the start code 9D 01 2A, then 14-bit width and height.
    if (bytes[body + 3] !== 0x9d || bytes[body + 4] !== 0x01 || bytes[body + 5] !== 0x2a)
      throw new Error('WebP VP8 chunk without a key-frame start code');
    return {
      format: 'webp',
      width: u16le(bytes, body + 6) & 0x3fff,
      height: u16le(bytes, body + 8) & 0x3fff,
    };
  }
  if (chunk === 'VP8L') {
    if (bytes[body] !== 0x2f) throw new Error('WebP VP8L chunk without its signature byte');
    const bits =
      (bytes[body + 1] |
        (bytes[body + 2] << 8) |
        (bytes[body + 3] << 16) |
        (bytes[body + 4] << 24)) >>>
      0;
    return { format: 'webp', width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (chunk === 'VP8X') {
    return {
      format: 'webp',
      width: u24le(bytes, body + 4) + 1,
      height: u24le(bytes, body + 7) + 1,
    };
  }
  throw new Error(`WebP with an unknown first chunk "${chunk}"`);
}

/**
 * `{ format, width, height }` of a PNG or WebP held in `bytes` (a Uint8Array); throws for any other
 * content or a header too short to hold the size.
 */
export function imageSize(bytes) {
  if (bytes.length < 30) throw new Error('too short for a PNG or WebP header');
  if (bytes[0] === 0x89 && ascii(bytes, 1, 3) === 'PNG') return pngSize(bytes);
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP') return webpSize(bytes);
  throw new Error('neither a PNG nor a WebP file');
}
