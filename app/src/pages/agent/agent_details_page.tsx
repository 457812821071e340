/*
 * Shows one sub-partner from the record it was handed, without requesting it again, and offers
 * editing and removal when the record has an id and the back-end supports them. Editing passes the
 * record to the form, whose result comes back through `SubAgentChanges` and replaces the local
 * copy. Removal runs from confirmation to request, then notifies listeners, shows a toast and goes
 * back.
 */
import { IonContent } from "@ionic/react";
import { useState } from "react";
import type { AgentM } from "../../models/agent_m";
import { toText } from "../../models/num";
import { AllService } from "../../net/api_server/all_service";
import { Feature, useSupports } from "../../net/capabilities";
import { ModelUtil } from "../../net/jx_respond";
import { SubAgentChanges, useRecordChanges } from "../../provider/record_changes";
import { type AgentDetailsArgs, Routes } from "../../router/route_paths";
import { RouterUtil } from "../../router/router_util";
import { shownAmount, useAmountsHidden } from "../../utils/hidden_amounts";
import { w } from "../../utils/screen_fix";
import { useSubmitOnce } from "../../view_model/submit_once";
import { InfoShowItem, TitleInfoCard } from "../../widgets/info_item";
import { AppBarItem, TheamAppBar } from "../../widgets/theam/theam_app_bar";
import { TheamDialog } from "../../widgets/theam/theam_dialog";
import { TheamGradientButton } from "../../widgets/theam/theam_gradient_button";
import { TheamToast } from "../../widgets/theam/theam_toast";
import "./agent_details_page.css";

export const DELETE_CONFIRM_TEXT = "确定删除该合伙人吗？";

/** A warm red for the one action that removes something. */
const deleteColors = ["#ff8a7a", "#f4544c"] as const;

/**
 * Pass `canCopy` for values worth copying; here only the mobile number does so.
 */
function row(title: string, info: string | null, canCopy = false) {
  return <InfoShowItem title={title} info={info} canCopy={canCopy} />;
}

/** A sub-partner as the list's record carries it, with editing and removal where the back-end offers them. */
export function AgentDetailsPage({ agent: given = null }: Partial<AgentDetailsArgs>) {
  // The prop only seeds this state. Later changes arrive through the subscription below, so an
  // edit shows up without the page being opened again.
  const [agent, setAgent] = useState<AgentM | null>(given);
  // Hiding amounts affects only the total profit; the counts of devices, hotels and partners stay
  // readable.
  const hidden = useAmountsHidden();
  const canEdit = useSupports(Feature.agentUpdate);
  const canDelete = useSupports(Feature.agentDelete);
  const removal = useSubmitOnce();
  // The edit form answers with the changed partner.
  useRecordChanges(SubAgentChanges, (changed) => {
    // The channel also carries news of other partners, and no record at all after a creation or a
    // removal. Comparing ids keeps this page on its own partner: with "7" open, a change to "8" is
    // ignored.
    if (changed && agent && changed.id === agent.id) setAgent(changed);
  });

  const id = agent?.id ?? null;
  const _edit = () => {
    // Route parameters carry text, so the record travels as JSON written through its `toJson`.
    if (agent) RouterUtil.navigateTo(Routes.agentAdd, { params: { agent: ModelUtil.objectToString(agent) } });
  };
  const _delete = () => {
    // Without an id there is nothing to address the request to. The check also narrows `id` to a
    // string for the closure below.
    if (!id) return;
    TheamDialog.showAlertDiaLog(null, DELETE_CONFIRM_TEXT, {
      cancelAction: () => {},
      // The guard is entered only on confirmation, so opening the dialog and cancelling it sends
      // nothing and does not mark a removal as running.
      sureAction: () =>
        void removal.run(async () => {
          const answer = await AllService.deleteSubAgent(id);
          // Returning false keeps the page and the partner as they are, and the removal can be
          // tried again.
          if (answer.code !== 1) return false;
          // Called without a record because none is left to show; this page's own listener skips
          // it, so the details stay visible until the step back.
          SubAgentChanges.notify();
          // Back once the toast is gone: while it shows, it takes the step back for itself.
          TheamToast.showSuccress(answer.message || "删除成功", () => {
            // Asked when the toast ends, not when the answer arrives, because the page may have
            // been left in between.
            if (removal.isOpen()) RouterUtil.goBack();
          });
          return true;
        }),
    });
  };

  return (
    <>
      <TheamAppBar
        titles="合伙人详情"
        actions={agent && id && canEdit ? [<AppBarItem key="edit" text="编辑" onTap={_edit} />] : undefined}
      />
      <IonContent className="agent-details-page">
        {agent ? (
          <div className="agent-details-page__body" style={{ paddingBottom: w(30) }}>
            <TitleInfoCard title="合伙人信息" buttonText="">
              {row("合伙人名称：", agent.name)}
              {row("手机号码：", agent.mobile, true)}
              {agent.ratio ? row("分成比例：", `${toText(agent.ratio)}%`) : null}
            </TitleInfoCard>
            <TitleInfoCard title="经营信息" buttonText="">
              {row("设备数：", toText(agent.deviceQuantity))}
              {row("酒店数：", toText(agent.hotelQuantity))}
              {row("合伙人数：", toText(agent.subTotal))}
              {row("累计收益：", `¥${shownAmount(toText(agent.totalProfit), hidden)}`)}
            </TitleInfoCard>
            <TitleInfoCard title="账号信息" buttonText="">
              {row("注册时间：", agent.regeditTime)}
              {row("最后登录：", agent.lastLoginTime)}
            </TitleInfoCard>
            {id && canDelete ? (
              <div
                className="agent-details-page__delete"
                style={{ marginTop: w(24) }}
                aria-busy={removal.sending}
              >
                <TheamGradientButton
                  title={removal.sending ? "删除中…" : "删除合伙人"}
                  colors={deleteColors}
                  onPressed={_delete}
                />
              </div>
            ) : null}
          </div>
        ) : null}
      </IonContent>
    </>
  );
}
