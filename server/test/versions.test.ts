/*
 * Runs the publish-version command directly on a test server's database and reads the result back
 * over HTTP from /app/version. The tests share one server and build on each other in order: build
 * 102 is published with a digest, then again without one, and the refusals then expect 102 to be
 * still in place.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { runOperatorCommand } from "../src/operator/commands.js";
import { get, startTestServer, type TestServer } from "./helpers.js";

let server: TestServer;
const folder = mkdtempSync(join(tmpdir(), "tessavo-package-"));
const packageFile = join(folder, "partner-102.apk");
// SHA-256 of the three bytes "abc", from the standard's own test vectors.
const ABC_SHA256 = "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad";

beforeAll(async () => {
  server = await startTestServer();
  // The content must stay these exact three bytes, because the expected digest is theirs.
  writeFileSync(packageFile, "abc");
});
afterAll(async () => {
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

const publish = async (words: string[], options: Record<string, string | true> = {}) =>
  await runOperatorCommand(server.db, ["publish-version", ...words], options);
const android = async () => (await get(server, "/app/version")).body.data.android;

describe("publish-version with the package file", () => {
  it("publishes the file's SHA-256 beside the package address, and says it", async () => {
    const said = await publish(["android", "102", "1.0.2"], {
      url: "https://example.cn/b.apk",
      package: packageFile,
    });
    expect(said).toContain(ABC_SHA256);
    expect(await android()).toMatchObject({
      versionNum: 102,
      apkUrl: "https://example.cn/b.apk",
      sha256: ABC_SHA256,
    });
  });

  it("publishing the build again without the file drops the old digest", async () => {
    await publish(["android", "102", "1.0.2"], { url: "https://example.cn/b2.apk" });
    const entry = await android();
    expect(entry.apkUrl).toBe("https://example.cn/b2.apk");
    // The digest belonged to the file behind the earlier address, so the key must be gone
    // altogether; a null value would fail here too.
    expect(entry).not.toHaveProperty("sha256");
  });

  it.each([
    [
      "a file that is not there",
      ["android", "103", "1.0.3"],
      { package: join(folder, "missing.apk") },
      /读不到/,
    ],
    ["an iOS version", ["iOS", "103", "1.0.3"], { package: packageFile }, /android/],
    ["the option without a file", ["android", "103", "1.0.3"], { package: true as const }, /--package/],
  ])("refuses %s and publishes nothing", async (_name, words, options, message) => {
    await expect(publish(words, options)).rejects.toThrow(message);
    // The 102 comes from the tests above, so this check depends on their having run first.
    expect((await android()).versionNum).toBe(102);
  });
});
