/*
 * Checks which script files are listed for the start, and in what order, on small hand-made chunk
 * tables instead of a real build. Each table maps file names to chunks, and the functions under
 * test follow the `imports` between them. The files found by `mountImportFiles` are passed on to
 * `shellScriptFiles`, as the plugin does, while `eagerScriptFiles` finds the page's entry by
 * itself and builds on the same list.
 */
import { describe, expect, it } from "vitest";
import { eagerScriptFiles, mountImportFiles, shellScriptFiles } from "./start_up_scripts";

/**
 * The default module id matches no shell pattern and no style sheet: `assets/app-1.js` gets
 * `/app/src/assets/app-1.js.ts`, which does not end in `/src/app.tsx`. A chunk therefore counts as
 * the app or the shell only when a test gives it such a facade or module.
 */
const chunk = (
  fileName: string,
  o: { facade?: string; imports?: string[]; entry?: boolean; modules?: string[] },
) => ({
  fileName,
  facadeModuleId: o.facade ?? null,
  imports: o.imports ?? [],
  isEntry: o.entry ?? false,
  moduleIds: o.modules ?? [`/app/src/${fileName}.ts`],
});

describe("shell script files", () => {
  it("lists the shell's chunks and what they import in running order, without the entry's own and style-only chunks", () => {
    // The shell stands before the app in this table, so the expected order has to come from the
    // ranking, not from the order of the chunks. Walking from the app gives deep, toolkit, shared,
    // styles, app; then shared falls out as the entry's own and styles as a chunk without script.
    const chunks = Object.fromEntries(
      [
        chunk("assets/main-1.js", { entry: true, imports: ["assets/shared-1.js"] }),
        // Another entry (a test page) that imports the app itself does not take it off the list.
        chunk("assets/harness-1.js", { entry: true, imports: ["assets/app-1.js"] }),
        chunk("assets/main_tab-1.js", {
          facade: "/w/app/src/pages/main_tab.tsx",
          imports: ["assets/toolkit-1.js"],
        }),
        chunk("assets/shared-1.js", {}),
        chunk("assets/app-1.js", {
          facade: "/w/app/src/app.tsx",
          imports: ["assets/toolkit-1.js", "assets/shared-1.js", "assets/styles-1.js"],
        }),
        chunk("assets/toolkit-1.js", { imports: ["assets/deep-1.js"] }),
        chunk("assets/deep-1.js", {}),
        chunk("assets/styles-1.js", { modules: ["/w/app/src/a.css"] }),
        chunk("assets/order_page-1.js", { facade: "/w/app/src/pages/home/order/order_page.tsx" }),
      ].map((c) => [c.fileName, c]),
    );
    // Each after what it imports, the app before the shell.
    expect(shellScriptFiles(chunks, "assets/main-1.js")).toEqual([
      "assets/deep-1.js",
      "assets/toolkit-1.js",
      "assets/app-1.js",
      "assets/main_tab-1.js",
    ]);
  });

  it("finds the app and the shell inside the files they are grouped into with other modules", () => {
    // No facade is set on the app's and the shell's chunks, so they can be found by their
    // `modules` alone, wherever in the list the module stands. The shell imports the app here,
    // which must still be listed once.
    const chunks = Object.fromEntries(
      [
        chunk("assets/main-1.js", { entry: true }),
        chunk("assets/toolkit-1.js", { modules: ["/w/node_modules/@ionic/core/a.js"] }),
        chunk("assets/app-1.js", {
          imports: ["assets/toolkit-1.js"],
          modules: ["/w/app/src/num.ts", "/w/app/src/app.tsx"],
        }),
        chunk("assets/main_tab-1.js", {
          imports: ["assets/app-1.js"],
          modules: ["/w/app/src/pages/main_tab.tsx", "/w/app/src/home_view_model.ts"],
        }),
        chunk("assets/order_page-1.js", { facade: "/w/app/src/pages/home/order/order_page.tsx" }),
      ].map((c) => [c.fileName, c]),
    );
    expect(shellScriptFiles(chunks, "assets/main-1.js")).toEqual([
      "assets/toolkit-1.js",
      "assets/app-1.js",
      "assets/main_tab-1.js",
    ]);
  });
});

