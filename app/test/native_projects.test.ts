// @vitest-environment node
import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";

// The native projects are committed as `npm run cap:sync` writes them. A plugin added to the app
// without a sync would be missing from the phone builds (and the next sync would change these files).
const appDir = resolve(import.meta.dirname, "..");
const read = (file: string) => readFileSync(resolve(appDir, file), "utf8");
/** A dependency's own package.json, where npm placed it (the app's folder or the workspace root). */
const manifestOf = (name: string) => {
  const local = resolve(appDir, "node_modules", name, "package.json");
  return JSON.parse(
    readFileSync(
      existsSync(local) ? local : resolve(appDir, "../node_modules", name, "package.json"),
      "utf8",
    ),
  );
};

const dependencies = Object.keys(JSON.parse(read("package.json")).dependencies as Record<string, string>);
const nativePlugins = dependencies
  .filter((name) => !["@capacitor/core", "@capacitor/android", "@capacitor/ios"].includes(name))
  .filter((name) => manifestOf(name).capacitor !== undefined)
  .sort();

describe("the committed native projects list every native plugin of the app", () => {
  it.each([
    ["Android", "android/capacitor.settings.gradle", /node_modules\/(.+?)\/android'\)/g],
    ["iOS", "ios/App/CapApp-SPM/Package.swift", /path: "\.\.\/\.\.\/\.\.\/\.\.\/node_modules\/(.+?)"\)/g],
  ])("%s", (_platform, file, entry) => {
    const listed = [...read(file).matchAll(entry)].map((m) => m[1]);
    expect(listed.sort()).toEqual(nativePlugins);
  });

  it("the Android app module builds each of them", () => {
    const built = [
      ...read("android/app/capacitor.build.gradle").matchAll(/implementation project\(':(.+?)'\)/g),
    ];
    expect(built).toHaveLength(nativePlugins.length);
  });
});
