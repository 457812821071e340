/*
 * Counts the pixels in which two PNG screenshots visibly differ. `decode` walks a file's chunks,
 * inflates the joined image data and undoes each row's filter, and `differentPixels` then compares
 * the resulting rows channel by channel.
 */
import { inflateSync } from "node:zlib";

interface Image {
  width: number;
  height: number;
  channels: number;
  rows: Uint8Array[];
}

/** Decodes an 8-bit RGB or RGBA PNG such as Chromium's screenshots. */
function decode(png: Buffer): Image {
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString("ascii", at + 4, at + 8);
    if (type === "IHDR") {
      width = png.readUInt32BE(at + 8);
      height = png.readUInt32BE(at + 12);
      channels = png[at + 17] === 6 ? 4 : 3;
    }
    if (type === "IDAT") data.push(png.subarray(at + 8, at + 8 + length));
    // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, hence 12 bytes
    // besides the data.
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const rows: Uint8Array[] = [];
  let previous = new Uint8Array(stride);
  // Each row is preceded by one filter byte: 100 RGB pixels take 300 bytes, and the next row
  // starts 301 further on.
  for (let y = 0, at = 0; y < height; y++, at += stride + 1) {
    const filter = raw[at];
    const line = Uint8Array.from(raw.subarray(at + 1, at + 1 + stride));
    for (let x = 0; x < stride; x++) {
      const a = x >= channels ? line[x - channels] : 0;
      const b = previous[x];
      const c = x >= channels ? previous[x - channels] : 0;
      const p = a + b - c;
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      // The filter byte, 0 to 4, picks the prediction. `line` is restored in place from left to
      // right, so `a` is already a final value.
      const predicted = [0, a, b, (a + b) >> 1, paeth][filter];
      line[x] = (line[x] + predicted) & 255;
    }
    rows.push(line);
    previous = line;
  }
  return { width, height, channels, rows };
}

/**
 * How many pixels of two screenshots of the same size differ by more than a
 * shade (edge smoothing may vary by a few levels between two drawings).
 */
export function differentPixels(first: Buffer, second: Buffer, shade = 8): number {
  const a = decode(first);
  const b = decode(second);
  if (a.width !== b.width || a.height !== b.height) return Number.POSITIVE_INFINITY;
  let count = 0;
  for (let y = 0; y < a.height; y++) {
    for (let x = 0; x < a.width; x++) {
      // Alpha is ignored, and the break counts a pixel once however many channels differ. With a
      // shade of 8, a difference of 8 passes and 9 counts.
      for (let k = 0; k < 3; k++) {
        if (Math.abs(a.rows[y][x * a.channels + k] - b.rows[y][x * b.channels + k]) > shade) {
          count++;
          break;
        }
      }
    }
  }
  return count;
}
