/*
 * Checks maskAccount against a table of accounts and masks, among them padded, non-ASCII,
 * one-character and null ones, and a number one digit short of a phone.
 */
import { describe, expect, it } from "vitest";
import { maskAccount } from "./account_mask";

describe("masked accounts", () => {
  it.each([
    ["13800138000", "138****8000"],
    [" 13912345678 ", "139****5678"],
    ["zhang.san@example.com", "z***@example.com"],
    ["张三@例子.中国", "张***@例子.中国"],
    ["a@b.cn", "a***@b.cn"],
    ["1380013800", "1***"],
    ["x", "*"],
    ["", ""],
    [null, ""],
  ])("%s is shown as %s", (account, shown) => {
    expect(maskAccount(account)).toBe(shown);
  });
});
