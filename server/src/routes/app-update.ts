import type { FastifyInstance } from "fastify";
import { updateInfo } from "../domain/versions.js";
import { ok } from "../http/envelope.js";
import type { RouteContext } from "./context.js";

export const UPDATE_INFO_PATH = "/app/version";

/** What the app's self-update check reads: the newest released build per platform. */
export function appUpdateRoutes(app: FastifyInstance, ctx: RouteContext) {
  app.get(UPDATE_INFO_PATH, { config: { public: true } }, async () => ok(await updateInfo(ctx.db)));
}
