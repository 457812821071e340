/*
 * Collects a sub-partner's name, mobile and share, checks them, and sends them as a new record or
 * as a change to an existing one. Each field lives in its own text controller, and `_commit` reads
 * all three into one `fields` object that is checked, sent and, for an edit, merged into the
 * record given to listeners. Every step that stops early returns false to the submit guard and
 * leaves the typed text alone. After success the listeners are told first, then a toast is shown,
 * and the page goes back when that has finished.
 */
import { IonContent } from "@ionic/react";
import { useState } from "react";
import { AgentM } from "../../models/agent_m";
import { Num } from "../../models/num";
import { AllService, type SubAgentFields } from "../../net/api_server/all_service";
import { Capabilities, Feature } from "../../net/capabilities";
import { SubAgentChanges } from "../../provider/record_changes";
import type { AgentAddArgs } from "../../router/route_paths";
import { RouterUtil } from "../../router/router_util";
import { w } from "../../utils/screen_fix";
import {
  isElevenDigitMobile,
  percentText,
  UNSUPPORTED_TEXT,
  useSubmitOnce,
} from "../../view_model/submit_once";
import { PercentFormat } from "../../widgets/percent_format";
import { TextEditingController } from "../../widgets/text_editing_controller";
import { DigitsOnlyFormat, LengthRefusingFormat } from "../../widgets/text_input_formatter";
import { TheamAppBar } from "../../widgets/theam/theam_app_bar";
import { TheamDialog } from "../../widgets/theam/theam_dialog";
import { TheamGradientButton } from "../../widgets/theam/theam_gradient_button";
import { TheamGroupInput } from "../../widgets/theam/theam_input";
import { TheamToast } from "../../widgets/theam/theam_toast";
import { TheamBgScaffold } from "../hotel/widget/theam_bg_scaffold";
import "./agent_add_page.css";

// Shared with the hotel form: a twelfth digit is refused, never the eleventh pushed out.
const phoneFormatters = [DigitsOnlyFormat, LengthRefusingFormat(11)];
/**
 * Kept at module level, like the phone list, so each render passes the same array.
 */
const percentFormatters = [DigitsOnlyFormat, PercentFormat];

/** The first failed check's message, or null when the entries may be sent. */
export function subAgentProblem(fields: SubAgentFields): string | null {
  // The order of the checks decides which message appears: with a blank name and a wrong number,
  // only the name is reported. Trimming makes a name of nothing but spaces count as missing.
  if (fields.name.trim() === "") return "请输入合伙人名称";
  if (!isElevenDigitMobile(fields.mobile)) return "请输入正确的手机号码";
  // Only emptiness is tested here; which characters can be typed is left to the input's
  // formatters.
  if (fields.ratio === "") return "请输入分成比例";
  return null;
}

/** The edited partner as the details page should now show it. */
function edited(agent: AgentM, fields: SubAgentFields): AgentM {
  // Going through JSON gives a separate record, so the one the details page holds is not altered,
  // and values the form does not edit, such as the id, are carried over.
  const next = AgentM.fromJson(agent.toJson()) ?? new AgentM();
  next.name = fields.name.trim();
  next.mobile = fields.mobile;
  // The text "35" becomes the decimal 35. An empty text would become 0 here, but `subAgentProblem`
  // has already refused it.
  next.ratio = Num.decimal(Number(fields.ratio));
  return next;
}

/** The form for a new sub-partner, or, given one, for changing it. Sends once, where the back-end offers it. */
export function AgentAddPage({ agent = null }: Partial<AgentAddArgs>) {
  // The initialiser runs once per mount, so typed text survives re-renders, and a different
  // `agent` passed later does not refill the fields.
  const [name] = useState(() => new TextEditingController(agent?.name ?? ""));
  const [mobile] = useState(() => new TextEditingController(agent?.mobile ?? ""));
  const [ratio] = useState(() => new TextEditingController(percentText(agent?.ratio ?? null)));
  const submit = useSubmitOnce();
  const editing = agent !== null;

  const _commit = () =>
    submit.run(async () => {
      // Taking the focus away closes the on-screen keyboard before a dialog or toast appears.
      (document.activeElement as HTMLElement | null)?.blur?.();
      // The texts are read once, before the first await, so typing during the request cannot make
      // the sent values differ from those checked or announced.
      const fields: SubAgentFields = { name: name.text, mobile: mobile.text, ratio: ratio.text };
      const problem = subAgentProblem(fields);
      if (problem) {
        TheamDialog.showAlertDiaLog(null, problem);
        return false;
      }
      // `supports` is asked synchronously below, so the capabilities have to be loaded by then.
      await Capabilities.load();
      const id = agent?.id ?? null;
      // The second half matters because the call below is chosen by `id` alone: an edited record
      // without an id would otherwise be sent as a new partner.
      if (!Capabilities.supports(editing ? Feature.agentUpdate : Feature.agentCreate) || (editing && !id)) {
        TheamDialog.showAlertDiaLog(null, UNSUPPORTED_TEXT);
        return false;
      }
      const answer = id
        ? await AllService.updateSubAgent(id, fields)
        : await AllService.createSubAgent(fields);
      // A refusal has been shown by the request layer; what was typed stays.
      if (answer.code !== 1) return false;
      // An edit announces the changed record, which the details page adopts when the ids match. A
      // creation announces null, which that page ignores.
      SubAgentChanges.notify(agent ? edited(agent, fields) : null);
      // Back once the toast is gone: while it shows, it takes the step back for itself.
      TheamToast.showSuccress(answer.message || "提交成功", () => {
        // The toast ends some time after the answer, so whether the submit is still open is asked
        // at that moment; otherwise the step back could hit another page.
        if (submit.isOpen()) RouterUtil.goBack();
      });
      return true;
    });

  return (
    <TheamBgScaffold
      bgImage="/assets/images/decoration_bg.png"
      appBar={
        <TheamAppBar
          titles={editing ? "编辑合伙人" : "新增合伙人"}
          backgroundColor="transparent"
          titleColor="#ffffff"
        />
      }
      body={
        <IonContent className="agent-add-page">
          <div className="agent-add-page__form" style={{ gap: w(20), padding: `${w(20)}px ${w(15)}px` }}>
            <TheamGroupInput
              title="合伙人名称"
              hintText="请输入合伙人名称"
              keyboardType="text"
              controller={name}
            />
            <TheamGroupInput
              title="手机号码"
              hintText="请输入手机号码"
              keyboardType="phone"
              inputFormatters={phoneFormatters}
              controller={mobile}
            />
            <TheamGroupInput
              title="分成比例"
              hintText="请输入分成比例"
              keyboardType="decimal"
              inputFormatters={percentFormatters}
              suffixText="%"
              controller={ratio}
            />
            <div className="agent-add-page__submit" style={{ marginTop: w(20) }} aria-busy={submit.sending}>
              <TheamGradientButton
                title={submit.sending ? "提交中…" : "提交"}
                onPressed={() => void _commit()}
              />
            </div>
          </div>
        </IonContent>
      }
    />
  );
}
