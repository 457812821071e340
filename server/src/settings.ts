import path from "node:path";
import { fileURLToPath } from "node:url";

/** Everything the server can be told from outside; see `readSettings` for the environment names. */
export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  apiPrefix: string;
  webRoot: string;
  smsFixedCode?: string;
  demoPassword?: string;
  tokenTtlDays: number;
  seed: number;
  publicUrl?: string;
  corsOrigins: string[];
  /** When false, an empty data folder stays empty (the server's own tests build their own fixtures). */
  seedDemo: boolean;
  /** Silences the request log; the SMS line and the start line are still written. */
  quiet: boolean;
  /** WeChat open platform: the code exchange runs here so the secret never ships in the app. */
  wxAppId: string;
  wxAppSecret?: string;
  wxApiHost: string;
  wxTimeoutMs: number;
}

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
export const repoRoot = path.resolve(serverDir, "..");

export const DEFAULT_SEED = 20240501;

function intSetting(name: string, raw: string | undefined, fallback: number, min: number, max: number) {
  if (raw === undefined || raw === "") return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new Error(`setting ${name} must be a whole number between ${min} and ${max}, got "${raw}"`);
  }
  return Number(raw);
}

function httpBase(name: string, raw: string): string {
  if (!/^https?:\/\/[^/\s?#]+\/?$/.test(raw))
    throw new Error(`setting ${name} must be http(s)://host, got "${raw}"`);
  return raw.replace(/\/+$/, "");
}

function normalisePrefix(raw: string): string {
  const trimmed = raw.trim().replace(/\/+$/, "");
  if (trimmed === "") return "";
  return trimmed.startsWith("/") ? trimmed : `/${trimmed}`;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const smsFixedCode = env.SMS_FIXED_CODE || undefined;
  if (smsFixedCode !== undefined && !/^\d{6}$/.test(smsFixedCode)) {
    throw new Error("setting SMS_FIXED_CODE must be six digits");
  }
  return {
    host: env.HOST || "127.0.0.1",
    port: intSetting("PORT", env.PORT, 8080, 0, 65535),
    dataDir: path.resolve(repoRoot, env.DATA_DIR || "server/data"),
    apiPrefix: normalisePrefix(env.API_PREFIX ?? "/charger"),
    webRoot: path.resolve(serverDir, env.WEB_ROOT || "../app/dist"),
    smsFixedCode,
    demoPassword: env.DEMO_PASSWORD || undefined,
    tokenTtlDays: intSetting("TOKEN_TTL_DAYS", env.TOKEN_TTL_DAYS, 30, 1, 3650),
    seed: intSetting("SEED", env.SEED, DEFAULT_SEED, 0, 2 ** 31 - 1),
    publicUrl: env.PUBLIC_URL ? env.PUBLIC_URL.replace(/\/+$/, "") : undefined,
    corsOrigins: (env.CORS_ORIGIN ?? "http://localhost:5173,http://127.0.0.1:5173")
      .split(",")
      .map((origin) => origin.trim())
      .filter(Boolean),
    seedDemo: true,
    quiet: env.QUIET === "1",
    wxAppId: env.WX_APP_ID || "wx0000000000000000",
    wxAppSecret: env.WX_APP_SECRET || undefined,
    wxApiHost: httpBase("WX_API_HOST", env.WX_API_HOST || "https://api.weixin.qq.com"),
    wxTimeoutMs: intSetting("WX_TIMEOUT_MS", env.WX_TIMEOUT_MS, 5000, 100, 60000),
  };
}
