/*
 * Answers four paged lists: a partner's own devices, the devices placed by them and their
 * sub-partners, the sub-partners themselves, and their hotels. Each handler reads the query by its
 * own parameter table, builds a Where that opens with `request.partnerId`, and hands tables,
 * columns and order to pageAnswer, which fetches one page and maps its rows. The partner's id must
 * be set before a handler runs; the session guard's onRequest hook does that.
 */
import type { FastifyInstance } from "fastify";
import { contains, Where } from "../db/sql.js";
import {
  type AgentRow,
  agentRecord,
  type DeviceRow,
  deviceRecord,
  type HotelRow,
  hotelRecord,
} from "../domain/records.js";
import { likeContains, PAGING_PARAMS, readQuery } from "../http/query.js";
import { formatTime } from "../time.js";
import type { RouteContext } from "./context.js";
import { pageAnswer } from "./page-answer.js";

const DEVICE_PARAMS = { ...PAGING_PARAMS, deviceNo: "text" } as const;
const AGENT_PARAMS = { ...PAGING_PARAMS, name: "text" } as const;
const HOTEL_PARAMS = { ...PAGING_PARAMS, name: "text", mobile: "text" } as const;
const DISTRIBUTE_PARAMS = {
  ...PAGING_PARAMS,
  deviceNo: "text",
  typeId: "int",
  agentName: "text",
  shopName: "text",
  status: "int",
  beginTime: "time",
  endTime: "time",
} as const;

/**
 * Codes missing from these two maps give an empty name in the answer, while the code itself is
 * still sent beside it.
 */
const DEVICE_TYPE_NAMES: Record<number, string> = { 1: "售货机", 2: "充电器" };
const DEVICE_STATUS_NAMES: Record<number, string> = { 1: "在线", 2: "离线" };

/**
 * One joined row of the distribute list, under the aliases its select gives; the partner fields
 * describe whoever the device is recorded under, which may be a sub-partner.
 */
interface DistributedDeviceRow {
  id: number;
  device_no: string;
  type_id: number;
  status: number;
  partner_id: number;
  agent_name: string;
  hotel_id: number;
  hotel_name: string;
  room_number: string;
  created_at: number;
}

export function networkRoutes(app: FastifyInstance, ctx: RouteContext) {
  const { db } = ctx;

  // Covers only devices recorded under the partner itself; those of sub-partners appear in the
  // distribute list below. Equal `created_at` values are settled by id, so a page neither repeats
  // nor skips a device while the data stands still.
  app.get("/qedevice-agent", async (request) => {
    const q = readQuery(request.query, DEVICE_PARAMS);
    return await pageAnswer<DeviceRow>(
      db,
      q,
      {
        from: "devices d JOIN hotels h ON h.id = d.hotel_id",
        where: new Where()
          .add("d.partner_id = ?", request.partnerId)
          .when(q.deviceNo, contains(ctx.db, "d.device_no"), likeContains),
        select: "d.id, d.device_no, d.room_number, h.name AS hotel_name",
        orderBy: "d.created_at DESC, d.id DESC",
      },
      deviceRecord,
    );
  });

  /** The devices the partner placed, directly or through their sub-partners. */
  app.get("/charger/device-mng/distribute", async (request) => {
    const q = readQuery(request.query, DISTRIBUTE_PARAMS);
    // The partner's id is bound twice, once for each placeholder of the OR. `super_id` is followed
    // one level only: if A has sub-partner B and B has sub-partner C, A gets the devices of A and
    // B but not of C.
    return await pageAnswer<DistributedDeviceRow>(
      db,
      q,
      {
        from: "devices d JOIN hotels h ON h.id = d.hotel_id JOIN partners p ON p.id = d.partner_id",
        where: new Where()
          .add("(p.id = ? OR p.super_id = ?)", request.partnerId, request.partnerId)
          .when(q.deviceNo, contains(ctx.db, "d.device_no"), likeContains)
          .when(q.typeId, "d.type_id = ?")
          .when(q.agentName, contains(ctx.db, "p.name"), likeContains)
          .when(q.shopName, contains(ctx.db, "h.name"), likeContains)
          .when(q.status, "d.status = ?")
          .when(q.beginTime, "d.created_at >= ?")
          .when(q.endTime, "d.created_at <= ?"),
        select: `d.id, d.device_no, d.type_id, d.status, p.id AS partner_id, p.name AS agent_name, h.id AS hotel_id,
               h.name AS hotel_name, d.room_number, d.created_at`,
        orderBy: "d.created_at DESC, d.id DESC",
      },
      (r) => ({
        id: String(r.id),
        deviceNo: r.device_no,
        typeId: r.type_id,
        typeName: DEVICE_TYPE_NAMES[r.type_id] ?? "",
        status: r.status,
        statusName: DEVICE_STATUS_NAMES[r.status] ?? "",
        agentId: String(r.partner_id),
        agentName: r.agent_name,
        shopId: String(r.hotel_id),
        shopName: r.hotel_name,
        hotelRoomNumber: r.room_number,
        distributeTime: formatTime(r.created_at),
      }),
    );
  });

  /** The partner's direct sub-partners with their own figures. */
  app.get("/qeagent/subagent", async (request) => {
    const q = readQuery(request.query, AGENT_PARAMS);
    // The figures are subqueries because joining devices and hotels to the partner would multiply
    // rows: 2 hotels and 4 devices would count as 8 each. A sum over no `partner_days` rows is
    // null, which coalesce turns into 0.
    return await pageAnswer<AgentRow>(
      db,
      q,
      {
        from: "partners p",
        where: new Where()
          .add("p.super_id = ?", request.partnerId)
          .when(q.name, contains(ctx.db, "p.name"), likeContains),
        select: `p.id, p.name, p.mobile, p.super_id, p.agent_type, p.created_at, p.last_login_at, p.last_token_at,
               p.status, p.area_id, p.note, p.share_ratio,
               (SELECT count(*) FROM devices WHERE partner_id = p.id) AS device_quantity,
               (SELECT count(*) FROM hotels WHERE partner_id = p.id) AS hotel_quantity,
               (SELECT coalesce(sum(profit_fen), 0) FROM partner_days WHERE partner_id = p.id) AS total_profit_fen,
               (SELECT count(*) FROM partners s WHERE s.super_id = p.id) AS sub_total`,
        orderBy: "p.created_at DESC, p.id DESC",
      },
      agentRecord,
    );
  });

  app.get("/qehotel-agent", async (request) => {
    const q = readQuery(request.query, HOTEL_PARAMS);
    // The profit is read from the stored `owner_profit_fen`, while devices are counted afresh; a
    // hotel without devices still appears, with 0.
    return await pageAnswer<HotelRow>(
      db,
      q,
      {
        from: "hotels h",
        where: new Where()
          .add("h.partner_id = ?", request.partnerId)
          .when(q.name, contains(ctx.db, "h.name"), likeContains)
          .when(q.mobile, contains(ctx.db, "h.mobile"), likeContains),
        select: `h.*, h.owner_profit_fen AS total_profit_fen,
               (SELECT count(*) FROM devices WHERE hotel_id = h.id) AS device_quantity`,
        orderBy: "h.created_at DESC, h.id DESC",
      },
      hotelRecord,
    );
  });
}
