// The signed-in shell and the toolkit beneath the login screen. Imported in one go, their scripts run in
// one long task on a slow phone (and the loader's preload links in another), during which typing stalls.
// So while the login screen is up they are fetched one per task and then run one file per task, each
// after the files it imports; the app mounts once they have run, or at once when it is needed sooner.

/** The shell's script files ("assets/…js", comma-separated), written in by the build. */
const SHELL_SCRIPTS = "__tessavo_shell_scripts__";

/**
 * Links added per task. Each starts a fetch, which costs the main thread little on a phone but 15–25 ms at
 * a quarter speed with a debugger attached (it records who asked): four in one task made it long.
 */
const PER_TASK = 1;

let started = false;
let fetching = false;
const listeners = new Set<() => void>();

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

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
   * Fetches the shell's scripts one per task, then runs them one file per task, so that no task grows
   * long; then starts the shell. A file that fails to run is left to the app's own import to report.
   */
  fetchAhead(
    files: string[] = shellScripts(),
    runFile: (url: string) => Promise<unknown> = (url) => import(/* @vite-ignore */ url),
  ): void {
    if (fetching || started) return;
    fetching = true;
    const urls = files.map((name) => new URL(`/${name}`, location.href).href);
    const known = new Set([...document.querySelectorAll<HTMLLinkElement>("link")].map((link) => link.href));
    const pending = urls.filter((href) => !known.has(href));
    void (async () => {
      while (pending.length > 0) {
        for (const href of pending.splice(0, PER_TASK)) {
          const link = document.createElement("link");
          link.rel = "modulepreload";
          link.crossOrigin = "";
          link.href = href;
          document.head.appendChild(link);
        }
        await nextTask();
      }
      for (const url of urls) {
        if (started) return;
        try {
          await runFile(url);
        } catch {
          break;
        }
        await nextTask();
      }
      ShellStart.start();
    })();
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
