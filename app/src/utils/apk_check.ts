/**
 * Checks a downloaded installer package before it is handed to the system:
 * it must be a whole ZIP carrying an APK Signing Block (scheme v2 or v3) whose
 * signer certificate is the one this app is released with, and, when the
 * update information names one, its SHA-256 digest must match.
 *
 * The signatures themselves are verified by the system installer, which also
 * refuses an update signed by another key; this check keeps a wrong or damaged
 * file from reaching it at all and tells the partner the download failed.
 */

export type ApkCheckFailure =
  | "not-zip"
  | "truncated"
  | "no-signing-block"
  | "no-signer"
  | "other-signer"
  | "wrong-digest"
  | "no-release-certificate";

export type ApkCheckResult = { ok: true } | { ok: false; reason: ApkCheckFailure };

export interface ApkExpectations {
  /** SHA-256 of the release signer certificate (DER), hex, colons allowed. */
  signerSha256: string;
  /** SHA-256 of the whole file, hex, when the update information carries one. */
  fileSha256?: string;
}

const EOCD_SIGNATURE = 0x06054b50;
const CENTRAL_ENTRY_SIGNATURE = 0x02014b50;
const LOCAL_ENTRY_SIGNATURE = 0x04034b50;
const EOCD_SIZE = 22;
const SIGNING_BLOCK_MAGIC = "APK Sig Block 42";
const SIGNATURE_SCHEME_IDS = [0x1b93ad61, 0xf05368c0, 0x7109871a]; // v3.1, v3, v2

class Malformed extends Error {}

/** Little-endian reads that refuse to leave their window. */
class Reader {
  private readonly view: DataView;
  constructor(
    private readonly bytes: Uint8Array,
    private pos = 0,
    private readonly end = bytes.length,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }
  get remaining(): number {
    return this.end - this.pos;
  }
  u32(): number {
    if (this.remaining < 4) throw new Malformed();
    const value = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return value;
  }
  u64(): number {
    const low = this.u32();
    const high = this.u32();
    if (high > 0x1fffff) throw new Malformed();
    return high * 2 ** 32 + low;
  }
  /** A sub-reader over the next `length` bytes. */
  take(length: number): Reader {
    if (length < 0 || length > this.remaining) throw new Malformed();
    const sub = new Reader(this.bytes, this.pos, this.pos + length);
    this.pos += length;
    return sub;
  }
  /** A sub-reader over the next block prefixed with its 32-bit length. */
  prefixed(): Reader {
    return this.take(this.u32());
  }
  rest(): Uint8Array {
    const out = this.bytes.subarray(this.pos, this.end);
    this.pos = this.end;
    return out;
  }
}

function u32At(bytes: Uint8Array, at: number): number {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(at, true);
}

/** The offset where the central directory starts, or null when this is not a whole ZIP. */
function centralDirectoryOffset(bytes: Uint8Array): number | null {
  const lowest = Math.max(0, bytes.length - EOCD_SIZE - 0xffff);
  for (let at = bytes.length - EOCD_SIZE; at >= lowest; at--) {
    if (u32At(bytes, at) !== EOCD_SIGNATURE) continue;
    const commentLength = bytes[at + 20] | (bytes[at + 21] << 8);
    if (at + EOCD_SIZE + commentLength !== bytes.length) continue;
    const size = u32At(bytes, at + 12);
    const offset = u32At(bytes, at + 16);
    if (offset + size !== at) return null;
    if (size > 0 && u32At(bytes, offset) !== CENTRAL_ENTRY_SIGNATURE) return null;
    return offset;
  }
  return null;
}

/** The value of the first signature scheme found in the block before the central directory. */
function signatureSchemeBlock(bytes: Uint8Array, cdOffset: number): Reader | null {
  if (cdOffset < 32) return null;
  const magic = new TextDecoder().decode(bytes.subarray(cdOffset - 16, cdOffset));
  if (magic !== SIGNING_BLOCK_MAGIC) return null;
  const sizeInFooter = new Reader(bytes, cdOffset - 24).u64();
  const start = cdOffset - sizeInFooter - 8;
  if (sizeInFooter < 24 || start < 0) throw new Malformed();
  if (new Reader(bytes, start).u64() !== sizeInFooter) throw new Malformed();
  const pairs = new Reader(bytes, start + 8, cdOffset - 24);
  const found = new Map<number, Reader>();
  while (pairs.remaining > 0) {
    const pair = pairs.take(pairs.u64());
    const id = pair.u32();
    found.set(id, pair);
  }
  for (const id of SIGNATURE_SCHEME_IDS) {
    const block = found.get(id);
    if (block) return block;
  }
  return null;
}

/** The first certificate of each signer: signers → signer → signed data → (digests, certificates). */
function signerCertificates(scheme: Reader): Uint8Array[] {
  const signers = scheme.prefixed();
  const certificates: Uint8Array[] = [];
  while (signers.remaining > 0) {
    const signer = signers.prefixed();
    const signedData = signer.prefixed();
    signedData.prefixed(); // digests
    const certs = signedData.prefixed();
    if (certs.remaining === 0) throw new Malformed();
    certificates.push(certs.prefixed().rest());
  }
  return certificates;
}

async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-256", bytes as Uint8Array<ArrayBuffer>);
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, "0")).join("");
}

/** Lower-case hex without separators ("AB:CD…" as key tools print it is accepted). */
export function normaliseDigest(text: string): string {
  return text.replace(/[\s:]/g, "").toLowerCase();
}

export async function checkApk(bytes: Uint8Array, expect: ApkExpectations): Promise<ApkCheckResult> {
  const fail = (reason: ApkCheckFailure): ApkCheckResult => ({ ok: false, reason });
  const trusted = normaliseDigest(expect.signerSha256);
  if (!/^[0-9a-f]{64}$/.test(trusted)) return fail("no-release-certificate");
  try {
    const cdOffset = bytes.length >= EOCD_SIZE ? centralDirectoryOffset(bytes) : null;
    if (cdOffset === null) {
      const looksLikeZip = bytes.length >= 4 && u32At(bytes, 0) === LOCAL_ENTRY_SIGNATURE;
      return fail(looksLikeZip ? "truncated" : "not-zip");
    }
    const scheme = signatureSchemeBlock(bytes, cdOffset);
    if (!scheme) return fail("no-signing-block");
    const certificates = signerCertificates(scheme);
    if (certificates.length === 0) return fail("no-signer");
    for (const certificate of certificates) {
      if ((await sha256Hex(certificate)) !== trusted) return fail("other-signer");
    }
  } catch (err) {
    if (err instanceof Malformed) return fail("no-signing-block");
    throw err;
  }
  if (expect.fileSha256 && (await sha256Hex(bytes)) !== normaliseDigest(expect.fileSha256)) {
    return fail("wrong-digest");
  }
  return { ok: true };
}
