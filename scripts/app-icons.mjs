// Makes the installed app's icons from the app logo (public/assete/images/app_icon.png): the logo at
// 192 and 512 pixels, and a maskable 512 one whose orange fills the whole square with the logo inside
// the safe circle (the launcher may crop it to any shape). Run after the logo changes:
//   node scripts/app-icons.mjs
// Only Node's own zlib: the logo is an 8-bit RGBA PNG, and so are the icons written.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync, inflateSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const LOGO = join(root, 'public/assete/images/app_icon.png');
const OUT = join(root, 'public/icons');
const BRAND_ORANGE = [0xf5, 0x82, 0x20, 0xff];
// Maskable icons keep what matters within a centred circle of 80 % of the side.
const SAFE_ZONE = 0.8;

/** An RGBA picture: width, height and 4 bytes a pixel, rows top to bottom. */
function decodePng(bytes) {
  // Four bytes identify the format; the walk then starts at 8, past the whole signature.
  if (bytes.readUInt32BE(0) !== 0x89504e47) throw new Error('not a PNG');
  let offset = 8;
  let width = 0;
  let height = 0;
  const idat = [];
  while (offset < bytes.length) {
    // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, hence the step of 12 +
    // length. IHDR, with 13 data bytes, starts at 8 and so the next chunk starts at 33.
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    const data = bytes.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      const [depth, colour, , , interlace] = data.subarray(8, 13);
      if (depth !== 8 || colour !== 6 || interlace !== 0) throw new Error('only 8-bit RGBA, not interlaced');
    } else if (type === 'IDAT') {
      // The IDAT chunks are slices of one zlib stream, cut anywhere, so they are joined before
      // inflating.
      idat.push(data);
    }
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * 4;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each inflated row is one filter byte followed by `stride` colour bytes, which is why rows
    // lie stride + 1 apart.
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      // Neighbours are the same channel one pixel back or one row up, and count as 0 outside the
      // picture. They are read from restored pixels, so rows and bytes must be processed in order.
      const left = x >= 4 ? pixels[y * stride + x - 4] : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const upLeft = x >= 4 && y > 0 ? pixels[(y - 1) * stride + x - 4] : 0;
      let predictor = 0;
      if (filter === 1) predictor = left;
      else if (filter === 2) predictor = up;
      else if (filter === 3) predictor = (left + up) >> 1;
      else if (filter === 4) {
        const p = left + up - upLeft;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        // Paeth filter: takes the neighbour closest to left + up - upLeft, ties going to left,
        // then up. With left 100, up 50 and upLeft 60, p is 90, the distances are 10, 40 and 30,
        // and left is chosen.
        predictor = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      }
      // Filtering works modulo 256: 250 + 10 gives 4.
      pixels[y * stride + x] = (line[x] + predictor) & 0xff;
    }
  }
  return { width, height, pixels };
}

/**
 * CRC-32 remainders for each byte value, so that crc32 can take a byte at a time. The final shift
 * by 0 turns the signed result of the XOR into an unsigned number.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The CRC covers the type and the data but not the length, so the first four bytes of `head` are
  // left out.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function encodePng({ width, height, pixels }) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8, colour type 6 (RGBA), then standard compression, standard filtering and no
  // interlace: the format decodePng accepts.
  header.set([8, 6, 0, 0, 0], 8);
  const stride = width * 4;
  const raw = Buffer.alloc((stride + 1) * height);
  // The byte before each row stays 0 from the allocation, which marks the row as unfiltered.
  for (let y = 0; y < height; y++) pixels.copy(raw, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The picture resampled to `size` square, bilinear on premultiplied colour (no dark rims at the edge). */
function resize(source, size) {
  const pixels = Buffer.alloc(size * size * 4);
  const sample = (x, y) => {
    // Coordinates outside the picture are clamped to its edge, since the corners below can fall
    // one pixel beyond it.
    const cx = Math.min(Math.max(x, 0), source.width - 1);
    const cy = Math.min(Math.max(y, 0), source.height - 1);
    const i = (cy * source.width + cx) * 4;
    const a = source.pixels[i + 3] / 255;
    return [source.pixels[i] * a, source.pixels[i + 1] * a, source.pixels[i + 2] * a, a];
  };
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Maps pixel centres, not corners: going from 4 pixels to 2, x = 0 lands on 0.5, midway
      // between source pixels 0 and 1. Each axis scales on its own, so a logo that is not square
      // would be stretched.
      const sx = ((x + 0.5) * source.width) / size - 0.5;
      const sy = ((y + 0.5) * source.height) / size - 0.5;
      const x0 = Math.floor(sx);
      const y0 = Math.floor(sy);
      const fx = sx - x0;
      const fy = sy - y0;
      const corners = [sample(x0, y0), sample(x0 + 1, y0), sample(x0, y0 + 1), sample(x0 + 1, y0 + 1)];
      const weights = [(1 - fx) * (1 - fy), fx * (1 - fy), (1 - fx) * fy, fx * fy];
      const mixed = [0, 0, 0, 0];
      corners.forEach((c, k) => c.forEach((v, ch) => (mixed[ch] += v * weights[k])));
      const alpha = mixed[3];
      const o = (y * size + x) * 4;
      // Dividing by the mixed alpha undoes the premultiplication; a fully transparent pixel gets 0
      // rather than a division by zero.
      for (let ch = 0; ch < 3; ch++) pixels[o + ch] = alpha > 0 ? Math.round(mixed[ch] / alpha) : 0;
      pixels[o + 3] = Math.round(alpha * 255);
    }
  }
  return { width: size, height: size, pixels };
}

/** `picture` drawn over a square of `size` filled with `colour`, centred. */
function onBackground(picture, size, colour) {
  const pixels = Buffer.alloc(size * size * 4);
  for (let i = 0; i < size * size; i++) pixels.set(colour, i * 4);
  // The picture must fit within `size`: a negative offset would put pixels in the wrong place.
  const left = Math.floor((size - picture.width) / 2);
  const top = Math.floor((size - picture.height) / 2);
  for (let y = 0; y < picture.height; y++) {
    for (let x = 0; x < picture.width; x++) {
      const s = (y * picture.width + x) * 4;
      const d = ((y + top) * size + x + left) * 4;
      const a = picture.pixels[s + 3] / 255;
      for (let ch = 0; ch < 3; ch++) {
        pixels[d + ch] = Math.round(picture.pixels[s + ch] * a + pixels[d + ch] * (1 - a));
      }
      // The background is opaque, so the blended pixel is too, whatever the picture's own alpha.
      pixels[d + 3] = 255;
    }
  }
  return { width: size, height: size, pixels };
}

const logo = decodePng(readFileSync(LOGO));
mkdirSync(OUT, { recursive: true });
/**
 * Keys are the file names written below. The maskable logo is 512 × 0.8 = 409.6, rounded to 410
 * pixels, which leaves a 51-pixel orange margin on each side.
 */
const icons = {
  'app-icon-192.png': resize(logo, 192),
  'app-icon-512.png': resize(logo, 512),
  'app-icon-maskable-512.png': onBackground(resize(logo, Math.round(512 * SAFE_ZONE)), 512, BRAND_ORANGE),
};
for (const [name, picture] of Object.entries(icons)) {
  writeFileSync(join(OUT, name), encodePng(picture));
  console.log(`public/icons/${name}: ${picture.width} x ${picture.height}`);
}
