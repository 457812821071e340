/** Splits command-line words into positional words and "--name value" / "--flag" options. */
export function parseArgs(words: string[]) {
  const positional: string[] = [];
  const options: Record<string, string | true> = {};
  for (let i = 0; i < words.length; i++) {
    const word = words[i];
    if (!word.startsWith("--")) {
      positional.push(word);
      continue;
    }
    const name = word.slice(2);
    const next = words[i + 1];
    if (next !== undefined && !next.startsWith("--")) {
      options[name] = next;
      i++;
    } else {
      options[name] = true;
    }
  }
  return { positional, options };
}

export function textOption(options: Record<string, string | true>, name: string): string | undefined {
  const value = options[name];
  if (value === true) throw new Error(`--${name} needs a value`);
  return value;
}
