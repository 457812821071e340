/**
 * Test-only entry (built with `--mode e2e`): `harness.html?case=<name>` mounts
 * one case so a browser test can drive a component or a platform piece alone.
 */
import { cases } from "./cases";

const name = new URLSearchParams(location.search).get("case") ?? "";
const run = cases[name];
const root = document.getElementById("root")!;
if (run) void run(root);
else root.textContent = `unknown case: ${name}`;
