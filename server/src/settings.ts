import { isIP } from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";

/** Everything the server can be told from outside; see `readSettings` for the environment names. */
export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  /** A PostgreSQL database (postgres://…) shared by every instance; without it, SQLite in the data folder. */
  databaseUrl?: string;
  /** Connections to that database each instance keeps at most. */
  databasePoolSize: number;
  /** Where uploaded pictures are kept (default: "uploads" in the data folder); several instances need one folder they all read. */
  uploadDir?: string;
  apiPrefix: string;
  webRoot: string;
  smsFixedCode?: string;
  demoPassword?: string;
  tokenTtlDays: number;
  seed: number;
  publicUrl?: string;
  corsOrigins: string[];
  /** While running, the demo gets its new orders every this many minutes; 0: only at start and midnight. */
  demoRefreshMinutes: number;
  /** When false, an empty data folder stays empty (the server's own tests build their own fixtures). */
  seedDemo: boolean;
  /** Silences the request log; the SMS line and the start line are still written. */
  quiet: boolean;
  /** WeChat open platform: the code exchange runs here so the secret never ships in the app. */
  wxAppId: string;
  wxAppSecret?: string;
  wxApiHost: string;
  wxTimeoutMs: number;
  /** Host headers accepted for upload addresses when PUBLIC_URL is not set. */
  publicHosts: string[];
  /** Further origins the web app may connect to (content security policy). */
  cspConnectSrc: string[];
  /**
   * Proxies in front of the server: false for none; a number of trusted hops; or the trusted
   * proxies' addresses (CIDR ranges too). The client's address is the nearest X-Forwarded-For
   * entry that is not a trusted proxy, never the left-most one the client wrote itself.
   */
  trustProxy: false | number | string[];
  /** A client must finish its headers within this time, and its whole request within the next. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  /** An open connection that carries no request is closed after this time. */
  idleTimeoutMs: number;
  /** How often open connections are checked against the two time-outs above. */
  connectionsCheckMs: number;
  maxConnections: number;
  maxConnectionsPerClient: number;
  /** Requests one partner may have under way at once; beyond, HTTP 429. */
  maxInFlightPerPartner: number;
  /** Requests per client (or per partner for uploads and password changes) within a window. */
  smsRate: Rate;
  /** One client may ask for a number's code again after this many seconds. */
  smsResendSeconds: number;
  loginRate: Rate;
  passwordRate: Rate;
  uploadRate: Rate;
  wxRate: Rate;
  uploadQuotaBytes: number;
  uploadTotalBytes: number;
  minFreeDiskBytes: number;
  /** The optional features beyond the common contract (managing partners and hotels); "off" removes them. */
  extensions: boolean;
  /** Sub-partners, and hotels, one partner may add per day. */
  creationsPerDay: number;
}

/** At most `count` requests in any `seconds`-long window. */
export interface Rate {
  count: number;
  seconds: number;
}

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
export const repoRoot = path.resolve(serverDir, "..");

export const DEFAULT_SEED = 20240501;

/** A setting the server cannot start with; the message is one line naming the setting and its value. */
export class SettingError extends Error {
  constructor(name: string, value: string, expected: string) {
    super(`设置 ${name}="${value}" 不对：${expected}`);
  }
}

function intSetting(name: string, raw: string | undefined, fallback: number, min: number, max: number) {
  if (raw === undefined || raw === "") return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new SettingError(name, raw, `应为 ${min} 到 ${max} 之间的整数`);
  }
  return Number(raw);
}

