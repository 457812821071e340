import { describe, expect, it } from "vitest";
import { importCycle, startUpGroups } from "./start_up_chunks";

// A small app: the page's entry, a test page, the app and the shell loaded lazily, a page opened later.
const IMPORTS: Record<string, string[]> = {
  "/w/app/index.html": ["/w/app/src/main.tsx"],
  "/w/app/src/main.tsx": [
    "/w/node_modules/react/index.js",
    "/w/app/src/shared_with_entry.ts",
    "/w/app/src/take_over.ts",
  ],
  "/w/app/harness.html": ["/w/app/src/harness.tsx"],
  "/w/app/src/harness.tsx": ["/w/app/src/num.ts", "/w/node_modules/react/index.js"],
  "/w/app/src/app.tsx": [
    "/w/node_modules/@ionic/react/index.js",
    "/w/node_modules/react-router/index.js",
    "/w/node_modules/react/index.js",
    "/w/app/src/num.ts",
    "/w/app/src/jx_respond.ts",
    "/w/app/src/shared_with_entry.ts",
    "\0vite/preload-helper.js",
  ],
  "/w/node_modules/@ionic/react/index.js": ["/w/node_modules/@ionic/core/index.js"],
  "/w/app/src/pages/main_tab.tsx": [
    "/w/app/src/take_over.ts",
    "/w/app/src/jx_respond.ts",
    "/w/app/src/home_view_model.ts",
    "/w/node_modules/@ionic/react/index.js",
    "/w/node_modules/icons/index.js",
  ],
  "/w/app/src/home_view_model.ts": ["/w/app/src/all_service.ts"],
  "/w/app/src/pages/order_page.tsx": ["/w/app/src/all_service.ts", "/w/app/src/order_card.tsx"],
};

// The test page opens the shell lazily, and the shell uses a module of the entry's.
const LAZY: Record<string, string[]> = { "/w/app/src/harness.tsx": ["/w/app/src/pages/main_tab.tsx"] };

const graph = (entries: string[]) => ({
  ids: [
    ...new Set([
      ...Object.keys(IMPORTS),
      ...Object.values(IMPORTS).flat(),
      "/w/node_modules/@ionic/core/index.js",
    ]),
  ],
  imports: (id: string) => IMPORTS[id] ?? (id.startsWith("/w/") || id.startsWith("\0") ? [] : undefined),
  lazyImports: (id: string) => LAZY[id] ?? [],
  isEntry: (id: string) => entries.includes(id),
});

const FILES = [
  { name: "toolkit", root: /\/src\/app\.tsx$/, take: /\/node_modules\/@ionic\// },
  { name: "app", root: /\/src\/app\.tsx$/ },
  { name: "main_tab", root: /\/src\/pages\/main_tab\.tsx$/ },
];

const sorted = (groups: Set<string>[]) => groups.map((group) => [...group].sort());

describe("start-up groups", () => {
  it("leaves the entry what it loads and gives each start file only what no entry or earlier file holds", () => {
    const [page, common, toolkit, app, shell] = sorted(
      startUpGroups(graph(["/w/app/index.html"]), /index\.html$/, FILES),
    );
    expect(page).toEqual([
      "/w/app/index.html",
      "/w/app/src/main.tsx",
      "/w/app/src/shared_with_entry.ts",
      "/w/app/src/take_over.ts",
      "/w/node_modules/react/index.js",
    ]);
    expect(common).toEqual([]);
    // React and the module the entry shares stay with the entry; the bundler's own helper is never grouped.
    expect(toolkit).toEqual([
      "/w/node_modules/@ionic/core/index.js",
      "/w/node_modules/@ionic/react/index.js",
    ]);
    // The router's package goes with the app: only what the toolkit file takes is kept apart.
    expect(app).toEqual([
      "/w/app/src/app.tsx",
      "/w/app/src/jx_respond.ts",
      "/w/app/src/num.ts",
      "/w/node_modules/react-router/index.js",
    ]);
    // The shell's file has its own packages too; a page opened later keeps its own modules to itself.
    expect(shell).toEqual([
      "/w/app/src/all_service.ts",
      "/w/app/src/home_view_model.ts",
      "/w/app/src/pages/main_tab.tsx",
      "/w/node_modules/icons/index.js",
    ]);
  });

  it("keeps what a test page shares or can reach lazily out of the page's file, and what it shares out of the start files", () => {
    const [page, common, , app, shell] = sorted(
      startUpGroups(graph(["/w/app/index.html", "/w/app/harness.html"]), /index\.html$/, FILES),
    );
    // React and num are the test page's too, and it reaches take_over through the shell: left to the
    // bundler, so the test page never loads the page's entry (which would start a second app).
    expect(page).toEqual(["/w/app/index.html", "/w/app/src/main.tsx", "/w/app/src/shared_with_entry.ts"]);
    // What the page shares with what it loads at once is one file that both load.
    expect(common).toEqual(["/w/node_modules/react/index.js"]);
    expect(app).toEqual([
      "/w/app/src/app.tsx",
      "/w/app/src/jx_respond.ts",
      "/w/node_modules/react-router/index.js",
    ]);
    expect(shell).not.toContain("/w/app/src/take_over.ts");
  });
});

describe("start-up groups with a file left to the bundler", () => {
  it("groups nothing for it, and a later file still leaves its modules alone", () => {
    const [, , app, shell] = sorted(
      startUpGroups(graph(["/w/app/index.html"]), /index\.html$/, [
        { root: /\/src\/app\.tsx$/ },
        { name: "main_tab", root: /\/src\/pages\/main_tab\.tsx$/ },
      ]),
    );
    expect(app).toEqual([]);
    // jx_respond and the toolkit are the app's: they stay in the bundler's files, not in the shell's.
    expect(shell).toEqual([
      "/w/app/src/all_service.ts",
      "/w/app/src/home_view_model.ts",
      "/w/app/src/pages/main_tab.tsx",
      "/w/node_modules/icons/index.js",
    ]);
  });
});

describe("import cycles among the files", () => {
  it.each([
    [
      "none",
      { main: [], toolkit: ["main"], toolkit_react: ["toolkit", "main"], app: ["toolkit_react"] },
      null,
    ],
    [
      "two files importing each other",
      { main: [], toolkit: ["main", "toolkit_react"], toolkit_react: ["toolkit"] },
      ["toolkit", "toolkit_react", "toolkit"],
    ],
    ["a longer loop", { a: ["b"], b: ["c"], c: ["a"], d: ["a"] }, ["a", "b", "c", "a"]],
  ])("%s", (_, graph, cycle) => {
    expect(importCycle(new Map(Object.entries(graph)))).toEqual(cycle);
  });
});
