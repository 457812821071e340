/*
 * Takes an amount, an account and a name from the partner and sends them as one withdrawal
 * request. Three text controllers hold the entries. A tap on the submit button runs _commit, which
 * passes them through cashOutProblem, picks an idempotency key and calls AllService.cashApply.
 * Refs hold what _commit must read at that moment (the request in flight, the last attempt, the
 * WeChat user, whether the screen is open), while state serves the drawing. An accepted request
 * announces changed figures and leaves the screen after a toast; a refused one frees the button
 * with the entries still in place.
 */
import { IonContent } from "@ionic/react";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { toText } from "../../../models/num";
import type { JsonObject } from "../../../models/type_conversion";
import { AllService } from "../../../net/api_server/all_service";
import { WxUtil } from "../../../net/wx_util";
import { type CashOutArgs, Routes } from "../../../router/route_paths";
import { RouterUtil } from "../../../router/router_util";
import { compareDecimal } from "../../../utils/decimal_text";
import { FigureEvents } from "../../../utils/figure_events";
import { useEnterKeyHint } from "../../../utils/keyboard";
import { StringUtil } from "../../../utils/string_util";
import { AmountText } from "../../../widgets/amount_text";
import { CashFormat } from "../../../widgets/cash_format";
import { TextEditingController, useFormattedField } from "../../../widgets/text_editing_controller";
import type { TextInputFormatter } from "../../../widgets/text_input_formatter";
import { GlyphChevronForward } from "../../../widgets/theam/glyphs";
import { AppBarItem, TheamAppBar } from "../../../widgets/theam/theam_app_bar";
import { TheamDialog } from "../../../widgets/theam/theam_dialog";
import { TheamGradientButton } from "../../../widgets/theam/theam_gradient_button";
import { TheamToast } from "../../../widgets/theam/theam_toast";
import "./cash_out_page.css";

/** Nothing in the design selects another target, so every request goes to Alipay (position 0). */
const TARGETS = ["支付宝", "微信"] as const;
/**
 * Used twice: as the index of the label drawn on the screen and, turned into "0", as the type sent
 * with the request. Reordering TARGETS therefore changes what the partner reads but not what is
 * sent.
 */
const SELECTED_TARGET = 0;
/**
 * Kept as text because compareDecimal is given decimal text. The figure is also written out in the
 * message for a low amount and in the note at the foot of the screen, so the three must change
 * together.
 */
const MIN_AMOUNT = "100";
const cashFormatters: readonly TextInputFormatter[] = [CashFormat];

/**
 * Names the same 1-3 working days as the note on the screen; keep the two in step.
 */
export const SUCCESS_TEXT = "提现申请成功,1-3个工作日打款";

/** The first failed check's message, or null when the entries may be sent. Amounts compare as decimals. */
export function cashOutProblem(
  amount: string,
  balance: string,
  account: string,
  name: string,
): string | null {
  // The checks run in the order of the fields on the screen, and the first failure wins, so the
  // partner sees one message at a time.
  if (amount === "") return "请输入正确的提现金额";
  const toMin = compareDecimal(amount, MIN_AMOUNT);
  // Null means the two texts could not be compared, which is treated as a malformed amount.
  if (toMin === null) return "请输入正确的提现金额";
  // With the minimum at 100, "99.99" compares below zero and is refused, while "100" gives zero
  // and passes.
  if (toMin < 0) return "提现金额不能低于100元";
  const toBalance = compareDecimal(amount, balance);
  // Taking out the whole balance is allowed: with 380 available, 380 passes and 380.01 is refused.
  // A balance that cannot be compared is refused as well, with the same message.
  if (toBalance === null || toBalance > 0) return "提现金额不能大于余额";
  if (!account || !(StringUtil.isPhoneNumber(account) || StringUtil.isEmail(account))) {
    return "请输入正确的支付宝账号";
  }
  if (name === "") return "请输入正确的姓名";
  return null;
}

