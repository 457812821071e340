/*
 * Builds PNGs by hand, packs them with `smallestPng` and reads the result back to compare pixels.
 * `encode` writes the input, and `decode` turns input and output alike into RGBA lists, so a
 * picture that lost its alpha channel still compares with its source. The chunk writing and filter
 * arithmetic are written again here, so a mistake in the module is not mirrored by the check.
 */
import { crc32, deflateSync, inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { smallestPng } from "./smallest_png.mjs";

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * The checksum covers the type and the data but not the length, hence the two are joined before it
 * is taken.
 */
function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  return Buffer.concat([uint32(data.length), body, uint32(crc32(body) >>> 0)]);
}

function uint32(n: number): Buffer {
  const b = Buffer.alloc(4);
  b.writeUInt32BE(n, 0);
  return b;
}

/** A PNG as a screenshot writes it: every row unfiltered, quickly deflated; `extra` chunks before the data. */
function encode(width: number, height: number, rgba: Buffer, extra: Buffer[] = []): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++)
    rows.push(Buffer.from([0]), rgba.subarray(y * width * 4, (y + 1) * width * 4));
  // Depth 8, colour type 6 (RGBA), no interlacing: with another depth or with interlacing
  // `smallestPng` would hand the input back and the size check would fail.
  const header = Buffer.concat([uint32(width), uint32(height), Buffer.from([8, 6, 0, 0, 0])]);
  return Buffer.concat([
    SIGNATURE,
    chunk("IHDR", header),
    ...extra,
    chunk("IDAT", deflateSync(Buffer.concat(rows), { level: 1 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** Colour type and RGBA pixels of a PNG, read here by the book, apart from the code under test. */
function decode(png: Buffer): { colour: number; rgba: number[] } {
  let at = 8;
  let header: Buffer = Buffer.alloc(0);
  const data: Buffer[] = [];
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString("ascii", at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(png.subarray(at + 4, at + 8 + length)) >>> 0);
    if (type === "IHDR") header = body;
    if (type === "IDAT") data.push(body);
    at += 12 + length;
  }
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const colour = header[9];
  const bpp = colour === 6 ? 4 : 3;
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * bpp;
  const out: number[] = [];
  // The row above the first one counts as zeros.
  let previous = new Array<number>(stride).fill(0);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const row: number[] = [];
    for (let x = 0; x < stride; x++) {
      const left = x >= bpp ? row[x - bpp] : 0;
      const up = previous[x];
      const upLeft = x >= bpp ? previous[x - bpp] : 0;
      const p = left + up - upLeft;
      const [da, db, dc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
      // The row's filter byte picks one of the five guesses. In the last, ties go to left, then
      // up: left 10, up 20, upLeft 15 give p = 15 and distances 5, 5, 0, so upLeft is taken.
      const guess = [
        0,
        left,
        up,
        Math.floor((left + up) / 2),
        da <= db && da <= dc ? left : db <= dc ? up : upLeft,
      ][filter];
      row.push((raw[y * (stride + 1) + 1 + x] + guess) % 256);
    }
    for (let x = 0; x < width; x++)
      out.push(...row.slice(x * bpp, x * bpp + 3), bpp === 4 ? row[x * bpp + 3] : 255);
    previous = row;
  }
  return { colour, rgba: out };
}

function gradient(width: number, height: number, alpha: (x: number, y: number) => number): Buffer {
  const px = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      // Red grows by 7 per pixel, modulo 256, so filtering by the left neighbour leaves the same
      // small residual along a row.
      px.set([(x * 7 + y) % 256, (y * 5) % 256, (x * y) % 256, alpha(x, y)], at);
    }
  return px;
}

describe("a picture packed smaller", () => {
  it.each([
    ["opaque: the alpha channel goes", () => 255, 2],
    ["see-through in places: the alpha channel stays", (x: number) => (x % 3 === 0 ? 128 : 255), 6],
  ])("keeps every pixel, %s", (_case, alpha, colour) => {
    const pixels = gradient(48, 32, alpha);
    const before = encode(48, 32, pixels);
    const after = smallestPng(before);
    // Strictly smaller also proves that the picture was re-encoded, since the fallback returns the
    // input itself.
    expect(after.length).toBeLessThan(before.length);
    expect(decode(after)).toEqual({ colour, rgba: decode(before).rgba });
    // Checks `decode` against the source pixels; without it, two equally wrong readings could
    // match above.
    expect(decode(before).rgba).toEqual([...pixels]);
  });

  it("leaves a picture with chunks of its own (a colour space) as it is", () => {
    const png = encode(
      8,
      8,
      gradient(8, 8, () => 255),
      [chunk("gAMA", uint32(45455))],
    );
    // `toBe` asks for the same buffer, not an equal copy. The picture is opaque, so without the
    // extra chunk its alpha would be dropped.
    expect(smallestPng(png)).toBe(png);
  });
});
