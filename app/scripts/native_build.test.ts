// @vitest-environment node
import { resolve } from "node:path";
import { resolveConfig } from "vite";
import capacitorConfig from "../capacitor.config";
import { NATIVE_WEBSITE_URL, nativeBaseUrl, nativeWebsiteUrl } from "./native_build";

describe("the base address of a native build", () => {
  it.each([
    [undefined, "none"],
    ["", "none"],
    ["none", "none"],
    ["http://10.0.2.2:8080/charger", "http://10.0.2.2:8080/charger"],
    ["https://api.example.test/charger", "https://api.example.test/charger"],
  ])("VITE_BASE_URL=%j compiles as %j", (value, expected) => {
    expect(nativeBaseUrl(value)).toBe(expected);
  });

  // A full address needs a scheme, "://" and then a character other than a slash. "//host/charger"
  // has no scheme and "http:/charger" has one slash too few.
  it.each(["/charger", "charger", "//host/charger", "http:/charger"])(
    "refuses %j, naming the setting and what to set",
    (value) => {
      expect(() => nativeBaseUrl(value)).toThrow(/VITE_BASE_URL=.*full address.*environment table/s);
    },
  );
});

describe("the product website of a native build", () => {
  it.each([
    [undefined, NATIVE_WEBSITE_URL],
    ["", NATIVE_WEBSITE_URL],
    ["https://www.example.test/site", "https://www.example.test/site"],
  ])("VITE_WEBSITE_URL=%j compiles as %j", (value, expected) => {
    expect(nativeWebsiteUrl(value)).toBe(expected);
  });

  // Unlike the base address, the website has no "none" setting; unset or blank falls back to the
  // default address.
  it.each(["/site", "site"])("refuses the bare path %j, naming the setting", (value) => {
    expect(() => nativeWebsiteUrl(value)).toThrow(/VITE_WEBSITE_URL=.*full address/s);
  });
});

describe("the build configuration", () => {
  const root = resolve(import.meta.dirname, "..");
  // Resolves the project's real configuration file as a build would, without building anything.
  const configFor = (mode: string) =>
    resolveConfig({ root, configFile: resolve(root, "vite.config.ts"), mode, logLevel: "silent" }, "build");
  const saved = process.env.VITE_BASE_URL;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset has to be deleted.
    if (saved === undefined) delete process.env.VITE_BASE_URL;
    else process.env.VITE_BASE_URL = saved;
  });

  it("a native build with the defaults uses the environment table, in the folder the native projects sync", async () => {
    delete process.env.VITE_BASE_URL;
    const config = await configFor("native");
    // A define is source text put in place of the expression, so the expected value carries its
    // own quotes.
    expect(config.define?.["import.meta.env.VITE_BASE_URL"]).toBe('"none"');
    // Both folders are resolved against the same root, so a relative and an absolute spelling of
    // one folder compare equal.
    expect(resolve(root, capacitorConfig.webDir ?? "")).toBe(resolve(root, config.build.outDir));
  });

  it("a native build refuses a bare path before building anything", async () => {
    process.env.VITE_BASE_URL = "/charger";
    // The refusal comes as a rejected promise while the configuration is being resolved.
    await expect(configFor("native")).rejects.toThrow(/VITE_BASE_URL="\/charger"/);
  });

  it("the web build keeps the API on its own origin and never writes to the native folder", async () => {
    process.env.VITE_BASE_URL = "/charger";
    const config = await configFor("production");
    // The same bare path that the native mode refuses is accepted here, and no replacement is
    // defined for it.
    expect(config.define?.["import.meta.env.VITE_BASE_URL"]).toBeUndefined();
    expect(resolve(root, config.build.outDir)).not.toBe(resolve(root, capacitorConfig.webDir ?? ""));
  });
});
