import path from "node:path";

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
  if (value === true) throw new Error(`--${name} 后面要写上值`);
  return value;
}

/**
 * A path given on the command line, taken from the folder the command was typed in: npm runs
 * workspace scripts inside the workspace, and says where it was started in INIT_CWD.
 */
export function fromInvokingDir(given: string): string {
  return path.resolve(process.env.INIT_CWD || process.cwd(), given);
}
