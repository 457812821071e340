/*
 * Runs the check for stored texts over tables of inputs: those it accepts, with the exact text to
 * be stored, and those it refuses, with the message a user sees.
 */
import { describe, expect, it } from "vitest";
import { storedText } from "../src/domain/text.js";

describe("stored texts", () => {
  it.each([
    ["trims", "  李明远 ", {}, "李明远"],
    ["keeps an emoji", "小李😀", {}, "小李😀"],
    [
      "keeps line breaks where lines are allowed, as \\n",
      "1. 修复\r\n2. 优化",
      { multiline: true },
      "1. 修复\n2. 优化",
    ],
    ["leaves an optional empty text empty", "", { required: false }, ""],
  ])("%s", (_case, value, rules, stored) => {
    // Every case uses the same label and a limit of 20 characters, so the messages below contain
    // both.
    expect(storedText(value, "名称", 20, rules)).toBe(stored);
  });

  it.each([
    ["a line break in a one-line text", "甲\n乙", {}, "名称含有不支持的字符"],
    ["a NUL where lines are allowed", "甲\n\u0000", { multiline: true }, "名称含有不支持的字符"],
    ["a tab", "甲\t乙", {}, "名称含有不支持的字符"],
    ["an isolate", "\u2067甲", {}, "名称含有不支持的字符"],
    ["a lone low surrogate", "甲\udc00", {}, "名称含有不支持的字符"],
    ["a text of ideographic spaces", "\u3000\u3000", {}, "请输入名称"],
    ["a blank Braille pattern", "\u2800", {}, "请输入名称"],
    ["21 characters", "字".repeat(21), {}, "名称不能超过20个字"],
    ["a number", 12, {}, "名称格式不正确"],
  ])("refuses %s", (_case, value, rules, msg) => {
    // toThrow with a string looks for it within the message. The text of 21 characters is one over
    // the limit.
    expect(() => storedText(value, "名称", 20, rules)).toThrow(msg);
  });
});
