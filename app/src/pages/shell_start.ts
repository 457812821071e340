// The signed-in shell and the toolkit beneath the login screen. Running them (evaluating the toolkit,
// mounting the router) costs several long tasks on a slow phone; done while the partner types, typing
// stalls. So their scripts are only fetched while the login screen is up, and run once the partner signs
// in, while the sign-in request is on its way.

/** The shell's script files ("assets/…js", comma-separated), written in by the build. */
const SHELL_SCRIPTS = "__tessavo_shell_scripts__";

/** Links added per task: each starts a fetch, which costs the main thread a little. */
const PER_TASK = 4;

let started = false;
let fetching = false;
const listeners = new Set<() => void>();

/** The shell's script files as the build listed them; none outside a build. */
export function shellScripts(list: string = SHELL_SCRIPTS): string[] {
  if (list.startsWith("__")) return [];
  return list.split(",").filter((name) => /^[\w./-]+\.js$/.test(name));
}

export const ShellStart = {
  /** Whether the shell has been asked to run. */
  get started(): boolean {
    return started;
  },

  /**
   * Fetches the shell's scripts without running them, a few per task so that no task grows long.
   * The browser keeps them compiled for the moment they are imported.
   */
  fetchAhead(files: string[] = shellScripts()): void {
    if (fetching || started) return;
    fetching = true;
    const known = new Set([...document.querySelectorAll<HTMLLinkElement>("link")].map((link) => link.href));
    const pending = files
      .map((name) => new URL(`/${name}`, location.href).href)
      .filter((href) => !known.has(href));
    const step = () => {
      for (const href of pending.splice(0, PER_TASK)) {
        const link = document.createElement("link");
        link.rel = "modulepreload";
        link.crossOrigin = "";
        link.href = href;
        document.head.appendChild(link);
      }
      if (pending.length > 0) setTimeout(step, 0);
    };
    step();
  },

  /** Runs the shell (once): the partner is signing in, or the app is needed for another screen. */
  start(): void {
    if (started) return;
    started = true;
    for (const listener of [...listeners]) listener();
  },

  /** Calls `listener` once the shell is asked to run (at once if it already was); returns the unsubscribe. */
  onStart(listener: () => void): () => void {
    if (started) {
      listener();
      return () => undefined;
    }
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  resetForTests(): void {
    started = false;
    fetching = false;
    listeners.clear();
  },
};
