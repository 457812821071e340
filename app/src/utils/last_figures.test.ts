/*
 * Exercises the per-partner store through the fake platform's preferences: writes go through
 * LastFigures, while malformed text is planted directly under its key to reach the reader's
 * fallbacks.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Num } from "../models/num";
import { installFakePlatform } from "../platform/fakes";
import { AppStorage } from "./app_storage";
import { LAST_FIGURES_KEY, LastFigures } from "./last_figures";

const figures = (balance: number) => ({ balance: Num.decimal(balance) });
const balanceOf = (partner: string) => (LastFigures.read(partner)?.balance as Num | undefined)?.text ?? null;

beforeEach(async () => {
  installFakePlatform("android");
  await AppStorage.open();
});

describe("last figures", () => {
  it("are kept per partner, the five last seen, and all go at once", () => {
    // Six writes against a cap of five drop partner 1. Rewriting partner 2 replaces its 2 with 22
    // instead of adding an entry, so partner 6 stays.
    for (let i = 1; i <= 6; i++) LastFigures.write(`1380013800${i}`, figures(i));
    LastFigures.write("13800138002", figures(22));
    expect(["13800138001", "13800138002", "13800138006", "", "13900000000"].map(balanceOf)).toEqual([
      null,
      "22.0",
      "6.0",
      null,
      null,
    ]);
    LastFigures.clear();
    expect(balanceOf("13800138002")).toBeNull();
  });

  // In order: a parse failure, an object instead of an array, a non-string partner, a non-object
  // entry.
  it.each(["not json", '{"partner":"13800138001"}', '[{"partner":5,"figures":{}}]', "[1]"])(
    "a stored %s reads as nothing kept",
    async (text) => {
      await AppStorage.prefs.setString(LAST_FIGURES_KEY, text);
      expect(LastFigures.read("13800138001")).toBeNull();
    },
  );
});
