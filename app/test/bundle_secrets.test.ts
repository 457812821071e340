// @vitest-environment node
import { execFileSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";

const SECRET = "5ec2e7000000000000000000c0ffee00";
const outDir = mkdtempSync(join(tmpdir(), "tessavo-bundle-"));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

function filesBelow(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesBelow(path) : [path];
  });
}

describe("the built app", () => {
  it("carries no WeChat secret nor the code exchange, even where the server's settings are set", () => {
    // A machine that builds the app and runs the back-end has both sets of settings in its environment.
    execFileSync(
      process.execPath,
      [
        join(__dirname, "../../node_modules/vite/bin/vite.js"),
        "build",
        "--outDir",
        outDir,
        "--logLevel",
        "error",
      ],
      {
        cwd: join(__dirname, ".."),
        env: { ...process.env, WX_APP_SECRET: SECRET, WX_API_HOST: "https://wx-stand-in.test" },
        stdio: "pipe",
      },
    );
    const text = filesBelow(outDir)
      .filter((file) => /\.(js|html|css|json|webmanifest)$/.test(file))
      .map((file) => readFileSync(file, "utf8"))
      .join("\n");
    expect(text).toContain("/wx/userinfo");
    for (const absent of [SECRET, "wx-stand-in.test", "/sns/oauth2/access_token", "grant_type"]) {
      expect(text).not.toContain(absent);
    }
  }, 120_000);
});
