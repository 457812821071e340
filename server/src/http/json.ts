/**
 * JSON writing that keeps the kind of every number: amounts always carry a decimal point
 * (100 → 100.0, 12.5 → 12.5) while counts and integer identifiers are written without one.
 */

/** A decimal held as a scaled integer, e.g. fen with scale 2 or a ratio in ten-thousandths with scale 4. */
export class Decimal {
  constructor(
    readonly units: number,
    readonly scale: number,
    /** Writes a whole value as an integer (100 rather than 100.0), as some back-ends do. */
    readonly wholeAsInteger = false,
  ) {
    if (!Number.isSafeInteger(units)) throw new Error(`decimal units must be an integer, got ${units}`);
  }

  toText(): string {
    const negative = this.units < 0;
    const digits = String(Math.abs(this.units)).padStart(this.scale + 1, "0");
    const whole = digits.slice(0, digits.length - this.scale);
    const fraction = digits.slice(digits.length - this.scale).replace(/0+$/, "");
    if (fraction === "" && this.wholeAsInteger) return `${negative ? "-" : ""}${whole}`;
    return `${negative ? "-" : ""}${whole}.${fraction || "0"}`;
  }
}

/** An amount of money stored as integer fen. */
export const yuan = (fen: number, wholeAsInteger = false) => new Decimal(fen, 2, wholeAsInteger);

export function writeJson(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (value instanceof Decimal) return value.toText();
  switch (typeof value) {
    case "string":
      return JSON.stringify(value);
    case "boolean":
      return value ? "true" : "false";
    case "number":
      if (!Number.isInteger(value))
        throw new Error(`plain numbers must be integers; wrap decimals, got ${value}`);
      return String(value);
    case "object":
      if (Array.isArray(value)) return `[${value.map(writeJson).join(",")}]`;
      return `{${Object.entries(value as Record<string, unknown>)
        .filter(([, v]) => v !== undefined)
        .map(([k, v]) => `${JSON.stringify(k)}:${writeJson(v)}`)
        .join(",")}}`;
    default:
      throw new Error(`cannot write ${typeof value} as JSON`);
  }
}
