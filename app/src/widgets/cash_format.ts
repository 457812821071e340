import { type TextEditingValue, type TextInputFormatter, textValue } from "./text_input_formatter";

const PIECE = /(\d+\.?)|(\.?\d+)|(\.?)/g;

/** Keeps only ASCII digits and points, in their order. */
function filterAmount(text: string): string {
  let out = "";
  PIECE.lastIndex = 0;
  for (let match = PIECE.exec(text); match !== null; match = PIECE.exec(text)) {
    out += match[0];
    // After an empty match the search goes on one character further.
    if (match[0] === "") PIECE.lastIndex++;
  }
  return out;
}

/**
 * A money amount: digits and one point with at most two digits after it.
 * The cursor always ends up after the last character.
 */
export const CashFormat: TextInputFormatter = {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const filtered = filterAmount(newValue.text);
    let text = filtered;
    if (filtered.startsWith(".")) {
      text = "0.";
    } else if (filtered.includes(".")) {
      const pieces = filtered.split(".");
      const afterPoint = filtered.slice(filtered.indexOf(".") + 1);
      if (afterPoint.length > 2) text = oldValue.text;
      else if (pieces.length > 2) text = `${pieces[0]}.${pieces[1]}`;
    }
    return textValue(text);
  },
};
