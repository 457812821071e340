import { createHash } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { prepared, Where } from "../db/sql.js";
import { dashboard } from "../domain/dashboard.js";
import { dayListPage, FLOW_LIST, PROFIT_LIST } from "../domain/day-lists.js";
import { offers } from "../domain/features.js";
import {
  type CashRow,
  cashRecord,
  type FlowRow,
  flowRecord,
  type ProfitRow,
  profitRecord,
} from "../domain/records.js";
import { periodSummary } from "../domain/summary.js";
import { applyWithdrawal } from "../domain/withdrawals.js";
import { badRequest, ok, paged } from "../http/envelope.js";
import { writeJson } from "../http/json.js";
import { PAGING_PARAMS, paging, readQuery } from "../http/query.js";
import { bodyObject, type RouteContext } from "./context.js";
import { pageAnswer } from "./page-answer.js";
import { wechatRoutes } from "./wechat.js";

const PROFIT_PARAMS = {
  ...PAGING_PARAMS,
  orderNo: "text",
  beginRegeditTime: "time",
  endRegeditTime: "time",
} as const;
const FLOW_PARAMS = { ...PAGING_PARAMS, orderNo: "text", beginTime: "time", endTime: "time" } as const;
const CASH_PARAMS = {
  ...PAGING_PARAMS,
  beginApplyTime: "time",
  endApplyTime: "time",
  status: "int",
} as const;

const SUMMARY_PARAMS = { beginTime: "time", endTime: "time" } as const;

/** Answers to withdrawal requests are kept this long for replay under their Idempotency-Key. */
const IDEMPOTENCY_SECONDS = 24 * 3600;

export function moneyRoutes(app: FastifyInstance, ctx: RouteContext) {
  const { db } = ctx;
  // A withdrawal to WeChat needs the partner's openid, fetched with the secret held here.
  wechatRoutes(app, ctx);

  app.get("/qeagent", async (request) => {
    readQuery(request.query, {});
    return ok(await dashboard(db, request.partnerId, ctx.now()));
  });

  /** The partner's earnings per order, by order number and profit time. */
  app.get("/qebalance", async (request) => {
    const q = readQuery(request.query, PROFIT_PARAMS);
    return ctx.load.read(request.partnerId, async () => {
      const { rows, total } = await dayListPage<ProfitRow>(
        db,
        PROFIT_LIST,
        {
          partnerId: request.partnerId,
          begin: q.beginRegeditTime,
          end: q.endRegeditTime,
          orderNo: q.orderNo,
        },
        paging(q),
      );
      return paged(rows.map(profitRecord), total);
    });
  });

  /** Totals of a period, by the rules of the profit, order and balance-flow lists. */
  if (offers(ctx.settings, "balance.summary")) {
    app.get("/qebalance/summary", async (request) => {
      const q = readQuery(request.query, SUMMARY_PARAMS);
      return ok(await periodSummary(db, request.partnerId, { begin: q.beginTime, end: q.endTime }));
    });
  }

  /** Every change of the balance, by the related order's number and the time of change. */
  app.get("/qebalance/flow", async (request) => {
    const q = readQuery(request.query, FLOW_PARAMS);
    if (q.orderNo === undefined) {
      return ctx.load.read(request.partnerId, async () => {
        const { rows, total } = await dayListPage<FlowRow>(
          db,
          FLOW_LIST,
          { partnerId: request.partnerId, begin: q.beginTime, end: q.endTime },
          paging(q),
        );
        return paged(rows.map(flowRecord), total);
      });
    }
    const where = new Where()
      .add("f.partner_id = ?", request.partnerId)
      .when(q.beginTime, "f.change_at >= ?")
      .when(q.endTime, "f.change_at <= ?");
    // Order numbers that begin with the text typed, through the flows' own index on the number.
    where.add("f.order_no >= ? AND f.order_no < ?", q.orderNo, `${q.orderNo}\u{10ffff}`);
    return ctx.load.read(request.partnerId, () =>
      pageAnswer<FlowRow>(
        db,
        q,
        {
          from: "balance_flows f",
          where,
          select: "f.*",
          orderBy: "f.change_at DESC, f.id DESC",
        },
        flowRecord,
      ),
    );
  });

  /** Withdrawal requests by time of request and state (0 means every state). */
  app.get("/qecash-apply", async (request) => {
    const q = readQuery(request.query, CASH_PARAMS);
    const where = new Where()
      .add("w.partner_id = ?", request.partnerId)
      .when(q.beginApplyTime, "w.apply_at >= ?")
      .when(q.endApplyTime, "w.apply_at <= ?")
      .when(q.status || undefined, "w.status = ?");
    return ctx.load.read(request.partnerId, () =>
      pageAnswer<CashRow>(
        db,
        q,
        {
          from: "withdrawals w",
          where,
          select: "w.*",
          orderBy: "w.apply_at DESC, w.id DESC",
        },
        cashRecord,
      ),
    );
  });

  app.post("/qecash-apply/create", async (request, reply) => {
    const body = bodyObject(request);
    const key = request.headers["idempotency-key"];
    if (key !== undefined && (typeof key !== "string" || key.length === 0 || key.length > 128)) {
      throw badRequest("Idempotency-Key 格式不正确");
    }
    const create = async () =>
      ok(cashRecord(await applyWithdrawal(db, request.partnerId, body, ctx.now())), "提现申请成功");
    if (key === undefined) return create();

    // The body as parsed: plain numbers of any kind (100.5 too) hash without being written as records.
    const requestHash = createHash("sha256").update(JSON.stringify(body)).digest("hex");
    const answer = await db.transaction(async () => {
      // Requests under one key wait for each other on every instance, so the second finds the first's answer.
      await db.lockPartner(request.partnerId);
      const now = ctx.now();
      await prepared(db, "DELETE FROM idempotent_answers WHERE created_at < ?").run(
        now - IDEMPOTENCY_SECONDS,
      );
      const earlier = (await prepared(
        db,
        "SELECT request_hash, answer FROM idempotent_answers WHERE partner_id = ? AND key = ?",
      ).get(request.partnerId, key)) as { request_hash: string; answer: string } | undefined;
      if (earlier) {
        if (earlier.request_hash !== requestHash) throw badRequest("Idempotency-Key 已用于另一笔提现申请");
        return earlier.answer;
      }
      const text = writeJson(await create());
      await prepared(
        db,
        "INSERT INTO idempotent_answers (partner_id, key, request_hash, answer, created_at) VALUES (?, ?, ?, ?, ?)",
      ).run(request.partnerId, key, requestHash, text, now);
      return text;
    });
    return reply.type("application/json; charset=utf-8").send(answer);
  });
}
