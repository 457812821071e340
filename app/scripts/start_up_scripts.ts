import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Plugin } from "vite";

/** Stands in the entry's code for the list of the signed-in shell's script files. */
export const SHELL_SCRIPTS_TOKEN = "__tessavo_shell_scripts__";

/** The modules whose scripts (with all they import) make up the app beneath the login screen. */
const SHELL_MODULES = [/\/src\/app\.tsx$/, /\/src\/pages\/main_tab\.tsx$/];

/**
 * Toolkit elements the app mounts beneath the login screen that import more of the toolkit on their own as
 * they mount (the root its tap, keyboard and focus helpers in an idle callback, the outlet its swipe-back
 * gesture). Imported there, the loader adds a preload link per file inside that task, and each file then
 * runs; fetched and run ahead with the shell, one per task, those imports find them done.
 */
const MOUNT_IMPORTERS = [
  /@ionic\/core\/components\/ion-app\.js$/,
  /@ionic\/core\/components\/ion-router-outlet\.js$/,
];

interface ChunkInfo {
  fileName: string;
  facadeModuleId: string | null;
  imports: string[];
  isEntry: boolean;
  moduleIds: string[];
}

// A chunk of style sheets only is dropped from the build: there is no script to fetch.
const stylesOnly = (chunk: ChunkInfo) =>
  chunk.moduleIds.length > 0 && chunk.moduleIds.every((id) => /\.css(\?|$)/.test(id));

/**
 * The script files of the shell modules and everything they import statically, without what the entry
 * (`entryName`) itself loads, each after what it imports: the files a login screen can fetch ahead and run one by one.
 * Then the files `mountImports` (and what they import), which the shell's toolkit elements import as they mount.
 */
export function shellScriptFiles(
  chunks: Record<string, ChunkInfo>,
  entryName: string,
  mountImports: readonly string[] = [],
): string[] {
  const byName = new Map(Object.values(chunks).map((chunk) => [chunk.fileName, chunk]));
  // Each file after the files it imports: run in this order, every file finds what it needs already run.
  const reach = (from: string[]) => {
    const order: string[] = [];
    const seen = new Set<string>();
    const walk = (name: string) => {
      if (seen.has(name)) return;
      seen.add(name);
      for (const next of byName.get(name)?.imports ?? []) walk(next);
      order.push(name);
    };
    for (const name of from) walk(name);
    return order;
  };
  const entry = new Set(reach([entryName]));
  const roots = Object.values(chunks)
    .filter((chunk) => shellRank(chunk) >= 0)
    .sort((a, b) => shellRank(a) - shellRank(b))
    .map((chunk) => chunk.fileName);
  return reach([...roots, ...mountImports]).filter((name) => {
    const chunk = byName.get(name);
    return !entry.has(name) && name.endsWith(".js") && chunk !== undefined && !stylesOnly(chunk);
  });
}

/**
 * The app before the shell, as start-up runs them; -1 for a chunk that holds neither. A shell module
 * can share its chunk with the modules grouped beside it, so the chunk's modules are looked at, not only its face.
 */
const shellRank = (chunk: ChunkInfo) =>
  SHELL_MODULES.findIndex(
    (pattern) => pattern.test(chunk.facadeModuleId ?? "") || chunk.moduleIds.some((id) => pattern.test(id)),
  );

/**
 * The files holding what the toolkit elements the shell mounts (`MOUNT_IMPORTERS`) import with `import()`,
 * given each module's dynamic imports.
 */
export function mountImportFiles(
  chunks: Record<string, ChunkInfo>,
  moduleIds: Iterable<string>,
  dynamicImports: (id: string) => readonly string[] | undefined,
): string[] {
  const wanted = new Set(
    [...moduleIds]
      .filter((id) => MOUNT_IMPORTERS.some((pattern) => pattern.test(id)))
      .flatMap((id) => dynamicImports(id) ?? []),
  );
  return Object.values(chunks)
    .filter((chunk) => chunk.moduleIds.some((id) => wanted.has(id)))
    .map((chunk) => chunk.fileName)
    .sort();
}

/**
 * The script files marked for eager compiling: every entry, and the signed-in shell's files of the page's
 * entry. Compiled function by function, the app's and the shell's first renders of a cold start spent about
 * as long compiling as running; marked, each file is compiled whole when it loads, before the render.
 */
export function eagerScriptFiles(chunks: Record<string, ChunkInfo>): string[] {
  const entries = Object.values(chunks).filter((chunk) => chunk.isEntry);
  const page = entries.find((chunk) => /(^|\/)index\.html$/.test(chunk.facadeModuleId ?? ""));
  return [
    ...entries.map((chunk) => chunk.fileName),
    ...(page ? shellScriptFiles(chunks, page.fileName) : []),
  ];
}

/**
 * Start-up's scripts for a phone on a slow line:
 * - the entry is marked for eager compiling, so the engine compiles it while its bytes stream in rather
 *   than function by function on the main thread as the login screen first renders; so are the shell's
 *   files, which a stored session's start renders at once;
 * - the entry learns the shell's script files in running order (and those its toolkit elements import as
 *   they mount), so the login screen can fetch them ahead and run them one per task.
 */
export function startUpScripts(): Plugin {
  return {
    name: "start-up-scripts",
    apply: "build",
    renderChunk(code, _chunk, _options, meta) {
      if (!code.includes(SHELL_SCRIPTS_TOKEN)) return null;
      const chunks = meta.chunks as Record<string, ChunkInfo>;
      // The page's own entry (a test build has another, for its test pages).
      const page = Object.values(chunks).find(
        (other) => other.isEntry && /(^|\/)index\.html$/.test(other.facadeModuleId ?? ""),
      );
      if (!page) return null;
      // The names still carry the bundler's hash placeholders here, so this chunk's own hash follows them.
      const files = shellScriptFiles(
        chunks,
        page.fileName,
        mountImportFiles(chunks, this.getModuleIds(), (id) => this.getModuleInfo(id)?.dynamicallyImportedIds),
      );
      return { code: code.split(SHELL_SCRIPTS_TOKEN).join(files.join(",")), map: null };
    },
    writeBundle(options, bundle) {
      const chunks = Object.fromEntries(
        Object.entries(bundle).flatMap(([name, file]) => (file.type === "chunk" ? [[name, file]] : [])),
      );
      const eager = new Set(eagerScriptFiles(chunks));
      for (const file of Object.values(bundle)) {
        if (file.type !== "chunk" || !eager.has(file.fileName) || !options.dir) continue;
        // On the written file, after minifying (which drops comments) and the loader's own first line.
        const path = join(options.dir, file.fileName);
        writeFileSync(path, `//# allFunctionsCalledOnLoad\n${readFileSync(path, "utf8")}`);
      }
    },
  };
}