function httpBase(name: string, raw: string): string {
  if (!/^https?:\/\/[^/\s?#]+\/?$/.test(raw)) throw new SettingError(name, raw, "应为 http(s)://主机");
  return raw.replace(/\/+$/, "");
}

/** An absolute http(s) address, with a path or not; answered without its trailing slashes. */
function httpAddress(name: string, raw: string): string {
  let url: URL | undefined;
  try {
    url = new URL(raw);
  } catch {}
  if (!url || !/^https?:$/.test(url.protocol) || !url.hostname || url.search || url.hash || /\s/.test(raw)) {
    throw new SettingError(name, raw, "应为完整的 http(s):// 地址，例如 https://partner.example.com");
  }
  return raw.replace(/\/+$/, "");
}

function rateSetting(name: string, raw: string | undefined, fallback: Rate): Rate {
  if (raw === undefined || raw === "") return fallback;
  const m = /^(\d{1,7})\/(\d{1,7})$/.exec(raw);
  if (!m || Number(m[1]) < 1 || Number(m[2]) < 1) {
    throw new SettingError(name, raw, "应写成 次数/秒数，例如 10/600");
  }
  return { count: Number(m[1]), seconds: Number(m[2]) };
}

const MB = 1024 * 1024;

function onOffSetting(name: string, raw: string | undefined, fallback: boolean): boolean {
  if (raw === undefined || raw === "") return fallback;
  if (raw === "on") return true;
  if (raw === "off") return false;
  throw new SettingError(name, raw, "应为 on 或 off");
}

const listSetting = (raw: string | undefined) =>
  (raw ?? "")
    .split(",")
    .map((item) => item.trim())
    .filter(Boolean);

function normalisePrefix(raw: string): string {
  const trimmed = raw.trim().replace(/\/+$/, "");
  if (trimmed === "") return "";
  return trimmed.startsWith("/") ? trimmed : `/${trimmed}`;
}

function trustProxySetting(raw: string | undefined): false | number | string[] {
  if (raw === undefined || raw.trim() === "" || raw.trim() === "0") return false;
  if (/^\d+$/.test(raw.trim())) return intSetting("TRUST_PROXY", raw.trim(), 0, 1, 100);
  const proxies = listSetting(raw);
  for (const proxy of proxies) {
    const [address, bits, ...rest] = proxy.split("/");
    const family = isIP(address);
    const maxBits = family === 6 ? 128 : 32;
    if (!family || rest.length || (bits !== undefined && !(/^\d+$/.test(bits) && Number(bits) <= maxBits))) {
      throw new SettingError(
        "TRUST_PROXY",
        raw,
        "应为代理的层数或它们的地址，例如 1 或 10.0.0.1,10.1.0.0/16",
      );
    }
  }
  return proxies;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const smsFixedCode = env.SMS_FIXED_CODE || undefined;
  if (smsFixedCode !== undefined && !/^\d{6}$/.test(smsFixedCode)) {
    throw new SettingError("SMS_FIXED_CODE", smsFixedCode, "应为六位数字");
  }
  const dataDir = path.resolve(repoRoot, env.DATA_DIR || "server/data");
  return {
    host: env.HOST || "127.0.0.1",
    port: intSetting("PORT", env.PORT, 8080, 0, 65535),
    dataDir,
    databaseUrl: databaseUrlSetting(env.DATABASE_URL),
    databasePoolSize: intSetting("DATABASE_POOL_SIZE", env.DATABASE_POOL_SIZE, 10, 1, 1000),
    uploadDir: env.UPLOAD_DIR ? path.resolve(repoRoot, env.UPLOAD_DIR) : undefined,
    apiPrefix: normalisePrefix(env.API_PREFIX ?? "/charger"),
    webRoot: path.resolve(repoRoot, env.WEB_ROOT || "app/dist"),
    smsFixedCode,
    demoPassword: env.DEMO_PASSWORD || undefined,
    tokenTtlDays: intSetting("TOKEN_TTL_DAYS", env.TOKEN_TTL_DAYS, 30, 1, 3650),
    seed: intSetting("SEED", env.SEED, DEFAULT_SEED, 0, 2 ** 31 - 1),
    publicUrl: env.PUBLIC_URL ? httpAddress("PUBLIC_URL", env.PUBLIC_URL) : undefined,
    corsOrigins: listSetting(env.CORS_ORIGIN ?? "http://localhost:5173,http://127.0.0.1:5173"),
    seedDemo: true,
    demoRefreshMinutes: intSetting("DEMO_REFRESH_MINUTES", env.DEMO_REFRESH_MINUTES, 10, 0, 1440),
    quiet: env.QUIET === "1",
    wxAppId: env.WX_APP_ID || "wx0000000000000000",
    wxAppSecret: env.WX_APP_SECRET || undefined,
    wxApiHost: httpBase("WX_API_HOST", env.WX_API_HOST || "https://api.weixin.qq.com"),
    wxTimeoutMs: intSetting("WX_TIMEOUT_MS", env.WX_TIMEOUT_MS, 5000, 100, 60000),
    publicHosts: listSetting(env.PUBLIC_HOSTS).map((host) => host.toLowerCase()),
    trustProxy: trustProxySetting(env.TRUST_PROXY),
    cspConnectSrc: listSetting(env.CSP_CONNECT_SRC),
    headersTimeoutMs: intSetting("HEADERS_TIMEOUT_MS", env.HEADERS_TIMEOUT_MS, 10_000, 100, 600_000),
    requestTimeoutMs: intSetting("REQUEST_TIMEOUT_MS", env.REQUEST_TIMEOUT_MS, 30_000, 100, 3_600_000),
    idleTimeoutMs: intSetting("IDLE_TIMEOUT_MS", env.IDLE_TIMEOUT_MS, 5_000, 100, 600_000),
    connectionsCheckMs: intSetting("CONNECTIONS_CHECK_MS", env.CONNECTIONS_CHECK_MS, 1_000, 10, 60_000),
    maxConnections: intSetting("MAX_CONNECTIONS", env.MAX_CONNECTIONS, 2_000, 1, 1_000_000),
    maxConnectionsPerClient: intSetting(
      "MAX_CONNECTIONS_PER_CLIENT",
      env.MAX_CONNECTIONS_PER_CLIENT,
      64,
      1,
      1_000_000,
    ),
    maxInFlightPerPartner: intSetting(
      "MAX_IN_FLIGHT_PER_PARTNER",
      env.MAX_IN_FLIGHT_PER_PARTNER,
      8,
      1,
      10_000,
    ),
    smsRate: rateSetting("SMS_RATE", env.SMS_RATE, { count: 10, seconds: 600 }),
    smsResendSeconds: intSetting("SMS_RESEND_SECONDS", env.SMS_RESEND_SECONDS, 60, 1, 3600),
    loginRate: rateSetting("LOGIN_RATE", env.LOGIN_RATE, { count: 30, seconds: 600 }),
    passwordRate: rateSetting("PASSWORD_RATE", env.PASSWORD_RATE, { count: 5, seconds: 600 }),
    uploadRate: rateSetting("UPLOAD_RATE", env.UPLOAD_RATE, { count: 30, seconds: 600 }),
    wxRate: rateSetting("WX_RATE", env.WX_RATE, { count: 10, seconds: 600 }),
    uploadQuotaBytes: intSetting("UPLOAD_QUOTA_MB", env.UPLOAD_QUOTA_MB, 200, 1, 1_000_000) * MB,
    uploadTotalBytes: intSetting("UPLOAD_TOTAL_MB", env.UPLOAD_TOTAL_MB, 5_000, 1, 100_000_000) * MB,
    minFreeDiskBytes: intSetting("MIN_FREE_DISK_MB", env.MIN_FREE_DISK_MB, 500, 0, 100_000_000) * MB,
    extensions: onOffSetting("EXTENSIONS", env.EXTENSIONS, true),
    creationsPerDay: intSetting("CREATIONS_PER_DAY", env.CREATIONS_PER_DAY, 50, 1, 100_000),
  };
}

function databaseUrlSetting(raw: string | undefined): string | undefined {
  if (raw === undefined || raw === "") return undefined;
  if (!/^postgres(ql)?:\/\/\S+$/.test(raw)) {
    // The address may hold a password: it is not repeated in the message.
    throw new SettingError("DATABASE_URL", "…", "应为 postgres://用户:密码@主机:端口/数据库");
  }
  return raw;
}
