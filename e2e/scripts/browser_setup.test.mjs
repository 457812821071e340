/*
 * Checks how the browser setup decides between doing nothing, installing and stopping. Most cases
 * hand `planBrowserSetup` a made-up machine and compare the plan it returns, so they neither look
 * at the real machine nor install anything. The last case starts the check script as a process of
 * its own and reads its exit status and error output.
 */
import assert from "node:assert/strict";
import { spawnSync } from "node:child_process";
import { describe, it } from "node:test";
import { planBrowserSetup } from "./browser_setup.mjs";

/** A machine with everything in place, as root with apt-get; each case changes what it says. */
function machine(overrides = {}) {
  // The overrides are spread last so they win; left alone, these answers give the plan "none".
  return {
    chromiumPath: () => undefined,
    isExecutable: () => true,
    findChromium: () => true,
    hasFont: () => true,
    isRoot: () => true,
    onPath: (name) => name === "apt-get",
    ...overrides,
  };
}

describe("setting up the browser tests", () => {
  it("does nothing when Chromium and the font are there", () => {
    assert.deepEqual(planBrowserSetup(machine()), { action: "none" });
  });

  // `deepEqual` compares order too, so the browser has to come before the font when both are
  // missing.
  const installs = [
    ["no Chromium", { findChromium: () => false }, ["chromium"]],
    ["no CJK font", { hasFont: () => false }, ["fonts-wqy-microhei"]],
    ["neither", { findChromium: () => false, hasFont: () => false }, ["chromium", "fonts-wqy-microhei"]],
  ];
  for (const [name, overrides, packages] of installs) {
    it(`installs only what is missing as root with apt-get: ${name}`, () => {
      assert.deepEqual(planBrowserSetup(machine(overrides)), { action: "install", packages });
    });
  }

  const stops = [
    ["not root", { findChromium: () => false, isRoot: () => false }],
    ["no apt-get", { hasFont: () => false, onPath: () => false }],
  ];
  // The command in the message names both packages even when one is missing, so a single pattern
  // fits both cases.
  for (const [name, overrides] of stops) {
    it(`stops with one line naming the packages and the command when it cannot install: ${name}`, () => {
      const plan = planBrowserSetup(machine(overrides));
      assert.equal(plan.action, "fail");
      assert.match(
        plan.message,
        /^Missing for the browser tests: .*apt-get install -y chromium fonts-wqy-microhei/,
      );
      assert.doesNotMatch(plan.message, /\n/);
    });
  }

  // Root and apt-get are left available and Chromium is missing, so an install would be possible
  // here; the plan must fail on the path before it gets that far.
  it("a CHROMIUM_PATH that is not executable is reported, not papered over by an install", () => {
    const plan = planBrowserSetup(
      machine({
        chromiumPath: () => "/opt/none/chromium",
        isExecutable: () => false,
        findChromium: () => false,
      }),
    );
    assert.deepEqual(plan, {
      action: "fail",
      message: "CHROMIUM_PATH=/opt/none/chromium is not an executable file.",
    });
  });
});

describe("the step that npm test and CI run", () => {
  it("exits non-zero with one line when it cannot go on", () => {
    // The bad path is judged before any package is looked for, so the outcome does not depend on
    // what this machine has installed.
    const run = spawnSync(process.execPath, [new URL("./check-chromium.mjs", import.meta.url).pathname], {
      env: { ...process.env, CHROMIUM_PATH: "/nonexistent/chromium" },
      encoding: "utf8",
    });
    assert.equal(run.status, 1);
    assert.equal(run.stderr, "CHROMIUM_PATH=/nonexistent/chromium is not an executable file.\n");
  });
});
