import path from "node:path";
import fastifyMultipart from "@fastify/multipart";
import Fastify from "fastify";
import { logSmsSender, SmsCodes, type SmsSender } from "./auth/sms.js";
import { type Db, openDatabase } from "./db/open.js";
import { installErrorHandler } from "./http/errors.js";
import { writeJson } from "./http/json.js";
import { allowOrigins, serveWeb } from "./http/web.js";
import { accountRoutes } from "./routes/account.js";
import { appUpdateRoutes } from "./routes/app-update.js";
import type { RouteContext } from "./routes/context.js";
import { moneyRoutes } from "./routes/money.js";
import { networkRoutes } from "./routes/network.js";
import { orderRoutes } from "./routes/orders.js";
import { guardSessions } from "./routes/session-guard.js";
import { MAX_UPLOAD_BYTES, UPLOADS_PATH, uploadRoutes } from "./routes/upload.js";
import { seedIfEmpty } from "./seed/first-start.js";
import { readSettings, type Settings } from "./settings.js";
import { nowSeconds } from "./time.js";

/** JSON bodies larger than this are refused. */
export const BODY_LIMIT_BYTES = 64 * 1024;

export interface ServerOptions extends Partial<Settings> {
  log?: (line: string) => void;
  smsSender?: SmsSender;
  now?: () => number;
}

export interface RunningServer {
  url: string;
  port: number;
  db: Db;
  settings: Settings;
  close(): Promise<void>;
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const { log = console.log, smsSender, now = nowSeconds, ...overrides } = options;
  const settings: Settings = { ...readSettings({}), ...overrides };
  const db = openDatabase(settings.dataDir);
  if (settings.seedDemo) await seedIfEmpty(db, settings, log);

  const ctx: RouteContext = {
    db,
    settings,
    log,
    now,
    uploadDir: path.join(settings.dataDir, "uploads"),
    sms: new SmsCodes(db, { sender: smsSender ?? logSmsSender(log), fixedCode: settings.smsFixedCode, log }),
  };

  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT_BYTES, return503OnClosing: true });
  app.setReplySerializer((payload) => writeJson(payload));
  installErrorHandler(app, log);
  allowOrigins(app, settings.corsOrigins);
  if (!settings.quiet) {
    app.addHook("onResponse", async (request, reply) => {
      log(
        `${request.method} ${request.url.split("?")[0]} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`,
      );
    });
  }

  await app.register(fastifyMultipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 4, fieldSize: 1024, parts: 6 },
  });
  await app.register(
    async (api) => {
      guardSessions(api, ctx);
      accountRoutes(api, ctx);
      moneyRoutes(api, ctx);
      orderRoutes(api, ctx);
      networkRoutes(api, ctx);
      uploadRoutes(api, ctx);
      appUpdateRoutes(api, ctx);
    },
    { prefix: settings.apiPrefix },
  );
  await serveWeb(app, {
    webRoot: settings.webRoot,
    uploadDir: ctx.uploadDir,
    uploadsPath: UPLOADS_PATH,
    apiPrefix: settings.apiPrefix,
  });

  await app.listen({ host: settings.host, port: settings.port });
  const port = (app.server.address() as { port: number }).port;
  const host = settings.host.includes(":") ? `[${settings.host}]` : settings.host;
  return {
    url: `http://${host}:${port}`,
    port,
    db,
    settings,
    close: async () => {
      await app.close();
      db.close();
    },
  };
}
