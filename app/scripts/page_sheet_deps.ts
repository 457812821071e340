import type { Plugin } from "vite";

const DEPS_LIST =
  /const __vite__mapDeps=\(i,m=__vite__mapDeps,d=\(m\.f\|\|\(m\.f=(\[[^\]]*\])\)\)\)=>i\.map\(i=>d\[i\]\);/;

/**
 * `code` with the files `drop` takes out of the loader's dependency lists (the file list and every
 * `__vite__mapDeps([…])` index into it); unchanged when it lists none of them.
 */
export function withoutDependencies(code: string, drop: (file: string) => boolean): string {
  const list = DEPS_LIST.exec(code);
  if (!list) return code;
  const files = JSON.parse(list[1]) as string[];
  if (!files.some(drop)) return code;
  const kept = files.filter((file) => !drop(file));
  const moved = files.map((file) => (drop(file) ? -1 : kept.indexOf(file)));
  const start = list.index + list[0].indexOf(list[1]);
  const listed = `${code.slice(0, start)}${JSON.stringify(kept)}${code.slice(start + list[1].length)}`;
  return listed.replace(/__vite__mapDeps\(\[([\d,]*)\]\)/g, (_call, ids: string) => {
    const left = ids
      .split(",")
      .filter(Boolean)
      .map((id) => moved[Number(id)])
      .filter((id) => id >= 0);
    return `__vite__mapDeps([${left.join(",")}])`;
  });
}

/**
 * The page's own style sheets are written into the page. A file imported later that imports the entry
 * lists the entry's sheets among its dependencies, and the loader, finding no link to them, links them:
 * fetched, parsed and applied to the whole page a second time, inside whatever task imported it (the
 * router outlet's first mount, say). They are taken out of those lists.
 */
export function pageSheetDependencies(page: RegExp = /(^|\/)index\.html$/): Plugin {
  return {
    name: "page-sheet-dependencies",
    apply: "build",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        const entry = Object.values(bundle).find(
          (file) => file.type === "chunk" && file.isEntry && page.test(file.facadeModuleId ?? ""),
        );
        const sheets = new Set(entry?.type === "chunk" ? (entry.viteMetadata?.importedCss ?? []) : []);
        if (sheets.size === 0) return;
        for (const file of Object.values(bundle)) {
          if (file.type === "chunk") file.code = withoutDependencies(file.code, (dep) => sheets.has(dep));
        }
      },
    },
  };
}
