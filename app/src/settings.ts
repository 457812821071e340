/**
 * Build-time settings. Every address and identifier of an outside service is
 * read here, from `VITE_…` variables, and nowhere else. The defaults work on
 * one machine with the reference back-end (`npm start`). Secrets never go
 * here: whatever is compiled into the client can be read by anyone.
 */
const env = import.meta.env;

function read(name: string, fallback: string): string {
  const value = env[name];
  return typeof value === "string" && value !== "" ? value : fallback;
}

export const Settings = {
  /** Host name of the development API (HTTPS, path /charger). */
  devApiHost: read("VITE_DEV_API_HOST", "dev-api.tessavo.test"),
  /** IPv4 address of the release server (plain HTTP, port 8092, path /tessavo). */
  releaseApiHost: read("VITE_RELEASE_API_HOST", "127.0.0.1"),
  /**
   * A full base URL that replaces the environment table when set. A bare path
   * such as "/charger" is resolved against the page's origin, which is how the
   * web build reaches the back-end that serves it. Set it to "none" to use the
   * environment table.
   */
  baseUrlOverride: read("VITE_BASE_URL", "/charger"),
  /** Where the self-update information is fetched. */
  updateInfoUrl: read("VITE_UPDATE_INFO_URL", "/charger/app/version"),
  /**
   * The product website; its /useragreement and /privacypolicy pages are linked from the login
   * screen. A bare path is on the page's own origin (the back-end that serves the web build);
   * a native build has a full address compiled in instead.
   */
  websiteUrl: read("VITE_WEBSITE_URL", "/site"),
  /**
   * WeChat open-platform application id and universal link. The code exchange
   * (secret and API host) belongs to the back-end.
   */
  wxAppId: read("VITE_WX_APP_ID", "wx0000000000000000"),
  wxUniversalLink: read("VITE_WX_UNIVERSAL_LINK", "https://tessavo.test/app/"),
  /**
   * SHA-256 of the release signing certificate, hex (colons allowed), written by the
   * release signing step. A downloaded package signed otherwise is never installed;
   * left empty, no package is.
   */
  apkSignerSha256: read("VITE_APK_SIGNER_SHA256", ""),
  /** Android application id (also the package the installer checks). */
  androidAppId: read("VITE_ANDROID_APP_ID", "com.tessavo.partner"),
  /** Customer-service phone number dialled from the mine centre. */
  servicePhone: read("VITE_SERVICE_PHONE", "400-000-0000"),
  /** Copyright line of the About page. */
  copyright: read("VITE_COPYRIGHT", "Copyright © 2026 Tessavo. All rights reserved."),
  /** Picture shown for every sample product (room slots, goods list). */
  goodsPlaceholderImage: read("VITE_GOODS_PLACEHOLDER_IMAGE", "/assets/images/goods_placeholder.svg"),
  /** The sample restocker's name and number, as the restocker list shows it. */
  replenisherPlaceholder: read("VITE_REPLENISHER_PLACEHOLDER", "张三(13800000000)"),
} as const;
