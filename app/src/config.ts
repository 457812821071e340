import { Settings } from "./settings";
import { ScreenFix } from "./utils/screen_fix";

export enum DevelopmentEev {
  dev = "dev",
  res = "res",
}

interface Environment {
  scheme: "https" | "http";
  host: string;
  port?: number;
  path: string;
}

const environments: Record<DevelopmentEev, Environment> = {
  [DevelopmentEev.dev]: { scheme: "https", host: Settings.devApiHost, path: "/charger" },
  [DevelopmentEev.res]: { scheme: "http", host: Settings.releaseApiHost, port: 8092, path: "/tessavo" },
};

/** The base URL of an environment: scheme, host, port (when given) and path, no trailing slash. */
export function baseUrlFor(eev: DevelopmentEev, override = Settings.baseUrlOverride): string | null {
  if (override && override !== "none") return resolveOverride(override);
  const entry = environments[eev];
  if (!entry) return null;
  const port = entry.port === undefined ? "" : `:${entry.port}`;
  return `${entry.scheme}://${entry.host}${port}${entry.path}`;
}

function resolveOverride(override: string): string {
  const trimmed = override.replace(/\/+$/, "");
  if (/^[a-z][a-z0-9+.-]*:/i.test(trimmed)) return trimmed;
  const origin = typeof location === "undefined" ? "http://127.0.0.1" : location.origin;
  return new URL(trimmed, origin).href.replace(/\/+$/, "");
}

let cachedBaseUrl: string | null | undefined;

export class AppConfig {
  /** Build number; the update check compares it with the offered version. */
  static readonly version: number = 100;
  static readonly developmentEev: DevelopmentEev = DevelopmentEev.dev;

  /** Worked out once, on first use; later reads return the stored text. */
  static get baseUrl(): string | null {
    if (cachedBaseUrl === undefined) cachedBaseUrl = baseUrlFor(AppConfig.developmentEev);
    return cachedBaseUrl;
  }
}

const fontCache: Partial<Record<"big" | "medium" | "small", number>> = {};

function font(name: "big" | "medium" | "small", designSize: number): number {
  fontCache[name] ??= ScreenFix.fixW(designSize);
  return fontCache[name];
}

/** Font sizes in logical pixels, each converted from design units once, on first read. */
export class FontConfig {
  static get big(): number {
    return font("big", 18);
  }
  static get medium(): number {
    return font("medium", 16);
  }
  static get small(): number {
    return font("small", 13);
  }
}