/** 128 random bits as hex; works where `crypto.randomUUID` does not (pages served over plain HTTP). */
function newIdempotencyKey(): string {
  // Sixteen bytes at two hex digits each give a key of 32 characters. Without the padding, the
  // byte 10 would be "a" instead of "0a", keys would vary in length, and different byte runs could
  // give the same text.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/** Whether the server itself read the request and answered it (not a failure on the way, nor a 5xx). */
function serverAnswered(stateCode: number | null | undefined): boolean {
  // A 404 counts as answered; a 502, or no status at all, does not. _commit relies on this to
  // decide whether the idempotency key may be dropped.
  return typeof stateCode === "number" && stateCode >= 200 && stateCode < 500;
}

function _card(children: ReactNode, className = "") {
  return <div className={`cash-out-card ${className}`}>{children}</div>;
}

function Field({
  controller,
  hint,
  decimal,
}: {
  controller: TextEditingController;
  hint: string;
  decimal?: boolean;
}) {
  // The hook's result is spread onto the input and also carries the ref that useEnterKeyHint
  // needs, so both hooks work on the same element. Plain text fields pass null and get no
  // formatter.
  const field = useFormattedField<HTMLInputElement>(controller, decimal ? cashFormatters : null);
  useEnterKeyHint(field.ref);
  return (
    <input
      {...field}
      className={decimal ? "cash-out-field cash-out-field--amount" : "cash-out-field"}
      type="text"
      inputMode={decimal ? "decimal" : "text"}
      placeholder={hint}
    />
  );
}

function _inputCell(label: string, controller: TextEditingController, hint: string) {
  return (
    <div className="cash-out-input-cell">
      <span className="cash-out-input-cell__label">{label}</span>
      <Field controller={controller} hint={hint} />
    </div>
  );
}

/** Where the partner asks for part of the balance to be paid out to Alipay. */
export function CashOutPage({ balance, applyAmount, alipayAccount, alipayName }: CashOutArgs) {
  // A request made again starts from the entries of the refused one.
  const [amount] = useState(() => new TextEditingController(applyAmount ?? ""));
  const [account] = useState(() => new TextEditingController(alipayAccount ?? ""));
  const [name] = useState(() => new TextEditingController(alipayName ?? ""));
  // _commit reads the user from this ref, so it gets the latest one even when it was created by an
  // earlier render.
  const wxUser = useRef<JsonObject | null>(null);
  const [, setWxUser] = useState<JsonObject | null>(null);
  // One request at a time; the key goes again with a retry of the same entries.
  const busy = useRef(false);
  // Drives the button title and aria-busy only. The guard against a second tap is the busy ref,
  // because state changes show up with the next render and two quick taps could both get past it.
  const [sending, setSending] = useState(false);
  const attempt = useRef<{ entries: string; key: string } | null>(null);

  const open = useRef(true);

  useEffect(() => {
    // Set again on each run because React's strict mode runs an effect, its cleanup and the effect
    // once more in development; the ref would otherwise stay false on a screen that is still open.
    open.current = true;
    const stop = WxUtil.listenAuthCodes((code) => {
      void WxUtil.getAccessToken(code).then((info) => {
        // The answer can arrive after the screen has closed, or bring no user; neither may replace
        // what is stored.
        if (!open.current || !info) return;
        wxUser.current = info;
        setWxUser(info);
      });
    });
    return () => {
      open.current = false;
      stop();
    };
  }, []);

  const _showInputWarningDialog = (message: string) => TheamDialog.showAlertDiaLog(null, message);

  const _commit = async () => {
    // Takes the focus off the field being typed in before anything else happens. The optional
    // calls cover having no active element, or one without a blur method.
    (document.activeElement as HTMLElement | null)?.blur?.();
    if (busy.current) return;
    const problem = cashOutProblem(amount.text, toText(balance), account.text, name.text);
    if (problem) {
      _showInputWarningDialog(problem);
      return;
    }
    const openid = wxUser.current?.openid;
    // The WeChat id is optional: without a user, or with an openid that is not text, an empty
    // string is sent and the request still goes out.
    const wxOpenId = typeof openid === "string" ? openid : "";
    const type = String(SELECTED_TARGET);
    // A JSON array keeps the borders between the entries, so "12" and "3" never look the same as
    // "1" and "23", as they would if simply joined.
    const entries = JSON.stringify([amount.text, account.text, name.text, type, wxOpenId]);
    // A first attempt or any changed entry gets a new key. Unchanged entries keep the key of an
    // attempt that was never answered.
    if (attempt.current?.entries !== entries) attempt.current = { entries, key: newIdempotencyKey() };
    // Must be set before the await, since a second tap can arrive while the request is under way.
    busy.current = true;
    setSending(true);
    const answer = await AllService.cashApply(account.text, name.text, amount.text, type, wxOpenId, {
      idempotencyKey: attempt.current.key,
    });
    // Once the server has answered, even with a refusal, the next submit is a new request and
    // needs a new key. After a lost connection or a 5xx the outcome is unknown, so the key stays
    // and a retry can be recognised as the same request.
    if (serverAnswered(answer.stateCode)) attempt.current = null;
    if (answer.code === 1) {
      FigureEvents.changed();
      // Stays busy: the screen closes when the toast has gone, unless the partner has closed it already.
      TheamToast.showSuccress(SUCCESS_TEXT, () => {
        // Without this check, goBack would act on whichever screen the partner had moved on to
        // while the toast was showing.
        if (open.current) RouterUtil.goBack();
      });
      return;
    }
    busy.current = false;
    setSending(false);
  };

  return (
    <>
      <TheamAppBar
        titles="提现"
        actions={[
          <AppBarItem key="list" text="提现记录" onTap={() => RouterUtil.navigateTo(Routes.cashOutList)} />,
        ]}
      />
      <IonContent className="cash-out-page">
        <div className="cash-out-panel">
          {_card(
            <div className="cash-out-target">
              <span>提现到</span>
              <span className="cash-out-target__name">
                {TARGETS[SELECTED_TARGET]}
                <GlyphChevronForward size={16} />
              </span>
            </div>,
          )}
          {_card(
            <>
              <div className="cash-out-balance">
                可提现金额:¥
                <AmountText n={balance} />
              </div>
              <div className="cash-out-amount">
                <b className="cash-out-amount__yuan">¥</b>
                <Field controller={amount} hint="请输入提现金额" decimal />
              </div>
            </>,
          )}
          {_card(
            <>
              {_inputCell("支付宝账号：", account, "请输入支付宝账号")}
              {_inputCell("支付宝名称：", name, "请输入支付宝名称")}
            </>,
            "cash-out-card--alipay",
          )}
          <div className="cash-out-submit" aria-busy={sending}>
            <TheamGradientButton title={sending ? "提交中…" : "提交"} onPressed={() => void _commit()} />
          </div>
          <div className="cash-out-note">
            <b>提现说明:</b>
            <div className="cash-out-note__text">
              {"1、单次提现金额不能低于100元。\n2、目前提现不收取任何手续费，审核周期为1-3个工作日。"}
            </div>
          </div>
        </div>
      </IonContent>
    </>
  );
}
