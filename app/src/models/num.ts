/**
 * A number as the server wrote it. JSON tells 5 from 5.0 and the screens show
 * them differently ("5" and "5.0"), which a plain JavaScript number cannot
 * remember, so every number that comes from or goes to the server is kept in
 * this form.
 */
export class Num {
  /** The canonical JSON text of the number: digits only for an integer, always a point or exponent for a decimal. */
  readonly text: string;

  constructor(
    readonly value: number,
    readonly isInt: boolean,
    text?: string,
  ) {
    if (isInt && !Number.isInteger(value)) this.isInt = false;
    this.text = text ?? canonicalText(value, this.isInt);
  }

  static int(value: number): Num {
    return new Num(value, true);
  }

  static decimal(value: number): Num {
    return new Num(value, false);
  }

  /**
   * Reads a JSON number literal. Integers keep their digits even beyond the
   * precision of a double; decimals are held in their shortest form.
   */
  static fromLiteral(literal: string): Num {
    const value = Number(literal);
    if (/^-?\d+$/.test(literal)) {
      const digits = literal.replace(/^-0+$/, "0");
      return new Num(Number.isFinite(value) ? value : Number.NaN, true, digits);
    }
    // A decimal too large for a double keeps the text it came with.
    return new Num(value, false, Number.isFinite(value) ? undefined : literal);
  }

  equals(other: unknown): boolean {
    return other instanceof Num && other.isInt === this.isInt && other.text === this.text;
  }

  toString(): string {
    return this.text;
  }

  toJSON(): number {
    return this.value;
  }
}

function canonicalText(value: number, isInt: boolean): string {
  if (!Number.isFinite(value)) return "null";
  if (isInt)
    return Math.abs(value) < 1e21 ? String(Object.is(value, -0) ? 0 : value) : BigInt(value).toString();
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/**
 * The text a screen shows for a number: "100" for the integer 100, "100.0"
 * for the decimal 100.0, "12.5" for 12.5. No number gives the empty text.
 */
export function toText(n: Num | null | undefined): string {
  if (n === null || n === undefined) return "";
  return n.text;
}
