import { readFileSync } from "node:fs";
import { createServer, type IndexHtmlTransform, type Plugin } from "vite";

const MARKUP_MODULE = "/src/first_screen/first_screen_markup.tsx";
const CHOOSER = "src/first_screen/choose_first_screen.js";
/** The chunk of the module that asks for a stored session's figures, and where the chooser takes its address. */
const EARLY_FIGURES_CHUNK = "early_figures";
const EARLY_FIGURES_MARK = "@early-figures-file@";

/**
 * Draws the first screens into index.html at build time, from the app's own
 * components rendered on the server side, each in a template; a small plain
 * script placed after them puts the right one into the page before it paints.
 */
export function prerenderFirstScreen(): Plugin {
  let root = process.cwd();
  let base = "/";
  let screens: { login: string; dashboard: string } | null = null;
  let chooser = "";
  return {
    name: "prerender-first-screen",
    apply: "build",
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    async buildStart() {
      const server = await createServer({
        root,
        configFile: false,
        logLevel: "error",
        appType: "custom",
        // No watcher: a source file saved during the build would be loaded a second time, beside the
        // copy already running, and the render would meet a store the other copy opened.
        server: { middlewareMode: true, hmr: false, ws: false, watch: null },
      });
      try {
        const markup = (await server.ssrLoadModule(MARKUP_MODULE)) as {
          renderFirstScreens: () => Promise<{ login: string; dashboard: string }>;
        };
        screens = await markup.renderFirstScreens();
      } finally {
        await server.close();
      }
      chooser = readFileSync(`${root}/${CHOOSER}`, "utf8");
    },
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        if (!screens || !ctx.bundle || !ctx.filename.endsWith("/index.html")) return html;
        if (chooser.includes("</script")) throw new Error("the first-screen script cannot be written inline");
        // The chooser fetches the figures' module ahead for a stored session: it is given that file's address.
        const earlyFigures = Object.values(ctx.bundle).find(
          (file) => file.type === "chunk" && file.name === EARLY_FIGURES_CHUNK,
        );
        const script = earlyFigures
          ? chooser.replace(EARLY_FIGURES_MARK, `${base}${earlyFigures.fileName}`)
          : chooser;
        // Inline, so the screen is drawn as soon as the page itself has arrived; the server allows this one
        // script by its hash.
        const drawn = [
          `<template id="first-screen-login">${screens.login}</template>`,
          `<template id="first-screen-dashboard">${screens.dashboard}</template>`,
          `<script>${script}</script>`,
        ].join("\n    ");
        if (!html.includes('<div id="root"></div>')) throw new Error("index.html has no root element");
        // What the login screen asks to preload (its logo) starts with the style sheet, not once it is drawn.
        const hints = screens.login.match(/<link rel="preload"[^>]*>/g) ?? [];
        // The app's script runs after parsing, from the end of the body. It is asked for from the head, as a
        // module preload: its bytes come a round trip later, by when the page itself (about 10 kB) has
        // arrived, so the first paint does not wait for it and the line is not left idle meanwhile.
        const entries = html.match(/<script type="module"[^>]*><\/script>\s*/g) ?? [];
        const early = entries.flatMap((entry) => {
          const src = /src="([^"]+)"/.exec(entry)?.[1];
          return src ? [`<link rel="modulepreload" crossorigin href="${src}">`] : [];
        });
        const moved = entries.reduce((page, entry) => page.replace(entry, ""), html);
        return inlineStyleSheets(moved, ctx.bundle)
          .replace("</body>", `${entries.map((entry) => `  ${entry.trim()}\n`).join("")}  </body>`)
          .replace("</head>", `${[...hints, ...early].map((hint) => `  ${hint}\n`).join("")}  </head>`)
          .replace('<div id="root"></div>', `<div id="root"></div>\n    ${drawn}`);
      },
    },
  };
}

type Bundle = NonNullable<
  Parameters<Extract<IndexHtmlTransform, { handler: unknown }>["handler"]>[1]["bundle"]
>;

/**
 * The page's own style sheets written into it: a sheet linked from the page costs the first paint a
 * round trip of its own. The files stay in the build for anything that links them.
 */
function inlineStyleSheets(html: string, bundle: Bundle): string {
  return html.replace(/<link rel="stylesheet"[^>]*href="\/([^"]+)"[^>]*>/g, (link, fileName: string) => {
    const sheet = bundle[fileName];
    if (sheet?.type !== "asset") return link;
    const css = typeof sheet.source === "string" ? sheet.source : new TextDecoder().decode(sheet.source);
    if (css.includes("</style")) return link;
    return `<style>${css}</style>`;
  });
}
