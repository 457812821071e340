/** What a text field shows: its text and the selection (a collapsed selection is the cursor). */
export interface TextEditingValue {
  readonly text: string;
  readonly selection: { readonly start: number; readonly end: number };
}

/**
 * An edit filter of a text field: it gets the value before an edit and the
 * value the edit would produce, and returns the value the field shows.
 */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

export function textValue(text: string, cursor = text.length): TextEditingValue {
  return { text, selection: { start: cursor, end: cursor } };
}

/** Runs the formatters in order, each on the result of the one before. */
export function applyFormatters(
  formatters: readonly TextInputFormatter[] | null | undefined,
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  let value = newValue;
  for (const formatter of formatters ?? []) value = formatter.formatEditUpdate(oldValue, value);
  return value;
}

/** Keeps the ASCII digits 0–9 only, the platform's digits-only filter. */
export const DigitsOnlyFormat: TextInputFormatter = {
  formatEditUpdate(_oldValue, newValue) {
    const text = newValue.text.replace(/[^0-9]/g, "");
    if (text === newValue.text) return newValue;
    const cursor = Math.min(newValue.selection.end, text.length);
    return textValue(text, cursor);
  },
};

/**
 * At most `max` characters: an edit that would go past it is refused and the field keeps what it had, so
 * a keystroke on a full field never pushes out a character already there.
 */
export function LengthRefusingFormat(max: number): TextInputFormatter {
  return {
    formatEditUpdate(oldValue, newValue) {
      if (Array.from(newValue.text).length <= max) return newValue;
      return Array.from(oldValue.text).length <= max
        ? oldValue
        : textValue(Array.from(newValue.text).slice(0, max).join(""));
    },
  };
}

/** At most `max` characters; a longer edit is cut to its first `max`. */
export function LengthLimitingFormat(max: number): TextInputFormatter {
  return {
    formatEditUpdate(_oldValue, newValue) {
      const chars = Array.from(newValue.text);
      if (chars.length <= max) return newValue;
      const text = chars.slice(0, max).join("");
      return textValue(text, Math.min(newValue.selection.end, text.length));
    },
  };
}
