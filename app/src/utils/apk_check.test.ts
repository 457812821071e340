/*
 * Runs checkApk over packages built in memory, each differing from a well-formed one in a single
 * respect, and compares the whole result object. Most cases sit in one table; the colon form of
 * the digest, the absent release certificate and a corrupted length inside the signing block have
 * tests of their own.
 */
import { buildApk, OTHER_CERT, RELEASE_CERT, sha256 } from "../../test/apk_fixture";
import { type ApkExpectations, checkApk } from "./apk_check";

const signerSha256 = sha256(RELEASE_CERT);
const good = buildApk();

describe("checkApk", () => {
  // A null reason stands for acceptance. Cutting 40 bytes takes the 22-byte end record away while
  // the file still begins with a local entry's signature, which is what tells "truncated" from
  // "not-zip".
  it.each<[string, Uint8Array, Partial<ApkExpectations>, string | null]>([
    ["a well-formed v2 package", good, {}, null],
    ["a well-formed v3 package", buildApk({ scheme: 0xf05368c0 }), {}, null],
    ["with its own digest", good, { fileSha256: sha256(good) }, null],
    ["with the digest in upper case", good, { fileSha256: sha256(good).toUpperCase() }, null],
    ["signed by another certificate", buildApk({ certificate: OTHER_CERT }), {}, "other-signer"],
    ["truncated in the middle", good.subarray(0, good.length - 40), {}, "truncated"],
    ["with a wrong digest", good, { fileSha256: sha256(new Uint8Array([1])) }, "wrong-digest"],
    ["not a ZIP", new TextEncoder().encode("<html>404 Not Found</html>".repeat(3)), {}, "not-zip"],
    ["empty", new Uint8Array(), {}, "not-zip"],
    ["a ZIP without a signing block", buildApk({ scheme: null }), {}, "no-signing-block"],
    ["signed only with an unknown scheme", buildApk({ scheme: 0x42726577 }), {}, "no-signing-block"],
  ])("%s", async (_name, bytes, extra, reason) => {
    const result = await checkApk(bytes, { signerSha256, ...extra });
    expect(result).toEqual(reason === null ? { ok: true } : { ok: false, reason });
  });

  it("accepts the certificate digest in the colon form key tools print", async () => {
    // Puts a colon after each pair of digits except the last, so 64 digits become 32 pairs with 31
    // colons.
    const colons = signerSha256.toUpperCase().replace(/(..)(?!$)/g, "$1:");
    expect(await checkApk(good, { signerSha256: colons })).toEqual({ ok: true });
  });

  it("refuses every package when the build carries no release certificate", async () => {
    expect(await checkApk(good, { signerSha256: "" })).toEqual({
      ok: false,
      reason: "no-release-certificate",
    });
  });

  it("refuses a signing block whose lengths point outside it", async () => {
    const broken = good.slice();
    // After the 60-byte entry: block size, pair length, pair id, signers' length, then the first signer's.
    const at = 60 + 8 + 8 + 4 + 4;
    // Pins the offset: at is 84, and the four bytes from 76 are the v2 id 0x7109871a in
    // little-endian order. If the fixture's layout shifts, this fails first, before the patch
    // lands on some other field.
    expect([...broken.subarray(at - 8, at - 4)]).toEqual([0x1a, 0x87, 0x09, 0x71]);
    // Reads back as 0x7fffffff, far beyond what the signers' block holds, so Reader.take throws
    // Malformed and checkApk turns that into a result.
    broken.set([0xff, 0xff, 0xff, 0x7f], at);
    expect(await checkApk(broken, { signerSha256 })).toEqual({ ok: false, reason: "no-signing-block" });
  });
});
