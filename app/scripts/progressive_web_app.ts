import type { Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { BUILD_STAMP_FILE } from "./build_stamp.ts";

const BRAND_COLOUR = "#0DDCC1";

/**
 * The web build as an installable app that opens offline: a manifest and a
 * service worker that precaches the shell and every asset. The worker is
 * registered by the app itself (platform/web_updates.ts), never by an inline
 * script, and a new build waits until the partner chooses to reload into it.
 */
export function progressiveWebApp(): Plugin[] {
  return [
    ...VitePWA({
      strategies: "generateSW",
      registerType: "prompt",
      injectRegister: false,
      filename: "sw.js",
      manifestFilename: "manifest.webmanifest",
      // The icons are among the precached assets already.
      includeManifestIcons: false,
      manifest: {
        name: "Tessavo 合伙人",
        short_name: "Tessavo合伙人",
        description: "合伙人查看收益、订单与提现",
        lang: "zh-CN",
        start_url: "/",
        scope: "/",
        display: "standalone",
        orientation: "portrait",
        theme_color: BRAND_COLOUR,
        background_color: "#ffffff",
        icons: [
          { src: "/assets/images/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
          { src: "/assets/images/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
          {
            src: "/assets/images/icon-maskable-512.png",
            sizes: "512x512",
            type: "image/png",
            purpose: "maskable",
          },
        ],
      },
      workbox: {
        globPatterns: ["**/*.{js,css,html,svg,png,jpg,webp,ico,woff2,json}"],
        // The build stamp must always come from the server: it names the build deployed now.
        globIgnores: ["**/node_modules/**/*", "sw.js", "workbox-*.js", BUILD_STAMP_FILE],
        // The toolkit chunk is larger than the default limit, and without it nothing opens.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: "/index.html",
        // The API, uploaded pictures and the product website's pages are the server's; a page address is the app's.
        navigateFallbackDenylist: [/^\/charger(\/|$)/, /^\/tessavo(\/|$)/, /^\/uploads\//, /^\/site(\/|$)/],
        cleanupOutdatedCaches: true,
        // The first page is taken at once, so every later build waits for the partner's choice.
        clientsClaim: true,
        skipWaiting: false,
      },
    }),
  ];
}
