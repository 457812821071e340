import type { ColumnType, Db } from "../db/open.js";
import { prepared } from "../db/sql.js";
import { BALANCE_TYPE } from "../domain/codes.js";
import { type DeviceContext, type NewOrder, orderValues, orderWrites } from "../domain/orders.js";

const ORDER_COLUMNS = {
  id: "bigint",
  order_no: "text",
  partner_id: "bigint",
  hotel_id: "bigint",
  device_id: "bigint",
  order_type: "integer",
  lane_no: "integer",
  goods_name: "text",
  room_number: "text",
  pay_fen: "bigint",
  status: "integer",
  finish_at: "bigint",
} satisfies Record<string, ColumnType>;
const PROFIT_COLUMNS = {
  id: "bigint",
  order_id: "bigint",
  partner_id: "bigint",
  change_fen: "bigint",
  commission_ratio: "integer",
  commission_ratio_uid: "integer",
  created_at: "bigint",
} satisfies Record<string, ColumnType>;
const FLOW_COLUMNS = {
  id: "bigint",
  partner_id: "bigint",
  balance_type: "integer",
  sub_type: "integer",
  order_id: "bigint",
  change_fen: "bigint",
  commission_ratio: "integer",
  commission_ratio_uid: "integer",
  created_at: "bigint",
  change_at: "bigint",
} satisfies Record<string, ColumnType>;

/** Orders written together, unless `flush` comes first. */
const SLICE = 10_000;

class Columns<C extends Record<string, ColumnType>> {
  values: unknown[][];
  constructor(
    readonly table: string,
    readonly columns: C,
  ) {
    this.values = Object.keys(columns).map(() => []);
  }
  push(...row: unknown[]) {
    for (let c = 0; c < row.length; c++) this.values[c].push(row[c]);
  }
  async write(db: Db) {
    await db.insertColumns(this.table, this.columns, this.values);
    this.values = Object.keys(this.columns).map(() => []);
  }
}

/**
 * Writes many orders with the same rows, ids included, as `recordOrder` one after the other would,
 * in a few statements a slice: ids are counted from the tables, and the balances move once a slice.
 * Must run inside one transaction, with nothing else writing orders, profits or flows between
 * `flush` calls; a caller that writes such rows itself (a withdrawal) flushes first.
 */
export class OrderWriter {
  private readonly orders = new Columns("orders", ORDER_COLUMNS);
  private readonly profits = new Columns("profits", PROFIT_COLUMNS);
  private readonly flows = new Columns("balance_flows", FLOW_COLUMNS);
  private readonly balances = new Map<number, number>();
  private next: { order: number; profit: number; flow: number } | null = null;
  private pending = 0;
  written = 0;

  constructor(
    private readonly db: Db,
    private readonly contexts: Map<number, DeviceContext>,
    private readonly onSlice: (written: number) => void = () => {},
    private readonly slice = SLICE,
  ) {}

  async add(o: NewOrder) {
    const ctx = this.contexts.get(o.deviceId);
    if (!ctx) throw new Error(`no device ${o.deviceId}`);
    this.next ??= {
      order: await this.db.nextId("orders"),
      profit: await this.db.nextId("profits"),
      flow: await this.db.nextId("balance_flows"),
    };
    const { order, writes } = orderWrites(ctx, o);
    const orderId = this.next.order++;
    this.orders.push(orderId, ...orderValues(order));
    for (const w of writes) {
      if ("flow" in w) {
        const f = w.flow;
        // An income comes first and a refund takes back no more than it, so no balance goes below zero.
        const delta = f.balanceType === BALANCE_TYPE.income ? f.fen : -f.fen;
        this.balances.set(f.partnerId, (this.balances.get(f.partnerId) ?? 0) + delta);
        this.flows.push(
          this.next.flow++,
          f.partnerId,
          f.balanceType,
          f.subType,
          orderId,
          f.fen,
          f.commissionRatio ?? null,
          f.commissionRatioUid ?? null,
          f.at,
          f.at,
        );
      } else {
        const p = w.profit;
        this.profits.push(
          this.next.profit++,
          orderId,
          p.partnerId,
          p.fen,
          p.commissionRatio,
          p.commissionRatioUid,
          p.at,
        );
      }
    }
    if (++this.pending >= this.slice) await this.flush();
  }

  /** Writes what has been added; afterwards others may write such rows, and the next `add` counts ids again. */
  async flush() {
    if (this.pending === 0) return;
    await this.orders.write(this.db);
    await this.profits.write(this.db);
    await this.flows.write(this.db);
    for (const [partnerId, delta] of this.balances)
      await prepared(this.db, "UPDATE partners SET balance_fen = balance_fen + ? WHERE id = ?").run(
        delta,
        partnerId,
      );
    this.balances.clear();
    this.written += this.pending;
    this.pending = 0;
    this.next = null;
    this.onSlice(this.written);
  }
}
