import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

// Static imports, types included: a type import vanishes from the build, but
// it still ties the two modules together, so it cannot point up the layers
// any more than a run-time import can. A dynamic import() is how a screen is
// loaded lazily; it is not an edge of the module graph.
const FROM = /^\s*(?:import|export)\s+(?:type\s+)?[\s\S]*?\s*from\s*["']([^"']+)["']/gm;
const BARE = /^\s*import\s*["']([^"']+)["']/gm;

/** The specifiers a module imports statically. */
function staticImports(source: string): string[] {
  const code = source.replace(/\/\*[\s\S]*?\*\//g, "").replace(/^\s*\/\/.*$/gm, "");
  const found: string[] = [];
  for (const [, specifier] of code.matchAll(FROM)) found.push(specifier);
  for (const [, specifier] of code.matchAll(BARE)) found.push(specifier);
  return found;
}

type Graph = Map<string, string[]>;

/** One circle of modules, or null; found by depth-first search. */
function findCycle(graph: Graph): string[] | null {
  const state = new Map<string, "open" | "done">();
  const path: string[] = [];
  const visit = (node: string): string[] | null => {
    state.set(node, "open");
    path.push(node);
    for (const next of graph.get(node) ?? []) {
      if (state.get(next) === "open") return [...path.slice(path.indexOf(next)), next];
      if (!state.has(next)) {
        const cycle = visit(next);
        if (cycle) return cycle;
      }
    }
    path.pop();
    state.set(node, "done");
    return null;
  };
  for (const node of graph.keys()) {
    if (state.has(node)) continue;
    const cycle = visit(node);
    if (cycle) return cycle;
  }
  return null;
}

const SRC = dirname(fileURLToPath(import.meta.url));

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith(".d.ts") ? [path] : [];
  });
}

function resolveModule(from: string, specifier: string): string | null {
  if (!specifier.startsWith(".")) return null;
  const base = resolve(dirname(from), specifier);
  for (const candidate of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    join(base, "index.ts"),
    join(base, "index.tsx"),
  ]) {
    if (/\.tsx?$/.test(candidate) && existsSync(candidate)) return candidate;
  }
  return null;
}

function appGraph(): Graph {
  const graph: Graph = new Map();
  for (const file of sourceFiles(SRC)) {
    const targets = staticImports(readFileSync(file, "utf8"))
      .map((specifier) => resolveModule(file, specifier))
      .filter((target): target is string => target !== null);
    graph.set(
      relative(SRC, file),
      targets.map((t) => relative(SRC, t)),
    );
  }
  return graph;
}

describe("static imports", () => {
  it.each([
    ['import { A } from "./a";', ["./a"]],
    ['import type { A } from "./a";', ["./a"]],
    ['import { type A, type B } from "./a";', ["./a"]],
    ['import { type A, B } from "./a";', ["./a"]],
    ['export { A } from "./a";', ["./a"]],
    ['export type { A } from "./a";', ["./a"]],
    ['import "./a.css";', ["./a.css"]],
    ['const M = lazy(() => import("./a"));', []],
    ['// import { A } from "./a";', []],
  ])("%s imports %j", (source, expected) => {
    expect(staticImports(source)).toEqual(expected);
  });

  it("a circle is found, a chain is not", () => {
    const chain: Graph = new Map([
      ["a", ["b"]],
      ["b", ["c"]],
      ["c", []],
    ]);
    expect(findCycle(chain)).toBeNull();
    chain.set("c", ["b"]);
    expect(findCycle(chain)).toEqual(["b", "c", "b"]);
  });

  it("no module of the app imports itself through others", () => {
    const graph = appGraph();
    // The walk sees the app's real edges (so an empty graph cannot pass).
    expect(graph.get("app.tsx")).toContain("root_page.tsx");
    expect(graph.get(join("router", "route_handlers.tsx"))).toContain(join("router", "route_paths.ts"));
    // Type-only edges are walked too.
    expect(graph.get(join("router", "route_paths.ts"))).toContain(join("models", "agent_m.ts"));
    expect(findCycle(graph)).toBeNull();
  });

  it("the module a stored session's start asks the figures with reaches neither the toolkit nor a screen", () => {
    // It is loaded alone and asks as soon as the session is read; a toolkit or screen module in its reach
    // would put the whole shell before the request again.
    const graph = appGraph();
    const reached = new Set<string>();
    const pending = [join("view_model", "early_figures.ts")];
    while (pending.length > 0) {
      const file = pending.pop() as string;
      if (reached.has(file)) continue;
      reached.add(file);
      pending.push(...(graph.get(file) ?? []));
    }
    expect(reached).toContain(join("net", "api_server", "all_service.ts"));
    const packages = [...reached].flatMap((file) =>
      staticImports(readFileSync(join(SRC, file), "utf8")).filter((s) => !s.startsWith(".")),
    );
    expect(packages.filter((name) => /^(@ionic\/|ionicons|react-router)/.test(name))).toEqual([]);
    expect([...reached].filter((file) => file.startsWith(`pages${sep}`))).toEqual([]);
  });
});