describe("what the toolkit's mounted elements import", () => {
  // The tap chunk imports both a file that the swipe chunk needs too and one that the entry
  // already loads, so a repeated file and an excluded one are covered together.
  const chunks = Object.fromEntries(
    [
      chunk("assets/main-1.js", { entry: true, imports: ["assets/shared-1.js"] }),
      chunk("assets/shared-1.js", {}),
      chunk("assets/app-1.js", { facade: "/w/app/src/app.tsx", imports: ["assets/toolkit-1.js"] }),
      chunk("assets/toolkit-1.js", {
        modules: [
          "/w/node_modules/@ionic/core/components/ion-app.js",
          "/w/node_modules/@ionic/core/components/ion-router-outlet.js",
        ],
      }),
      chunk("assets/tap-1.js", {
        imports: ["assets/pointer-1.js", "assets/shared-1.js"],
        modules: ["/w/c/tap.js"],
      }),
      chunk("assets/pointer-1.js", { modules: ["/w/c/pointer.js"] }),
      chunk("assets/swipe-1.js", { imports: ["assets/pointer-1.js"], modules: ["/w/c/swipe.js"] }),
      chunk("assets/picker-1.js", { modules: ["/w/c/picker.js"] }),
    ].map((c) => [c.fileName, c]),
  );
  // Stands in for the bundler's record of dynamic imports: the importing module, then the modules
  // it loads with `import()`.
  const lazy: Record<string, string[]> = {
    "/w/node_modules/@ionic/core/components/ion-app.js": ["/w/c/tap.js"],
    "/w/node_modules/@ionic/core/components/ion-router-outlet.js": ["/w/c/swipe.js"],
    // Another element's lazy import is fetched when that element is used, not ahead.
    "/w/node_modules/@ionic/core/components/ion-datetime.js": ["/w/c/picker.js"],
  };

  it("come after the shell, each after what it imports, without what is already listed or the entry's own", () => {
    // The result holds just the chunks that contain a wanted module, sorted by file name, so swipe
    // precedes tap. The pointer file is missing here because it is imported statically;
    // `shellScriptFiles` adds it below by following the imports, ahead of swipe, and does not
    // repeat it for tap.
    const mountImports = mountImportFiles(chunks, Object.keys(lazy), (id) => lazy[id]);
    expect(mountImports).toEqual(["assets/swipe-1.js", "assets/tap-1.js"]);
    expect(shellScriptFiles(chunks, "assets/main-1.js", mountImports)).toEqual([
      "assets/toolkit-1.js",
      "assets/app-1.js",
      "assets/pointer-1.js",
      "assets/swipe-1.js",
      "assets/tap-1.js",
    ]);
  });
});

describe("eagerly compiled script files", () => {
  it("are the entries and the page's shell files, not the screens loaded later nor a test page's own files", () => {
    // The facade ending in `index.html` marks the page's entry; without one, no shell files would
    // be added. The harness is listed for being an entry, but its imports are not followed, so the
    // case file stays out.
    const chunks = Object.fromEntries(
      [
        chunk("assets/main-1.js", { entry: true, facade: "/w/app/index.html" }),
        chunk("assets/harness-1.js", {
          entry: true,
          facade: "/w/app/harness.html",
          imports: ["assets/case-1.js"],
        }),
        chunk("assets/case-1.js", {}),
        chunk("assets/app-1.js", { facade: "/w/app/src/app.tsx", imports: ["assets/toolkit-1.js"] }),
        chunk("assets/toolkit-1.js", {}),
        chunk("assets/main_tab-1.js", {
          facade: "/w/app/src/pages/main_tab.tsx",
          imports: ["assets/app-1.js"],
        }),
        chunk("assets/order_page-1.js", { facade: "/w/app/src/pages/home/order/order_page.tsx" }),
      ].map((c) => [c.fileName, c]),
    );
    // Sorted because the order carries no meaning here: the entries come first, then the shell's
    // files, and the plugin only asks whether a name is among them.
    expect(eagerScriptFiles(chunks).sort()).toEqual([
      "assets/app-1.js",
      "assets/harness-1.js",
      "assets/main-1.js",
      "assets/main_tab-1.js",
      "assets/toolkit-1.js",
    ]);
  });
});
