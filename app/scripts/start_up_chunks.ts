import type { Plugin } from "vite";

/** A file of the signed-in start: the modules `root` brings in with its static imports that no earlier file holds. */
export interface StartUpFile {
  name: string;
  root: RegExp;
  /** Which of those modules it takes (the rest go to the next file); all when left out. */
  take?: RegExp;
}

/**
 * The signed-in start after the entry, in the order it runs: the toolkit (its components and their React
 * binding), the app (router and our own modules it uses), the signed-in shell (tab bar, dashboard and the
 * tabs' first pages). Beneath the login screen each file runs in a task of its own, so the toolkit stays
 * apart from the router: together they would make one task long enough to stall typing.
 */
const START_FILES: StartUpFile[] = [
  {
    name: "toolkit",
    root: /\/src\/app\.tsx$/,
    take: /\/node_modules\/(@ionic\/(core|react)|ionicons|@lit|@stencil)\//,
  },
  { name: "app", root: /\/src\/app\.tsx$/ },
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
  const pageModules = new Set(
    [...reach(entries.filter((id) => page.test(id)))].filter((id) => !others.has(id)),
  );
  const taken = reach(entries);
  const groups = files.map(({ root, take }) => {
    const group = new Set<string>();
    for (const id of reach(all.filter((id) => root.test(id)))) {
      if (taken.has(id) || id.startsWith("\0") || (take && !take.test(id))) continue;
      group.add(id);
    }
    for (const id of group) taken.add(id);
    return group;
  });
  return [pageModules, ...groups];
}

/**
 * The page's entry and the signed-in start in four files instead of some twenty-five: each file costs
 * the main thread a task of its own before it runs, and on a slow phone that adds up. The entry keeps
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
  const names = ["main", ...files.map((file) => file.name)];
  return {
    plugin,
    codeSplitting: {
      groups: names.map((name, index) => ({
        name,
        test: (id: string) => groups[index]?.has(id) === true,
        priority: names.length - index,
        // Only the modules listed: what they import stays where the groups before put it.
        includeDependenciesRecursively: false,
      })),
    },
  };
}
