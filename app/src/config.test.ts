/*
 * Checks which base URL requests are built on: an environment's own address when the override is
 * "none", otherwise the override itself, and how the client appends endpoint paths and query
 * values to it.
 */
import { describe, expect, it } from "vitest";
import { baseUrlFor, DevelopmentEev } from "./config";
import { JXApi } from "./net/api_server/jx_api";
import { HttpClient } from "./net/jx_dio_manager";
import { Settings } from "./settings";

describe("base URL", () => {
  // An override starting with a slash resolves against the page's origin and loses its trailing
  // slash, while one with a scheme is kept.
  it.each([
    [DevelopmentEev.dev, "none", `https://${Settings.devApiHost}/charger`],
    [DevelopmentEev.res, "none", `http://${Settings.releaseApiHost}:8092/tessavo`],
    [DevelopmentEev.dev, "/charger", `${location.origin}/charger`],
    [DevelopmentEev.dev, "/charger/", `${location.origin}/charger`],
    [DevelopmentEev.res, "http://10.0.2.2:8080/charger", "http://10.0.2.2:8080/charger"],
  ])("%s with override %s is %s", (eev, override, expected) => {
    expect(baseUrlFor(eev, override)).toBe(expected);
  });

  it.each([
    ["none", `https://${Settings.devApiHost}/charger`],
    ["/charger/", `${location.origin}/charger`],
  ])("with override %s requests go to %s + the endpoint path as it is", (override, base) => {
    const client = new HttpClient(baseUrlFor(DevelopmentEev.dev, override)!, 1000, 1000, undefined);
    // The upload's own path begins with /charger, so its address holds it twice.
    expect(client.url(JXApi.uploadImgApi)).toBe(`${base}/charger/oss/file-upload`);
    // A null query value is left out entirely, so only pageNo=1 remains.
    expect(client.url("/qeorder-agent", { pageNo: 1, orderNo: null })).toBe(`${base}/qeorder-agent?pageNo=1`);
  });
});
