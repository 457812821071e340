import { createHash } from "node:crypto";

/**
 * Builds small installer packages for tests: a one-entry ZIP with an APK
 * Signing Block before its central directory. The "certificate" is opaque
 * bytes; only its digest matters to the check.
 */

export const RELEASE_CERT = new TextEncoder().encode("release signer certificate (DER)");
export const OTHER_CERT = new TextEncoder().encode("someone else's certificate (DER)");
export const sha256 = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");

const u16 = (n: number) => [n & 0xff, (n >> 8) & 0xff];
const u32 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, (n >>> 24) & 0xff];
const u64 = (n: number) => [...u32(n), 0, 0, 0, 0];
const prefixed = (bytes: number[] | Uint8Array) => [...u32(bytes.length), ...bytes];

export interface ApkOptions {
  certificate?: Uint8Array;
  /** Signature scheme block id: v2 0x7109871a (default), v3 0xf05368c0, or none. */
  scheme?: number | null;
}

export function buildApk({ certificate = RELEASE_CERT, scheme = 0x7109871a }: ApkOptions = {}): Uint8Array {
  const name = [...new TextEncoder().encode("AndroidManifest.xml")];
  const data = [...new TextEncoder().encode("<manifest/>")];
  const local = [...u32(0x04034b50), ...u16(20), 0, 0, 0, 0, 0, 0, 0, 0, ...u32(0)];
  local.push(...u32(data.length), ...u32(data.length), ...u16(name.length), ...u16(0), ...name, ...data);

  let block: number[] = [];
  if (scheme !== null) {
    const digests = prefixed(prefixed([...u32(0x0103), ...prefixed(new Array(32).fill(7))]));
    const certificates = prefixed(prefixed(certificate));
    const signedData = [...digests, ...certificates, ...prefixed([])];
    const signer = [...prefixed(signedData), ...prefixed([]), ...prefixed(new Array(16).fill(1))];
    const value = prefixed(prefixed(signer));
    const pair = [...u32(scheme), ...value];
    const pairs = [...u64(pair.length), ...pair];
    const size = pairs.length + 8 + 16;
    block = [...u64(size), ...pairs, ...u64(size), ...new TextEncoder().encode("APK Sig Block 42")];
  }

  const cdOffset = local.length + block.length;
  const central = [...u32(0x02014b50), ...u16(20), ...u16(20), 0, 0, 0, 0, 0, 0, 0, 0, ...u32(0)];
  central.push(...u32(data.length), ...u32(data.length), ...u16(name.length), ...u16(0), ...u16(0));
  central.push(...u16(0), ...u16(0), ...u32(0), ...u32(0), ...name);
  const eocd = [...u32(0x06054b50), 0, 0, 0, 0, ...u16(1), ...u16(1)];
  eocd.push(...u32(central.length), ...u32(cdOffset), ...u16(0));
  return Uint8Array.from([...local, ...block, ...central, ...eocd]);
}
