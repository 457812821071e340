/*
 * Checks how the login screen's background loading of the shell behaves: which script names are
 * accepted, how links and runs are spread over tasks, and who hears of the start. The state under
 * test is module-wide and the links land in the real document head, so both are cleared after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ShellStart, shellScripts } from "./shell_start";

/**
 * The browser makes link.href absolute; taking the pathname lets tests compare short paths without
 * the page's origin.
 */
const preloads = () =>
  [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map(
    (link) => new URL(link.href).pathname,
  );

afterEach(() => {
  ShellStart.resetForTests();
  document.head.innerHTML = "";
  vi.useRealTimers();
});

describe("shell start", () => {
  it("reads the build's list and drops anything that is not a script path", () => {
    // A list that still begins with two underscores counts as not filled in and gives no files.
    expect(shellScripts("__tessavo_shell_scripts__")).toEqual([]);
    expect(
      shellScripts("assets/app-A1.js,assets/x.css,,https://elsewhere.example/a.js,assets/dist-B2.js"),
    ).toEqual(["assets/app-A1.js", "assets/dist-B2.js"]);
  });

  it("fetches ahead one file per task, skips what the page already links, runs them, then starts", async () => {
    // The loader waits between steps with zero-delay timeouts, so fake timers let the test step
    // through its tasks one at a time.
    vi.useFakeTimers();
    const linked = document.createElement("link");
    linked.rel = "modulepreload";
    linked.href = "/assets/f0.js";
    document.head.append(linked);
    const started = vi.fn();
    ShellStart.onStart(started);
    const files = Array.from({ length: 10 }, (_, i) => `assets/f${i}.js`);
    const ran: string[] = [];
    // Records before it throws, so the failing file itself appears in ran, while f4 to f9 do not.
    const runFile = async (url: string) => {
      ran.push(new URL(url).pathname);
      if (url.endsWith("f3.js")) throw new Error("broken file");
    };
    // Runs synchronously up to its first wait: f0 is skipped as already linked, so f1 is the one
    // link added by the time this returns.
    ShellStart.fetchAhead(files, runFile);
    // The page's own link and one more in the first task, the next in the next; nothing runs before all
    // are asked for.
    expect(preloads()).toEqual(["/assets/f0.js", "/assets/f1.js"]);
    await vi.advanceTimersByTimeAsync(0);
    expect(preloads()).toEqual(["/assets/f0.js", "/assets/f1.js", "/assets/f2.js"]);
    expect(ran).toEqual([]);
    await vi.runAllTimersAsync();
    expect(preloads()).toEqual(files.map((name) => `/${name}`));
    // In order, one per task; a file that fails ends the running ahead (the app's own import reports it).
    expect(ran).toEqual(["/assets/f0.js", "/assets/f1.js", "/assets/f2.js", "/assets/f3.js"]);
    expect(started).toHaveBeenCalledTimes(1);
    // A second call finds the shell started and returns at once, so no links are added and ten
    // remain.
    ShellStart.fetchAhead(files, runFile);
    await vi.runAllTimersAsync();
    expect(preloads()).toHaveLength(10);
  });

  it("tells each listener once when the shell starts, and a late listener at once", () => {
    const early = vi.fn();
    const gone = vi.fn();
    ShellStart.onStart(early);
    // Subscribes and unsubscribes in one go, because onStart returns the function that removes the
    // listener.
    ShellStart.onStart(gone)();
    ShellStart.start();
    ShellStart.start();
    expect(early).toHaveBeenCalledTimes(1);
    expect(gone).not.toHaveBeenCalled();
    const late = vi.fn();
    ShellStart.onStart(late);
    expect(late).toHaveBeenCalledTimes(1);
    // Once running, nothing more is fetched ahead.
    ShellStart.fetchAhead(["assets/a.js"]);
    expect(preloads()).toEqual([]);
  });
});
