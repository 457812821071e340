import { type TextEditingValue, type TextInputFormatter, textValue } from "./text_input_formatter";

/**
 * A whole-number percentage of at most 100; runs after the digits-only
 * filter. The cursor always ends up after the last character.
 */
export const PercentFormat: TextInputFormatter = {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const digits = newValue.text;
    // Anything that is not a plain digit string (a paste the digits filter did not see) is refused like a number above 100.
    const valid = /^\d*$/.test(digits);
    const value = digits === "" ? 0 : Number(digits);
    const text = valid && value <= 100 ? digits : oldValue.text;
    return textValue(text);
  },
};
