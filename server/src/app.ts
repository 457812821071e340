/*
 * Builds and runs the HTTP server from settings plus overrides. startServer checks the data
 * folder, takes its lock unless a database URL is set, and hands over to serve, which opens the
 * database, prepares uploads and demo data, builds one shared route context, assembles the Fastify
 * app and listens. Order matters: the sign-in key is read before requests can arrive, and the
 * server's own address is filled in only after listening, so routes read it through functions. The
 * returned close undoes this in reverse.
 */
import fs from "node:fs";
import path from "node:path";
import fastifyMultipart from "@fastify/multipart";
import Fastify, { type FastifyInstance } from "fastify";
import { CODE_TTL_SECONDS, logSmsSender, SmsCodes, type SmsSender, WRONG_TRIES_ALLOWED } from "./auth/sms.js";
import { type FolderLock, lockDataFolder } from "./db/folder-lock.js";
import { type Db, openDatabase } from "./db/open.js";
import { cleanUploads, UNFINISHED_AFTER_SECONDS } from "./domain/uploads.js";
import { capConnections } from "./http/connections.js";
import { FaultLog, installErrorHandler, maskPath } from "./http/errors.js";
import { PartnerLoad } from "./http/in-flight.js";
import { writeJson } from "./http/json.js";
import { isWildcard, type OwnAddress } from "./http/own-address.js";
import { RateLimiter } from "./http/rate-limit.js";
import {
  allowOrigins,
  clientErrorAnswer,
  contentSecurityPolicy,
  inlineScriptHashes,
  secureHeaders,
  serveWeb,
} from "./http/web.js";

import { accountRoutes } from "./routes/account.js";
import { appUpdateRoutes } from "./routes/app-update.js";
import { capabilityRoutes } from "./routes/capabilities.js";
import type { RouteContext } from "./routes/context.js";
import { managementRoutes } from "./routes/management.js";
import { moneyRoutes } from "./routes/money.js";
import { networkRoutes } from "./routes/network.js";
import { orderRoutes } from "./routes/orders.js";
import { guardSessions } from "./routes/session-guard.js";
import { MAX_UPLOAD_BYTES, UPLOADS_PATH, uploadRoutes } from "./routes/upload.js";
import { keepDemoCurrent } from "./seed/daily.js";
import { seedIfEmpty } from "./seed/first-start.js";
import { readSettings, repoRoot, type Settings } from "./settings.js";
import { checkDataDir, listenError } from "./startup-checks.js";
import { nowSeconds } from "./time.js";

/**
 * bavail counts the blocks an unprivileged process may use, so 1000 blocks of 4096 bytes give
 * 4,096,000.
 */
const freeBytesOf = async (dir: string) => {
  const disk = await fs.promises.statfs(dir);
  return disk.bavail * disk.bsize;
};

/** JSON bodies larger than this are refused. */
export const BODY_LIMIT_BYTES = 64 * 1024;

/**
 * Any setting may be overridden here; the four extra members replace the server's log, SMS
 * delivery, clock and disk check, and have defaults except smsSender, whose fallback is chosen in
 * serve.
 */
export interface ServerOptions extends Partial<Settings> {
  log?: (line: string) => void;
  smsSender?: SmsSender;
  now?: () => number;
  diskFree?: (dir: string) => Promise<number>;
}

/**
 * The port is the one really bound, which differs from settings.port when that is 0. Whoever holds
 * this must call close to give up the database and the folder lock.
 */
export interface RunningServer {
  url: string;
  port: number;
  db: Db;
  settings: Settings;
  close(): Promise<void>;
}

/** A JSON content type with an empty body reads as no body, as body-less POSTs of other clients send it. */
function acceptEmptyJson(app: FastifyInstance) {
  // The two "error" arguments make bodies carrying __proto__ or constructor.prototype keys fail
  // instead of being cleaned up silently.
  const parseJson = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    // A body of only spaces or line breaks counts as empty too. Handlers then see undefined, not
    // an empty object.
    if (typeof body === "string" && body.trim() === "") return done(null, undefined);
    return parseJson(request, String(body), done);
  });
}

/**
 * One line for the operator when the address of uploaded pictures cannot be known for every
 * client: no PUBLIC_URL, and the server listens on every interface or sits behind a proxy.
 */
