import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { delimiter, join } from "node:path";
import { findChromium, isExecutable } from "../support/chromium.mjs";

/** Debian's packages the browser tests need: the browser, and a font that draws the Chinese interface. */
export const CHROMIUM_PACKAGE = "chromium";
export const FONT_PACKAGE = "fonts-wqy-microhei";
const FONT_NAME = "WenQuanYi Micro Hei";
const FONT_FILE = "/usr/share/fonts/truetype/wqy/wqy-microhei.ttc";

export const HOW_TO_INSTALL = `install them with \`apt-get install -y ${CHROMIUM_PACKAGE} ${FONT_PACKAGE}\` as root, or set CHROMIUM_PATH to a Chromium`;

/**
 * What to do before the browser tests: nothing, install the missing packages,
 * or stop with one line. `probe` answers the questions about the machine.
 */
export function planBrowserSetup(probe) {
  const explicit = probe.chromiumPath();
  if (explicit !== undefined && explicit !== "" && !probe.isExecutable(explicit)) {
    return { action: "fail", message: `CHROMIUM_PATH=${explicit} is not an executable file.` };
  }
  const missing = [];
  if (!probe.findChromium()) missing.push(CHROMIUM_PACKAGE);
  if (!probe.hasFont()) missing.push(FONT_PACKAGE);
  if (missing.length === 0) return { action: "none" };
  if (probe.isRoot() && probe.onPath("apt-get")) return { action: "install", packages: missing };
  return {
    action: "fail",
    message: `Missing for the browser tests: ${missing.join(", ")}; ${HOW_TO_INSTALL}.`,
  };
}

function hasFont() {
  if (existsSync(FONT_FILE)) return true;
  try {
    return execFileSync("fc-list", [":", "family"], { encoding: "utf8" }).includes(FONT_NAME);
  } catch {
    return false;
  }
}

/** The real machine. */
export const systemProbe = {
  chromiumPath: () => process.env.CHROMIUM_PATH,
  isExecutable,
  findChromium: () => findChromium() !== null,
  hasFont,
  isRoot: () => typeof process.getuid === "function" && process.getuid() === 0,
  onPath: (name) => (process.env.PATH ?? "").split(delimiter).some((dir) => isExecutable(join(dir, name))),
};

/** Runs apt-get for the packages, its output shown; throws when it fails. */
export function aptInstall(packages) {
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit", env });
  execFileSync("apt-get", ["install", "-y", "-qq", ...packages], {
    stdio: "inherit",
    env,
  });
}
