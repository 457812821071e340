/*
 * Tables of accepted and refused phone numbers and e-mail addresses for StringUtil's two checks.
 */
import { describe, expect, it } from "vitest";
import { StringUtil } from "./string_util";

describe("StringUtil", () => {
  // The refused rows cover a second digit below 3, ten and twelve digits, a letter and a leading
  // space, which is not trimmed.
  it.each([
    ["13800138000", true],
    ["19912345678", true],
    ["14000000000", true],
    ["12800138000", false],
    ["1380013800", false],
    ["138001380001", false],
    ["1380013800a", false],
    [" 13800138000", false],
    ["", false],
  ])("isPhoneNumber(%j) is %s", (text, expected) => {
    expect(StringUtil.isPhoneNumber(text)).toBe(expected);
  });

  // Separators may not follow each other, and "+" is allowed only before the "@".
  it.each([
    ["a@b.cn", true],
    ["first.last+tag@mail.example.com", true],
    ["a-b@c-d.com", true],
    ["", false],
    [null, false],
    ["a@bcom", false],
    ["a..b@c.com", false],
    ["a@b..com", false],
    ["a@b+c.com", false],
    ["@b.com", false],
  ])("isEmail(%j) is %s", (text, expected) => {
    expect(StringUtil.isEmail(text)).toBe(expected);
  });
});
