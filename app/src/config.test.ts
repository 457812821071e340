import { describe, expect, it } from "vitest";
import { baseUrlFor, DevelopmentEev } from "./config";
import { Settings } from "./settings";

describe("base URL", () => {
  it.each([
    [DevelopmentEev.dev, "none", `https://${Settings.devApiHost}/charger`],
    [DevelopmentEev.res, "none", `http://${Settings.releaseApiHost}:8092/tessavo`],
    [DevelopmentEev.dev, "/charger", `${location.origin}/charger`],
    [DevelopmentEev.dev, "/charger/", `${location.origin}/charger`],
    [DevelopmentEev.res, "http://10.0.2.2:8080/charger", "http://10.0.2.2:8080/charger"],
  ])("%s with override %s is %s", (eev, override, expected) => {
    expect(baseUrlFor(eev, override)).toBe(expected);
  });

  it("endpoint paths are appended as they are, so the upload path holds charger twice", () => {
    expect(`${baseUrlFor(DevelopmentEev.dev, "none")}/charger/oss/file-upload`).toBe(
      `https://${Settings.devApiHost}/charger/charger/oss/file-upload`,
    );
  });
});
