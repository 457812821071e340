import { Refusal } from "../http/envelope.js";

/**
 * Control, format (direction overrides, zero-width characters), unassigned, private-use and lone
 * surrogate code points: none of them belongs in a name, an account or a note that others read.
 */
const UNSAFE_CHARACTERS = /[\p{Cc}\p{Cf}\p{Cn}\p{Co}\p{Cs}]/u;
/** The same, but a line break may stay in a text of several lines. */
const UNSAFE_IN_LINES = /(?![\n])[\p{Cc}\p{Cf}\p{Cn}\p{Co}\p{Cs}]/u;
/** Letters that show as nothing (Hangul fillers, the blank Braille pattern), beside the spaces. */
const BLANK = /[\s\u115f\u1160\u3164\uffa0\u2800]/gu;

export interface TextRules {
  required?: boolean;
  /** Line breaks are kept (as "\n"); every other control character is still refused. */
  multiline?: boolean;
}

/**
 * A text as it will be stored and shown: trimmed, within `max` characters, without characters that
 * could hide or reorder what others read, and not made of blanks alone. `label` names the field in
 * the refusal. Every text a request or an operator stores goes through here.
 */
export function storedText(
  value: unknown,
  label: string,
  max: number,
  { required = true, multiline = false }: TextRules = {},
): string {
  if (value === undefined || value === null || value === "") {
    if (required) throw new Refusal(`请输入${label}`);
    return "";
  }
  if (typeof value !== "string") throw new Refusal(`${label}格式不正确`);
  const text = (multiline ? value.replace(/\r\n?/g, "\n") : value).trim();
  if (text === "" && required) throw new Refusal(`请输入${label}`);
  if ((multiline ? UNSAFE_IN_LINES : UNSAFE_CHARACTERS).test(text)) {
    throw new Refusal(`${label}含有不支持的字符`);
  }
  if (text !== "" && text.replace(BLANK, "") === "") throw new Refusal(`请输入${label}`);
  if ([...text].length > max) throw new Refusal(`${label}不能超过${max}个字`);
  return text;
}
