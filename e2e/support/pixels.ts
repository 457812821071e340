import { inflateSync } from "node:zlib";
import type { Page } from "@playwright/test";

/** The colour of one CSS pixel of the page as drawn, as "#rrggbb". */
export async function pixelAt(page: Page, x: number, y: number): Promise<string> {
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 }, scale: "css" });
  // A 1×1 PNG: read the colour type from IHDR, inflate the IDAT data, skip the filter byte.
  const colourType = png[25];
  const chunks: Buffer[] = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString("ascii", at + 4, at + 8);
    if (type === "IDAT") chunks.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(chunks));
  const [r, g, b] = colourType === 0 ? [raw[1], raw[1], raw[1]] : [raw[1], raw[2], raw[3]];
  return `#${[r, g, b].map((v) => v.toString(16).padStart(2, "0")).join("")}`;
}

/**
 * The colours of a one-pixel-wide column of the page, from `top` for `height`
 * CSS pixels, as [r, g, b] triples.
 */
export async function pixelColumn(page: Page, x: number, top: number, height: number): Promise<number[][]> {
  const png = await page.screenshot({ clip: { x, y: top, width: 1, height }, scale: "css" });
  const colourType = png[25];
  const channels = colourType === 6 ? 4 : colourType === 2 ? 3 : 1;
  const chunks: Buffer[] = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    if (png.toString("ascii", at + 4, at + 8) === "IDAT") chunks.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(chunks));
  // One pixel a row: only the filters' "up" neighbour exists (Sub and Paeth reduce to it or to nothing).
  const rows: number[][] = [];
  let prior = new Array<number>(channels).fill(0);
  for (let row = 0; row < height; row++) {
    const start = row * (channels + 1);
    const filter = raw[start];
    const line = Array.from(raw.subarray(start + 1, start + 1 + channels), (value, i) => {
      const up = prior[i];
      if (filter === 2 || filter === 4) return (value + up) & 0xff;
      if (filter === 3) return (value + (up >> 1)) & 0xff;
      return value;
    });
    rows.push(channels === 1 ? [line[0], line[0], line[0]] : line.slice(0, 3));
    prior = line;
  }
  return rows;
}
