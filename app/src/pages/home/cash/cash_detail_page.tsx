/*
 * Shows one withdrawal request and, where it was refused, offers a new application. The status
 * number drives everything: cashSteps turns it into three steps for Steps to draw, and the page
 * uses it to decide on the reason and the button. The button first fetches the home data, then
 * opens the cash-out form filled from the old request and the fresh balance.
 */
import { IonContent } from "@ionic/react";
import { useState } from "react";
import type { CashM } from "../../../models/cash_m";
import { toText } from "../../../models/num";
import { AllService } from "../../../net/api_server/all_service";
import { type CashDetailArgs, Routes } from "../../../router/route_paths";
import { RouterUtil } from "../../../router/router_util";
import { maskAccount } from "../../../utils/account_mask";
import { CashUtil } from "../../../utils/type_util";
import { AmountText } from "../../../widgets/amount_text";
import { TheamAppBar } from "../../../widgets/theam/theam_app_bar";
import { TheamCard } from "../../../widgets/theam/theam_card";
import { TheamGradientButton } from "../../../widgets/theam/theam_gradient_button";
import "./cash_detail_page.css";

/**
 * These are the status numbers that cashSteps and the page compare against. Status 2 has no
 * constant and is handled by the last return of cashSteps.
 */
const PENDING = 1;
const REJECTED = 3;
const PAID = 4;
const PAYOUT_FAILED = 5;

/**
 * A channel number outside this table shows as a blank value.
 */
const CHANNELS: Record<number, string> = { 0: "支付宝", 1: "微信" };

type StepState = "done" | "current" | "failed" | "waiting";

/**
 * Empty strings stand for nothing to show: Steps leaves out the element for a blank detail or
 * time.
 */
export interface CashStep {
  title: string;
  /** What the step says of the request: a state or a time. */
  detail: string;
  time: string;
  state: StepState;
}

/** The three steps of a request, with the one it stands at marked. */
export function cashSteps(cash: CashM): CashStep[] {
  // A missing status becomes null, matches none of the cases below and reaches the last return:
  // review done with no detail, payout current.
  const status = cash.status?.value ?? null;
  const applied: CashStep = { title: "提交申请", detail: "", time: cash.applyTime ?? "", state: "done" };
  // Shown on the step that ended the request: the review for status 3, the payout for 4 and 5. For
  // other states it is not shown even if the record has one.
  const finish = cash.finishTime ?? "";
  // A rejection ends at the review, so the payout stays waiting and never becomes current.
  if (status === REJECTED) {
    return [
      applied,
      { title: "审核", detail: "已驳回", time: finish, state: "failed" },
      { title: "打款", detail: "", time: "", state: "waiting" },
    ];
  }
  // Both states have passed review and differ only in the payout step: 4 gives "已打款" marked
  // current, 5 gives "打款失败" marked failed.
  if (status === PAID || status === PAYOUT_FAILED) {
    return [
      applied,
      { title: "审核", detail: "已审核", time: "", state: "done" },
      {
        title: "打款",
        detail: status === PAID ? "已打款" : "打款失败",
        time: finish,
        state: status === PAID ? "current" : "failed",
      },
    ];
  }
  if (status === PENDING) {
    return [
      applied,
      { title: "审核", detail: "待审核", time: "", state: "current" },
      { title: "打款", detail: "", time: "", state: "waiting" },
    ];
  }
  // Reviewed, or a state this app does not know: the request waits for its payout.
  return [
    applied,
    { title: "审核", detail: status === 2 ? "已审核" : "", time: "", state: "done" },
    { title: "打款", detail: "", time: "", state: "current" },
  ];
}

/**
 * Titles are the React keys, so they must differ within one list. cashSteps marks exactly one step
 * current or failed in each case, and that step gets aria-current.
 */
function Steps({ steps }: { steps: CashStep[] }) {
  return (
    <ol className="cash-detail__steps">
      {steps.map((step) => (
        <li
          key={step.title}
          className={`cash-detail__step cash-detail__step--${step.state}`}
          aria-current={step.state === "current" || step.state === "failed" ? "step" : undefined}
        >
          <span className="cash-detail__dot" aria-hidden="true" />
          <div className="cash-detail__step-body">
            <div className="cash-detail__step-head">
              <b>{step.title}</b>
              {step.detail ? <span className="cash-detail__step-detail">{step.detail}</span> : null}
            </div>
            {step.time ? <div className="cash-detail__step-time">{step.time}</div> : null}
          </div>
        </li>
      ))}
    </ol>
  );
}

/**
 * A blank value still keeps its label, so the account card has the same three rows for each
 * request.
 */
function row(label: string, value: string) {
  return (
    <div className="cash-detail__row">
      <span className="cash-detail__label">{label}</span>
      <span className="cash-detail__value">{value}</span>
    </div>
  );
}

/** One withdrawal request followed to its end: amount and state, the steps, the reason, the account. */
export function CashDetailPage({ cash }: CashDetailArgs) {
  const status = cash.status?.value ?? null;
  // Status 3 and 5 share the reason block and the button; only the wording before the reason
  // differs.
  const refused = status === REJECTED || status === PAYOUT_FAILED;
  const [asking, setAsking] = useState(false);

  // The form gets the balance as it stands now, not as it stood when the request was made.
  const again = async () => {
    // Ignores a tap while the home data is still being fetched.
    if (asking) return;
    setAsking(true);
    const answer = await AllService.queryHomeData();
    // Cleared before the answer is examined, so an unsuccessful answer leaves the button usable
    // again.
    setAsking(false);
    // Without a good answer there is no current balance to hand over, so the partner stays on this
    // page.
    if (answer.code !== 1 || !answer.data) return;
    // The form receives the full account, while this page displays it through maskAccount. Missing
    // account or name becomes an empty field.
    RouterUtil.navigateTo(Routes.cashOut, {
      params: {
        balance: answer.data.balance,
        applyAmount: toText(cash.applyAmount),
        alipayAccount: cash.alipayAccount ?? "",
        alipayName: cash.alipayName ?? "",
      },
    });
  };

  return (
    <>
      <TheamAppBar titles="提现详情" />
      <IonContent className="cash-detail-page">
        <TheamCard>
          <div className="cash-detail__head">
            <span className="cash-detail__caption">提现金额</span>
            <b className="cash-detail__amount">
              ¥<AmountText n={cash.applyAmount} />
            </b>
            {CashUtil.getCashStatusWidget(status)}
          </div>
        </TheamCard>
        <TheamCard>
          <Steps steps={cashSteps(cash)} />
          {refused ? (
            <div className="cash-detail__reason">
              {status === REJECTED ? "驳回原因：" : "异常原因："}
              {cash.rejectNote ?? ""}
            </div>
          ) : null}
        </TheamCard>
        <TheamCard>
          <div className="cash-detail__rows">
            {row("提现方式", cash.type ? (CHANNELS[cash.type.value] ?? "") : "")}
            {row("账户姓名", cash.alipayName ?? "")}
            {row("提现账户", maskAccount(cash.alipayAccount))}
          </div>
        </TheamCard>
        {refused ? (
          <div className="cash-detail__again" aria-busy={asking}>
            <TheamGradientButton title="重新申请" onPressed={() => void again()} />
          </div>
        ) : null}
      </IonContent>
    </>
  );
}
