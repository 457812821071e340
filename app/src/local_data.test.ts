/*
 * Checks the sample data and its random numbers in two ways: many real draws test the shape of the
 * values, and a fixed generator pins the exact lowest and highest result.
 */
import { describe, expect, it } from "vitest";
import { LocalData } from "./local_data";
import { toText } from "./models/num";

const DRAWS = 3000;
const many = (f: () => number) => Array.from({ length: DRAWS }, f);
/** A generator that always answers `x`, for the ends of the ranges. */
const fixed = (x: number) => () => x;
/**
 * Just under 1, since Math.random never returns 1. Nine choices still give index 8: 9 * HIGHEST is
 * slightly below 9 and is floored.
 */
const HIGHEST = 1 - Number.EPSILON;

describe("LocalData", () => {
  it("random(3) gives three digits, never a leading 0, and reaches both ends", () => {
    const values = many(() => LocalData.random(3));
    for (const v of values) expect(String(v)).toMatch(/^[1-9]\d\d$/);
    expect(LocalData.random(3, fixed(0))).toBe(100);
    // Every digit takes its last choice: "9", "9", "9".
    expect(LocalData.random(3, fixed(HIGHEST))).toBe(999);
    expect(LocalData.random(1, fixed(0))).toBe(1);
  });

  it("room numbers run 100–708 with a tens digit of 0, and cover every floor", () => {
    const values = many(() => LocalData.randomRoom());
    for (const v of values) {
      expect(v).toBeGreaterThanOrEqual(100);
      expect(v).toBeLessThanOrEqual(708);
      // For 708, 70.8 floors to 70 and 70 % 10 is 0; 110 would give 1 and fail.
      expect(Math.floor(v / 10) % 10).toBe(0);
      // Catches 109, which the range check lets through.
      expect(v % 10).toBeLessThanOrEqual(8);
    }
    // Set equality fails on a missing floor as well as on an extra one.
    expect(new Set(values.map((v) => Math.floor(v / 100)))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7]));
    expect(LocalData.randomRoom(fixed(0))).toBe(100);
    // 100 + 100 * 6 + 0 + 8.
    expect(LocalData.randomRoom(fixed(HIGHEST))).toBe(708);
  });

  it("device numbers are 2, six 0s, then 100–999", () => {
    for (const v of many(() => LocalData.randomDevice())) expect(String(v)).toMatch(/^2000000[1-9]\d\d$/);
    expect(LocalData.randomDevice(fixed(0))).toBe(2000000100);
    expect(LocalData.randomDevice(fixed(HIGHEST))).toBe(2000000999);
  });

  it("the six sample goods in order, prices read with at least one decimal", () => {
    expect(LocalData.allGoods.map((g) => [g.name, toText(g.price), toText(g.cost)])).toEqual([
      ["冈本避孕套(三件一盒)", "59.9", "19.9"],
      ["冈本避孕套(一件一盒)", "23.9", "9.9"],
      ["卸妆巾(十片一盒)", "18.0", "10.0"],
      ["爽肤水(100ML)", "28.0", "12.0"],
      ["压缩浴巾(加厚)", "35.0", "16.0"],
      ["洗簌用品(一套)", "19.9", "12.0"],
    ]);
  });
});
