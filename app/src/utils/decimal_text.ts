/**
 * Exact comparison of decimal number texts ("100", "100.10", "1.5e+21").
 * Money is compared this way rather than as binary floats, which round
 * 0.1 steps and cannot hold long integers.
 */

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

interface Scaled {
  /** The number is `units` × 10^-`scale`. */
  units: bigint;
  scale: number;
}

function read(text: string): Scaled | null {
  const m = DECIMAL.exec(text.trim());
  if (!m || (m[2] === "" && (m[3] ?? "") === "")) return null;
  const fraction = m[3] ?? "";
  const digits = BigInt(`${m[2]}${fraction}` || "0");
  let scale = fraction.length - Number(m[4] ?? "0");
  let units = m[1] === "-" ? -digits : digits;
  if (scale < 0) {
    units *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { units, scale };
}

/** -1, 0 or 1 as `a` is below, equal to or above `b`; null when either is not a decimal text. */
export function compareDecimal(a: string, b: string): -1 | 0 | 1 | null {
  const x = read(a);
  const y = read(b);
  if (!x || !y) return null;
  const scale = Math.max(x.scale, y.scale);
  const left = x.units * 10n ** BigInt(scale - x.scale);
  const right = y.units * 10n ** BigInt(scale - y.scale);
  return left < right ? -1 : left > right ? 1 : 0;
}
