import { describe, expect, it } from "vitest";
import { eagerScriptFiles, shellScriptFiles } from "./start_up_scripts";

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

describe("eagerly compiled script files", () => {
  it("are the entries and the page's shell files, not the screens loaded later nor a test page's own files", () => {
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
    expect(eagerScriptFiles(chunks).sort()).toEqual([
      "assets/app-1.js",
      "assets/harness-1.js",
      "assets/main-1.js",
      "assets/main_tab-1.js",
      "assets/toolkit-1.js",
    ]);
  });
});
