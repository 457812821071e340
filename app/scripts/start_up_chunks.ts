import type { Plugin } from "vite";

/** A file of the signed-in start: the modules `root` brings in with its static imports that no earlier file holds. */
export interface StartUpFile {
  /** Left out: those modules stay in the files the bundler makes of them (and no later file takes them). */
  name?: string;
  root: RegExp;
  /** Which of those modules it takes (the rest go to the next file); all when left out. */
  take?: RegExp;
}

/**
 * The signed-in start after the entry, in the order it runs: the app with the toolkit, then the signed-in
 * shell (tab bar, dashboard and the tabs' first pages) with the modules it shares with the pages behind it.
 * Beneath the login screen each file is compiled and run in a task of its own, so the toolkit, whose file
 * was the longest of those, is split in two; the app keeps the bundler's own files.
 */
const START_FILES: StartUpFile[] = [
  // What a stored session's start asks the dashboard's figures with, in a file of its own: it runs as
  // soon as it arrives, before the toolkit and the shell.
  { name: "early_figures", root: /\/src\/view_model\/early_figures\.ts$/ },
  // The toolkit's elements a–h with all they import (so this file imports none of the rest): each element
  // is defined as its file runs, and this takes about half of them.
  { name: "toolkit_parts", root: /@ionic\/core\/components\/ion-[a-h][\w-]*\.js$/ },
  { root: /\/src\/app\.tsx$/ },
  { name: "main_tab", root: /\/src\/pages\/main_tab\.tsx$/ },
];

export interface ModuleGraph {
  ids: Iterable<string>;
  /** A module's static imports; `undefined` for an id the graph does not know. */
  imports(id: string): readonly string[] | undefined;
  /** The modules it imports with `import()`. */
  lazyImports(id: string): readonly string[] | undefined;
  isEntry(id: string): boolean;
}

/**
 * Module sets for one file each: first what the page's entry (`page`) loads itself, then each start file's
 * modules beyond what the entries (any of them) and the earlier files hold. Every other page is opened
 * through the app, so a page that shares a module of these finds its file already loaded.
 */
export function startUpGroups(
  graph: ModuleGraph,
  page: RegExp,
  files: readonly StartUpFile[] = START_FILES,
): Set<string>[] {
  const reach = (from: Iterable<string>, lazyToo = false) => {
    const seen = new Set<string>();
    const pending = [...from];
    while (pending.length > 0) {
      const id = pending.pop() as string;
      if (seen.has(id)) continue;
      seen.add(id);
      pending.push(...(graph.imports(id) ?? []), ...((lazyToo && graph.lazyImports(id)) || []));
    }
    return seen;
  };
  const all = [...graph.ids].filter((id) => !id.startsWith("\0"));
  const entries = all.filter((id) => graph.isEntry(id));
  // What only the page loads: a module another entry (a test page) can reach, even through a lazy import,
  // stays out of the page's file, so that entry never loads the page's file (which starts the app).
  const others = reach(
    entries.filter((id) => !page.test(id)),
    true,
  );
  const pageAll = [...reach(entries.filter((id) => page.test(id)))];
  const pageModules = new Set(pageAll.filter((id) => !others.has(id)));
  // What it shares with what the other entries load at once goes in one file of its own that both load;
  // what they reach only lazily is left to the bundler (the page's own module among it, for a test page).
  const othersAtOnce = reach(entries.filter((id) => !page.test(id)));
  const shared = new Set(pageAll.filter((id) => othersAtOnce.has(id)));
  const taken = reach(entries);
  const groups = files.map(({ name, root, take }) => {
    const group = new Set<string>();
    for (const id of reach(all.filter((id) => root.test(id)))) {
      if (taken.has(id) || id.startsWith("\0") || (take && !take.test(id))) continue;
      group.add(id);
    }
    for (const id of group) taken.add(id);
    return name === undefined ? new Set<string>() : group;
  });
  return [pageModules, shared, ...groups];
}

/**
 * The first cycle among the chunks' static imports, as the chain of file names that closes it; null when
 * there is none. Chunks that import each other run in an order where one finds the other's bindings not yet
 * set, so a grouping that makes one is refused.
 */
export function importCycle(imports: ReadonlyMap<string, readonly string[]>): string[] | null {
  const state = new Map<string, "open" | "done">();
  const path: string[] = [];
  const visit = (name: string): string[] | null => {
    if (state.get(name) === "done") return null;
    if (state.get(name) === "open") return [...path.slice(path.indexOf(name)), name];
    state.set(name, "open");
    path.push(name);
    for (const next of imports.get(name) ?? []) {
      const cycle = visit(next);
      if (cycle) return cycle;
    }
    path.pop();
    state.set(name, "done");
    return null;
  };
  for (const name of imports.keys()) {
    const cycle = visit(name);
    if (cycle) return cycle;
  }
  return null;
}

/**
 * The page's entry in one file and the signed-in shell in one file instead of some seventeen: each file
 * costs the main thread a task of its own before it runs, and on a slow phone that adds up. The entry keeps
 * exactly what it loads without these groups (the bundler folds the modules it shares into it only when
 * no groups are given), so the login screen fetches nothing more before it is ready.
 */
export function startUpChunks(
  page: RegExp = /(^|\/)index\.html$/,
  files: readonly StartUpFile[] = START_FILES,
) {
  let groups: Set<string>[] = [];
  const plugin: Plugin = {
    name: "start-up-chunks",
    apply: "build",
    generateBundle(_options, bundle) {
      const imports = new Map<string, string[]>();
      for (const file of Object.values(bundle))
        if (file.type === "chunk") imports.set(file.fileName, file.imports);
      const cycle = importCycle(imports);
      if (cycle) this.error(`the start-up files import each other: ${cycle.join(" → ")}`);
    },
    buildEnd() {
      groups = startUpGroups(
        {
          ids: this.getModuleIds(),
          imports: (id) => this.getModuleInfo(id)?.importedIds,
          lazyImports: (id) => this.getModuleInfo(id)?.dynamicallyImportedIds,
          isEntry: (id) => this.getModuleInfo(id)?.isEntry === true,
        },
        page,
        files,
      );
    },
  };
  const names = ["main", "common", ...files.map((file) => file.name)];
  const named = names.flatMap((name, index) => (name === undefined ? [] : [{ name, index }]));
  return {
    plugin,
    codeSplitting: {
      groups: named.map(({ name, index }) => ({
        name,
        test: (id: string) => groups[index]?.has(id) === true,
        priority: names.length - index,
        // Only the modules listed: what they import stays where the groups before put it.
        includeDependenciesRecursively: false,
      })),
    },
  };
}