function pictureAddressWarning(settings: Settings, wildcard: boolean): string | null {
  if (settings.publicUrl) return null;
  if (settings.trustProxy !== false && settings.publicHosts.length === 0) {
    return "uploads: PUBLIC_URL is not set and behind a proxy the address clients use cannot be told; picture addresses will name this machine only. Set PUBLIC_URL.";
  }
  if (wildcard) {
    return "uploads: PUBLIC_URL is not set; picture addresses follow the address each request came in on, which a client behind NAT or a port forward (the Android emulator's 10.0.2.2) cannot load. Set PUBLIC_URL or PUBLIC_HOSTS for those.";
  }
  return null;
}

/**
 * Resolves once the server is listening. On success the folder lock passes to the returned close;
 * on failure it is released here.
 */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const { log = console.log, smsSender, now = nowSeconds, diskFree = freeBytesOf, ...overrides } = options;
  // Overrides win key by key, and a key passed as undefined wins as well, so leave a key out to
  // keep the value that was read.
  const settings: Settings = { ...readSettings({}), ...overrides };
  // This and the locking stay outside the try: when either throws there is no lock to release, and
  // the error reaches the caller without passing through listenError.
  checkDataDir(settings.dataDir);
  // On a shared database several instances run at once; the database itself keeps them apart.
  const folder = settings.databaseUrl
    ? { release() {} }
    : lockDataFolder(settings.dataDir, `服务器 ${settings.host}:${settings.port}`);
  try {
    return await serve(settings, folder, { log, smsSender, now, diskFree });
  } catch (err) {
    // Without this, a failed start would keep the folder locked for a later attempt in the same
    // process.
    folder.release();
    throw listenError(err, settings);
  }
}

