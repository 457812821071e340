/**
 * The address settings of a native build. The web build is served by the
 * back-end, so a bare path such as "/charger" reaches it on the page's own
 * origin; a native app's page comes from the web view's local origin, where no
 * back-end is. A native build therefore uses the environment table unless
 * VITE_BASE_URL is a full address, and refuses a bare path.
 */
export const NATIVE_MODE = "native";

const FULL_ADDRESS = /^[a-z][a-z0-9+.-]*:\/\/[^/]/i;

/** VITE_BASE_URL as a native build compiles it: "none" (the environment table) or a full address. */
export function nativeBaseUrl(value: string | undefined): string {
  if (value === undefined || value.trim() === "" || value === "none") return "none";
  if (FULL_ADDRESS.test(value)) return value;
  throw new Error(
    `VITE_BASE_URL="${value}" cannot be used in a native build: the app's page is not served by the back-end. ` +
      "Set VITE_BASE_URL to a full address the phone can reach (e.g. http://10.0.2.2:8080/charger), " +
      "or leave it unset (or none) to use the environment table.",
  );
}

/** The product website of a native build when none is set: the reference back-end on this machine. */
export const NATIVE_WEBSITE_URL = "http://127.0.0.1:8080/site";

/** VITE_WEBSITE_URL as a native build compiles it: a full address, since a bare path has no back-end there. */
export function nativeWebsiteUrl(value: string | undefined): string {
  if (value === undefined || value.trim() === "") return NATIVE_WEBSITE_URL;
  if (FULL_ADDRESS.test(value)) return value;
  throw new Error(
    `VITE_WEBSITE_URL="${value}" cannot be used in a native build: the app's page is not served by the back-end. ` +
      "Set VITE_WEBSITE_URL to the product website's full address (e.g. https://www.example.com/site).",
  );
}

/** The compile-time replacements a build mode needs beyond the environment's own. */
export function addressDefines(
  mode: string,
  env: Record<string, string | undefined>,
): Record<string, string> {
  if (mode !== NATIVE_MODE) return {};
  return {
    "import.meta.env.VITE_BASE_URL": JSON.stringify(nativeBaseUrl(env.VITE_BASE_URL)),
    "import.meta.env.VITE_WEBSITE_URL": JSON.stringify(nativeWebsiteUrl(env.VITE_WEBSITE_URL)),
  };
}
