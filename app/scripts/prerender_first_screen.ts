import { readFileSync } from "node:fs";
import { createServer, type Plugin } from "vite";

const MARKUP_MODULE = "/src/first_screen/first_screen_markup.tsx";
const CHOOSER = "src/first_screen/choose_first_screen.js";

/**
 * Draws the first screens into index.html at build time, from the app's own
 * components rendered on the server side, each in a template; a small plain
 * script placed after them puts the right one into the page before it paints.
 */
export function prerenderFirstScreen(): Plugin {
  let root = process.cwd();
  let screens: { login: string; dashboard: string } | null = null;
  return {
    name: "prerender-first-screen",
    apply: "build",
    configResolved(config) {
      root = config.root;
    },
    async buildStart() {
      const server = await createServer({
        root,
        configFile: false,
        logLevel: "error",
        appType: "custom",
        server: { middlewareMode: true, hmr: false, ws: false },
      });
      try {
        const markup = (await server.ssrLoadModule(MARKUP_MODULE)) as {
          renderFirstScreens: () => Promise<{ login: string; dashboard: string }>;
        };
        screens = await markup.renderFirstScreens();
      } finally {
        await server.close();
      }
      this.emitFile({
        type: "asset",
        name: "choose_first_screen.js",
        source: readFileSync(`${root}/${CHOOSER}`, "utf8"),
      });
    },
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        if (!screens || !ctx.bundle || !ctx.filename.endsWith("/index.html")) return html;
        const script = Object.values(ctx.bundle).find(
          (file) => file.type === "asset" && file.names.includes("choose_first_screen.js"),
        );
        if (!script) throw new Error("the first-screen script is missing from the bundle");
        const drawn = [
          `<template id="first-screen-login">${screens.login}</template>`,
          `<template id="first-screen-dashboard">${screens.dashboard}</template>`,
          `<script src="/${script.fileName}"></script>`,
        ].join("\n    ");
        if (!html.includes('<div id="root"></div>')) throw new Error("index.html has no root element");
        // What the login screen asks to preload (its logo) starts with the style sheet, not once it is drawn.
        const hints = screens.login.match(/<link rel="preload"[^>]*>/g) ?? [];
        return html
          .replace("</head>", `${hints.map((hint) => `  ${hint}\n`).join("")}  </head>`)
          .replace('<div id="root"></div>', `<div id="root"></div>\n    ${drawn}`);
      },
    },
  };
}
