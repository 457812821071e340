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
