import type { Db } from "../db/open.js";
import { prepared } from "../db/sql.js";
import { BALANCE_TYPE } from "./codes.js";

export interface FlowEntry {
  partnerId: number;
  balanceType: number;
  subType: number;
  fen: number;
  at: number;
  orderId?: number;
  withdrawalId?: number;
  commissionRatio?: number;
  commissionRatioUid?: number | null;
}

/**
 * Moves money in or out of a partner's balance and writes the flow entry for it.
 * Must run inside the caller's transaction. Answers false (and changes nothing) when an expense
 * exceeds the balance.
 */
export async function postFlow(db: Db, e: FlowEntry): Promise<boolean> {
  const delta = e.balanceType === BALANCE_TYPE.income ? e.fen : -e.fen;
  const moved = await db.run(
    "UPDATE partners SET balance_fen = balance_fen + ? WHERE id = ? AND balance_fen + ? >= 0",
    delta,
    e.partnerId,
    delta,
  );
  if (moved !== 1) return false;
  await prepared(
    db,
    `INSERT INTO balance_flows (partner_id, balance_type, sub_type, order_id, withdrawal_id, change_fen,
       commission_ratio, commission_ratio_uid, created_at, change_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    e.partnerId,
    e.balanceType,
    e.subType,
    e.orderId ?? null,
    e.withdrawalId ?? null,
    e.fen,
    e.commissionRatio ?? null,
    e.commissionRatioUid ?? null,
    e.at,
    e.at,
  );
  return true;
}
