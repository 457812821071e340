import { beforeAll, describe, expect, it } from "vitest";
import { browserCanDial } from "../platform/url_launcher";
import { CityUtil, hotelAddress } from "./city_util";
import { dialUrl } from "./url_opener";

describe("area names from the national table", () => {
  beforeAll(() => CityUtil.ready());

  it.each([
    ["440300", "广东省深圳市"],
    // A municipality is its own province and city.
    ["110100", "北京市北京市"],
    // A county code yields its province and city.
    ["440305", "广东省深圳市"],
    // A province code has no city.
    ["440000", "广东省"],
    ["990100", ""],
    ["440399", ""],
    ["44030", ""],
    ["4403000", ""],
    ["abcdef", ""],
    ["", ""],
    [null, ""],
  ])("%s gives %j", (code, expected) => {
    expect(CityUtil.getAreaStringByCode(code)).toBe(expected);
  });

  it.each([
    ["440300", "南山区科技园路1号", "广东省深圳市南山区科技园路1号"],
    ["440300", null, "广东省深圳市"],
    ["990100", "南山区科技园路1号", "南山区科技园路1号"],
    [null, null, ""],
    // A municipality is written once, and a name the address begins with is not repeated.
    ["310100", "浦东新区张江路110号", "上海市浦东新区张江路110号"],
    ["310115", "上海市浦东新区张江路110号", "上海市浦东新区张江路110号"],
    ["110100", null, "北京市"],
    ["440300", "深圳市南山区科技园路1号", "广东省深圳市南山区科技园路1号"],
    ["440300", "广东省深圳市南山区科技园路1号", "广东省深圳市南山区科技园路1号"],
    // A different city of the same name part stays: only whole names count.
    ["440300", "深圳湾1号", "广东省深圳市深圳湾1号"],
  ])("a hotel in %s at %j shows %j", (city, address, expected) => {
    expect(hotelAddress(city, address)).toBe(expected);
  });
});

describe("dialling", () => {
  it.each([
    ["400-000-0000", "tel:4000000000"],
    ["(010) 8888 6666", "tel:01088886666"],
  ])("%s dials %s", (phone, url) => {
    expect(dialUrl(phone)).toBe(url);
  });

  it.each([
    [{ userAgent: "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)" }, true],
    [{ userAgent: "Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile Safari/537.36" }, true],
    [{ userAgent: "Mozilla/5.0 (Linux; Android 14; Tablet) Safari/537.36" }, false],
    [{ userAgent: "Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/120" }, false],
    [{ userAgent: "Mozilla/5.0 (iPhone)", userAgentData: { mobile: false } }, false],
    [{ userAgent: "Mozilla/5.0 (X11; Linux x86_64)", userAgentData: { mobile: true } }, true],
  ])("a browser %j can dial: %s", (nav, expected) => {
    expect(browserCanDial(nav)).toBe(expected);
  });
});
