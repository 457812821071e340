import type { Plugin } from "vite";

/**
 * Ionic loads a few small pieces of its own (transitions, gestures) with
 * dynamic imports as it starts, one round trip after another. Announcing them
 * in the page lets the browser fetch them together with the main bundle.
 */
export function preloadToolkitChunks(): Plugin {
  return {
    name: "preload-toolkit-chunks",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        if (!ctx.bundle) return [];
        return Object.values(ctx.bundle)
          .filter(
            (chunk) =>
              chunk.type === "chunk" &&
              chunk.isDynamicEntry &&
              /node_modules[\\/]@ionic[\\/]core[\\/]/.test(chunk.facadeModuleId ?? ""),
          )
          .map((chunk) => ({
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: "", href: `/${chunk.fileName}` },
            injectTo: "head" as const,
          }));
      },
    },
  };
}
