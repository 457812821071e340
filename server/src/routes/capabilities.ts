import type { FastifyInstance } from "fastify";
import { offeredFeatures } from "../domain/features.js";
import { ok } from "../http/envelope.js";
import type { RouteContext } from "./context.js";

/** Which optional features this back-end has; an app offers a feature only when it is listed. */
export function capabilityRoutes(app: FastifyInstance, ctx: RouteContext) {
  app.get("/app/capabilities", async () => ok({ features: [...offeredFeatures(ctx.settings)] }));
}