async function serve(
  settings: Settings,
  folder: FolderLock,
  {
    log,
    smsSender,
    now,
    diskFree,
  }: Required<Pick<ServerOptions, "log" | "now" | "diskFree">> & Pick<ServerOptions, "smsSender">,
): Promise<RunningServer> {
  const db = await openDatabase(settings);
  const uploadDir = settings.uploadDir ?? path.join(settings.dataDir, "uploads");
  // What a crash left of pictures being received, and files no row refers to. On a shared database
  // other instances may be receiving pictures now: only receipts older than any request go.
  const cleaned = await cleanUploads(
    db,
    uploadDir,
    settings.databaseUrl ? now() - UNFINISHED_AFTER_SECONDS : Number.POSITIVE_INFINITY,
  );
  if (cleaned.files || cleaned.rows) {
    log(
      `已清理未完成或无记录的上传图片 ${cleaned.files} 个（${(cleaned.bytes / 1024 / 1024).toFixed(1)} MB）`,
    );
  }
  // Runs before the app exists, so no request can see half-seeded data.
  if (settings.seedDemo) await db.exclusively(() => seedIfEmpty(db, settings, log, undefined, now()));
  if (!fs.existsSync(path.join(settings.webRoot, "index.html"))) {
    log(
      `网页文件夹 ${settings.webRoot} 里没有 index.html（WEB_ROOT）：只提供 API；先运行 npm run build -w app`,
    );
  }

  // Both variables are placeholders until listen succeeds. The context holds functions over them,
  // not copies, so handlers see the values assigned later.
  let listenUrl = "";
  let ownAddress: OwnAddress = { knownHosts: [], port: 0, behindProxy: settings.trustProxy !== false };
  const ctx: RouteContext = {
    db,
    settings,
    log,
    now,
    uploadDir,
    diskFree,
    sms: new SmsCodes(db, {
      sender: smsSender ?? logSmsSender(log),
      fixedCode: settings.smsFixedCode,
      log,
      resendAfterSeconds: settings.smsResendSeconds,
    }),
    limits: {
      sms: new RateLimiter(db, "sms", settings.smsRate),
      login: new RateLimiter(db, "login", settings.loginRate),
      wrongCodes: new RateLimiter(db, "wrong-codes", {
        count: WRONG_TRIES_ALLOWED,
        seconds: CODE_TTL_SECONDS,
      }),
      password: new RateLimiter(db, "password", settings.passwordRate),
      upload: new RateLimiter(db, "upload", settings.uploadRate),
      wechat: new RateLimiter(db, "wechat", settings.wxRate),
    },
    load: new PartnerLoad(settings.maxInFlightPerPartner),
    ownAddress: () => ownAddress,
    listenUrl: () => listenUrl,
  };

  // Hashing a code throws while the key is unread, so this must finish before listening.
  await ctx.sms.ready();

  const policy = {
    imageOrigins: settings.publicUrl ? [new URL(settings.publicUrl).origin] : [],
    connectOrigins: settings.cspConnectSrc,
  };
  // A refused request is never answered with the page, so its policy needs no script hash.
  const csp = contentSecurityPolicy(policy);
  const pageScripts = inlineScriptHashes(settings.webRoot);
  // With trustProxy 1, only hop 0, the directly connected peer, passes hop < 1, so the client
  // address is the last one that peer forwarded. The headers timeout is held to at most the
  // request timeout.
  const app = Fastify({
    clientErrorHandler: clientErrorAnswer(csp),
    logger: false,
    bodyLimit: BODY_LIMIT_BYTES,
    return503OnClosing: true,
    // A hop count is a function here: Fastify's own reading of a number trusts no hop at all.
    trustProxy:
      typeof settings.trustProxy === "number"
        ? (
            (hops: number) => (_address: string, hop: number) =>
              hop < hops
          )(settings.trustProxy)
        : settings.trustProxy,
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.idleTimeoutMs,
    connectionTimeout: settings.requestTimeoutMs,
    http: {
      headersTimeout: Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs),
      connectionsCheckingInterval: settings.connectionsCheckMs,
    },
  });
  capConnections(app.server, { max: settings.maxConnections, perClient: settings.maxConnectionsPerClient });
  acceptEmptyJson(app);
  app.setReplySerializer((payload) => writeJson(payload));
  installErrorHandler(app, new FaultLog(log));
  allowOrigins(app, settings.corsOrigins);
  secureHeaders(app, {
    // A function, so the script hashes are asked for again whenever the policy is built, unlike
    // the fixed csp used for malformed requests.
    csp: () => contentSecurityPolicy({ ...policy, scriptHashes: pageScripts() }),
    apiPrefix: settings.apiPrefix,
    uploadsPath: UPLOADS_PATH,
  });
  if (!settings.quiet) {
    // The query string is cut off before masking, so its values stay out of the log.
    app.addHook("onResponse", async (request, reply) => {
      log(
        `${request.method} ${maskPath(request.url.split("?")[0])} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`,
      );
    });
  }

  await app.register(fastifyMultipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 4, fieldSize: 1024, parts: 6 },
  });
  // A child scope: the prefix, and whatever hooks the calls inside add to api, do not reach the
  // web pages served from app.
  await app.register(
    async (api) => {
      guardSessions(api, ctx);
      accountRoutes(api, ctx);
      moneyRoutes(api, ctx);
      orderRoutes(api, ctx);
      networkRoutes(api, ctx);
      uploadRoutes(api, ctx);
      appUpdateRoutes(api, ctx);
      capabilityRoutes(api, ctx);
      managementRoutes(api, ctx);
    },
    { prefix: settings.apiPrefix },
  );
  await serveWeb(app, {
    webRoot: settings.webRoot,
    siteDir: path.join(repoRoot, "server/site"),
    uploadDir: ctx.uploadDir,
    uploadsPath: UPLOADS_PATH,
    apiPrefix: settings.apiPrefix,
  });

  // A port in use, for example, ends here. The app closes before the database, then the rethrown
  // error lets startServer release the folder and word the message.
  await app.listen({ host: settings.host, port: settings.port }).catch(async (err) => {
    await app.close();
    await db.close();
    throw err;
  });
  // Read from the socket because settings.port 0 lets the system choose.
  const port = (app.server.address() as { port: number }).port;
  const host = settings.host.includes(":") ? `[${settings.host}]` : settings.host;
  const wildcard = isWildcard(settings.host);
  // A wildcard is where the server listens, not an address anyone can reach it at.
  listenUrl = `http://${wildcard ? "127.0.0.1" : host}:${port}`;
  ownAddress = {
    knownHosts: [
      ...(wildcard ? [] : [`${host}:${port}`.toLowerCase()]),
      `localhost:${port}`,
      `127.0.0.1:${port}`,
      `[::1]:${port}`,
      ...settings.publicHosts,
    ],
    port,
    behindProxy: settings.trustProxy !== false,
  };
  const unknown = pictureAddressWarning(settings, wildcard);
  if (unknown) log(unknown);
  const demo = settings.seedDemo ? await keepDemoCurrent(db, settings, log, now) : null;
  return {
    url: `http://${host}:${port}`,
    port,
    db,
    settings,
    // The demo upkeep and the requests both use the database, so they end before it closes. The
    // folder lock goes last, so no other server can take the folder while this one still has the
    // database open.
    close: async () => {
      await demo?.stop();
      await app.close();
      await db.close();
      folder.release();
    },
  };
}
