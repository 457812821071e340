import { isMobile } from "../auth/sms.js";
import type { Db } from "../db/open.js";
import { prepared } from "../db/sql.js";
import { Refusal } from "../http/envelope.js";
import { BALANCE_TYPE, CASH_STATUS, CASH_TYPE, FLOW_SUB_TYPE } from "./codes.js";
import { postFlow } from "./ledger.js";
import type { CashRow } from "./records.js";
import { storedText } from "./text.js";

export const MIN_WITHDRAWAL_FEN = 100_00;
/** A second identical request within this many seconds is taken for an accidental repeat. */
export const DUPLICATE_WINDOW_SECONDS = 10;

const EMAIL = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/;

export interface WithdrawalInput {
  applyAmount?: unknown;
  type?: unknown;
  alipayAccount?: unknown;
  alipayName?: unknown;
  wxOpenId?: unknown;
  code?: unknown;
}

interface CheckedRequest {
  fen: number;
  type: number;
  account: string;
  name: string;
}

/** Reads "123", "123.4" or "123.45" yuan as fen; anything else is null. */
export function parseAmountFen(text: unknown): number | null {
  if (typeof text !== "string" && typeof text !== "number") return null;
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(String(text).trim());
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? "").padEnd(2, "0"));
}

function check(input: WithdrawalInput): CheckedRequest {
  const fen = parseAmountFen(input.applyAmount);
  if (fen === null) throw new Refusal("请输入正确的提现金额");
  if (fen < MIN_WITHDRAWAL_FEN) throw new Refusal("提现金额不能低于100元");
  const type = String(input.type ?? "");
  if (type === String(CASH_TYPE.wechat)) throw new Refusal("暂不支持提现到微信，请选择支付宝");
  if (type !== String(CASH_TYPE.alipay)) throw new Refusal("不支持的提现方式");
  const account = storedText(input.alipayAccount, "支付宝账号", 100, { required: false });
  if (!account || !(isMobile(account) || EMAIL.test(account))) {
    throw new Refusal("请输入正确的支付宝账号");
  }
  const name = storedText(input.alipayName, "姓名", 50, { required: false });
  if (!name) throw new Refusal("请输入正确的姓名");
  return { fen, type: CASH_TYPE.alipay, account, name };
}

/**
 * Creates a withdrawal request in state "pending" and takes its amount out of the balance, in one
 * transaction. Refuses an identical request made moments before.
 */
export async function applyWithdrawal(
  db: Db,
  partnerId: number,
  input: WithdrawalInput,
  now: number,
): Promise<CashRow> {
  const req = check(input);
  return db.transaction(async () => {
    // One request of a partner at a time on every instance: the repeat check and the balance
    // check then see the requests before it.
    await db.lockPartner(partnerId);
    const repeat = await prepared(
      db,
      `SELECT 1 FROM withdrawals WHERE partner_id = ? AND apply_fen = ? AND alipay_account = ? AND alipay_name = ?
           AND type = ? AND apply_at > ? LIMIT 1`,
    ).get(partnerId, req.fen, req.account, req.name, req.type, now - DUPLICATE_WINDOW_SECONDS);
    if (repeat) throw new Refusal("请勿重复提交提现申请");
    const id = Number(
      await prepared(
        db,
        `INSERT INTO withdrawals (partner_id, type, apply_fen, alipay_account, alipay_name, status, apply_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).insert(partnerId, req.type, req.fen, req.account, req.name, CASH_STATUS.pending, now),
    );
    const taken = await postFlow(db, {
      partnerId,
      balanceType: BALANCE_TYPE.expense,
      subType: FLOW_SUB_TYPE.withdrawal,
      fen: req.fen,
      at: now,
      withdrawalId: id,
    });
    if (!taken) throw new Refusal("提现金额不能大于余额");
    return (await withdrawalById(db, id))!;
  });
}

export async function withdrawalById(db: Db, id: number): Promise<CashRow | undefined> {
  return (await prepared(db, "SELECT * FROM withdrawals WHERE id = ?").get(id)) as CashRow | undefined;
}

export type ReviewAction = "approve" | "reject" | "pay" | "fail";

/** Review states as the back office calls them. */
export const CASH_STATUS_NAMES: Record<number, string> = {
  [CASH_STATUS.pending]: "待审核",
  [CASH_STATUS.approved]: "已审核",
  [CASH_STATUS.rejected]: "已驳回",
  [CASH_STATUS.paid]: "已打款",
  [CASH_STATUS.payoutFailed]: "打款失败",
};

const ACTION_NAMES: Record<ReviewAction, string> = {
  approve: "审核通过",
  reject: "驳回",
  pay: "记为已打款",
  fail: "记为打款失败",
};

const TRANSITIONS: Record<
  ReviewAction,
  { from: number[]; to: number; returnsMoney: boolean; needsReason: boolean }
> = {
  approve: { from: [CASH_STATUS.pending], to: CASH_STATUS.approved, returnsMoney: false, needsReason: false },
  reject: {
    from: [CASH_STATUS.pending, CASH_STATUS.approved],
    to: CASH_STATUS.rejected,
    returnsMoney: true,
    needsReason: true,
  },
  pay: { from: [CASH_STATUS.approved], to: CASH_STATUS.paid, returnsMoney: false, needsReason: false },
  fail: { from: [CASH_STATUS.approved], to: CASH_STATUS.payoutFailed, returnsMoney: true, needsReason: true },
};

/**
 * Moves a withdrawal through review and payout. Refusing it or a failed payout gives the amount
 * back to the balance with a flow entry.
 */
export async function reviewWithdrawal(
  db: Db,
  id: number,
  action: ReviewAction,
  reason: string | undefined,
  now: number,
) {
  const rule = TRANSITIONS[action];
  if (rule.needsReason && !reason?.trim()) throw new Error("驳回或打款失败须写明原因");
  const note = rule.needsReason ? storedText(reason, "原因", 200) : null;
  return db.transaction(async () => {
    const owner = await withdrawalById(db, id);
    if (!owner) throw new Error(`没有提现申请 #${id}`);
    // Read again under the partner's lock, so two reviews of one request take turns.
    await db.lockPartner(owner.partner_id);
    const row = (await withdrawalById(db, id))!;
    if (!rule.from.includes(row.status)) {
      const allowed = rule.from.map((status) => `「${CASH_STATUS_NAMES[status]}」`).join("或");
      throw new Error(
        `提现 #${id} 现为「${CASH_STATUS_NAMES[row.status]}」，不能${ACTION_NAMES[action]}：只有${allowed}的提现可以`,
      );
    }
    const finished = rule.to === CASH_STATUS.approved ? null : now;
    await prepared(db, "UPDATE withdrawals SET status = ?, finish_at = ?, reject_note = ? WHERE id = ?").run(
      rule.to,
      finished,
      note,
      id,
    );
    if (rule.returnsMoney) {
      await postFlow(db, {
        partnerId: row.partner_id,
        balanceType: BALANCE_TYPE.income,
        subType: FLOW_SUB_TYPE.withdrawalReturned,
        fen: row.apply_fen,
        at: now,
        withdrawalId: id,
      });
    }
    return (await withdrawalById(db, id))!;
  });
}
