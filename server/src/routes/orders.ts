/*
 * Answers two lists of the signed-in partner's orders, both mapped by orderRecord. The history
 * route goes through dayListPage with ORDER_LIST; the management route builds its own Where and
 * passes it to orderPage, which leaves paging and counting to pageAnswer.
 */
import type { FastifyInstance } from "fastify";
import { contains, Where } from "../db/sql.js";
import { dayListPage, ORDER_COLUMNS, ORDER_LIST } from "../domain/day-lists.js";
import { type OrderRow, orderRecord } from "../domain/records.js";
import { paged } from "../http/envelope.js";
import { likeContains, PAGING_PARAMS, paging, readQuery } from "../http/query.js";
import type { RouteContext } from "./context.js";
import { pageAnswer } from "./page-answer.js";

const ORDER_JOINS = "orders o JOIN hotels h ON h.id = o.hotel_id JOIN devices d ON d.id = o.device_id";

const HISTORY_PARAMS = {
  ...PAGING_PARAMS,
  orderNo: "text",
  status: "int",
  beginRegeditTime: "time",
  endRegeditTime: "time",
} as const;

const MANAGEMENT_PARAMS = {
  ...PAGING_PARAMS,
  id: "text",
  shopName: "text",
  status: "int",
  chargerId: "text",
  beginTime: "time",
  endTime: "time",
  orderType: "int",
  lineNo: "int",
} as const;

/**
 * `countFrom` has to join every table that `where` names: a filter on `h.name` or `d.device_no`
 * would fail in the count if only `orders` were there.
 */
async function orderPage(
  ctx: RouteContext,
  where: Where,
  query: { pageNo?: number; pageSize?: number },
  countFrom: string,
) {
  // Orders finished in the same second are settled by id, so their place in the pages is fixed.
  return await pageAnswer<OrderRow>(
    ctx.db,
    query,
    { from: ORDER_JOINS, countFrom, where, select: ORDER_COLUMNS, orderBy: "o.finish_at DESC, o.id DESC" },
    orderRecord,
  );
}

export function orderRoutes(app: FastifyInstance, ctx: RouteContext) {
  /** The partner's orders, newest first, by order number, state and purchase time. */
  app.get("/qeorder-agent", async (request) => {
    const q = readQuery(request.query, HISTORY_PARAMS);
    const { rows, total } = await dayListPage<OrderRow>(
      ctx.db,
      ORDER_LIST,
      {
        partnerId: request.partnerId,
        status: q.status,
        begin: q.beginRegeditTime,
        end: q.endRegeditTime,
        orderNo: q.orderNo,
      },
      paging(q),
    );
    return paged(rows.map(orderRecord), total);
  });

  /** The management order query: by order id, hotel name, state, device, lane, kind and time. */
  app.get("/charger/order-mng", async (request) => {
    const q = readQuery(request.query, MANAGEMENT_PARAMS);
    // The id is compared as text, so `abc` finds nothing instead of failing as a number, and `007`
    // does not find order 7. An `orderType` of 0 becomes undefined and so counts as not given.
    const where = new Where()
      .add("o.partner_id = ?", request.partnerId)
      .when(q.id, "CAST(o.id AS TEXT) = ?")
      .when(q.shopName, contains(ctx.db, "h.name"), likeContains)
      .when(q.status, "o.status = ?")
      .when(q.chargerId, "d.device_no = ?")
      .when(q.beginTime, "o.finish_at >= ?")
      .when(q.endTime, "o.finish_at <= ?")
      .when(q.orderType || undefined, "o.order_type = ?")
      .when(q.lineNo, "o.lane_no = ?");
    return orderPage(ctx, where, q, ORDER_JOINS);
  });
}
