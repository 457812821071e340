/*
 * Checks how the length filter treats typing, pasting and replacing, given the old and the new
 * text.
 */
import { maxLength } from "./input_filed";

describe("maxLength", () => {
  const eleven = maxLength(11);
  // In the first paste, head "138" and tail "0" leave room for 7 of the inserted characters:
  // "1234567".
  it.each([
    ["a keystroke at the end of a full field is refused", "13800138000", "138001380009", "13800138000"],
    ["a keystroke in the middle of a full field is refused", "13800138000", "138900138000", "13800138000"],
    ["a paste is trimmed to what fits, the text after it kept", "1380", "13812345678900", "13812345670"],
    ["a paste into an empty field keeps its start", "", "123456789012345", "12345678901"],
    ["a replaced selection may use the room it frees", "13800138000", "1389138000", "1389138000"],
    ["an edit within the limit passes", "1380", "13800", "13800"],
  ])("%s", (_case, old, typed, shown) => {
    expect(eleven(old, typed)).toBe(shown);
  });

  // Each emoji is two UTF-16 units, so counting units would refuse the second.
  it("counts characters, not UTF-16 units", () => {
    expect(maxLength(2)("😀", "😀😀")).toBe("😀😀");
    expect(maxLength(2)("😀😀", "😀😀😀")).toBe("😀😀");
  });
});
