/*
 * Registers the POST routes through which a partner manages sub-partners and hotels. Each handler
 * passes request.partnerId and the checked JSON body to a domain function, then wraps the outcome
 * in the success envelope. The features are looked up once, at registration, so a route left out
 * then stays absent for this app instance.
 */
import type { FastifyInstance } from "fastify";
import { offers } from "../domain/features.js";
import {
  createOwnHotel,
  createSubAgent,
  deleteSubAgent,
  updateOwnHotel,
  updateSubAgent,
} from "../domain/management.js";
import { ok } from "../http/envelope.js";
import { bodyObject, type RouteContext } from "./context.js";

/** Adding, changing and removing sub-partners and hotels; each route exists only while its feature is offered. */
export function managementRoutes(app: FastifyInstance, ctx: RouteContext) {
  const { db, settings } = ctx;
  // Shared by the two create routes; updates and deletions are not given it.
  const allowance = { perDay: settings.creationsPerDay };

  if (offers(settings, "agent.create")) {
    app.post("/qeagent/subagent/create", async (request) =>
      ok(await createSubAgent(db, request.partnerId, bodyObject(request), ctx.now(), allowance), "新增成功"),
    );
  }
  if (offers(settings, "agent.update")) {
    app.post("/qeagent/subagent/update", async (request) => {
      // Awaited before the answer is built, so a failed change rejects the handler instead of
      // reporting success.
      await updateSubAgent(db, request.partnerId, bodyObject(request));
      return ok({}, "修改成功");
    });
  }
  if (offers(settings, "agent.delete")) {
    app.post("/qeagent/subagent/delete", async (request) => {
      await deleteSubAgent(db, request.partnerId, bodyObject(request));
      return ok({}, "删除成功");
    });
  }
  if (offers(settings, "hotel.create")) {
    app.post("/qehotel-agent/create", async (request) =>
      ok(await createOwnHotel(db, request.partnerId, bodyObject(request), ctx.now(), allowance), "新增成功"),
    );
  }
  if (offers(settings, "hotel.update")) {
    app.post("/qehotel-agent/update", async (request) => {
      await updateOwnHotel(db, request.partnerId, bodyObject(request));
      return ok({}, "修改成功");
    });
  }
}
