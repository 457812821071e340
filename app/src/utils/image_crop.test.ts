/*
 * Checks the arithmetic of cropping on plain rectangles, with no image involved: limiting the
 * output size, keeping a crop inside the picture, and mapping preview coordinates to the original.
 */
import { describe, expect, it } from "vitest";
import { clampArea, fitWithin, scaleArea } from "./image_crop";

const area = (x: number, y: number, width: number, height: number) => ({ x, y, width, height });

describe("crop geometry", () => {
  // 4000 × 3000 shrinks by 720 / 4000 = 0.18 to 720 × 540; the sliver's height would be 0.18, so
  // it is held at 1.
  it.each([
    ["a landscape photo", area(0, 0, 4000, 3000), { width: 720, height: 540 }],
    ["a portrait photo", area(0, 0, 3000, 4000), { width: 540, height: 720 }],
    ["a square crop", area(100, 100, 2000, 2000), { width: 720, height: 720 }],
    ["16:9", area(0, 0, 4000, 2250), { width: 720, height: 405 }],
    ["a crop smaller than the limit stays as it is", area(0, 0, 300, 200), { width: 300, height: 200 }],
    ["a sliver keeps one pixel", area(0, 0, 4000, 1), { width: 720, height: 1 }],
  ])("%s fits within 720 × 720", (_, crop, expected) => {
    expect(fitWithin(crop, 720, 720)).toEqual(expected);
  });

  it("keeps a crop inside the picture in whole pixels", () => {
    // The top edge 10.6 becomes 11, leaving 3000 - 11 = 2989 rows.
    expect(clampArea(area(-3.4, 10.6, 500.2, 9000), 4000, 3000)).toEqual(area(0, 11, 500, 2989));
    expect(clampArea(area(3999.8, 2999.9, 50, 50), 4000, 3000)).toEqual(area(3999, 2999, 1, 1));
  });

  it("maps an area of the preview back to the original", () => {
    expect(scaleArea(area(10, 20, 1600, 900), 2.5)).toEqual(area(25, 50, 4000, 2250));
  });
});
