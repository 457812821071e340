export const StringExtension = {
  /** True exactly for the text "true" (case-sensitive); any other text is false. */
  toBool(text: string): boolean {
    return text === "true";
  },
};
