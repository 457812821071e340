import type { Plugin } from "vite";
import { VERSION_NAME } from "../src/version_name.ts";

/** Where a running web app reads which build is deployed now (kept out of the offline copy). */
export const BUILD_STAMP_FILE = "build.json";

/** "YYYY-MM-DD HH:MM:SS" in China time, as the partners read times. */
export function shanghaiTime(at: Date): string {
  const parts = new Intl.DateTimeFormat("en-CA", {
    timeZone: "Asia/Shanghai",
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
    hour: "2-digit",
    minute: "2-digit",
    second: "2-digit",
    hourCycle: "h23",
  }).formatToParts(at);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? "";
  return `${part("year")}-${part("month")}-${part("day")} ${part("hour")}:${part("minute")}:${part("second")}`;
}

/** Writes the version name and the time of the build beside the app, so an open page can name a newer build. */
export function buildStamp(now: () => Date = () => new Date()): Plugin {
  return {
    name: "tessavo-build-stamp",
    apply: "build",
    generateBundle() {
      this.emitFile({
        type: "asset",
        fileName: BUILD_STAMP_FILE,
        source: `${JSON.stringify({ version: VERSION_NAME, built: shanghaiTime(now()) })}\n`,
      });
    },
  };
}
