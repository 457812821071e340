/*
 * Checks the wrapper that keeps module bodies from capturing stacks: first on small snippets, then
 * on the installed production build of React DOM, and last on the plugin's own end-of-build check.
 * Package files are read as CommonJS text and run through a small hand-made loader, so the test
 * decides which modules each one receives. The global Error.stackTraceLimit is shared by all this
 * code, so the first group sets it before each test and restores it afterwards.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import type { Plugin } from "vite";
import { noLoadTimeStacks, withoutLoadTimeStacks } from "./load_time_stacks.ts";

const nodeRequire = createRequire(import.meta.url);
/** A file of an installed package, past its export map (the production builds are not exported by name). */
const packageFile = (file: string) => {
  // Only the first path segment is taken as the package name: "react-dom/cjs/x.js" resolves
  // react-dom/package.json and joins cjs/x.js to that folder. A scoped name would be cut in two.
  const [name, ...rest] = file.split("/");
  return join(dirname(nodeRequire.resolve(`${name}/package.json`)), ...rest);
};

/** Runs CommonJS code as the bundle would; `require` answers from `modules`. */
function runModule(code: string, modules: Record<string, unknown> = {}): Record<string, unknown> {
  const module = { exports: {} as Record<string, unknown> };
  new Function("exports", "module", "require", code)(module.exports, module, (name: string) => {
    if (!(name in modules)) throw new Error(`no module ${name}`);
    return modules[name];
  });
  // Read back from module, so a body that replaces module.exports is honoured as well as one that
  // fills in exports.
  return module.exports;
}

function transformOf(plugin: Plugin) {
  const hook = plugin.transform as (code: string, id: string) => { code: string } | null;
  // The plugin's transform never uses its this, so an empty object can take the place of the
  // bundler's context.
  return (code: string, id: string) => hook.call({}, code, id);
}

describe("module bodies run without capturing stacks", () => {
  let limit: unknown;
  beforeEach(() => {
    limit = Error.stackTraceLimit;
    // A value unlike V8's default of 10, so finding 7 afterwards proves that the earlier limit was
    // restored and not merely a default set.
    Error.stackTraceLimit = 7;
  });
  afterEach(() => {
    Error.stackTraceLimit = limit as number;
  });

  it("makes the body's Errors without a stack and puts the limit back for later ones", () => {
    const exported = runModule(
      withoutLoadTimeStacks(`"use strict";
        const Suspended = Error("suspended");
        function suspend() { throw Suspended; }
        exports.Suspended = Suspended;
        exports.suspend = suspend;
        exports.later = () => Error("later");`),
    );
    expect((exported.Suspended as Error).stack).toBeUndefined();
    expect(Error.stackTraceLimit).toBe(7);
    // What the body made is still the one value its functions throw, compared by identity.
    let thrown: unknown;
    try {
      (exported.suspend as () => void)();
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBe(exported.Suspended);
    // A frame line in the stack shows that the limit applies again by the time the exported
    // function is called.
    expect((exported.later as () => Error)().stack).toMatch(/later\n\s+at /);
  });

  it("puts the limit back when the body throws", () => {
    // The wrapper has a finally but no catch, so the body's own error must still reach the caller.
    expect(() => runModule(withoutLoadTimeStacks(`throw new TypeError("broken module");`))).toThrow(
      "broken module",
    );
    expect(Error.stackTraceLimit).toBe(7);
  });
});

const load = (file: string, modules: Record<string, unknown> = {}) =>
  runModule(readFileSync(packageFile(file), "utf8"), modules);
/**
 * The renderer and Screen must share this one instance: React.use reaches the renderer through
 * state held in React's module, and a second copy would find none.
 */
const React = load("react/cjs/react.production.js") as typeof import("react");

// `use` of a pending promise suspends by throwing the Error made at load, recognised by identity.
let openTitle: (name: string) => void = () => undefined;
/**
 * Made once, outside the component: a promise created while rendering would be a new one at each
 * retry, and the screen could stay on its fallback.
 */
const title = new Promise<string>((resolve) => {
  openTitle = resolve;
});
function Screen() {
  return React.createElement("p", null, React.use(title));
}

describe("the build's React DOM", () => {
  it("is the module the plugin wraps, and still suspends and resumes a screen", async () => {
    const path = packageFile("react-dom/cjs/react-dom-client.production.js");
    const plugin = noLoadTimeStacks();
    const transformed = transformOf(plugin)(readFileSync(path, "utf8"), path);
    expect(transformed).not.toBeNull();
    // Any other module gets null, which tells the bundler to keep its code as it is.
    expect(transformOf(plugin)("exports.x = 1;", "/app/src/main.tsx")).toBeNull();

    const limit = Error.stackTraceLimit;
    const client = runModule(transformed!.code, {
      react: React,
      scheduler: load("scheduler/cjs/scheduler.production.js"),
      "react-dom": load("react-dom/cjs/react-dom.production.js", { react: React }),
    }) as typeof import("react-dom/client");
    expect(Error.stackTraceLimit).toBe(limit);
    const container = document.createElement("div");
    const root = client.createRoot(container);
    root.render(
      React.createElement(
        React.Suspense,
        { fallback: React.createElement("p", null, "加载中") },
        React.createElement(Screen),
      ),
    );
    // Rendering is scheduled, not done inside render(), so the text has to be waited for. The
    // fallback must show before the promise is resolved, or suspending would go untested.
    await vi.waitFor(() => expect(container.textContent).toBe("加载中"));
    openTitle("登录");
    await vi.waitFor(() => expect(container.textContent).toBe("登录"));
    root.unmount();
  });
});

describe("the build's check that React DOM was seen", () => {
  it.each([
    ["the production module", "/x/node_modules/react-dom/cjs/react-dom-client.production.js", false],
    [
      "the development module (a build with another NODE_ENV)",
      "/x/node_modules/react-dom/cjs/react-dom-client.development.js",
      false,
    ],
    ["neither", "/app/src/main.tsx", true],
  ])("after %s it fails: %s", (_, id, fails) => {
    // The hooks run in the bundler's order on one plugin instance, because transform records what
    // buildEnd later judges. Empty code is enough, since modules are recognised by id alone.
    const plugin = noLoadTimeStacks();
    const context = { error: vi.fn() };
    (plugin.buildStart as (this: unknown) => void).call(context);
    (plugin.transform as (this: unknown, code: string, id: string) => unknown).call(context, "", id);
    (plugin.buildEnd as (this: unknown, error?: Error) => void).call(context);
    expect(context.error).toHaveBeenCalledTimes(fails ? 1 : 0);
  });
});
