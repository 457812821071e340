// The same picture as a smaller PNG: every row filtered the way that packs best and the whole deflated at
// the highest level, the alpha channel dropped when every pixel is opaque. Pixels are kept exactly. A
// browser's screenshot is encoded for speed; these pictures are downloaded by every partner.
// Usage (from the repository root): node app/scripts/smallest_png.mjs <file.png>... (rewritten in place)
import { readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { crc32, deflateSync, inflateSync } from "node:zlib";

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const RGB = 2;
const RGBA = 6;

function chunksOf(png) {
  if (!png.subarray(0, 8).equals(SIGNATURE)) throw new Error("not a PNG");
  const chunks = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    chunks.push({ type: png.toString("ascii", at + 4, at + 8), data: png.subarray(at + 8, at + 8 + length) });
    at += 12 + length;
  }
  return chunks;
}

function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, "ascii");
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)) >>> 0, 8 + data.length);
  return out;
}

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** What filter `type` predicts for byte `x` of a row, from the bytes left, above and above-left. */
function predict(type, a, b, c) {
  switch (type) {
    case 1:
      return a;
    case 2:
      return b;
    case 3:
      return (a + b) >> 1;
    case 4:
      return paeth(a, b, c);
    default:
      return 0;
  }
}

/** The picture's bytes, row after row, without filters. */
function unfiltered(data, width, height, bpp) {
  const stride = width * bpp;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const type = data[y * (stride + 1)];
    const line = y * (stride + 1) + 1;
    const row = y * stride;
    for (let x = 0; x < stride; x++) {
      const a = x >= bpp ? pixels[row + x - bpp] : 0;
      const b = y > 0 ? pixels[row - stride + x] : 0;
      const c = x >= bpp && y > 0 ? pixels[row - stride + x - bpp] : 0;
      pixels[row + x] = (data[line + x] + predict(type, a, b, c)) & 255;
    }
  }
  return pixels;
}

/** The rows filtered with `fixed` for all, or without it with the filter that leaves each row the smallest residuals. */
function filtered(pixels, width, height, bpp, fixed) {
  const stride = width * bpp;
  const out = Buffer.alloc((stride + 1) * height);
  const trial = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    let bestCost = Number.POSITIVE_INFINITY;
    for (const type of fixed === undefined ? [0, 1, 2, 3, 4] : [fixed]) {
      let cost = 0;
      for (let x = 0; x < stride; x++) {
        const a = x >= bpp ? pixels[row + x - bpp] : 0;
        const b = y > 0 ? pixels[row - stride + x] : 0;
        const c = x >= bpp && y > 0 ? pixels[row - stride + x - bpp] : 0;
        const v = (pixels[row + x] - predict(type, a, b, c)) & 255;
        trial[x] = v;
        cost += v < 128 ? v : 256 - v;
      }
      if (cost < bestCost) {
        bestCost = cost;
        out[y * (stride + 1)] = type;
        trial.copy(out, y * (stride + 1) + 1);
      }
    }
  }
  return out;
}

/**
 * `png` re-encoded as small as these means allow, or `png` itself when that is smaller. Only 8-bit RGB and
 * RGBA pictures without interlacing are re-encoded (what a browser's screenshot gives); others are kept.
 */
export function smallestPng(png) {
  const chunks = chunksOf(png);
  const header = chunks.find((c) => c.type === "IHDR")?.data;
  if (!header) throw new Error("a PNG without a header");
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const [depth, colour, , , interlace] = header.subarray(8, 13);
  // Chunks besides the picture's own (colour space, text) would have to be carried over: kept as it is.
  const plain = chunks.every((c) => ["IHDR", "IDAT", "IEND"].includes(c.type));
  if (depth !== 8 || interlace !== 0 || (colour !== RGB && colour !== RGBA) || !plain) return png;
  const bpp = colour === RGBA ? 4 : 3;
  const data = inflateSync(Buffer.concat(chunks.filter((c) => c.type === "IDAT").map((c) => c.data)));
  let pixels = unfiltered(data, width, height, bpp);
  let outColour = colour;
  let outBpp = bpp;
  if (colour === RGBA && pixels.every((v, i) => i % 4 !== 3 || v === 255)) {
    const rgb = Buffer.alloc(width * height * 3);
    for (let i = 0, j = 0; i < pixels.length; i += 4) {
      rgb[j++] = pixels[i];
      rgb[j++] = pixels[i + 1];
      rgb[j++] = pixels[i + 2];
    }
    pixels = rgb;
    outColour = RGB;
    outBpp = 3;
  }
  let best = null;
  for (const fixed of [undefined, 0, 1, 2, 3, 4]) {
    const packed = deflateSync(filtered(pixels, width, height, outBpp, fixed), { level: 9, memLevel: 9 });
    if (best === null || packed.length < best.length) best = packed;
  }
  const outHeader = Buffer.from(header);
  outHeader[9] = outColour;
  const out = Buffer.concat([
    SIGNATURE,
    chunk("IHDR", outHeader),
    chunk("IDAT", best),
    chunk("IEND", Buffer.alloc(0)),
  ]);
  return out.length < png.length ? out : png;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const file of process.argv.slice(2)) {
    const before = readFileSync(file);
    const after = smallestPng(before);
    writeFileSync(file, after);
    console.log(`${file} ${before.length} → ${after.length} bytes`);
  }
}
