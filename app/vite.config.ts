/// <reference types="vitest/config" />
import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv } from "vite";
import { buildStamp } from "./scripts/build_stamp.ts";
import { noLoadTimeStacks } from "./scripts/load_time_stacks.ts";
import { addressDefines, NATIVE_MODE } from "./scripts/native_build.ts";
import { pageSheetDependencies } from "./scripts/page_sheet_deps.ts";
import { precompress } from "./scripts/precompress.ts";
import { prerenderFirstScreen } from "./scripts/prerender_first_screen.ts";
import { progressiveWebApp } from "./scripts/progressive_web_app.ts";
import { startUpChunks } from "./scripts/start_up_chunks.ts";
import { startUpScripts } from "./scripts/start_up_scripts.ts";

const OUT_DIRS: Record<string, string> = { e2e: "dist-e2e", [NATIVE_MODE]: "dist-native" };

const startUp = startUpChunks();

// The e2e build adds harness.html: test-only pages that drive single components
// and platform pieces in a real browser. The release build never contains it.
// The native build (what `cap sync` copies) has a folder of its own, so a web
// build, whose API lies on its own origin, is never synced into the apps.
export default defineConfig(({ mode }) => ({
  plugins: [
    startUp.plugin,
    react(),
    noLoadTimeStacks(),
    prerenderFirstScreen(),
    pageSheetDependencies(),
    startUpScripts(),
    buildStamp(),
    precompress(),
    ...progressiveWebApp(),
  ],
  base: "/",
  define: addressDefines(mode, loadEnv(mode, import.meta.dirname, "VITE_")),
  build: {
    target: "es2022",
    outDir: OUT_DIRS[mode] ?? "dist",
    chunkSizeWarningLimit: 1500,
    rollupOptions: {
      // Ionic's packages declare no side-effect information, so without this every
      // component ships, used or not. Their component modules only define classes.
      treeshake: {
        moduleSideEffects: (id: string) =>
          !/node_modules\/(@ionic\/(core\/components|react\/dist)|@stencil\/react-output-target)\//.test(
            id,
          ) || id.endsWith(".css"),
      },
      input: (mode === "e2e"
        ? { main: "index.html", harness: "harness.html" }
        : { main: "index.html" }) as Record<string, string>,
      // The entry chunk also exports what the start-up files share with it.
      preserveEntrySignatures: "allow-extension",
      output: { codeSplitting: startUp.codeSplitting },
    },
  },
  server: { host: "127.0.0.1", port: 5173 },
  test: {
    environment: "jsdom",
    globals: true,
    setupFiles: ["./test/setup.ts"],
    include: ["src/**/*.test.{ts,tsx}", "test/**/*.test.{ts,tsx}", "scripts/**/*.test.ts"],
    css: false,
    server: { deps: { inline: [/@ionic/, /ionicons/] } },
  },
}));
